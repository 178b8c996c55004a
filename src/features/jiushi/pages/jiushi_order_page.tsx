/*
 * Draws one order from the state of an `OrderController` and turns taps into calls on it. The page
 * builds the controller with closures for the confirm dialog and the after-sale page, so the
 * controller itself touches no interface code. Order-state predicates such as `orderCanPay` decide
 * which buttons appear, while `busy` only disables them. The main action sits in the bottom bar
 * and the lesser ones in a row at the end of the page.
 */
import type { ReactNode } from "react";
import {
  type JiushiApi,
  orderCanCancel,
  orderCanConfirm,
  orderCanPay,
  orderCanRefund,
  orderProductID,
  orderSpecsText,
  orderStatusLabel,
  orderTitle,
  type ShopOrder,
  shopOrderAddressLines,
  shopShipmentCarrier,
  shopShipmentEvents,
  shopShipmentEventTitle,
  shopTrackingNo,
  shopTrackingNoAsSent,
} from "@/core/jiushi";
import { type AppLifecycle, defaultClipboard, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppBottomAction, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { useAppDetail } from "@/kit/split";
import {
  ShopAccountGuard,
  shopAmount,
  shopConfirm,
  shopDate,
  ShopRetry,
  shopStatusTone,
} from "../components";
import { OrderController, type PaymentLauncher } from "./jiushi_order_controller";
import { shipmentEventTime } from "./order_shipments";

// One order: its goods, address, amounts and shipments, and where the keeper pays, cancels,
// confirms receipt and asks for after-sale.

export interface JiushiOrderPageProps {
  api: JiushiApi;
  orderID: string;
  launch: PaymentLauncher;
  lifecycle?: AppLifecycle;
  /** The product page of "再买一单". */
  productPage(productID: string): ReactNode;
  /** The after-sale page for an order; refundID "" for a new request. */
  refundPage?(order: ShopOrder, refundID: string): ReactNode;
}

/**
 * The second line depends on the order: a closed one gives its reason, or nothing if that is
 * empty; a payable one with a deadline says when it closes; all others go without.
 */
function OrderHeader({ order, onCopy }: { order: ShopOrder; onCopy: () => void }) {
  const second =
    order.orderStatus === "closed"
      ? order.closeReason || null
      : orderCanPay(order) && order.payDeadline
        ? `请在 ${shopDate(order.payDeadline)} 前完成支付，超时自动关闭`
        : null;
  // This label is also what `shopStatusTone` takes to pick the heading's colour, so changing the
  // wording can change the colour.
  const status = orderStatusLabel(order);
  return (
    // A card inset as the page's sections are.
    <div
      style={{
        background: "var(--app-card)",
        borderRadius: 16,
        padding: 16,
        margin: "0 16px 24px",
        display: "grid",
        gap: 6,
      }}
    >
      <div
        style={{
          fontSize: 24,
          fontWeight: 600,
          color: `color-mix(in srgb, ${shopStatusTone(status)} 45%, var(--app-label))`,
        }}
      >
        {status}
      </div>
      {second ? <div>{second}</div> : null}
      <div style={{ fontSize: 13, display: "flex", gap: 8, alignItems: "center" }}>
        <span>
          {`订单 ${order.orderID}`}
          {order.createdAt ? ` · ${shopDate(order.createdAt)}` : ""}
        </span>
        <span data-testid="order-copy-id">
          <AppTextButton onPressed={onCopy}>复制单号</AppTextButton>
        </span>
      </div>
    </div>
  );
}

export function JiushiOrderPage(props: JiushiOrderPageProps) {
  const navigator = useNavigator();
  const detail = useAppDetail();
  const [controller, state] = usePageController(
    () =>
      new OrderController(props.api, props.orderID, props.launch, {
        confirm: (title, message) => shopConfirm(navigator, title, message),
        // The promise from `detail` is handed back because `refund` awaits it before reloading the
        // order. The builder tolerates a missing `refundPage`, though the buttons leading here are
        // hidden in that case.
        openRefund: (order, refundID) =>
          detail(() => props.refundPage?.(order, refundID), { label: "申请售后" }),
        lifecycle: props.lifecycle,
      }),
  );
  const { order, shipments, error, notice, busy } = state;
  // Shared by the order number and the tracking numbers. The message waits for the write, so it
  // appears only when the text has reached the clipboard.
  const copy = async (text: string, said: string) => {
    await defaultClipboard().writeText(text);
    // The keeper may have left the page during the write; no message is then pushed over whatever
    // came next.
    if (controller.valid) await showAppMessage(navigator, said);
  };
  // Also false while no order is loaded, so the code below can use it without a null check.
  const canPay = order !== null && orderCanPay(order);
  const available = controller.paymentAvailable;
  // At most one main action is offered. Paying comes first but needs a payment channel on this
  // device; without one a payable order falls through to the receipt check, and the notice further
  // down explains where to pay. While busy the button stays in place with a null handler, which
  // keeps a second tap from starting anything.
  const bottom =
    order === null ? null : canPay && available ? (
      <AppPrimaryButton busy={busy} onPressed={busy ? null : () => void controller.pay()}>
        微信支付
      </AppPrimaryButton>
    ) : orderCanConfirm(order) ? (
      <AppPrimaryButton busy={busy} onPressed={busy ? null : () => void controller.receive()}>
        确认收货
      </AppPrimaryButton>
    ) : null;
  // Notice, error and order are drawn independently, so a failed reload shows the retry row above
  // the order already loaded. The spinner is for the first load alone, when there is neither an
  // order nor an error.
  return (
    <ShopAccountGuard api={props.api} sessionKey={controller.session}>
      <AskPetSuppressor active>
        <GroupedPage
          title="订单详情"
          largeTitle
          backgroundColor="var(--shop-page)"
          onRefresh={() => controller.load()}
          bottomAction={bottom ? <AppBottomAction>{bottom}</AppBottomAction> : undefined}
        >
          {notice !== null ? <AppNotice message={notice} isError={false} kind="info" /> : null}
          {error !== null ? (
            <ShopRetry message={error} onRetry={() => void controller.load()} />
          ) : null}
          {order === null && error === null ? <AppBusyIndicator radius={12} animating /> : null}
          {order !== null ? (
            <>
              <OrderHeader order={order} onCopy={() => void copy(order.orderID, "已复制订单号")} />
              <OrderGoods
                order={order}
                open={(id) =>
                  void navigator.push({ label: "商品", build: () => props.productPage(id) })
                }
              />
              <AppSection title="收货信息">
                <AppCell
                  title={shopOrderAddressLines(order.addressSnapshot).who}
                  subtitle={shopOrderAddressLines(order.addressSnapshot).where}
                />
              </AppSection>
              <AppSection title="订单金额">
                {shopAmount("商品金额", order.goodsFen)}
                {shopAmount("运费", order.shippingFen)}
                {shopAmount("应付金额", order.payableFen)}
              </AppSection>
              {shipments.length > 0 ? (
                <AppSection title="物流">
                  {shipments.flatMap((shipment, i) => {
                    // Each shipment becomes one cell followed by a cell per event, flattened into
                    // a single section. Keys carry both positions: shipment 0 with two events
                    // gives s-0, s-0-0 and s-0-1. An empty number shows the waiting text and
                    // leaves the cell without a tap, since there is nothing to copy. The test id
                    // uses the number as sent, while the keeper sees and copies this one.
                    const number = shopTrackingNo(shipment);
                    return [
                      <AppCell
                        key={`s-${i}`}
                        testId={`shipment-tracking-${shopTrackingNoAsSent(shipment)}`}
                        title={shopShipmentCarrier(shipment)}
                        subtitle={number || "运单号待更新"}
                        trailing={number ? "复制单号" : undefined}
                        onTap={number ? () => void copy(number, "已复制运单号") : undefined}
                      />,
                      ...shopShipmentEvents(shipment).map((event, j) => (
                        <AppCell
                          key={`s-${i}-${j}`}
                          title={shopShipmentEventTitle(event)}
                          subtitle={shipmentEventTime(event)}
                        />
                      )),
                    ];
                  })}
                </AppSection>
              ) : null}
              {canPay && !available ? (
                <AppNotice
                  message="当前设备没有已开放的付款渠道，可在已开通微信支付的手机 App 中继续"
                  isError
                  kind="error"
                />
              ) : null}
              <OrderActions
                order={order}
                busy={busy}
                controller={controller}
                refunds={props.refundPage !== undefined}
              />
            </>
          ) : null}
        </GroupedPage>
      </AskPetSuppressor>
    </ShopAccountGuard>
  );
}

/**
 * The goods row doubles as the way to buy again. Without a product id there is no page to open, so
 * the tap, the chevron and the words for it disappear together.
 */
function OrderGoods({ order, open }: { order: ShopOrder; open: (productID: string) => void }) {
  const productID = orderProductID(order);
  const optionsText = orderSpecsText(order);
  const fits = order.birdOption ? `适配 ${order.birdOption}` : "";
  // Empty parts are dropped before joining, so no blank line is left. With no options and a bird
  // option of 玄凤 the subtitle is just "适配 玄凤"; with both, the second line gets a break in front of
  // it.
  const lines = [optionsText, fits].filter(Boolean);
  return (
    <AppSection title="商品">
      <AppCell
        testId="order-repurchase-item"
        title={orderTitle(order)}
        subtitle={
          lines.length
            ? lines.map((line, i) =>
                i ? (
                  <>
                    <br />
                    {line}
                  </>
                ) : (
                  line
                ),
              )
            : undefined
        }
        // Beside the texts whole, on one line: the texts wrap around it instead.
        trailing={
          <span style={{ display: "flex", alignItems: "center", gap: 8, whiteSpace: "nowrap" }}>
            <span style={{ color: "var(--app-secondary-text)" }}>
              {`× ${order.quantity}${productID ? " · 再买一单" : ""}`}
            </span>
            {productID ? <AppChevron /> : null}
          </span>
        }
        onTap={productID ? () => open(productID) : undefined}
      />
    </AppSection>
  );
}

/**
 * The secondary actions, each shown by its own condition, so several may stand side by side.
 * Refreshing the payment depends on the order alone and is offered even where this device has no
 * payment channel. Progress needs a `refundID`, a new request needs `orderCanRefund`, and both
 * need the caller to have supplied an after-sale page.
 */
function OrderActions(props: {
  order: ShopOrder;
  busy: boolean;
  controller: OrderController;
  refunds: boolean;
}) {
  const { order, busy, controller } = props;
  // A null handler disables a button while an action runs. It matters most for after-sale, since
  // `refund` doesn't pass through the controller's own busy check.
  const off = (run: () => void) => (busy ? null : run);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, justifyContent: "center" }}>
      {orderCanPay(order) ? (
        <AppTextButton onPressed={off(() => void controller.refreshPayment())}>
          刷新支付结果
        </AppTextButton>
      ) : null}
      {orderCanCancel(order) ? (
        <AppTextButton onPressed={off(() => void controller.cancel())}>取消订单</AppTextButton>
      ) : null}
      {props.refunds && orderCanRefund(order) ? (
        <span data-testid="order-refund-btn">
          <AppTextButton onPressed={off(() => void controller.refund(false))}>
            申请售后
          </AppTextButton>
        </span>
      ) : null}
      {props.refunds && order.refundID ? (
        <AppTextButton onPressed={off(() => void controller.refund(true))}>
          查看售后进度
        </AppTextButton>
      ) : null}
    </div>
  );
}
