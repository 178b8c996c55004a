/*
 * Keeps one order's page up to date and carries out what the keeper asks of that order. A load
 * fetches the order, then its shipments, and takes a ticket from `loads` so that a newer load
 * silences an older one. Paying, refreshing the payment, cancelling and confirming receipt all run
 * through `act`, which admits one at a time and reloads after success. After-sale bypasses `act`
 * and reloads by itself. State is written after an await only while `valid` still holds.
 */
import { JiushiApi, type ShopOrder, shopPaymentInvocable, shopPaymentStatus } from "@/core/jiushi";
import type { JsonObject } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// The order page's state: the order and its shipments, the payment flow's last word, and one
// key per cancel or receipt the keeper asked for, kept for that intent's retries.

export type PaymentLauncher = (record: JsonObject) => Promise<string>;

interface OrderState {
  order: ShopOrder | null;
  shipments: JsonObject[];
  error: string | null;
  notice: string | null;
  busy: boolean;
}

export interface OrderDeps {
  confirm(title: string, message: string): Promise<boolean>;
  openRefund(order: ShopOrder, refundID: string): Promise<unknown>;
  lifecycle?: AppLifecycle;
}

export class OrderController extends ShopPageController<OrderState> {
  private cancelKey = JiushiApi.newKey();
  private receiptKey = JiushiApi.newKey();

  constructor(
    api: JiushiApi,
    readonly orderID: string,
    private readonly launch: PaymentLauncher,
    private readonly deps: OrderDeps,
  ) {
    super(api, { order: null, shipments: [], error: null, notice: null, busy: false });
    if (deps.lifecycle) this.follow(deps.lifecycle);
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    // The order may have moved on while the app was in the background, so coming back to the front
    // reads it again.
    if (inFront && this.valid) void this.load();
  }

  override unmount(): void {
    // Loads still in flight lose their ticket before the base class tears down.
    this.loads.invalidate();
    super.unmount();
  }

  get paymentAvailable(): boolean {
    return this.api.paymentAvailable;
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const order = await this.api.order(this.orderID);
      if (!this.valid || !current()) return;
      // The order is shown before its shipments are asked for. If that second call fails, the new
      // order stays, with the error beside it and the shipments last loaded.
      this.update({ order, error: null });
      const shipments = await this.api.shipments(this.orderID);
      if (this.valid && current()) this.update({ shipments });
    } catch (error) {
      if (this.valid && current()) this.update({ error: shopErrorText(error) });
    }
  }

  private async act(action: () => Promise<void>): Promise<void> {
    // A call made while another action runs is dropped, not queued.
    if (this.state.busy || !this.valid) return;
    this.update({ busy: true, error: null });
    try {
      await action();
      // `load` catches its own failures, so a failed reload leaves its message in `error` and
      // never reaches the catch below. A failed action skips the reload, which would otherwise
      // clear the action's message.
      if (this.valid) await this.load();
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }

  pay(): Promise<void> {
    return this.act(async () => {
      const record = await this.api.payment(this.orderID);
      if (!this.valid) return;
      const status = shopPaymentStatus(record);
      if (status === "paid") {
        this.update({ notice: "服务端已确认付款" });
        return;
      }
      // The launcher is opened only for a pending record that can be invoked. Any other state ends
      // with a notice, and the reload in `act` then shows where the order stands.
      if (status !== "pending" || !shopPaymentInvocable(record)) {
        this.update({ notice: "支付结果正在确认，请稍后刷新" });
        return;
      }
      try {
        const said = await this.launch(record);
        if (this.valid) this.update({ notice: said });
      } finally {
        // Runs even when the launcher throws, because its outcome alone doesn't settle the
        // payment; the launcher's error then goes on to `act`.
        if (this.valid) await this.api.syncPayment(this.orderID);
      }
    });
  }

  refreshPayment(): Promise<void> {
    const id = this.state.order?.orderID ?? this.orderID;
    return this.act(() => this.api.syncPayment(id));
  }

  async cancel(): Promise<void> {
    const sure = await this.deps.confirm(
      "取消订单",
      "正在支付的订单需要先向支付平台确认关闭，可能暂时显示正在取消。",
    );
    if (!sure || !this.valid) return;
    await this.act(async () => {
      await this.api.cancel(this.orderID, this.cancelKey);
      // Reached only once the call has succeeded. A failure throws past this line, so the next
      // attempt sends the same key again.
      this.cancelKey = JiushiApi.newKey();
    });
  }

  async receive(): Promise<void> {
    const sure = await this.deps.confirm("确认收货", "请确认已经收到商品并核对内容。");
    // The page may have gone while the dialog was open, so consent alone isn't enough.
    if (!sure || !this.valid) return;
    await this.act(async () => {
      await this.api.confirmReceipt(this.orderID, this.receiptKey);
      this.receiptKey = JiushiApi.newKey();
    });
  }

  async refund(existing: boolean): Promise<void> {
    const { order } = this.state;
    if (!order) return;
    // An empty id asks for a new request, the order's own id for the existing one. The order is
    // read again once the after-sale page's promise resolves.
    await this.deps.openRefund(order, existing ? order.refundID : "");
    if (this.valid) await this.load();
  }
}
