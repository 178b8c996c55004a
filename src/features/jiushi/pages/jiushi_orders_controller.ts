import type { JiushiApi, ShopOrder } from "@/core/jiushi";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// The order list's state: pages of 20 joined by order id, the filter, and whether a submission
// of this session still waits for its answer.

export const ORDER_FILTERS = [
  ["", "全部"],
  ["unpaid", "待支付"],
  ["unfulfilled", "待发货"],
  ["shipped", "待收货"],
  ["completed", "已完成"],
  ["after_sale", "售后"],
] as const;

interface OrdersState {
  orders: ShopOrder[];
  page: number;
  total: number;
  /** A further page came back empty: the service has nothing more, whatever its total says. */
  exhausted: boolean;
  loading: boolean;
  pending: boolean;
  filter: string;
  error: string | null;
}

/** Appends a page; an order already listed (pushed down by a newer one) is replaced in place. */
export function joinOrders(shown: ShopOrder[], page: ShopOrder[]): ShopOrder[] {
  const fresh = new Map(page.map((order) => [order.orderID, order]));
  const kept = shown.map((order) => fresh.get(order.orderID) ?? order);
  const listed = new Set(shown.map((order) => order.orderID));
  return [...kept, ...page.filter((order) => !listed.has(order.orderID))];
}

export class OrdersController extends ShopPageController<OrdersState> {
  constructor(
    api: JiushiApi,
    private readonly openOrder: (orderID: string) => Promise<unknown>,
  ) {
    super(api, {
      orders: [],
      page: 0,
      total: 0,
      exhausted: false,
      loading: true,
      pending: false,
      filter: "",
      error: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  get canLoadMore(): boolean {
    const s = this.state;
    return !s.loading && s.error === null && !s.exhausted && s.orders.length < s.total;
  }

  setFilter(filter: string): Promise<void> {
    this.update({ filter });
    return this.load();
  }

  async load(more = false): Promise<void> {
    const current = this.loads.begin();
    if (this.valid) this.update({ loading: true, error: null });
    const fresh = () => this.valid && current();
    try {
      const pending = await this.api.pendingOrder();
      const page = more ? this.state.page + 1 : 1;
      const result = await this.api.orders(page, this.state.filter);
      if (!fresh()) return;
      this.update({
        pending: pending !== null,
        orders: more ? joinOrders(this.state.orders, result.rows) : result.rows,
        page,
        total: result.total,
        exhausted: more && result.rows.length === 0,
      });
    } catch (error) {
      if (fresh()) this.update({ error: shopErrorText(error) });
    } finally {
      if (fresh()) this.update({ loading: false });
    }
  }

  async open(orderID: string): Promise<void> {
    await this.openOrder(orderID);
    if (this.valid) await this.load();
  }

  async recover(): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true, error: null });
    try {
      const order = await this.api.recoverPendingOrder();
      if (!this.valid) return;
      if (order) await this.open(order.orderID);
      if (this.valid) await this.load();
    } catch (error) {
      const message = shopErrorText(error);
      try {
        const pending = await this.api.pendingOrder();
        if (this.valid) this.update({ error: message, pending: pending !== null });
      } catch {
        // The journal cannot be read either: the row stays, with the replay's own message.
        if (this.valid) this.update({ error: message });
      }
    } finally {
      if (this.valid) this.update({ loading: false });
    }
  }
}
