/*
 * Renders the clue list page and the clue detail page against fake clients and checks what a
 * keeper sees and may do. One fixture builds the clue JSON for both pages, and each test overrides
 * just the fields that matter to it. The JSON goes through the real parsers, so the tests cover
 * parsing and display together. Both pages load asynchronously, which is why each test first waits
 * for a loaded element and only then checks that others are absent.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { careAnomaliesResultFromJson, careAnomalyEventFromJson, type CareApi } from "@/core/care";
import type { JiuzhenApi } from "@/core/jiuzhen";
import { type ApiClient, ApiException, TokenStore, type JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { careWatchPages } from "@/test/fakes/care_watch_pages";
import { fakeJiuzhenApi } from "@/test/fakes/jiuzhen_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { CareAnomaliesPage } from "./care_anomalies_page";
import { CareAnomalyDetailPage } from "./care_anomaly_detail_page";

/**
 * Builds the client around a signed-in token store. Tests supply get, which decides what the
 * detail page loads, while every post is answered with the same id.
 */
function jiuzhen(get: (path: string) => Promise<JsonObject>): JiuzhenApi {
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession("access", "refresh", "s1");
  return fakeJiuzhenApi({
    get,
    post: vi.fn(async () => ({ id: "n1" })),
    key: () => "0".repeat(32),
    client: { store, baseUrl: "https://api.example.com" } as ApiClient,
  });
}

/**
 * The defaults describe an open clue of bird p1 with full permissions. The overrides are spread
 * last and shallowly, so passing permissions replaces the whole object and must name both flags.
 */
const clue = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  petId: "p1",
  kind: "long_still",
  title: "长时间静止",
  status: "pending",
  handlingStatus: "pending",
  eventId: "ev1",
  sourceDeviceIds: ["d1"],
  permissions: { owner: true, feedback: true },
  anomalies: [{ id: `${id}-e1`, deviceId: "d1", captureId: "c1" }],
  ...fields,
});

/**
 * The page is opened for bird p1, so a clue with another petId counts as foreign. The watch client
 * is an empty object, so a test using this helper must not reach a call on it.
 */
const listPage = (careApi: Pick<CareApi, "anomalies">) =>
  renderInApp(
    <CareAnomaliesPage
      careApi={careApi as CareApi}
      watchApi={{} as WatchApi}
      watchPages={careWatchPages()}
      jiuzhenApi={jiuzhen(async () => ({}))}
      storage={new MemorySecureTokenStorage()}
      petId="p1"
      petName="豆豆"
      onUnauthorized={() => {}}
    />,
  );

describe("the clue list page", () => {
  it("offers 补充观察 only on the bird's own open clues it may answer", async () => {
    // Each of the last three rows differs from the first in one respect: the bird, the handling
    // status or the permissions. A missing button therefore points to exactly one condition.
    const rows = [
      clue("own"),
      clue("other", { petId: "p2" }),
      clue("closed", { handlingStatus: "closed" }),
      clue("readonly", { permissions: { owner: false, feedback: false } }),
    ];
    const anomalies = vi.fn(async () => {
      const reply = careAnomaliesResultFromJson({
        petId: "p1",
        timezone: "Asia/Shanghai",
        rows: [],
        sources: [{ deviceId: "d1", name: "客厅摄像头" }],
        total: 4,
        page: 1,
        pageSize: 20,
      });
      // The list shows what the reply holds; the client's own bird check is not under test here.
      return { ...reply, rows: rows.map(careAnomalyEventFromJson) };
    });
    listPage({ anomalies });
    // Waiting for the first row matters: before the reply arrives no observe button exists at all,
    // and the absence checks below would pass for nothing.
    expect(await screen.findByTestId("anomaly-own")).toBeVisible();
    expect(screen.getByTestId("care-anomaly-count")).toHaveTextContent("4 件待关注");
    expect(screen.getByTestId("view-own")).toHaveTextContent("看画面");
    expect(screen.getByTestId("observe-own")).toBeVisible();
    for (const id of ["other", "closed", "readonly"]) {
      expect(screen.queryByTestId(`observe-${id}`)).toBeNull();
    }
    // A closed clue loses its observe button but stays in the list, marked as handled.
    expect(screen.getByTestId("anomaly-closed")).toHaveTextContent("已处理");
  });

  // A failed first load must not look like an empty list, so the error text appears and no count
  // is shown.
  it("a 404 shows its text and no count line", async () => {
    listPage({
      anomalies: async () => {
        throw new ApiException("x", { status: 404 });
      },
    });
    expect(await screen.findByText("这份看护记录暂时无法查看，请返回后重新选择")).toBeVisible();
    expect(screen.queryByTestId("care-anomaly-count")).toBeNull();
  });
});

describe("the clue's detail page", () => {
  // Opens the page on a clue already parsed from the fixture, while the event, permissions and
  // timeline come from the payload that the fake get answers for any path.
  const detail = (payload: JsonObject, clueFields: JsonObject = {}) =>
    renderInApp(
      <CareAnomalyDetailPage
        watchApi={fakeWatchApi({ setupOwner: async () => "u1" })}
        watchPages={careWatchPages()}
        jiuzhenApi={jiuzhen(async () => payload)}
        storage={new MemorySecureTokenStorage()}
        clue={careAnomalyEventFromJson(clue("ca1", clueFields))}
        petName="豆豆"
        sources={[]}
        onUnauthorized={() => {}}
        observe={false}
      />,
    );
  // Entries are listed in the order the server would send them: the observation first, then the
  // status change, which carries no time.
  const payload = (owner: boolean, status = "observing"): JsonObject => ({
    event: { id: "ev1", petId: "p1", status, revision: 2 },
    permissions: { feedback: true, owner },
    entries: [
      {
        kind: "observation",
        occurredAt: "2026-03-10T01:00:00Z",
        data: { values: { eating: "吃了半碗" } },
      },
      { kind: "status", data: { action: "confirm" } },
    ],
  });

  it("without owner rights offers observations but no status buttons; entries read newest first", async () => {
    detail(payload(false));
    // The button becomes enabled once the event may be acted on, so the missing owner button below
    // is judged on the loaded page.
    await vi.waitFor(() => expect(screen.getByTestId("care-add-observation")).toBeEnabled());
    expect(screen.queryByTestId("care-false-positive")).toBeNull();
    // The clue fixture says pending while the loaded event says observing, so this text shows that
    // the event's status wins.
    expect(screen.getByTestId("care-anomaly-status")).toHaveTextContent("持续观察");
    // The expected order is the reverse of the payload: the status entry, second in the reply, is
    // on top.
    const entries = screen.getAllByTestId("care-timeline-entry");
    expect(entries[0]).toHaveTextContent("确认观察到变化");
    expect(entries[1]).toHaveTextContent("进食：吃了半碗");
    expect(screen.getByRole("button", { name: "查看原图" })).toBeVisible();
  });

  it("a closed event keeps its timeline and offers no actions", async () => {
    // Owner rights are granted here on purpose, so the closed status alone must be what removes
    // the actions.
    detail(payload(true, "closed"));
    expect(await screen.findByText("这个观察事件已关闭，原始记录仍可回看。")).toBeVisible();
    expect(screen.queryByTestId("care-add-observation")).toBeNull();
    expect(screen.getAllByTestId("care-timeline-entry")).toHaveLength(2);
  });
});
