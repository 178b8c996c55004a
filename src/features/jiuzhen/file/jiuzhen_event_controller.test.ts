/*
 * Drives the event, sharing and analysis link controllers against a fake API, without rendering a
 * page. For the event controller, setup mounts it so that its first load starts, and returns the
 * spies and recorded calls; a test then waits for flush before it acts, because actions use the
 * revision of the loaded detail. Counted keys make retries visible: key-1 sent twice is the same
 * request repeated, key-2 a new one. The later groups build their own fakes and import their
 * module inside the test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { eventReplies } from "@/test/fakes/health_events";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import {
  JiuzhenEventController,
  manageChoices,
  NOT_FILLABLE,
  type ManageChoice,
} from "./jiuzhen_event_controller";

/**
 * The fixed clock for due times: an observation due on 9 March counts as due, one due on 11 March
 * does not.
 */
const NOW = Date.parse("2024-03-10T00:00:00Z");
/**
 * Waits one timer turn, in which the promise steps of the load begun by mount can finish. The
 * controller's start discards that load's promise, so there is none to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults meet every condition for filling an observation: the event is not closed, feedback
 * is allowed and o1 fell due a day before NOW. A test overrides just the part it wants to break.
 */
const detail = (
  change: { status?: string; feedback?: boolean; observations?: unknown[] } = {},
) => ({
  event: { id: "he1", petId: "pet-doudou", status: change.status ?? "pending", revision: 3 },
  permissions: { feedback: change.feedback ?? true },
  observations: change.observations ?? [{ id: "o1", due_at: "2024-03-09T00:00:00Z" }],
});

/** The event "he 1" read by `reply`; each handler records the id (and body) it was sent. */
function setup(reply: () => unknown, openObservation = false) {
  const replies = {
    read: vi.fn((eventId: string) => {
      // The id asked for has a space while the detail's own id is "he1", so a read that took the
      // id from the event instead of from deps would throw here.
      if (eventId !== "he 1") throw new Error(`unexpected event ${eventId}`);
      return reply() as JsonObject;
    }),
    addEntry: vi.fn((_body: JsonObject, _eventId: string): JsonObject => ({})),
  };
  const fake = fakeHealthApi(eventReplies(replies));
  // By default the form and the sharing page close at once and the sheet resolves to undefined, as
  // for a cancel; a test replaces a reply where it needs another.
  const deps = {
    api: fake.api,
    newKey: countingKeys(),
    eventId: "he 1",
    openObservation,
    onUnauthorized: vi.fn(),
    openForm: vi.fn(async () => {}),
    chooseManage: vi.fn(async (): Promise<ManageChoice | undefined> => undefined),
    openSharing: vi.fn(async () => {}),
    now: () => NOW,
  };
  const controller = new JiuzhenEventController(deps);
  controller.mount();
  return { controller, deps, replies, ...fake };
}

