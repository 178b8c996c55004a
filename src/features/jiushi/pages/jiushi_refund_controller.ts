/*
 * Holds the state and actions of an after-sale page, both while the request is being written and
 * after it is filed. An empty `refundID` marks the form stage: photos are uploaded first, and
 * submitting sends only their media ids with the reason, quantity and type. Once there is an id,
 * `load` refreshes the record, and sending the return or withdrawing ends in that reload instead
 * of editing the record locally. `busy` turns away a second action while one runs, and what comes
 * back from an await is written only while `valid` holds, so a reply for a session no longer
 * current is dropped.
 */
import { JiushiApi, type ShopOrder, type ShopRefund } from "@/core/jiushi";
import { type MediaFile, MediaUploadSource } from "@/core/media";
import type { PickedFile } from "@/core/platform";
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

/**
 * A value that is not a string, or a string without an entry in the table, gives the fallback
 * text, so an unfamiliar status is not shown raw.
 */
export const refundStatusText = (value: unknown): string =>
  (typeof value === "string" ? STATUS[value] : undefined) ?? "状态待更新";

/** The share of the amount paid for `pieces` of the order, in fen, rounded down. */
export const refundEstimate = (order: ShopOrder, pieces: number): number =>
  order.quantity > 0 ? Math.floor((order.payableFen * pieces) / order.quantity) : 0;

export const EVIDENCE_LIMIT = 6;
/**
 * The limit is inclusive: 10 * 1024 * 1024 = 10,485,760 bytes pass, one byte more is refused.
 */
const EVIDENCE_BYTES = 10 * 1024 * 1024;
export const EVIDENCE_TEXT = "凭证需为不超过 10 MB 的图片";

/** Where the evidence photos come from and go to. */
export interface EvidenceDeps {
  pick(): Promise<readonly PickedFile[]>;
  upload(source: MediaUploadSource, key: string, cancel: AbortSignal): Promise<MediaFile>;
}

interface RefundState {
  refundID: string;
  evidence: MediaFile[];
  quantity: number;
  reason: string;
  carrier: string;
  trackingNo: string;
  /**
   * Null until a submission's reply or a load fills it; a failed load leaves the last record in
   * place.
   */
  record: ShopRefund | null;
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
    private readonly photos?: EvidenceDeps,
  ) {
    super(api, {
      refundID,
      evidence: [],
      quantity: order.quantity,
      reason: "",
      carrier: "",
      trackingNo: "",
      record: null,
      error: null,
      busy: false,
    });
  }

  private upload: AbortController | null = null;
  private stopWatch: (() => void) | undefined;

  protected override start(): void {
    if (this.state.refundID) void this.load();
  }

  protected override resume(): void {
    // Another account or a sign-out ends the upload under way.
    this.stopWatch = this.api.client.store.subscribe(() => {
      if (this.api.sessionKey !== this.session) this.upload?.abort();
    });
  }

  override unmount(): void {
    this.stopWatch?.();
    this.upload?.abort();
    super.unmount();
  }

  removePhoto(index: number): void {
    this.update({ evidence: this.state.evidence.filter((_, i) => i !== index) });
  }

  async addEvidence(): Promise<void> {
    if (!this.photos || this.state.busy || !this.valid) return;
    if (this.state.evidence.length >= EVIDENCE_LIMIT) return;
    this.update({ busy: true, error: null });
    try {
      const picked = await this.photos.pick();
      if (!this.valid) return;
      // With four photos present, room is 6 - 4 = 2, so a pick of five uploads the first two and
      // drops the rest without a message.
      const room = EVIDENCE_LIMIT - this.state.evidence.length;
      for (const file of picked.slice(0, room)) {
        const source = await MediaUploadSource.pickedFile(file);
        if (!this.valid) return;
        // One unsuitable file ends the whole batch. Photos uploaded before it stay in the list,
        // and those after it are not tried.
        if (!source.mimeType.startsWith("image/") || source.size > EVIDENCE_BYTES) {
          this.update({ error: EVIDENCE_TEXT });
          return;
        }
        this.upload = new AbortController();
        // Each file gets its own key and its own abort controller, which `unmount` and the session
        // watch reach through `this.upload`.
        const media = await this.photos.upload(source, JiushiApi.newKey(), this.upload.signal);
        if (!this.valid) return;
        // Reads the list afresh on each pass, so the second photo is added to the first instead of
        // replacing it.
        this.update({ evidence: [...this.state.evidence, media] });
      }
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      this.upload = null;
      // Runs after the early returns too, so a refused file does not leave the form locked.
      if (this.valid) this.update({ busy: false });
    }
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
    // The comparison is on text, so property order and photo order count: removing a photo, or
    // sending the same photos in another order, makes a new key.
    const text = JSON.stringify(body);
    if (this.key?.body !== text) this.key = { body: text, value: JiushiApi.newKey() };
    return this.key.value;
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this.valid) return;
    const reason = this.state.reason.trim();
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts once. The reason is already trimmed, so padding with spaces does not reach five.
    if ([...reason].length < 5) {
      this.update({ error: "请至少填写 5 个字说明原因" });
      return;
    }
    this.update({ busy: true, error: null });
    // An order not yet shipped has nothing to send back, so it asks for the money only; any other
    // shipping status asks for a return as well.
    const type = this.order.shippingStatus === "unfulfilled" ? "refund_only" : "return_refund";
    const { quantity } = this.state;
    const media = this.state.evidence.map((file) => file.mediaId);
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
      const refundID = record.refundID;
      // A reply without an id cannot be followed up, so the form stays open. The key is kept, and
      // sending the unchanged form again repeats it.
      if (!refundID) {
        this.update({ error: SHOP_FAILED_TEXT });
        return;
      }
      // Both fields change in one update, so the page goes from form to progress without a state
      // that has an id but no record.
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
      // Still busy during the reload, so the return form cannot be sent twice before the new
      // record arrives. `load` handles its own failure, and its text is then what shows.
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
    // The dialog may stay open for long, so the session is checked again before anything is sent.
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
