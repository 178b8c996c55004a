/*
 * Tests the dashboard controller, the pure label and scope rules, one tile, and the button layout
 * of the page. The controller runs over a fake care client whose overview replies stay open until
 * the test resolves or rejects them, which lets a test choose the order in which overlapping loads
 * finish. Changes go through a real CareDayChanges, so a batch tick or a tick made elsewhere
 * triggers a reload just as the controller subscribed to it. The label and scope rules are called
 * directly from tables of cases.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type CareApi,
  CareDayChanges,
  type CareDay,
  careTasksResultFromJson,
  parseCareDate,
  type MorningOverview,
  type MorningPetSummary,
  morningPetSummaryFromJson,
} from "@/core/care";
import type { CurrentPetStore } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { fakeCareApi } from "@/test/fakes/care_api";
import { renderInApp } from "@/test/render_harness";
import {
  MorningDashboardController,
  scopedPendingTasks,
  type MorningDashboardEffects,
} from "./morning_dashboard_controller";
import { MorningDashboardPage } from "./morning_dashboard_page";
import { MorningPetTile } from "./morning_pet_tile";
import { pairLabel, quarantineLabel, tileWeight } from "./morning_tile_model";

/**
 * The name defaults to the id, and fields in extra override both.
 */
const pet = (petId: string, extra: Record<string, unknown> = {}) =>
  morningPetSummaryFromJson({ petId, name: petId, ...extra });
const JUNE_1 = parseCareDate("2025-06-01")!;

/**
 * The pending list here is the overview's own and is separate from the pendingTaskIds of each
 * bird; the scope test relies on the two differing.
 */
const overview = (pets: MorningPetSummary[], pending: string[] = []) =>
  ({
    date: "2025-06-01",
    day: JUNE_1,
    pets,
    pendingTaskIds: pending,
    standDispenseCountToday: 0,
  }) satisfies MorningOverview;

/** A dashboard over a care client whose replies the test hands out. */
function dashboard(effects: Partial<MorningDashboardEffects> = {}) {
  // Each morningOverview call adds one entry, so the index is the order of loads and the length
  // counts them.
  const overviews: { resolve(o: MorningOverview): void; reject(e: unknown): void }[] = [];
  // As the care client does, the batch tells its change once it has landed.
  const changes = new CareDayChanges();
  const api = {
    changes,
    morningOverview: vi.fn(
      () => new Promise<MorningOverview>((resolve, reject) => overviews.push({ resolve, reject })),
    ),
    tasks: vi.fn(async (petId: string) =>
      careTasksResultFromJson({ petId, tasks: [{ id: `${petId}-t`, title: "喂食" }] }),
    ),
    batchCheckTasks: vi.fn(async (day: CareDay, ids: readonly string[]) => {
      // The change is told before the count is returned, so the reload has begun by the time the
      // controller shows its message.
      changes.tell({ petId: null, day });
      return ids.length;
    }),
  };
  const fx: MorningDashboardEffects = {
    confirmBatchCheck: vi.fn(async () => true),
    showMessage: vi.fn(async () => {}),
    onUnauthorized: vi.fn(),
    ...effects,
  };
  const page = new MorningDashboardController(fakeCareApi(api), fx);
  // Mounting starts the first load, so overviews[0] is already waiting when dashboard() returns.
  page.mount();
  return { page, api, fx, overviews };
}