describe("JiuzhenEventController", () => {
  // Closing the form makes the controller load again by itself, so without observationTried the
  // still due observation would reopen the form in an endless loop. The explicit load afterwards
  // checks the same guard once more.
  it("opens the due observation once", async () => {
    const { controller, deps } = setup(() => detail(), true);
    await flush();
    expect(deps.openForm).toHaveBeenCalledWith({
      kind: "observation",
      petId: "pet-doudou",
      eventId: "he 1",
      revision: 3,
      observationId: "o1",
    });
    await controller.load();
    expect(deps.openForm).toHaveBeenCalledOnce();
  });

  // Each row breaks a single condition and leaves the others met, so a failing case points to the
  // check that was lost.
  it.each([
    ["a closed event", detail({ status: "closed" })],
    ["no feedback permission", detail({ feedback: false })],
    ["nothing due yet", detail({ observations: [{ id: "o1", due_at: "2024-03-11T00:00:00Z" }] })],
    ["no due time", detail({ observations: [{ id: "o1" }] })],
    [
      "only completed ones",
      detail({ observations: [{ id: "o1", due_at: "2024-03-01T00:00:00Z", completed_at: "x" }] }),
    ],
  ])(
    "with %s it says the observation cannot be filled, and does not try again",
    async (_, reply) => {
      const { controller, deps } = setup(() => reply, true);
      await flush();
      expect(controller.state.error).toBe(NOT_FILLABLE);
      // The message does not replace the event: the detail is stored before the observation is
      // tried.
      expect(controller.state.detail).not.toBeNull();
      // This load succeeds and clears the message, then stops at observationTried, which is why
      // the error is null and not NOT_FILLABLE again.
      await controller.load();
      expect(controller.state.error).toBeNull();
      expect(deps.openForm).not.toHaveBeenCalled();
    },
  );

  // toEqual on the labels fixes their order as well as their presence, and that is the order
  // manageChoices promises.
  it("a closed event offers only sharing (and the sheet's 取消)", () => {
    expect(manageChoices(true).map((c) => c.label)).toEqual(["家庭成员授权"]);
    expect(manageChoices(false).map((c) => c.label)).toEqual([
      "确认有这个情况",
      "是误会，关闭",
      "标记恢复",
      "关闭事件",
      "家庭成员授权",
    ]);
  });

  // The fake keeps answering with revision 3, so the third press gets a new key only because
  // success cleared pendingAction, not because the revision moved on.
  it("a status action retried after a lost reply keeps its key; a new press after success gets a new one", async () => {
    const { controller, replies } = setup(() => detail());
    await flush();
    // Fails a single call; the implementation set below answers the later ones.
    replies.addEntry.mockImplementationOnce(() => {
      throw new ApiException("网络连接失败");
    });
    await controller.action("confirm");
    expect(controller.state.error).toBe("网络连接失败");
    replies.addEntry.mockImplementation(() => ({ id: "he1-n1" }));
    await controller.action("confirm");
    await controller.action("confirm");
    const status = (idempotencyKey: string) => [
      { kind: "status", revision: 3, action: "confirm", idempotencyKey },
      "he 1",
    ];
    // Three presses: the first fails with key-1, the second has the same action and revision and
    // reuses key-1, the third follows a success and takes key-2.
    expect(replies.addEntry.mock.calls).toEqual([
      status("key-1"),
      status("key-1"),
      status("key-2"),
    ]);
  });

  // The failed confirm leaves key-1 pending, but recover does not match its action, so a new key
  // is drawn although the revision is still 3.
  it("another action after a failure gets its own key", async () => {
    const { controller, replies } = setup(() => detail());
    await flush();
    replies.addEntry.mockImplementation(() => {
      throw new ApiException("记录已更新", { code: 409 });
    });
    await controller.action("confirm");
    await controller.action("recover");
    const keys = replies.addEntry.mock.calls.map(([body]) => body["idempotencyKey"]);
    expect(keys).toEqual(["key-1", "key-2"]);
  });

  it("sharing from 更多操作 pushes the sharing page, then reloads", async () => {
    const { controller, deps, calls, replies } = setup(() => detail());
    await flush();
    deps.chooseManage.mockResolvedValueOnce("sharing");
    await controller.manage();
    expect(deps.openSharing).toHaveBeenCalledWith("he 1");
    // One read comes from mount and one from the reload after the sharing page closed.
    expect(calls.filter((c) => c.method === "GET")).toHaveLength(2);
    expect(replies.read).toHaveBeenCalledTimes(2);
  });

  it("a failed load keeps the detail and calls onUnauthorized on 401", async () => {
    // Read by the reply at call time, so the first load succeeds and the one after the switch
    // fails.
    let fail = false;
    const { controller, deps } = setup(() => {
      if (fail) throw new ApiException("请先登录", { code: 401 });
      return detail();
    });
    await flush();
    fail = true;
    await controller.load();
    // A failed load updates the error alone, so the event read earlier stays in the state.
    expect(controller.state.detail).not.toBeNull();
    expect(controller.state.error).toBe("请先登录");
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
  });
});

