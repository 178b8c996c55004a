/*
 * Lists the keeper's orders as cards under a row of status filters, with all data and paging held
 * by an `OrdersController`. A chip sets the filter and reloads from page 1, and scrolling on asks
 * for the next page while the controller allows it. A card opens the order in the detail pane, and
 * the list reloads once that pane's promise resolves. When a submission is still unanswered, an
 * extra row offers to recover it.
 */
import type { ReactNode } from "react";
import {
  type JiushiApi,
  orderStatusLabel,
  orderTitle,
  type ShopOrder,
  shopMoney,
} from "@/core/jiushi";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { useAppDetail } from "@/kit/split";
import {
  ShopAccountGuard,
  ShopChip,
  shopDate,
  shopPrice,
  ShopRetry,
  ShopStatusPill,
} from "../components";
import { jiushiAddress } from "./jiushi_address_page";
import { ORDER_FILTERS, OrdersController } from "./jiushi_orders_controller";

// 我的订单: the keeper's orders by status, paged, and the way back to an unanswered submission.

function OrderCard({ order, onTap }: { order: ShopOrder; onTap: () => void }) {
  // Used twice, in the pill and in the spoken label, so both name the same status.
  const status = orderStatusLabel(order);
  const title = orderTitle(order);
  // The whole card is one button. Its `aria-label` replaces the inner text for screen readers, so
  // title, status and amount are repeated there, while the date and quantity are only seen.
  // `minWidth: 0` on the middle column lets it shrink, so a long title wraps and is cut after two
  // lines instead of pushing the price out.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${title}，${status}，${shopMoney(order.payableFen)}`}
      data-testid={`order-card-${order.orderID}`}
      style={{
        display: "flex",
        width: "100%",
        gap: 12,
        alignItems: "center",
        textAlign: "start",
        padding: 14,
        border: "none",
        borderRadius: 16,
        background: "var(--app-card)",
        color: "inherit",
        font: "inherit",
        marginBottom: 10,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "grid", gap: 4 }}>
        <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <ShopStatusPill status={status} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {shopDate(order.createdAt)}
          </span>
        </span>
        <span
          data-testid="order-card-title"
          style={{
            fontWeight: 600,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {title}
        </span>
        <span>{`数量 ${order.quantity}${order.birdOption ? ` · ${order.birdOption}` : ""}`}</span>
      </span>
      <span>{shopPrice(order.payableFen)}</span>
      <AppChevron />
    </button>
  );
}

export function JiushiOrdersPage(props: {
  api: JiushiApi;
  orderPage: (orderID: string) => ReactNode;
}) {
  const detail = useAppDetail();
  // The opener returns the promise from `detail` rather than dropping it: `open` awaits it and
  // then reloads, so a payment or cancellation made in the detail page reaches the list.
  const [controller, state] = usePageController(
    () =>
      new OrdersController(props.api, (orderID) =>
        detail(() => props.orderPage(orderID), { label: "订单详情" }),
      ),
  );
  const { orders, loading, pending, filter, error } = state;
  // Loading doesn't empty the list: after a chip's tap the new filter is marked at once, while the
  // earlier rows stay above the spinner until the reply replaces them. The empty message therefore
  // waits for a load that has ended without error and with no rows. `onLoadMore` is null whenever
  // another page may not be asked for, including during a load. The recovery row likewise loses
  // its tap while loading. The filter for all orders has an empty key, so its chip takes "all" as
  // its React key.
  return (
    <ShopAccountGuard api={props.api} sessionKey={controller.session}>
      <GroupedPage
        title="我的订单"
        largeTitle
        backgroundColor="var(--shop-page)"
        onRefresh={() => controller.load()}
        onLoadMore={controller.canLoadMore ? () => controller.load(true) : null}
        trailing={
          <AppTextButton
            onPressed={() =>
              void detail(() => jiushiAddress(props.api, false), {
                label: "收货地址",
              })
            }
          >
            地址
          </AppTextButton>
        }
      >
        <div
          data-testid="orders-filters"
          style={{ display: "flex", gap: 8, overflowX: "auto", padding: "4px 16px" }}
        >
          {ORDER_FILTERS.map(([key, label]) => (
            <ShopChip
              key={key || "all"}
              label={label}
              selected={filter === key}
              onTap={() => void controller.setFilter(key)}
            />
          ))}
        </div>
        {pending ? (
          <AppSection>
            <AppCell
              title="有订单提交结果待确认"
              subtitle="恢复原订单，避免重复下单"
              onTap={loading ? undefined : () => void controller.recover()}
              testId="orders-pending"
            />
          </AppSection>
        ) : null}
        {error !== null ? (
          <ShopRetry message={error} onRetry={() => void controller.load()} />
        ) : null}
        {!loading && orders.length === 0 && error === null ? (
          <AppEmptyState icon="bag" title="还没有订单" message="购买记录会保存在这里" />
        ) : null}
        {/* Inset as the page's sections are. */}
        <div style={{ padding: "0 16px" }}>
          {orders.map((order) => (
            <OrderCard
              key={order.orderID}
              order={order}
              onTap={() => void controller.open(order.orderID)}
            />
          ))}
        </div>
        {loading ? <AppBusyIndicator radius={12} animating /> : null}
      </GroupedPage>
    </ShopAccountGuard>
  );
}
