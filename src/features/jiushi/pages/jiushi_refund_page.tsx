/*
 * Draws the after-sale page from the controller's state and wires its buttons to the controller's
 * actions. Without a refund id it shows the request form; with an id but no record, a spinner;
 * with a record, the progress, the evidence and whichever return step applies. The move from form
 * to progress needs no navigation, because a successful submission puts the id and the record into
 * the state. The page itself holds no request data, and everything sits inside a guard that is
 * given the session the controller was created under.
 */
import type { ReactNode } from "react";
import {
  type JiushiApi,
  orderTitle,
  type ShopOrder,
  shopAddressSummary,
  shopMoney,
} from "@/core/jiushi";
import type { MediaApi } from "@/core/media";
import { FileImagePicker, type ImagePicker, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppContent, AppSection } from "@/kit/sections";
import { ShopAccountGuard, shopAmount, shopConfirm, ShopPicture } from "../components";
import {
  EVIDENCE_LIMIT,
  type EvidenceDeps,
  RefundController,
  refundEstimate,
  refundStatusText,
} from "./jiushi_refund_controller";

// 申请售后: a new request for an order, or the progress of the one it has.

const OPEN = new Set(["requested", "approved", "awaiting_return"]);

/**
 * What the caller supplies. Only the client, the order and the refund id are required; each
 * optional prop either adds a section or replaces a default.
 */
export interface JiushiRefundPageProps {
  api: JiushiApi;
  /**
   * Supplies the quantity ceiling, the amount paid for the estimate, and the shipping status that
   * decides the kind of request.
   */
  order: ShopOrder;
  /**
   * Empty for an order without a request, which opens the form; otherwise the controller loads
   * that request on start.
   */
  refundID: string;
  /** Uploads the evidence photos; none shows no photo section. */
  media?: MediaApi;
  /**
   * Falls back to a `FileImagePicker`, so it is needed only where images come from elsewhere.
   */
  picker?: ImagePicker;
  /** The app's help page, loaded when asked for. */
  helpPage?: () => Promise<ReactNode>;
}

/**
 * Adapts the media client and the picker to the two calls the controller makes, so the controller
 * depends on neither of them directly.
 */
function evidenceDeps(media: MediaApi | undefined, picker: ImagePicker): EvidenceDeps | undefined {
  // The controller's `addEvidence` returns at once without these deps, which matches the page
  // hiding the photo section when there is no `media`.
  if (!media) return undefined;
  // Shared by both pick calls below, so single and multiple picks ask for the same size and
  // quality. `as const` keeps the source a literal type instead of widening it to string.
  const options = { source: "gallery", maxWidth: 2048, maxHeight: 2048, quality: 85 } as const;
  return {
    pick: async () => {
      // Picking several at once is optional for a picker. No limit is passed on, since the
      // controller cuts the result to the room left.
      if (picker.pickImages) return picker.pickImages(options);
      const one = await picker.pickImage(options);
      // A single pick becomes a list of one. No image becomes an empty list, so the controller's
      // loop does nothing and only the busy flag is cleared.
      return one ? [one] : [];
    },
    // The controller's abort signal travels as the cancel token, so leaving the page or a change
    // of session reaches the upload in progress.
    upload: (source, key, cancel) =>
      media.upload(source, key, { scene: "general", cancelToken: cancel }),
  };
}

/**
 * The quantity row appears only for an unfiled request on an order of several pieces, and its
 * buttons keep the number between 1 and the order's quantity. For 3 pieces paid with 10000 fen,
 * choosing 2 shows floor(10000 * 2 / 3) = 6666 fen as the estimate. In the progress view a
 * recorded return shipment is tested before the `awaiting_return` status, so the shipment form
 * gives way as soon as the record carries tracking. Withdrawal is offered only for the statuses in
 * `OPEN`.
 */
