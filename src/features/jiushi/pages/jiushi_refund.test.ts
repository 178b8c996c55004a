/*
 * Drives the refund controller without rendering a page, on top of a fake shop API that records
 * its calls. One helper builds a mounted controller for the request cases, another swaps in fake
 * picking and uploading for the evidence cases. The controller tests prepare state, await an
 * action, then read the resulting state and what was sent; refused input must leave an error and
 * send nothing.
 */
import { describe, expect, it } from "vitest";
import { shopMoney, shopOrderFromJson } from "@/core/jiushi";
import { okBody, orderJson, shopApi } from "@/test/fakes/jiushi_api";
import type { MediaFile } from "@/core/media";
import { blobPickedFile, type PickedFile } from "@/core/platform";
import {
  type EvidenceDeps,
  RefundController,
  refundEstimate,
  refundStatusText,
} from "./jiushi_refund_controller";

const order = (extra: Record<string, unknown> = {}) =>
  shopOrderFromJson({ ...orderJson, paymentStatus: "paid", ...extra });

function page(answer: Parameters<typeof shopApi>[0], extra: Record<string, unknown> = {}) {
  const shop = shopApi(answer);
  const refund = new RefundController(shop.api, order(extra), "", async () => false);
  refund.mount();
  // A function, because the calls are recorded only once the test submits. The filter keeps just
  // refund requests, so the indexes count submissions.
  const bodies = () =>
    shop.calls
      .filter((c) => c.url.endsWith("/refunds"))
      .map((c) => c.body as Record<string, unknown>);
  return { refund, bodies, calls: shop.calls };
}

describe("after-sale request", () => {
  it("estimates 2 of 3 pieces paid 1000 fen as ¥6.66", () => {
    // 1000 × 2 / 3 is about 666.67 fen, and the expected ¥6.66 shows that the fraction is dropped,
    // not rounded up.
    expect(shopMoney(refundEstimate(order({ quantity: 3, payableFen: 1000 }), 2))).toBe("¥6.66");
  });

  it.each([
    ["requested", "等待审核"],
    ["succeeded", "退款到账已确认"],
    ["Refunded", "状态待更新"],
    [undefined, "状态待更新"],
  ])("status %s reads %s", (value, text) => {
    // An unrecognised value and a missing one share the same neutral text, so the capitalised
    // "Refunded" doesn't read as a confirmed refund.
    expect(refundStatusText(value)).toBe(text);
  });

  it("refuses a reason of four characters and sends nothing", async () => {
    const { refund, calls } = page(() => okBody({}));
    // Six characters with the spaces, four without: the minimum of five counts after trimming.
    refund.set({ reason: " 坏了坏了 " });
    await refund.submit();
    expect(refund.state.error).toBe("请至少填写 5 个字说明原因");
    expect(calls).toEqual([]);
  });

  it("asks refund_only for an unshipped order, return_refund once shipped", async () => {
    for (const [shippingStatus, type] of [
      ["unfulfilled", "refund_only"],
      ["shipped", "return_refund"],
    ]) {
      // A new controller per row keeps bodies()[0] the request of that row.
      const { refund, bodies } = page(() => okBody({ refundID: "R-1" }), { shippingStatus });
      refund.set({ reason: "收到时已经破损" });
      await refund.submit();
      expect(bodies()[0]).toMatchObject({ type, quantity: 1, evidenceMediaIDs: [] });
      expect(refund.state.refundID).toBe("R-1");
    }
  });

  it("retries an unchanged request with its key and sends a changed one with a new key", async () => {
    const { refund, bodies } = page(() => ({ lost: true }));
    refund.set({ reason: "收到时已经破损" });
    await refund.submit();
    await refund.submit();
    refund.set({ reason: "收到时已经破损，缺一个零件" });
    await refund.submit();
    // The first two requests are identical and must share a key, so that a server can recognise
    // the repeat after a lost answer. The longer reason makes the third a different request, which
    // the old key would tie to the first.
    const keys = bodies().map((b) => b["idempotencyKey"]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("stays in request mode when the answer has no refund id", async () => {
    const { refund } = page(() => okBody({ status: "requested" }));
    refund.set({ reason: "收到时已经破损" });
    await refund.submit();
    // A successful answer without an ID is treated as a failure, so the keeper sees an error and
    // can submit again.
    expect([refund.state.refundID, refund.state.error]).toEqual(["", "暂时无法完成，请稍后重试"]);
  });

  it("refuses a return without a carrier or with a four-character number", async () => {
    const { refund, calls } = page(() => okBody({}));
    for (const [carrier, trackingNo] of [
      ["", "SF123456"],
      ["顺丰", "1234"],
    ]) {
      // Each row sets both fields, so nothing carries over from the row before on the shared
      // controller.
      refund.set({ carrier, trackingNo });
      await refund.sendReturn();
      expect(refund.state.error).toBe("请填写承运商与有效退货单号");
    }
    expect(calls).toEqual([]);
  });
});

describe("after-sale evidence", () => {
  const photo = (name: string, size = 100, type = "image/jpeg") =>
    blobPickedFile(new Blob([new Uint8Array(size)], { type }), name);

  // Without an upload of its own, a test gets one that records names and returns IDs made from
  // them.
  function withPhotos(picked: PickedFile[], upload?: EvidenceDeps["upload"]) {
    const shop = shopApi(() => okBody({}));
    const uploads: string[] = [];
    const deps: EvidenceDeps = {
      pick: async () => picked,
      upload:
        upload ??
        (async (source) => {
          uploads.push(source.name);
          return { mediaId: `M-${source.name}`, url: "" } as MediaFile;
        }),
    };
    const refund = new RefundController(shop.api, order(), "", async () => false, deps);
    refund.mount();
    return { refund, uploads, store: shop.store };
  }

  it("uploads only as many of nine picked photos as fit beside four held", async () => {
    const picked = Array.from({ length: 9 }, (_, i) => photo(`p${i}.jpg`));
    const { refund, uploads } = withPhotos(picked);
    // The cast reaches the controller's update to seed four held photos without uploading them.
    // Six is the limit, so two of the nine fit, taken in picked order.
    (refund as unknown as { update(s: object): void }).update({
      evidence: [1, 2, 3, 4].map((i) => ({ mediaId: `H-${i}` })),
    });
    await refund.addEvidence();
    expect(uploads).toEqual(["p0.jpg", "p1.jpg"]);
    expect(refund.state.evidence).toHaveLength(6);
  });

  it("refuses a photo over 10 MiB", async () => {
    const { refund, uploads } = withPhotos([photo("big.jpg", 11 * 1024 * 1024)]);
    await refund.addEvidence();
    expect(uploads).toEqual([]);
    expect(refund.state.error).toBe("凭证需为不超过 10 MB 的图片");
  });

  it("cancels the upload when the keeper signs out, adding and saying nothing", async () => {
    let cancelled = false;
    const { refund, store } = withPhotos([photo("a.jpg")], (_source, _key, cancel) => {
      // The listener must be in place before the store is cleared, as the sign-out happens in the
      // middle of the upload. The rejection that follows is expected to leave the error null.
      cancel.addEventListener("abort", () => (cancelled = true));
      store.clear();
      return Promise.reject(new Error("cancelled"));
    });
    await refund.addEvidence();
    expect([cancelled, refund.state.evidence, refund.state.error]).toEqual([true, [], null]);
  });
});
