import { JiushiApi, type ShopOrder } from "@/core/jiushi";
import { isJsonObject, type JsonObject } from "@/core/network";
import { ShopPageController, SHOP_FAILED_TEXT, shopErrorText } from "./shop_page_base";

// The after-sale request of one order: the request itself, then its progress, the return
// shipment and the withdrawal. The request's key lives only as long as its body is unchanged:
// a changed reason or quantity is another request, not a retry.

const STATUS: Record<string, string> = {
  requested: "等待审核",
  approved: "已批准",
  awaiting_return: "等待退货",
  return_received: "退货已收",
  refunding: "退款处理中",
  refunded: "已退款",
  rejected: "申请未通过",
  cancelled: "申请已取消",
  not_requested: "尚未发起退款",
  pending: "退款处理中",
  succeeded: "退款到账已确认",
  failed: "退款失败，等待处理",
  unknown: "退款结果待核对",
};

export const refundStatusText = (value: unknown): string =>
  (typeof value === "string" ? STATUS[value] : undefined) ?? "状态待更新";

/** The share of the amount paid for `pieces` of the order, in fen, rounded down. */
export const refundEstimate = (order: ShopOrder, pieces: number): number =>
  order.quantity > 0 ? Math.floor((order.payableFen * pieces) / order.quantity) : 0;

export const requestStatusOf = (record: JsonObject): unknown =>
  record["requestStatus"] ?? record["status"];

interface RefundState {
  refundID: string;
  quantity: number;
  reason: string;
  carrier: string;
  trackingNo: string;
  record: JsonObject | null;
  error: string | null;
  busy: boolean;
}

export class RefundController extends ShopPageController<RefundState> {
  private key: { body: string; value: string } | null = null;

  constructor(
    api: JiushiApi,
    readonly order: ShopOrder,
    refundID: string,
    private readonly confirm: (title: string, message: string) => Promise<boolean>,
  ) {
    super(api, {
      refundID,
      quantity: order.quantity,
      reason: "",
      carrier: "",
      trackingNo: "",
      record: null,
      error: null,
      busy: false,
    });
  }

  protected override start(): void {
    if (this.state.refundID) void this.load();
  }

  set(change: Partial<Pick<RefundState, "reason" | "carrier" | "trackingNo" | "quantity">>): void {
    this.update(change);
  }

  async load(): Promise<void> {
    if (!this.state.refundID) return;
    // Numbered: an older answer (the return form before a shipment) never replaces a newer one.
    const current = this.loads.begin();
    try {
      const record = await this.api.refund(this.state.refundID);
      if (this.valid && current()) this.update({ record, error: null });
    } catch (error) {
      if (this.valid && current()) this.update({ error: shopErrorText(error) });
    }
  }

  /** The request's key: the same for a retry of the same body, a new one once it changed. */
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.key?.body !== text) this.key = { body: text, value: JiushiApi.newKey() };
    return this.key.value;
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this.valid) return;
    const reason = this.state.reason.trim();
    if ([...reason].length < 5) {
      this.update({ error: "请至少填写 5 个字说明原因" });
      return;
    }
    this.update({ busy: true, error: null });
    const type = this.order.shippingStatus === "unfulfilled" ? "refund_only" : "return_refund";
    const { quantity } = this.state;
    const media: string[] = [];
    try {
      const key = this.keyFor({ reason, quantity, media, type });
      const record = await this.api.requestRefund(
        this.order.orderID,
        reason,
        key,
        media,
        quantity,
        type,
      );
      if (!this.valid) return;
      const refundID = record["refundID"];
      if (typeof refundID !== "string" || !refundID) {
        this.update({ error: SHOP_FAILED_TEXT });
        return;
      }
      this.update({ record, refundID });
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }

  async sendReturn(): Promise<void> {
    if (this.state.busy || !this.valid) return;
    const carrier = this.state.carrier.trim();
    const number = this.state.trackingNo.trim();
    if (!carrier || [...number].length < 5) {
      this.update({ error: "请填写承运商与有效退货单号" });
      return;
    }
    this.update({ busy: true });
    try {
      await this.api.returnShipment(this.state.refundID, carrier, number);
      if (this.valid) await this.load();
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }

  async withdraw(): Promise<void> {
    if (this.state.busy || !this.valid || !this.state.refundID) return;
    const sure = await this.confirm("撤销售后申请", "撤销后可重新发起售后；若已申请寄回请勿寄出。");
    if (!sure || !this.valid) return;
    this.update({ busy: true, error: null });
    try {
      await this.api.cancelRefund(this.state.refundID);
      if (this.valid) await this.load();
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }
}

export const evidenceURLs = (record: JsonObject): string[] => {
  const evidence = record["evidence"];
  if (!Array.isArray(evidence)) return [];
  return evidence
    .filter(isJsonObject)
    .map((item) => (typeof item["url"] === "string" ? item["url"] : ""));
};
