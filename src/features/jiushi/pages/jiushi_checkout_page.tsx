/*
 * Takes a chosen product to a submitted order. CheckoutController first looks for a pending
 * record; without one it picks an address and asks for a quote, and each later address change asks
 * again. Submitting writes the quote's ID and a new key to the journal before recoverPendingOrder
 * fetches the order, so a failure in between leaves a record to resume from. The busy flag is
 * shared by all these steps and blocks the button and the address row while one runs.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  addressSummary,
  JiushiApi,
  type PendingOrderRecord,
  quoteExpired,
  type ShopAddress,
  type ShopBirdOption,
  shopMoney,
  type ShopOrder,
  type ShopProduct,
  type ShopQuote,
  type ShopSku,
  shopSkuOptions,
  shopUnavailableReason,
} from "@/core/jiushi";
import { ApiException } from "@/core/network";
import { type AppRoute, type NavigatorController, useNavigator, useRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppBottomAction, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { ShopAccountGuard, shopAmount, shopPrice, ShopStage } from "../components";
import { jiushiAddress } from "./jiushi_address_page";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// Checkout: an address, a binding quote, and one submission through the pending-order journal.
// With an unconfirmed submission of this session the page offers nothing but confirming it.

export interface CheckoutChoice {
  product: ShopProduct;
  sku: ShopSku;
  quantity: number;
  /**
   * Null when no bird option applies; requote then sends an empty code.
   */
  birdOption: ShopBirdOption | null;
}

interface CheckoutState {
  address: ShopAddress | null;
  /**
   * Null before the first quote, while a new one is fetched and after a failed one, so an old
   * price can't be submitted.
   */
  quote: ShopQuote | null;
  /**
   * While set, the page hides address, product and amounts, and the button confirms this record
   * instead of ordering anew.
   */
  pending: PendingOrderRecord | null;
  error: string | null;
  busy: boolean;
  /** Bumped when the quote's expiry passes, so that the page draws it expired. */
  expiredTick: number;
}

/**
 * Error codes after which submit drops both the pending record and the quote from the state. With
 * other failures the record stays, and the next tap asks about the same submission again.
 */
const REFUSED = new Set([400, 403, 404, 409]);

export interface CheckoutDeps {
  pickAddress(): Promise<ShopAddress | undefined>;
  openOrder(order: ShopOrder): void;
}

export class CheckoutController extends ShopPageController<CheckoutState> {
  /**
   * Cancels the expiry timer of the latest quote; undefined until a quote has arrived.
   */
  private stopExpiry: (() => void) | undefined;

  constructor(
    api: JiushiApi,
    readonly choice: CheckoutChoice,
    private readonly deps: CheckoutDeps,
  ) {
    // Busy from the start, so nothing can be tapped before open has looked for a pending record.
    super(api, {
      address: null,
      quote: null,
      pending: null,
      error: null,
      busy: true,
      expiredTick: 0,
    });
  }

  protected override start(): void {
    void this.open();
  }

  /**
   * Voids the tokens of running quotes, so an answer arriving after the page has gone fails its
   * current() test.
   */
  override unmount(): void {
    this.loads.invalidate();
    super.unmount();
  }

  /**
   * A pending record needs no quote, as its submission was already made up. Otherwise the quote
   * must be present, unexpired and ready for purchase, and payment must be supported and
   * available.
   */
  get canSubmit(): boolean {
    const { busy, quote, pending } = this.state;
    if (busy) return false;
    if (pending) return true;
    return (
      quote !== null &&
      !quoteExpired(quote) &&
      quote.purchaseReady &&
      this.api.paymentPlatform &&
      this.api.paymentAvailable
    );
  }