describe("the sharing and analysis link pages", () => {
  // The failed change and its retry must send equal bodies, key included. The retry passes the
  // same row, and the revision stays 4 because nothing was reloaded in between.
  it("a sharing change retried on the same revision keeps its key, then reloads", async () => {
    const { EventSharingController } = await import("./event_sharing_controller");
    let fail = true;
    const fake = fakeHealthApi(
      eventReplies({
        // Gives a row for the expected id alone; with a wrong one the list is empty and no row is
        // there to change.
        sharing: (eventId) => ({
          rows: eventId === "he 1" ? [{ userId: "u2", deviceId: "d1" }] : [],
          revision: 4,
        }),
        changeSharing: () => {
          if (fail) throw new ApiException("网络连接失败");
          return {};
        },
      }),
    );
    const sharing = new EventSharingController(fake.api, countingKeys(), "he 1");
    sharing.mount();
    await flush();
    const row = sharing.state.rows[0]!;
    await sharing.change(row, "view");
    expect(sharing.state.error).toBe("网络连接失败");
    fail = false;
    await sharing.change(row, "view");
    const posts = fake.calls.filter((c) => c.method === "POST").map((c) => c.body);
    expect(posts).toEqual([
      {
        action: "view",
        sourceId: "u2",
        revision: 4,
        idempotencyKey: "key-1",
        data: { deviceId: "d1" },
      },
      {
        action: "view",
        sourceId: "u2",
        revision: 4,
        idempotencyKey: "key-1",
        data: { deviceId: "d1" },
      },
    ]);
    // One read from mount and one after the successful change; a reload after the failed change
    // would make three.
    expect(fake.calls.filter((c) => c.method === "GET")).toHaveLength(2);
  });

  // Covers three presses: without a selected source nothing is posted, with one a single post goes
  // out, and a further press after success posts nothing more.
  it("a link is keyed by its source and closes with the new event once", async () => {
    const { AnalysisLinkController } = await import("./event_sharing_controller");
    const { profile } = await import("@/test/fakes/dadiru_profiles");
    const fake = fakeHealthApi(
      eventReplies({
        sources: (petId) => ({ rows: petId === "pet-doudou" ? [{ id: "an1", summary: "" }] : [] }),
        importAnalysis: () => ({ event: { id: "he9" } }),
      }),
    );
    const close = vi.fn();
    const link = new AnalysisLinkController(
      fake.api,
      profile({ id: "pet-doudou" }),
      vi.fn(),
      close,
    );
    link.mount();
    await flush();
    await link.link();
    expect(fake.calls.filter((c) => c.method === "POST")).toHaveLength(0);
    link.select(link.state.sources[0]!);
    await link.link();
    await link.link();
    // Lets an animation frame pass before the posts and the close callback are checked.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(fake.calls.filter((c) => c.method === "POST").map((c) => c.body)).toEqual([
      { sourceId: "an1", idempotencyKey: "analysis-an1" },
    ]);
    expect(close).toHaveBeenCalledWith("he9");
  });
});

describe("the sharing and link pages' words", () => {
  // The last row has no permission field at all and must read as not authorised, not as an empty
  // label.
  it.each([
    [{ permission: "view" }, "可查看"],
    [{ permission: "feedback" }, "可查看并提交观察"],
    [{}, "未授权健康事件"],
  ])("member %j reads %j", async (member, label) => {
    const { permissionLabel } = await import("./event_sharing_controller");
    expect(permissionLabel(member)).toBe(label);
  });

  // The summaries show trimming: " 偏绿 " becomes "偏绿", while one of spaces alone or a missing one
  // falls back to the fixed sentence. An unknown source gets the general name.
  it.each([
    [{ source: "jiutong.image.droppings", summary: " 偏绿 " }, "啾瞳", "偏绿"],
    [{ source: "jiujie.video", summary: "   " }, "啾解", "这条分析暂无摘要"],
    [{ source: "other" }, "行为分析", "这条分析暂无摘要"],
  ])("analysis %j is from %j and reads %j", async (source, name, summary) => {
    const { sourceName, sourceSummary } = await import("./event_sharing_controller");
    expect([sourceName(source), sourceSummary(source)]).toEqual([name, summary]);
  });
});
