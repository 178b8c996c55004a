/*
 * Drives the list and detail controllers directly, without React, over small hand-written API
 * fakes. The list tests record which pages are requested and when paging ends. The detail tests
 * run on fake timers, with a lifecycle and a covered flag that the test switches, to count polls
 * and to inspect what is written back. The detail helper mounts the controller, so its first
 * request is already under way when a test gets it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { BehaviorDetailController, READING_POLL_MS } from "./behavior_detail_controller";
import { BehaviorListController } from "./behavior_list_controller";

// The detail helper installs fake timers, so real ones are restored here before a later test waits
// on real time.
afterEach(() => vi.useRealTimers());

/**
 * Ids restart at r0 on each call, so the pages of one fake list share ids.
 */
const rows = (n: number, taskType = "jiujie.image.behavior") =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, taskType }));

describe("the reading history", () => {
  // Each case lists the pages that must be requested. With 20 rows a page and a total of 45, pages
  // one and two give 40, so a third is needed. An empty page ends paging even though the total of
  // 100 was not reached, and a reply without a total ends it after one page.
  it.each<[string, (page: number) => JsonObject, number[]]>([
    ["a total of 45", () => ({ rows: rows(20), total: 45 }), [1, 2, 3]],
    ["an empty page", (p) => ({ rows: p === 1 ? rows(20) : [], total: 100 }), [1, 2]],
    ["no total", () => ({ rows: rows(20) }), [1]],
  ])("%s loads pages %j", async (_name, reply, pages) => {
    const asked: number[] = [];
    const api = {
      get: vi.fn(async (_path: string, query?: Record<string, string | number>) => {
        asked.push(Number(query?.["pageNum"]));
        return reply(Number(query?.["pageNum"]));
      }),
    };
    const page = BehaviorListController.history(api, "p1");
    page.mount();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The limit of five keeps a controller that never clears its more flag from looping forever;
    // the page list below would then fail the test.
    for (let i = 0; i < 5 && page.state.more; i += 1) await page.load();
    expect(asked).toEqual(pages);
  });
});

describe("the task list", () => {
  it("keeps paging past a full page of other tasks and stops after a short one", async () => {
    // Page one is full but holds only another feature's tasks. Page two has 19 rows, one short of
    // a full page, and its last row has no taskType.
    const pages = [rows(20, "jiutong.image.behavior"), [...rows(18), { id: "x" }]];
    const api = { tasks: vi.fn(async (_pet: string, n: number) => ({ rows: pages[n - 1] ?? [] })) };
    const page = BehaviorListController.tasks(api, "p1");
    page.mount();
    await vi.waitFor(() => expect(api.tasks).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    // No row is visible yet more stays true: the end of paging is judged by the size of the raw
    // page, not by the rows left after filtering.
    expect([page.state.rows.length, page.state.more]).toEqual([0, true]);
    await page.load();
    // 19 rows in all: one without a type never shows, and paging stops.
    expect([page.state.rows.length, page.state.more]).toEqual([18, false]);
  });
});

/**
 * Builds a mounted detail controller over a fake API. Each get returns the next status and then
 * repeats the last one, so ["queued"] stays queued forever. The record's fields are merged into
 * each reply, and puts collects path and body of the writes in order.
 */
function detail(statuses: string[], record: JsonObject = {}) {
  vi.useFakeTimers();
  const lifecycle = new MemoryAppLifecycle();
  let n = 0;
  let onTop = true;
  const puts: [string, unknown][] = [];
  const api = {
    get: vi.fn(async () => ({ ...record, status: statuses[Math.min(n++, statuses.length - 1)] })),
    put: vi.fn(async (path: string, body: unknown) => {
      puts.push([path, body]);
      return {};
    }),
  };
  const page = new BehaviorDetailController({
    api,
    analysisId: "a/1",
    lifecycle,
    onTop: () => onTop,
    confirmSubject: async () => true,
    editCorrection: async () => "其实在玩",
  });
  page.mount();
  // The controller reads onTop through a callback, so flipping this variable takes effect at its
  // next check.
  return { page, api, lifecycle, puts, cover: (covered: boolean) => (onTop = !covered) };
}

describe("the result page", () => {
  // Traced in requests: one on mount and one after an interval make 2. Three covered intervals add
  // none, and the first interval after uncovering makes 3. Three paused intervals add none, and
  // resuming asks at once, with no timer advance, which makes 4.
  it("polls every 3 s, not while covered, again within 3 s after; not in the background", async () => {
    const { api, lifecycle, cover } = detail(["queued"]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(READING_POLL_MS);
    expect(api.get).toHaveBeenCalledTimes(2);
    cover(true);
    await vi.advanceTimersByTimeAsync(READING_POLL_MS * 3);
    expect(api.get).toHaveBeenCalledTimes(2);
    cover(false);
    await vi.advanceTimersByTimeAsync(READING_POLL_MS);
    expect(api.get).toHaveBeenCalledTimes(3);
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(READING_POLL_MS * 3);
    expect(api.get).toHaveBeenCalledTimes(3);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(api.get).toHaveBeenCalledTimes(4);
    expect(api.get).toHaveBeenLastCalledWith("analyses/a%2F1");
  });

  it("stops once final", async () => {
    const { api } = detail(["running", "succeeded"]);
    // Five intervals leave room for more polls, so a count of 2 shows that the succeeded reply
    // ended them.
    await vi.advanceTimersByTimeAsync(READING_POLL_MS * 5);
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (page: BehaviorDetailController) => Promise<void>, JsonObject]>([
    [
      "a rating",
      (p) => p.feedback({ helpful: false }),
      { helpful: false, correction: "旧", excludeFromHabits: true },
    ],
    [
      "a correction",
      (p) => p.feedback(),
      { helpful: true, correction: "其实在玩", excludeFromHabits: true },
    ],
    [
      "an exclusion",
      (p) => p.feedback({ exclude: false }),
      { helpful: true, correction: "旧", excludeFromHabits: false },
    ],
  ])("%s keeps the other two parts of the feedback", async (_name, act, body) => {
    // The stored record uses exclude_from_habits while the body sent uses excludeFromHabits. All
    // three stored values differ from what an unrated reading sends, so a part that was dropped
    // would show up in the body.
    const stored = { feedback: { helpful: true, correction: "旧", exclude_from_habits: true } };
    const { page, puts } = detail(["succeeded"], stored);
    await vi.advanceTimersByTimeAsync(0);
    await act(page);
    expect(puts).toEqual([["analyses/a%2F1/feedback", body]]);
  });

  it("a reading never rated sends null with a correction; turning the subject off asks nothing", async () => {
    const { page, puts } = detail(["succeeded"]);
    await vi.advanceTimersByTimeAsync(0);
    await page.feedback();
    await page.confirmSubject(false);
    expect(puts).toEqual([
      [
        "analyses/a%2F1/feedback",
        { helpful: null, correction: "其实在玩", excludeFromHabits: false },
      ],
      ["analyses/a%2F1/subject", { confirmed: false }],
    ]);
  });
});