export function JiushiRefundPage(props: JiushiRefundPageProps) {
  const navigator = useNavigator();
  // The factory hands the props to the controller as starting values. The confirm dialog is passed
  // in as a function, which keeps the navigator out of the controller.
  const [controller, state] = usePageController(
    () =>
      new RefundController(
        props.api,
        props.order,
        props.refundID,
        (title, message) => shopConfirm(navigator, title, message),
        evidenceDeps(props.media, props.picker ?? new FileImagePicker()),
      ),
  );
  const { order } = props;
  // The refund id is read from the state, not from the props: after a submission the prop is still
  // empty while the state already has the new id.
  const { busy, record, refundID, quantity } = state;
  // Gives a button null in place of its handler while an action runs. The controller checks `busy`
  // as well, except in `removePhoto` and `load`, so for removing a photo this is the only barrier
  // against changing the list during an upload.
  const off = (run: () => void) => (busy ? null : run);
  return (
    <ShopAccountGuard api={props.api} sessionKey={controller.session}>
      <GroupedPage
        title="申请售后"
        largeTitle
        backgroundColor="var(--shop-page)"
        onRefresh={refundID ? () => controller.load() : null}
      >
        {state.error !== null ? <AppNotice message={state.error} isError kind="error" /> : null}
        <AppSection>
          <AppCell
            title={orderTitle(order)}
            subtitle={`共 ${order.quantity} 件 · 实付 ${shopMoney(order.payableFen)}`}
          />
          {!refundID && order.quantity > 1 ? (
            <AppCell
              testId="refund-qty-row"
              title="售后数量"
              subtitle={`预计可退约 ${shopMoney(refundEstimate(order, quantity))}`}
              trailing={
                <span style={{ display: "inline-flex", gap: 12, alignItems: "center" }}>
                  <button
                    type="button"
                    data-testid="refund-qty-dec"
                    aria-label="减少"
                    disabled={busy || quantity <= 1}
                    onClick={() => controller.set({ quantity: quantity - 1 })}
                  >
                    −
                  </button>
                  <span>{quantity}</span>
                  <button
                    type="button"
                    data-testid="refund-qty-inc"
                    aria-label="增加"
                    disabled={busy || quantity >= order.quantity}
                    onClick={() => controller.set({ quantity: quantity + 1 })}
                  >
                    +
                  </button>
                </span>
              }
            />
          ) : null}
        </AppSection>
        {!refundID ? (
          <>
            <AppNotice
              message="支持按购买件数申请售后，退款金额由订单实付比例与售后规则核定，提交不代表立即到账。"
              isError={false}
              kind="info"
            />
            <AppSection>
              <AppTextFormFieldRow
                fieldKey="refund-reason"
                icon={<AppSymbol name="chatBubble" size={18} />}
                label="申请原因"
                value={state.reason}
                onChanged={(reason) => controller.set({ reason })}
                enabled={!busy}
                keyboardType="multiline"
                minLines={3}
                maxLines={6}
                maxLength={500}
              />
            </AppSection>
            {props.media ? (
              <AppSection title={`图片凭证（最多 ${EVIDENCE_LIMIT} 张）`}>
                {state.evidence.length > 0 ? (
                  <div style={{ display: "flex", flexWrap: "wrap", gap: 12, padding: 12 }}>
                    {state.evidence.map((file, i) => (
                      <div key={file.mediaId} style={{ display: "grid", gap: 4 }}>
                        <ShopPicture url={file.url ?? ""} height={80} />
                        <AppTextButton onPressed={off(() => controller.removePhoto(i))}>
                          移除图片
                        </AppTextButton>
                      </div>
                    ))}
                  </div>
                ) : null}
                {state.evidence.length < EVIDENCE_LIMIT ? (
                  <AppCell
                    icon="photo"
                    title="添加图片凭证"
                    onTap={busy ? undefined : () => void controller.addEvidence()}
                    testId="refund-add-photo"
                  />
                ) : null}
              </AppSection>
            ) : null}
            <AppContent>
              <AppPrimaryButton
                testId="refund-submit-btn"
                busy={busy}
                onPressed={off(() => void controller.submit())}
              >
                提交售后申请
              </AppPrimaryButton>
            </AppContent>
          </>
        ) : record === null ? (
          <AppBusyIndicator radius={12} animating />
        ) : (
          <>
            <AppSection title="处理进度">
              <AppCell title={refundStatusText(record.requestStatus)} subtitle={record.reason} />
              <AppCell title="退款状态" additionalInfo={refundStatusText(record.refundStatus)} />
              {record.amountFen !== null ? shopAmount("申请退款金额", record.amountFen) : null}
              {record.message !== null ? <AppCell title={record.message} /> : null}
            </AppSection>
            {record.evidenceURLs.map((url, i) => (
              <ShopPicture key={`${url}-${i}`} url={url} height={180} />
            ))}
            {record.returnTracking ? (
              <>
                <AppSection title="已提交退货物流">
                  <AppCell
                    title={record.returnTracking.carrierCode}
                    subtitle={record.returnTracking.trackingNo}
                  />
                </AppSection>
                <AppNotice
                  message="退货物流已登记，请等待商家收货；如需更正请联系客服。"
                  isError={false}
                  kind="info"
                />
              </>
            ) : record.requestStatus === "awaiting_return" ? (
              <>
                {record.returnAddress ? (
                  <AppNotice
                    message={`退货地址：\n${shopAddressSummary(record.returnAddress)}`}
                    isError={false}
                    kind="info"
                  />
                ) : null}
                <AppNotice
                  message="请按售后确认的地址寄回整单商品，再填写退货物流。"
                  isError={false}
                  kind="info"
                />
                <AppSection>
                  <AppTextFormFieldRow
                    fieldKey="refund-carrier"
                    icon={<AppSymbol name="shippingBox" size={18} />}
                    label="承运商"
                    value={state.carrier}
                    onChanged={(carrier) => controller.set({ carrier })}
                    enabled={!busy}
                    maxLength={32}
                  />
                  <AppTextFormFieldRow
                    fieldKey="refund-tracking"
                    icon={<AppSymbol name="numberSign" size={18} />}
                    label="退货单号"
                    value={state.trackingNo}
                    onChanged={(trackingNo) => controller.set({ trackingNo })}
                    enabled={!busy}
                    maxLength={80}
                  />
                </AppSection>
                <AppContent>
                  <AppPrimaryButton busy={busy} onPressed={off(() => void controller.sendReturn())}>
                    提交退货物流
                  </AppPrimaryButton>
                </AppContent>
              </>
            ) : null}
            <div style={{ display: "flex", gap: 8, justifyContent: "center" }}>
              {OPEN.has(record.requestStatus) ? (
                <span data-testid="refund-cancel-btn">
                  <AppTextButton destructive onPressed={off(() => void controller.withdraw())}>
                    撤销售后
                  </AppTextButton>
                </span>
              ) : null}
              <AppTextButton onPressed={off(() => void controller.load())}>刷新进度</AppTextButton>
            </div>
          </>
        )}
        {props.helpPage ? (
          <AppSection>
            <AppCell
              testId="refund-help-btn"
              icon="chatBubble"
              title="联系客服 / 帮助"
              subtitle="查看订单售后规则或复制诊断信息联系客服"
              trailing={<AppChevron />}
              onTap={() => {
                // The assertion holds because this row is drawn only when `helpPage` is set.
                const open = props.helpPage!;
                // The page is loaded first and pushed afterwards, so `build` can return the
                // finished node synchronously. Until the load ends, the after-sale page stays in
                // front.
                void open().then((page) =>
                  navigator.push({ label: "帮助与反馈", build: () => page }),
                );
              }}
            />
          </AppSection>
        ) : null}
      </GroupedPage>
    </ShopAccountGuard>
  );
}
