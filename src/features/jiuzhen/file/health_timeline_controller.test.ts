/*
 * Drives the timeline controller over a fake API, a fake share sheet and a fixed clock, checking
 * which requests go out and which replies may change the state. `setup` mounts the controller, and
 * mounting starts the first load, so a test begins with one read already sent. Held promises or a
 * `fail` flag then decide how later reads end, and the recorded queries and export bodies show
 * what was sent.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { FakeShareSheet } from "@/core/platform/testing";
import { RecordDateRange } from "@/kit/date_filter";
import { deferred } from "@/test/deferred";
import { exportReplies } from "@/test/fakes/health_exports";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import { type HealthTimelineReplies, timelineReplies } from "@/test/fakes/health_timeline";
import { HealthTimelineController } from "./health_timeline_controller";

const NOW = Date.parse("2024-03-31T12:00:00Z");
const PDF = new TextEncoder().encode("%PDF-1.4 test");
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The timeline by `replies`, and exports whose PDF is `PDF`; the handlers record what they get. */
function setup(replies: Partial<HealthTimelineReplies>) {
  // A test has to pass `read` although the type leaves it optional; the `!` checks nothing at run
  // time.
  const read = vi.fn(replies.read!);
  const createExport = vi.fn((_body: JsonObject) => ({ id: "ex 1" }));
  const fake = fakeHealthApi({
    ...timelineReplies({ ...replies, read }),
    ...exportReplies({
      create: createExport,
      // Another id gets an empty file, so finding the PDF's first bytes in the shared file also
      // proves that the created export's id was used.
      pdf: (id) => (id === "ex 1" ? PDF : new Uint8Array()),
    }),
  });
  const shareSheet = new FakeShareSheet();
  const controller = new HealthTimelineController({
    api: fake.api,
    newKey: countingKeys(),
    petId: "pet-doudou",
    shareSheet,
    now: () => NOW,
  });
  controller.mount();
  const gets = () => read.mock.calls.map(([query]) => query);
  const exports = () => createExport.mock.calls.map(([body]) => body);
  return { controller, shareSheet, gets, exports, ...fake };
}

describe("HealthTimelineController", () => {
  it("two loads after changes during one running load make exactly one more request", async () => {
    // Just two replies are held, so a third read would have nothing to return.
    const held = [deferred<JsonObject>(), deferred<JsonObject>()];
    let n = 0;
    const { controller, gets } = setup({ read: () => held[n++]!.promise });
    expect(gets()).toHaveLength(1);
    const a = controller.load(false, true);
    const b = controller.load(false, true);
    // The same promise, not merely an equal result: `load` is not an async function and hands back
    // the stored queued promise itself.
    expect(a).toBe(b);
    // A plain reload and a next page share the running one.
    void controller.load();
    void controller.load(true);
    expect(gets()).toHaveLength(1);
    held[0]!.resolve({ rows: [{ id: "r1" }], hasMore: false });
    await flush();
    expect(gets()).toHaveLength(2);
    held[1]!.resolve({ rows: [{ id: "r2" }], hasMore: false });
    // The queued promise resolves with the reload it starts, so awaiting it covers the second
    // request too.
    await a;
    expect(gets()).toHaveLength(2);
    expect(controller.rows).toEqual([{ id: "r2" }]);
  });

  it("a filter change loads at once and drops the older reply", async () => {
    const first = deferred<JsonObject>();
    let n = 0;
    const { controller, gets } = setup({
      read: () => (n++ === 0 ? first.promise : { rows: [{ id: "weights" }] }),
    });
    // This finishes while the first read is still held, because a filter change forgets the
    // running load instead of queueing behind it.
    await controller.setKind("weight");
    expect(gets()).toHaveLength(2);
    expect(gets()[1]).toMatchObject({ kind: "weight", pageNum: "1", pageSize: "100" });
    // The late reply belongs to a load the filter change outdated, so it is dropped before it can
    // touch the rows or `hasMore`.
    first.resolve({ rows: [{ id: "old" }], hasMore: true });
    await flush();
    expect(controller.rows).toEqual([{ id: "weights" }]);
  });

  it("a date range sends its closed bounds", async () => {
    const { controller, gets } = setup({ read: () => ({ rows: [] }) });
    await flush();
    const range = new RecordDateRange(new Date(2024, 2, 1), new Date(2024, 2, 7));
    await controller.setRange(range);
    // The expected bounds come from the range's own conversion, so the test holds in any time
    // zone.
    const { start, end } = range.toClosedUtcBounds();
    expect(gets().at(-1)).toMatchObject({ from: start.toISOString(), to: end.toISOString() });
  });

  it("an empty page forces hasMore off; a 404 shows the error and an empty timeline", async () => {
    let fail = false;
    const { controller } = setup({
      read: () => {
        if (fail) throw new ApiException("没有找到这只鹦鹉", { code: 404 });
        return { rows: [], hasMore: true };
      },
    });
    await flush();
    // The reply claims more pages, but an empty page must end the paging.
    expect(controller.hasMore).toBe(false);
    fail = true;
    await controller.setKind("visit");
    expect(controller.state.error).toBe("没有找到这只鹦鹉");
    // The filter change alone would leave `rows` and `hasMore` keys in the data; a fully empty
    // object shows that the 404 cleared it.
    expect(controller.state.data).toEqual({});
  });

  it("another failure keeps the last data", async () => {
    let fail = false;
    const { controller } = setup({
      read: () => {
        if (fail) throw new ApiException("服务繁忙", { code: 500 });
        return { rows: [{ id: "r1" }], hasMore: true };
      },
    });
    await flush();
    fail = true;
    await controller.load(true);
    expect(controller.rows).toEqual([{ id: "r1" }]);
    // Remembers that a next page failed, so `retry` asks for that page again and not for the
    // first.
    expect(controller.state.failedMore).toBe(true);
  });

  // 30 days before noon UTC on 31 March is noon on 1 March. 0 stands for all records and sends no
  // `from`.
  it.each([
    [30, "2024-03-01T12:00:00.000Z"],
    [0, undefined],
  ])("an export of %j days sends from %j", async (days, from) => {
    const { controller, exports } = setup({ read: () => ({ rows: [] }) });
    controller.setExportRange(days);
    await controller.exportPdf();
    expect(exports()).toHaveLength(1);
    expect(exports()[0]!["from"]).toBe(from);
  });

  it("a failed share keeps the key for the same range; a new range makes a new one", async () => {
    const { controller, exports, shareSheet } = setup({ read: () => ({ rows: [] }) });
    // The share fails after the export was created, and the pending request is dropped only once
    // sharing succeeds, so the next attempt repeats the same body and key.
    shareSheet.failWith = new Error("share refused");
    controller.setExportRange(30);
    await controller.exportPdf();
    expect(controller.state.exportError).toBe("操作失败，请重试");
    shareSheet.failWith = undefined;
    await controller.exportPdf();
    controller.setExportRange(7);
    await controller.exportPdf();
    await controller.exportPdf();
    // The failed try and its repeat share key-1, the new range takes key-2, and the last export
    // takes key-3 although its range is unchanged, because the one before it was shared.
    expect(exports().map((body) => body["idempotencyKey"])).toEqual([
      "key-1",
      "key-1",
      "key-2",
      "key-3",
    ]);
    const file = shareSheet.requests[1]!.files;
    expect(file).toHaveLength(1);
    expect([file[0]!.name, file[0]!.type]).toEqual(["就诊资料.pdf", "application/pdf"]);
    expect(new TextDecoder().decode((await file[0]!.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
  });
});