describe("the morning dashboard", () => {
  it("applies only the latest of two loads, and only it clears loading", async () => {
    const { page, overviews } = dashboard();
    const second = page.load();
    // The second load answers first and is applied; the first load's late reply must then leave
    // "new" in place.
    overviews[1]!.resolve(overview([pet("new")]));
    await second;
    overviews[0]!.resolve(overview([pet("old")]));
    await Promise.resolve();
    expect(page.state.overview?.pets.map((p) => p.petId)).toEqual(["new"]);
    void page.load();
    overviews[1]!.resolve(overview([pet("stale")]));
    await Promise.resolve();
    // The load just started has had no reply, so the flag must still be on.
    expect(page.state.loading).toBe(true);
  });

  it("hands a 401 to the session and shows its message", async () => {
    const { page, fx, overviews } = dashboard();
    overviews[0]!.reject(new ApiException("请重新登录", { code: 401 }));
    await vi.waitFor(() => expect(page.state.error).toBe("请重新登录"));
    // Both happen for one failure: the session callback is called and the message is still put in
    // the state.
    expect(fx.onUnauthorized).toHaveBeenCalledOnce();
  });

  it("ticks the scope after confirming, tells the count and reloads", async () => {
    const { page, api, fx, overviews } = dashboard();
    overviews[0]!.resolve(
      overview([pet("a", { pendingTaskIds: ["t1", "t2"] }), pet("b", { pendingTaskIds: ["t3"] })]),
    );
    await vi.waitFor(() => expect(page.state.overview).not.toBeNull());
    const done = page.batchCheck();
    // The second overview request comes from the change told inside batchCheckTasks, not from a
    // load the test or batchCheck calls.
    await vi.waitFor(() => expect(overviews).toHaveLength(2));
    overviews[1]!.resolve(overview([pet("a"), pet("b")]));
    await done;
    // Two birds with two and one pending tasks give 2 birds and 3 tasks; the ids are later sent in
    // bird order.
    expect(fx.confirmBatchCheck).toHaveBeenCalledWith(
      "将为 全鸟房 共 2 只爱鸟完成 3 项今日照护任务，确认执行吗？",
    );
    expect(api.batchCheckTasks).toHaveBeenCalledWith(JUNE_1, ["t1", "t2", "t3"]);
    expect(fx.showMessage).toHaveBeenCalledWith("已完成全鸟房 3 项今日照护打卡");
    expect(page.state.batchChecking).toBe(false);
  });

  it("reloads when a tick of any bird lands elsewhere, until the page has gone", async () => {
    const { page, api, overviews } = dashboard();
    overviews[0]!.resolve(overview([pet("a")]));
    await vi.waitFor(() => expect(page.state.overview).not.toBeNull());
    api.changes.tell({ petId: "a", day: JUNE_1 });
    // No wait is needed: telling a change calls load at once, and load requests the overview
    // before its first await.
    expect(overviews).toHaveLength(2);
    page.unmount();
    api.changes.tell({ petId: "a", day: JUNE_1 });
    // The count stays at 2 because unmounting ended the subscription.
    expect(overviews).toHaveLength(2);
  });

  it("refetches the tasks of an open tile after a reload and keeps them on show meanwhile", async () => {
    const { page, api, overviews } = dashboard();
    overviews[0]!.resolve(overview([pet("a")]));
    await vi.waitFor(() => expect(page.state.overview).not.toBeNull());
    // A fresh object with the same id will do, as tiles are tracked by petId.
    page.toggleExpand(pet("a"));
    await vi.waitFor(() => expect(page.state.tasks.has("a")).toBe(true));
    void page.load();
    overviews[1]!.resolve(overview([pet("a", { tasksDone: 1 })]));
    await vi.waitFor(() => expect(api.tasks).toHaveBeenCalledTimes(2));
    // The old list must survive the new overview while the second tasks request is under way, or
    // an open tile would flash empty.
    expect(page.state.tasks.has("a")).toBe(true);
  });

  // In the last case neither viewer contributes ids, so the overview's "x" is used, and with no
  // editable bird the count falls back to both birds. The "g" case gets no such fallback because
  // it applies to the "all" filter alone.
  it.each([
    ["all with per-bird ids", "all", [pet("a", { pendingTaskIds: ["t1"] })], [], 1, ["t1"]],
    ["viewers only", "g", [pet("v", { accessRole: "viewer", pendingTaskIds: ["t1"] })], [], 0, []],
    [
      "all, only the overview's ids",
      "all",
      [pet("v", { accessRole: "viewer" }), pet("w", { accessRole: "viewer" })],
      ["x"],
      2,
      ["x"],
    ],
  ])("scopes the batch tick for %s", (_name, filter, pets, pending, birds, ids) => {
    expect(scopedPendingTasks(overview(pets, pending), pets, filter)).toEqual({
      birds,
      taskIds: ids,
    });
  });
});

