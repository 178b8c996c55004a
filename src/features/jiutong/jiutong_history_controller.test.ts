/*
 * Drives the history controller through a fake API, a fixed clock and an in-memory lifecycle,
 * without drawing anything. `setUp` mounts the controller, which starts the first read, and the
 * tests let that read settle before they act on the rows. Most checks look at the requests sent or
 * at the controller's state afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { jiutongAnalysisFromJson } from "@/core/jiutong";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import type { JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import {
  JiutongHistoryController,
  lastDays,
  rangeLabel,
  utcToday,
} from "./jiutong_history_controller";

const MARCH_10 = Date.UTC(2026, 2, 10, 15, 30);
const newer = analysisJson({ id: "a-new", petId: "pet-1", analyzedAt: "2026-03-09T08:00:00Z" });
const older = analysisJson({ id: "a-old", petId: "pet-2", analyzedAt: "2026-03-01T08:00:00Z" });

function setUp(rows: JsonObject[] = [newer, older], answer?: (r: FakeRequest) => unknown) {
  // A test's own `answer` goes first, and undefined from it falls through to the defaults: a GET
  // gets the rows as one complete page, anything else a queued comparison with id `a-cmp`.
  const { client, sent } = fakeApi(
    (request) =>
      answer?.(request) ??
      (request.method === "GET"
        ? ok({ rows, total: rows.length })
        : ok(analysisJson({ id: "a-cmp", status: "queued", result: null }))),
  );
  const openDetail = vi.fn(async () => {});
  const lifecycle = new MemoryAppLifecycle();
  const controller = new JiutongHistoryController({
    api: appServicesOver(client, { platform: "android" }).jiutongApi,
    initialPet: null,
    onUnauthorized: vi.fn(),
    openDetail,
    // The clock is fixed so that day ranges and their labels do not depend on when the tests run.
    now: () => MARCH_10,
    lifecycle,
  });
  controller.mount();
  return { controller, sent, openDetail, lifecycle };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the fake requests
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("JiutongHistoryController", () => {
  it("disables a row of another bird once one is picked", async () => {
    const { controller } = setUp();
    await settle();
    const [rowNew, rowOld] = controller.state.rows;
    expect(controller.showsCompareButton).toBe(true);
    controller.toggleCompare();
    controller.toggleSelect(rowNew!);
    expect(controller.disabled(rowOld!)).toBe(true);
    controller.toggleSelect(rowOld!);
    // The tap on the row of `pet-2` was ignored, so the row of `pet-1` is still the one selected.
    expect(controller.state.selected).toHaveLength(1);
  });

  it("compares two rows older first, with the older's bird", async () => {
    const same = analysisJson({ id: "a-old", petId: "", analyzedAt: "2026-03-01T08:00:00Z" });
    const { controller, sent, openDetail } = setUp([newer, same]);
    await settle();
    controller.toggleCompare();
    // Rows are picked in list order, newer first, while the expected request names the older
    // first: the order must come from the times, not from the taps.
    for (const row of controller.state.rows) controller.toggleSelect(row);
    await controller.submitCompare();
    const body = sent.find((r) => r.url.endsWith("/compare"))?.body as JsonObject;
    // The older has no bird: the newer's is sent.
    expect(body).toMatchObject({ analysisIds: ["a-old", "a-new"], petId: "pet-1" });
    expect(openDetail).toHaveBeenCalledWith("a-cmp");
    expect(controller.state.comparing).toBe(false);
  });

  it("sends 4 to 10 March for 近 7 天 on 10 March, and no filters in the tasks view", async () => {
    const { controller, sent } = setUp();
    await settle();
    // Seven days count today as well: 10 March and the six days before it, so the range starts on
    // 4 March.
    const range = lastDays(7, MARCH_10);
    expect(rangeLabel(range, MARCH_10)).toBe("近 7 天");
    await controller.editFilters(async () => ({ pet: null, range, tag: "eating" }));
    expect(sent.at(-1)?.params).toMatchObject({
      from: "2026-03-04",
      to: "2026-03-10",
      tag: "eating",
    });
    controller.setView("tasks");
    await settle();
    // `toEqual` is exact, so a `from`, `to` or `tag` left over from the filters would fail here.
    expect(sent.at(-1)?.params).toEqual({ pageNum: 1, pageSize: 20, view: "tasks" });
  });

  it("neither loads nor changes anything while the filter sheet is open and then dismissed", async () => {
    const { controller, sent } = setUp();
    await settle();
    const before = sent.length;
    // Assigned when the controller calls the opener below, since a promise runs its executor at
    // once. Calling it resolves the sheet with undefined, which stands for closing it without a
    // choice.
    let dismiss!: () => void;
    const editing = controller.editFilters(
      () => new Promise((resolve) => (dismiss = () => resolve(undefined))),
    );
    await controller.load();
    expect(controller.canLoadMore).toBe(false);
    dismiss();
    await editing;
    expect(sent).toHaveLength(before);
    expect(controller.state).toMatchObject({ filterOpen: false, range: null, tag: "" });
  });

  it("reads the list again on return to the foreground, and not once the page is closed", async () => {
    const { controller, sent, lifecycle } = setUp();
    await settle();
    const reads = () => sent.filter((r) => r.method === "GET").length;
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await settle();
    // One read from mounting and one from the return to the foreground. After `unmount` the same
    // round trip must leave the count at 2.
    expect(reads()).toBe(2);
    controller.unmount();
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await settle();
    expect(reads()).toBe(2);
  });

  it("labels a custom range ending today and starting 29 days earlier 近 30 天", () => {
    const end = utcToday(MARCH_10);
    // 29 days before 10 March 2026 is 9 February, which makes 30 days with both ends counted. The
    // second check ends a day earlier, so the range no longer reaches today and is labelled by its
    // dates.
    const start = new Date(end.getTime() - 29 * 86_400_000);
    expect(rangeLabel({ start, end }, MARCH_10)).toBe("近 30 天");
    expect(rangeLabel({ start, end: new Date(end.getTime() - 86_400_000) }, MARCH_10)).toBe(
      "2026-02-09 至 2026-03-09",
    );
  });

  it("replaces a repeated row in place when loading more and ends paging on an empty page", async () => {
    const many = Array.from({ length: 20 }, (_, i) => analysisJson({ id: `a-${i}` }));
    let page = 0;
    const { controller } = setUp([], (request) => {
      if (request.method !== "GET") return undefined;
      // Page 1 brings 20 of a claimed 40 rows. Page 2 repeats `a-3` with a new summary, which must
      // land at index 3 without adding a row. The empty page 3 then lowers the total from 40 to
      // the 20 rows held, and paging stops.
      page++;
      if (page === 1) return ok({ rows: many, total: 40 });
      if (page === 2)
        return ok({ rows: [analysisJson({ id: "a-3", summary: "新的" })], total: 40 });
      return ok({ rows: [], total: 40 });
    });
    await settle();
    await controller.load(true);
    expect(controller.state.rows).toHaveLength(20);
    expect(controller.state.rows[3]?.summary).toBe("新的");
    await controller.load(true);
    expect(controller.state.total).toBe(20);
    expect(controller.canLoadMore).toBe(false);
  });

  it("never offers a failed row or an earlier comparison", () => {
    const { controller } = setUp([]);
    const failed = jiutongAnalysisFromJson(analysisJson({ status: "failed", result: null }));
    // Takes the result of an ordinary row and changes its detection to a comparison, so that this
    // is what rules it out.
    const compared = jiutongAnalysisFromJson(
      analysisJson({
        result: { ...(newer["result"] as JsonObject), detection: "compare", comparison: {} },
      }),
    );
    expect([controller.eligible(failed), controller.eligible(compared)]).toEqual([false, false]);
  });
});