  private async open(): Promise<void> {
    try {
      const pending = await this.api.pendingOrder();
      if (!this.valid) return;
      this.update({ pending });
      // An unconfirmed submission comes before everything else: no address or quote is fetched.
      // The finally block still runs and frees the button.
      if (pending) return;
      const addresses = await this.api.addresses();
      if (!this.valid) return;
      // The default address wins, else the first in the list, else none. With A and B saved and B
      // the default, B is taken; with no default, A.
      const address = addresses.find((a) => a.isDefault) ?? addresses[0] ?? null;
      this.update({ address });
      await this.requote();
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }

  /**
   * Fetches a price for the current address and the fixed choice. Runs can overlap, and only the
   * one whose token still holds may write its result.
   */
  async requote(): Promise<void> {
    const current = this.loads.begin();
    // Without this the old quote's timer would still fire and redraw the page for a price no
    // longer shown.
    this.stopExpiry?.();
    this.update({ quote: null, error: null, busy: true });
    const { address } = this.state;
    // There is nothing to price without an address. Busy is lowered by hand because this return
    // comes before the try and its finally.
    if (address === null) {
      this.update({ busy: false });
      return;
    }
    const { sku, quantity, birdOption } = this.choice;
    try {
      const quote = await this.api.quote(
        sku.skuID,
        quantity,
        address.addressID,
        birdOption?.code ?? "",
      );
      if (!this.valid || !current()) return;
      this.update({ quote });
      // A quote with 90 seconds left waits 90000 ms; one already past its time gives 0 rather than
      // a negative delay. The tick carries no data, it only makes the page render again and read
      // quoteExpired afresh.
      this.stopExpiry = this.after(Math.max(0, quote.expiresAt.getTime() - Date.now()), () => {
        if (this.valid) this.update({ expiredTick: this.state.expiredTick + 1 });
      });
    } catch (error) {
      if (this.valid && current()) this.update({ error: shopErrorText(error) });
    } finally {
      // An overtaken run must leave busy alone, or it would enable the page while the newer quote
      // is still on its way.
      if (this.valid && current()) this.update({ busy: false });
    }
  }

  async chooseAddress(): Promise<void> {
    if (this.state.busy) return;
    const address = await this.deps.pickAddress();
    // Closing the picker without a choice keeps both the address and its quote.
    if (address === undefined || !this.valid) return;
    this.update({ address });
    await this.requote();
  }

  /**
   * Two ways lead to recoverPendingOrder: a fresh submission writes its journal record first, a
   * pending one goes there directly and so creates no second key.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit || !this.valid) return;
    this.update({ busy: true, error: null });
    try {
      if (!this.state.pending) {
        // The quote can't be null here: without a pending record, canSubmit has just required one.
        await this.api.savePendingOrder(this.state.quote!.quoteID, JiushiApi.newKey());
        if (!this.valid) return;
        // Read back before the request goes out, so the page is already in recovery mode if the
        // next call fails.
        this.update({ pending: await this.api.pendingOrder() });
      }
      const order = await this.api.recoverPendingOrder();
      // Without an order the page stays as it is, and the record still in the state lets the
      // keeper try again.
      if (this.valid && order) this.deps.openOrder(order);
    } catch (error) {
      if (!this.valid) return;
      if (error instanceof ApiException && REFUSED.has(error.code ?? 0)) {
        this.update({ pending: null, quote: null });
      }
      this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }
}

/**
 * Prefers the SKU's first image and falls back to the product's cover. Options and bird lines
 * appear only when there is text for them.
 */
function ProductSummary({ choice }: { choice: CheckoutChoice }) {
  const { product, sku, quantity, birdOption } = choice;
  const optionsText = shopSkuOptions(sku.options);
  return (
    // Every line of the summary shown, the bird it fits and the price included.
    <div style={{ "--app-cell-subtitle-lines": "none" } as CSSProperties}>
      <AppCell
        leading={
          <div style={{ width: 84, height: 84 }}>
            <ShopStage url={sku.images[0] ?? product.coverURL} height={84} radius={12} />
          </div>
        }
        leadingSize={84}
        title={product.title}
        subtitle={
          <>
            {sku.title}
            {optionsText ? (
              <>
                <br />
                {optionsText}
              </>
            ) : null}
            {birdOption ? (
              <>
                <br />
                {`适配 ${birdOption.label}`}
              </>
            ) : null}
            <br />
            {`${shopPrice(sku.priceFen)} × ${quantity}`}
          </>
        }
      />
    </div>
  );
}

export function JiushiCheckoutPage(props: {
  api: JiushiApi;
  choice: CheckoutChoice;
  orderPage: (order: ShopOrder) => ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller, state] = usePageController(
    () => new CheckoutController(props.api, props.choice, checkoutDeps(props, navigator, route)),
  );
  const { address, quote, pending, error, busy } = state;
  // Worked out at each render from the clock, which is why the controller's expiry tick has to
  // trigger one.
  const expired = quote !== null && quoteExpired(quote);
  const label = pending ? "确认上次提交结果" : `提交订单 · ${shopMoney(quote?.payableFen)}`;
  return (
    <ShopAccountGuard api={props.api} sessionKey={controller.session}>
      <AskPetSuppressor active>
        <GroupedPage
          title={pending ? "恢复订单" : "确认订单"}
          backgroundColor="var(--shop-page)"
          bottomAction={
            <AppBottomAction>
              <AppPrimaryButton
                busy={busy}
                onPressed={controller.canSubmit ? () => void controller.submit() : null}
              >
                {label}
              </AppPrimaryButton>
            </AppBottomAction>
          }
        >
          {pending ? (
            <AppNotice
              message="有一笔订单提交结果尚未确认。请先恢复原订单，避免重复购买。"
              isError
              kind="error"
            />
          ) : (
            <>
              <AppSection>
                <AppCell
                  icon="location"
                  title={address?.recipient ?? "添加收货地址"}
                  subtitle={
                    // Recipient and phone on one line, the address on the next.
                    <span style={{ whiteSpace: "pre-line" }}>
                      {address ? addressSummary(address) : "选择配送地区与详细地址"}
                    </span>
                  }
                  trailing={<AppChevron />}
                  onTap={busy ? undefined : () => void controller.chooseAddress()}
                  testId="checkout-address"
                />
              </AppSection>
              <AppSection>
                <ProductSummary choice={props.choice} />
              </AppSection>
              {quote ? (
                <AppSection title="金额明细">
                  {shopAmount("商品金额", quote.goodsFen)}
                  {shopAmount("运费", quote.shippingFen)}
                  {shopAmount("应付金额", quote.payableFen)}
                </AppSection>
              ) : null}
              {expired ? (
                <AppNotice message="报价已过期，请重新确认金额" isError kind="error" />
              ) : null}
              {quote && !quote.purchaseReady ? (
                <AppNotice
                  message={shopUnavailableReason(quote.unavailableReason)}
                  isError
                  kind="error"
                />
              ) : null}
              {!busy && address && (quote === null || expired) ? (
                <AppTextButton onPressed={() => void controller.requote()}>
                  重新获取报价
                </AppTextButton>
              ) : null}
              <AppNotice message="提交后可在订单页使用微信付款。" isError kind="error" />
            </>
          )}
          {error !== null ? <AppNotice message={error} isError kind="error" /> : null}
          {busy ? <AppBusyIndicator radius={12} animating /> : null}
        </GroupedPage>
      </AskPetSuppressor>
    </ShopAccountGuard>
  );
}

function checkoutDeps(
  props: { api: JiushiApi; orderPage: (order: ShopOrder) => ReactNode },
  navigator: NavigatorController,
  route: AppRoute,
): CheckoutDeps {
  return {
    // Opens the address book in selecting mode; a tap there pops the address, which resolves this
    // push.
    pickAddress: () =>
      navigator.push<ShopAddress>({
        label: "收货地址",
        build: () => jiushiAddress(props.api, true),
      }),
    // The order takes the checkout's place in the navigation, so going back doesn't return to a
    // form already submitted.
    openOrder: (order) => {
      navigator.replace(route, { label: "订单详情", build: () => props.orderPage(order) });
    },
  };
}
