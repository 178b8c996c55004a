/*
 * Tests the clue list controller, the clue detail controller and the helpers that label evidence
 * and entries. The list tests run on a fake care API whose answer is chosen by page number, and
 * the detail tests on a small in-memory health-event client that records its posts. Both builders
 * mount the controller themselves, so loading is already under way when a test gets it. Tokens and
 * stored feedback are kept in memory storage.
 */
import { describe, expect, it, vi } from "vitest";
import {
  careAnomaliesResultFromJson,
  careAnomalyEventFromJson,
  careEventEntryFromJson,
  feedbackStorageKey,
  type CareAnomaliesResult,
} from "@/core/care";
import { ApiException, TokenStore, type JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { fakeCareApi } from "@/test/fakes/care_api";
import {
  CareAnomaliesController,
  careAnomalyDatesLabel,
  careAnomalyRange,
} from "./care_anomalies_controller";
import {
  CareAnomalyDetailController,
  type CareHealthEventClient,
} from "./care_anomaly_detail_controller";
import { evidenceButtons, entryBody, entryHeading } from "./care_anomaly_entries";

/**
 * Checks no condition: the callback succeeds on its first call. It gives promises that are already
 * settled a chance to run through the controller before the assertions.
 */
const settle = () => vi.waitFor(() => Promise.resolve());

/**
 * The session has an id, so the account pin compares ids and a later save under "s2" counts as
 * another account.
 */
function signedIn() {
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession("access", "refresh", "s1");
  return store;
}

/**
 * An unlinked clue of bird p1 with one anomaly, whose id is the clue's id plus "-e1". The given
 * fields replace top-level keys whole, so passing anomalies drops the default one.
 */
const clueJson = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  petId: "p1",
  kind: "long_still",
  title: "长时间静止",
  status: "pending",
  handlingStatus: "unlinked",
  sourceDeviceIds: ["d1"],
  permissions: { owner: true, feedback: true },
  anomalies: [{ id: `${id}-e1`, deviceId: "d1" }],
  ...fields,
});

/**
 * The total is set apart from the ids, which lets a test claim more rows than the page carries and
 * so keep further pages available.
 */
const page = (ids: string[], pageNo: number, total: number): CareAnomaliesResult =>
  careAnomaliesResultFromJson({
    petId: "p1",
    timezone: "Asia/Shanghai",
    rows: ids.map((id) => clueJson(id)),
    sources: [],
    total,
    page: pageNo,
    pageSize: 20,
  });

function clueList(answer: (pageNo: number) => Promise<CareAnomaliesResult>) {
  // The fifth argument of anomalies is the page number; the ones before it are bird, device, from
  // and until.
  const anomalies = vi.fn((...args: unknown[]) => answer(args[4] as number));
  const session = signedIn();
  const onUnauthorized = vi.fn();
  const controller = new CareAnomaliesController({
    api: fakeCareApi({ anomalies }),
    session,
    petId: "p1",
    onUnauthorized,
  });
  // Mounting starts the first load, so page 1 has been asked for before the test body goes on.
  controller.mount();
  return { controller, anomalies, session, onUnauthorized };
}

describe("the clue list", () => {
  it("reads the last seven days ending 10 March as 4 to 11 March, and labels a range by its last day", () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const today = new Date(Date.UTC(2026, 2, 10));
    // Six days before the 10th is the 4th, and until is the day after the last one: the 4th to the
    // 10th are seven days.
    expect(careAnomalyRange({ kind: "7" }, today)).toEqual({
      from: "2026-03-04",
      until: "2026-03-11",
    });
    expect(careAnomalyDatesLabel("2026-03-04", "2026-03-05")).toBe("2026-03-04 — 2026-03-04");
    expect(careAnomalyDatesLabel(null, null)).toBe("全部日期");
  });

  it("a refresh after three pages reads pages 1 to 3 again; a clue repeated on two pages shows once", async () => {
    // Clue b comes on pages 1 and 2. The total of 6 stays above the rows merged so far, 2 and then
    // 3, so both further loads are allowed.
    const pages: Record<number, string[]> = { 1: ["a", "b"], 2: ["b", "c"], 3: ["d"] };
    const { controller, anomalies } = clueList(async (n) => page(pages[n]!, n, 6));
    await settle();
    await controller.load(true);
    await controller.load(true);
    expect(controller.state.rows.map((r) => r.id)).toEqual(["a", "b", "c", "d"]);
    // Forgets the three calls made so far, so that the next check sees just those of the refresh.
    anomalies.mockClear();
    await controller.load();
    expect(anomalies.mock.calls.map((call) => call[4])).toEqual([1, 2, 3]);
    expect(controller.state.page).toBe(3);
  });

  it.each([
    [404, "这份看护记录暂时无法查看，请返回后重新选择", true, false],
    [401, "这份看护记录暂时无法查看，请返回后重新选择", true, true],
    [429, "操作有点频繁，请稍等再试", false, false],
    [500, "记录暂时没加载出来，请重试", false, false],
  ])("a failure of %i reads %s", async (status, text, cleared, signOut) => {
    // The first load must succeed, because the cases differ in whether a row already shown is
    // cleared or kept after the failure.
    let fail = false;
    const { controller, onUnauthorized } = clueList(async (n) => {
      if (fail) throw new ApiException("x", { status });
      return page(["a"], n, 1);
    });
    await settle();
    fail = true;
    await controller.load();
    expect(controller.state.error).toBe(text);
    expect(controller.state.rows.length === 0).toBe(cleared);
    expect(controller.state.loaded).toBe(!cleared);
    expect(onUnauthorized).toHaveBeenCalledTimes(signOut ? 1 : 0);
  });

  it("another sign-in drops the running load and loads nothing more", async () => {
    // Holds the reply back so that the sign-in can happen while the load is still running.
    let release: (r: CareAnomaliesResult) => void = () => {};
    const { controller, anomalies, session } = clueList(
      (n) => new Promise((resolve) => (release = () => resolve(page(["a"], n, 1)))),
    );
    // The new session id breaks the pin: the controller invalidates the running load and shows the
    // account message. The reply released next must not bring its row back.
    session.saveSession("other", "refresh", "s2");
    release(page(["a"], 1, 1));
    await settle();
    expect(controller.state.error).toBe("登录状态已变化，请返回后重新打开");
    expect(controller.state.rows).toEqual([]);
    // The account check comes before any request, so the call count stays at the one made on
    // mount.
    await controller.load();
    expect(anomalies).toHaveBeenCalledTimes(1);
  });
});

