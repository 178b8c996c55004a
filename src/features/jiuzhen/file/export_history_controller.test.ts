/*
 * Checks how an export row is worded and how the history controller loads, downloads and reports
 * errors. The wording cases call exportRowView directly; the controller cases go through `setup`,
 * which mounts a controller over faked replies, and then wait with `flush` for the first load. The
 * fake records requests in `calls`, a PDF fetch under the method "PDF", so the tests can assert
 * what was sent as well as the resulting state.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { FakeShareSheet } from "@/core/platform/testing";
import { deferred } from "@/test/deferred";
import { exportReplies, type HealthExportReplies } from "@/test/fakes/health_exports";
import { fakeHealthApi } from "@/test/fakes/health_file_api";
import { ExportHistoryController, exportRowView } from "./export_history_controller";

const PDF = new TextEncoder().encode("%PDF-1.4 test");
/**
 * A zero-delay timer fires after the pending promise callbacks, so a load whose faked replies
 * settle at once has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Expected to read "2024年3月5日 08:07": no leading zeros in month or day, and the seconds dropped.
 */
const AT = "2024-03-05T08:07:00Z";

// A missing, null or empty code gives no error text, while a code outside the table, including the
// number 503, gives the general one. An unknown state such as "expired" still offers generation,
// since only "generating" withholds the action.
describe("an export row", () => {
  it.each([
    ["pending", undefined, "待生成", null, "生成或重试"],
    ["generating", undefined, "生成中", null, null],
    ["ready", null, "已生成", null, "下载并分享"],
    [
      "failed",
      "scope_too_large",
      "生成失败",
      "资料范围或附件过多，请缩小范围重新创建",
      "生成或重试",
    ],
    ["failed", "generation_timeout", "生成失败", "生成超时，可以重试", "生成或重试"],
    ["failed", "generation_interrupted", "生成失败", "上次生成中断，可以重试", "生成或重试"],
    ["failed", "generation_failed", "生成失败", "生成失败，请重试", "生成或重试"],
    ["failed", "disk_full", "生成失败", "暂不可生成，请稍后重试", "生成或重试"],
    ["failed", 503, "生成失败", "暂不可生成，请稍后重试", "生成或重试"],
    ["failed", "", "生成失败", null, "生成或重试"],
    ["expired", undefined, "状态未知", null, "生成或重试"],
    [undefined, undefined, "状态未知", null, "生成或重试"],
  ])("state %j with code %j reads %j, %j and offers %j", (state, code, label, error, action) => {
    const view = exportRowView({ id: "ex1", state, error_code: code, created_at: AT });
    expect([view.stateLabel, view.errorLabel, view.action]).toEqual([label, error, action]);
    expect(view.title).toBe("2024年3月5日 08:07");
  });

  // Each end of the range is worded on its own when missing; only when both are missing does the
  // single phrase for all records replace the range.
  it.each([
    [{}, "全部已保存记录"],
    [{ scope_from: AT }, "2024年3月5日 08:07 至 创建时最新记录"],
    [{ scope_to: AT }, "最早记录 至 2024年3月5日 08:07"],
    [
      { scope_from: AT, scope_to: "2024-03-06T09:00:00Z" },
      "2024年3月5日 08:07 至 2024年3月6日 09:00",
    ],
  ])("scope %j reads %j", (row, scope) => {
    expect(exportRowView(row).scope).toBe(scope);
  });
});

/**
 * Mounting starts the first load, so a test that needs its rows must await `flush` before it goes
 * on.
 */
function setup(replies: Partial<HealthExportReplies>) {
  const fake = fakeHealthApi(exportReplies(replies));
  const shareSheet = new FakeShareSheet();
  const controller = new ExportHistoryController(fake.api, shareSheet, "pet-doudou");
  controller.mount();
  return { controller, shareSheet, ...fake };
}

describe("ExportHistoryController", () => {
  it("45 exports are read 20 a page until the pages cover the total", async () => {
    // Page 1 gives 20 rows, page 2 gives min(20, 25) = 20 and page 3 gives min(20, 5) = 5.
    const page = (n: number) =>
      Array.from({ length: Math.min(20, 45 - (n - 1) * 20) }, (_, i) => ({ id: `ex${n}-${i}` }));
    const { controller, calls } = setup({
      list: (query) => ({ rows: page(Number(query["pageNum"])), total: 45 }),
    });
    await flush();
    expect(calls[0]!.body).toEqual({ petId: "pet-doudou", pageNum: "1", pageSize: "20" });
    // Goes on while 20 < 45 and 40 < 45, and stops at 60. Each load has to be awaited, because
    // canLoadMore is false during a load and the loop would end early.
    while (controller.canLoadMore) await controller.load(true);
    expect(calls.map((c) => c.body!["pageNum"])).toEqual(["1", "2", "3"]);
    expect(controller.state.rows).toHaveLength(45);
  });

  it("a failed download keeps its text after the reload that follows it", async () => {
    // The PDF reply changes this before it throws, so the reloaded row proves that the list was
    // read again after the failure.
    let state = "failed";
    const { controller, calls } = setup({
      list: () => ({ rows: [{ id: "ex1", state }], total: 1 }),
      pdf: (id) => {
        expect(id).toBe("ex1");
        state = "generating";
        throw new ApiException("就诊资料正在重新生成，请稍后再下载", { code: 202 });
      },
    });
    await flush();
    await controller.download("ex1");
    // The first GET comes from mounting, the second from the reload after the failed PDF request.
    // That reload clears the error, so the text checked below must have been written after it.
    expect(calls.map((c) => c.method)).toEqual(["GET", "PDF", "GET"]);
    expect(controller.state.rows).toEqual([{ id: "ex1", state: "generating" }]);
    expect(controller.state.error).toBe("就诊资料正在重新生成，请稍后再下载");
    expect(controller.state.downloading).toBe(false);
  });

  it("a ready export is shared as 就诊资料.pdf and an earlier error stays until a load clears it", async () => {
    let fail = true;
    const { controller, shareSheet } = setup({
      list: () => {
        if (fail) throw new ApiException("服务繁忙");
        return { rows: [{ id: "ex1", state: "ready" }], total: 1 };
      },
      pdf: () => PDF,
    });
    await flush();
    expect(controller.state.error).toBe("服务繁忙");
    fail = false;
    const downloading = controller.download("ex1");
    // Read before the download is awaited: starting one leaves the earlier error in place, and the
    // successful reload at its end removes it.
    expect(controller.state.error).toBe("服务繁忙");
    await downloading;
    expect(shareSheet.requests.map((r) => r.files[0]!.name)).toEqual(["就诊资料.pdf"]);
    expect(controller.state.error).toBeNull();
  });

  it("a second download while one runs, or a load while one runs, sends nothing", async () => {
    // Keeps the first download open, so the second call meets `downloading` already set and
    // returns before any request.
    const held = deferred<Uint8Array>();
    const { controller, calls } = setup({
      list: () => ({ rows: [{ id: "ex1", state: "ready" }], total: 1 }),
      pdf: () => held.promise,
    });
    await flush();
    const first = controller.download("ex1");
    void controller.download("ex1");
    expect(calls.filter((c) => c.method === "PDF")).toHaveLength(1);
    held.resolve(PDF);
    await first;
    // Counted after the download's own reload, so the difference below belongs to the two loads
    // alone. The second of them gets the running promise back, and its request for a further page
    // is not queued.
    const gets = calls.filter((c) => c.method === "GET").length;
    void controller.load();
    void controller.load(true);
    await flush();
    expect(calls.filter((c) => c.method === "GET")).toHaveLength(gets + 1);
  });
});