describe("a morning tile", () => {
  const today = new Date("2025-06-01T00:00:00Z");

  // June 4 less June 1 gives 3 days, and a past date gives no label. The 16:30 UTC instant on May
  // 31 is expected to count as June 1, so the label cannot just take the UTC date. Text that is
  // not a date is shown trimmed.
  it.each([
    ["2025-05-20", "quarantine", "", "30天检疫"],
    ["2025-06-01", "single", "检疫今日到期", ""],
    ["2025-05-31T16:30:00Z", "single", "检疫今日到期", ""],
    ["2025-06-04", "single", "检疫剩 3 天", ""],
    [" 下月 ", "single", "检疫至 下月", ""],
    [null, "paired", "", "已配对"],
  ])("with quarantine %j and pair %s shows %j / %j", (until, pair, label, pairText) => {
    expect([quarantineLabel(until, today), pairLabel(pair)]).toEqual([label, pairText]);
  });

  // The threshold is inclusive: a drop of exactly 5.0 alerts and 4.9 does not. A missing weight
  // does not silence the alert, since it depends on the change alone, and a change of zero is
  // written with a plus sign.
  it.each([
    [35.5, -5.0, 5, "35.5 g (-5.0%)", true],
    [35.5, -4.9, 5, "35.5 g (-4.9%)", false],
    [35.5, 0, 5, "35.5 g (+0.0%)", false],
    [null, -8, 5, "暂无体重 (-8.0%)", true],
  ])("weighs %j with change %j at threshold %j", (grams, delta, threshold, text, alert) => {
    const weight = tileWeight({
      latestGrams: grams,
      delta30dPercent: delta,
      weightAlertDropPct: threshold,
    });
    expect(weight).toEqual({ text, alert });
  });

  it("shows a viewer the tasks read-only, with the switch button", () => {
    const viewer = pet("v", { accessRole: "viewer", name: "阿晴" });
    const tasks = careTasksResultFromJson({
      petId: "v",
      tasks: [
        { id: "t1", title: "喂食", checked: true, checkedByName: "小周" },
        { id: "t2", title: "换水" },
      ],
    });
    // The api is an empty object, so rendering a viewer's tile must not call it.
    renderInApp(
      <MorningPetTile
        pet={viewer}
        date={JUNE_1}
        api={{} as CareApi}
        pairLabel=""
        expanded
        tasksLoading={false}
        tasks={tasks}
        onToggle={() => {}}
        onSwitch={() => {}}
      />,
    );
    expect(screen.getByText("✓ 喂食（由 小周 完成）")).toBeInTheDocument();
    expect(screen.getByText("○ 换水")).toBeInTheDocument();
    // The unchecked task t2 would show up here if it were drawn as a toggle button, so an empty
    // result shows the list is plain text.
    expect(screen.queryAllByRole("button", { pressed: false })).toHaveLength(0);
    expect(screen.getByText("切为当前鸟并查看详情")).toBeInTheDocument();
  });
});

describe("the dashboard's buttons", () => {
  // The page stacks the buttons when 14 times the text scale exceeds 20: 1.4 gives 19.6 and stays
  // in a row, 1.5 gives 21 and stacks.
  it.each([
    [1, false],
    [1.4, false],
    [1.5, true],
  ])("at text scale %d stack whatever the width: %s", async (textScale, stacked) => {
    const { api, overviews } = dashboard();
    renderInApp(
      <MorningDashboardPage
        careApi={fakeCareApi(api)}
        store={{} as CurrentPetStore}
        onUnauthorized={() => {}}
      />,
      { metrics: { textScale } },
    );
    await waitFor(() => expect(overviews.length).toBeGreaterThan(0));
    // dashboard() has already opened a load of its own on this api, so the page's request is taken
    // from the end of the list.
    await act(async () => overviews.at(-1)!.resolve(overview([pet("p1")])));
    const weigh = await screen.findByTestId("morning-batch-weigh-btn");
    // The attribute is left out altogether when the buttons are not stacked, so finding any
    // ancestor that has it is enough.
    expect(weigh.closest("[data-stacked]") !== null).toBe(stacked);
  });
});