/** A health-event client over one event, answering with what a test sets. */
function healthClient(payload: JsonObject | null) {
  // Posts are kept in the order they were sent, so a test can check both the sequence and the
  // bodies.
  const posts: { path: string; body: JsonObject }[] = [];
  const client: CareHealthEventClient & { entryReply: () => Promise<JsonObject> } = {
    entryReply: async () => ({ id: "n1" }),
    get: async (path) => {
      // Paths under "watch/" answer with the id of the linked event, and other paths with the
      // event itself. A null payload stands for a clue with no event yet and fails with 404 on
      // both.
      if (path.startsWith("watch/")) {
        if (!payload) throw new ApiException("x", { status: 404 });
        return { id: "ev1" };
      }
      if (!payload) throw new ApiException("x", { status: 404 });
      return payload;
    },
    post: async (path, body) => {
      posts.push({ path, body });
      // Importing creates the event, so the gets that follow find it.
      if (path === "import/watch") {
        payload = eventPayload();
        return { event: { id: "ev1", petId: "p1" } };
      }
      // Looked up on the client at call time, which lets a test swap entryReply after the
      // controller is mounted.
      return client.entryReply();
    },
    key: () => "k".repeat(32),
  };
  return { client, posts };
}

/**
 * The fields change the event alone; owner is separate because it belongs to the permissions.
 * Revision 4 is the value a saved entry is expected to send back.
 */
const eventPayload = (fields: JsonObject = {}, owner = true): JsonObject => ({
  event: { id: "ev1", petId: "p1", status: "pending", revision: 4, ...fields },
  permissions: { feedback: true, owner },
  entries: [],
});

/**
 * Builds and mounts a detail controller for clue ca1. A null payload starts it without an event,
 * and observe opens it as the add-observation button would.
 */
function detail(payload: JsonObject | null, clueFields: JsonObject = {}, observe = false) {
  const { client, posts } = healthClient(payload);
  const storage = new MemorySecureTokenStorage();
  const observationForm = vi.fn(async () => ({ eating: "吃了半碗" }));
  const controller = new CareAnomalyDetailController({
    api: client,
    // Together with the base URL this id forms the account part of the key under which feedback is
    // stored.
    ownerId: async () => "u1",
    baseUrl: "https://api.example.com",
    session: signedIn(),
    storage,
    clue: careAnomalyEventFromJson(clueJson("ca1", clueFields)),
    onUnauthorized: vi.fn(),
    observe,
    observationForm,
    confirmStatus: async () => true,
    observed: vi.fn(),
    // A fixed clock, so that occurredAt can be compared exactly.
    now: () => new Date(Date.UTC(2026, 2, 10, 1)),
  });
  controller.mount();
  return { controller, client, posts, storage, observationForm };
}

describe("the clue's detail", () => {
  it("opened to observe an unlinked clue imports it by its source, reloads and opens the form once", async () => {
    const { controller, posts, observationForm } = detail(null, {}, true);
    // Two posts are expected: the import, and then the observation, which needs the event that the
    // import created.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    // The import names the anomaly, ca1-e1, and not the clue ca1, and its idempotency key is built
    // from the same id.
    expect(posts[0]).toEqual({
      path: "import/watch",
      body: { sourceId: "ca1-e1", idempotencyKey: "watch-ca1-e1" },
    });
    // The revision is that of the event read after the import, and the data is what the form
    // returned.
    expect(posts[1]!.body).toEqual({
      kind: "observation",
      revision: 4,
      occurredAt: "2026-03-10T01:00:00.000Z",
      data: { eating: "吃了半碗" },
      idempotencyKey: "k".repeat(32),
    });
    await vi.waitFor(() => expect(controller.state.notice).toBe("已保存你的处理"));
    // The page is read again along the way, and that must not bring up the form a second time.
    expect(observationForm).toHaveBeenCalledTimes(1);
  });

  it("a 409 on saving removes the stored record and asks for a refresh", async () => {
    const { controller, client, storage } = detail(eventPayload());
    // Writing is possible once the event has loaded, so acting earlier would not reach the save
    // under test.
    await vi.waitFor(() => expect(controller.canWrite).toBe(true));
    client.entryReply = async () => {
      throw new ApiException("x", { status: 409 });
    };
    await controller.status("false_positive");
    expect(controller.state.journal?.message).toBe("记录已更新，请刷新后重新确认");
    // A conflict is final for this attempt, so the stored record must be gone and cannot be sent
    // again against a newer event.
    expect(storage.values.has(feedbackStorageKey("https://api.example.com|u1", "ev1"))).toBe(false);
  });

  it("a 401 on saving keeps the record and shows the page as no longer readable", async () => {
    const { controller, client, storage } = detail(eventPayload());
    await vi.waitFor(() => expect(controller.canWrite).toBe(true));
    client.entryReply = async () => {
      throw new ApiException("x", { status: 401 });
    };
    await controller.observe();
    // Unlike after a 409, the feedback stays stored when access is refused, although the page
    // itself stops being readable.
    expect(storage.values.has(feedbackStorageKey("https://api.example.com|u1", "ev1"))).toBe(true);
    expect(controller.state.accessLost).toBe(true);
    expect(controller.state.error).toBe("这份看护记录暂时无法查看，请返回后重新选择");
  });

  it.each([
    ["another bird's event", eventPayload({ petId: "p2" })],
    ["another event", eventPayload({ id: "ev2" })],
  ])("%s reads as not viewable", async (_name, payload) => {
    // The clue belongs to p1 and its lookup gives ev1, so a payload for p2 or ev2 does not match
    // and must be refused as a whole.
    const { controller } = detail(payload);
    await vi.waitFor(() =>
      expect(controller.state.error).toBe("这份看护记录暂时无法查看，请返回后重新选择"),
    );
    expect(controller.state.accessLost).toBe(true);
  });

  // The two permissions are independent: feedback alone makes the page writable, while owner stays
  // false.
  it("feedback without owner offers observations but no status change", async () => {
    const { controller } = detail(eventPayload({}, false));
    await vi.waitFor(() => expect(controller.canWrite).toBe(true));
    expect(controller.feedback).toBe(true);
    expect(controller.owner).toBe(false);
  });
});

describe("evidence and entries", () => {
  // Wraps the given fields in a clue and parses it, so the cases run on evidence as the JSON
  // reader delivers it.
  const evidence = (fields: JsonObject) =>
    careAnomalyEventFromJson(clueJson("c", { anomalies: [{ id: "e", deviceId: "d1", ...fields }] }))
      .anomalies[0]!;

  it.each([
    [
      "a capture listed again",
      { captureId: "c1", evidence: { evidenceCaptureIds: ["c1"] } },
      ["查看原图"],
    ],
    [
      "three captures",
      { captureId: "c1", evidence: { evidence_capture_ids: ["c2", 7, "c3"] } },
      ["查看画面 1", "查看画面 2", "查看画面 3"],
    ],
    [
      "an unvalidated sound summary",
      { evidence: { soundEvidence: { evidenceRecordingIds: ["r1"] } } },
      [],
    ],
    ["only an event recording", { eventRecordingId: "r1" }, ["回看录像"]],
  ])("%s gives its buttons", (_name, fields, labels) => {
    // A capture named twice gives one button with the single-picture label. Several are numbered
    // in order, with the main capture first; the number 7 in the list is dropped, as it is no id.
    expect(evidenceButtons(evidence(fields)).map((b) => b.label)).toEqual(labels);
  });

  it.each([
    [{ kind: "status", data: { action: "confirm" } }, "确认观察到变化", null],
    [{ kind: "status", data: { action: "later" } }, "更新处理状态", null],
    [
      { kind: "observation", data: { values: { eating: "吃了半碗", calls: "" } } },
      "补充观察",
      "进食：吃了半碗",
    ],
  ])("the entry %j is headed %s", (entry, heading, body) => {
    // An action without a heading of its own, such as "later", falls back to the general one for
    // status changes.
    expect(entryHeading(careEventEntryFromJson(entry))).toBe(heading);
    // Observation values left empty are skipped, so calls does not appear beside eating. An entry
    // with nothing to tell has a null body.
    expect(entryBody(careEventEntryFromJson(entry))).toBe(body);
  });
});
