import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  type JiushiApi,
  type ShopBirdOption,
  type ShopConfig,
  type ShopProduct,
  type ShopSku,
  skuCanBuy,
  skuOptionsText,
  shopUnavailableReason,
} from "@/core/jiushi";
import { type AppLifecycle, type NavigatorController, useNavigator } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppBottomAction, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import {
  shopBirdForPet,
  ShopBirdChip,
  ShopBirdPicker,
  ShopChip,
  shopPrice,
  ShopRetry,
  ShopReveal,
  ShopScrollEffect,
  shopSizeLine,
  ShopSizePanel,
  ShopStage,
  showShopBirdSheet,
} from "../components";
import { useProductViewer } from "../viewer";
import { shopErrorText } from "./shop_page_base";
import type { ShopFlowInput } from "./shop_flows";

// A product: its variants, the bird it is for, the quantity, and the way into checkout.

interface ProductState {
  product: ShopProduct | null;
  config: ShopConfig | null;
  sku: ShopSku | null;
  bird: ShopBirdOption | null;
  quantity: number;
  error: string | null;
  busy: boolean;
}

export interface ProductDeps {
  /** The app's current bird; it preselects the bird option that fits it. */
  pet?: DadiruProfile | null;
  signIn(): Promise<boolean>;
  checkout(
    product: ShopProduct,
    sku: ShopSku,
    quantity: number,
    bird: ShopBirdOption | null,
  ): Promise<unknown>;
  chooseBird(
    options: ShopBirdOption[],
    current: ShopBirdOption | null,
  ): Promise<ShopBirdOption | undefined>;
}

const quantityLimit = (sku: ShopSku | null) =>
  sku ? Math.max(1, Math.min(sku.stockAvailable, sku.maxQuantity, 999)) : 1;

export class ProductController extends PageController<ProductState> {
  constructor(
    readonly api: JiushiApi,
    readonly productID: string,
    private readonly deps: ProductDeps,
  ) {
    super({
      product: null,
      config: null,
      sku: null,
      bird: null,
      quantity: 1,
      error: null,
      busy: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const [product, config] = await Promise.all([
        this.api.product(this.productID),
        this.api.config(),
      ]);
      if (!this.shown || !current()) return;
      const kept = product.skus.find((s) => s.skuID === this.state.sku?.skuID);
      const sku = kept ?? product.skus.find(skuCanBuy) ?? product.skus[0] ?? null;
      const quantity = Math.min(kept ? this.state.quantity : 1, quantityLimit(sku));
      // A bird chosen here stays while the product still offers it; else the one that fits the
      // app's bird.
      const bird =
        product.birdOptions.find((option) => option.code === this.state.bird?.code) ??
        shopBirdForPet(product.birdOptions, this.deps.pet);
      this.update({ product, config, sku, quantity, bird, error: null });
    } catch (error) {
      if (this.shown && current()) this.update({ error: shopErrorText(error) });
    }
  }

  select(sku: ShopSku): void {
    if (sku.skuID !== this.state.sku?.skuID) this.update({ sku, quantity: 1 });
  }

  setQuantity(quantity: number): void {
    this.update({ quantity });
  }

  get needBird(): boolean {
    return (this.state.product?.birdOptions.length ?? 0) > 0 && this.state.bird === null;
  }

  get canBuy(): boolean {
    const { product, sku, config } = this.state;
    return (
      product !== null &&
      product.purchaseReady &&
      sku !== null &&
      skuCanBuy(sku) &&
      config !== null &&
      config.checkoutEnabled &&
      config.paymentReady &&
      this.api.paymentPlatform &&
      this.api.paymentAvailable
    );
  }

  get disabledReason(): string {
    const { product, sku } = this.state;
    if (!this.api.paymentPlatform) return "当前平台暂不支持付款";
    if (!this.api.paymentAvailable) return "本设备支付渠道尚未开放";
    if (sku === null || sku.priceFen === undefined) return "价格待定，暂不可购买";
    const reason = sku.unavailableReason || product?.unavailableReason || "";
    return reason ? shopUnavailableReason(reason) : "暂不可购买";
  }

  async chooseBird(): Promise<void> {
    const { product } = this.state;
    if (!product) return;
    const bird = await this.deps.chooseBird(product.birdOptions, this.state.bird);
    if (bird && this.shown) this.update({ bird });
  }

  setBird(bird: ShopBirdOption): void {
    this.update({ bird });
  }

  async buy(): Promise<void> {
    if (this.state.busy || !this.canBuy) return;
    if (this.needBird) {
      await this.chooseBird();
      return;
    }
    this.update({ busy: true });
    try {
      if (!(await this.deps.signIn()) || !this.shown) return;
      const { product, sku, quantity, bird } = this.state;
      await this.deps.checkout(product!, sku!, quantity, bird);
      if (this.shown) await this.load();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

function Stepper(props: { value: number; max: number; onChanged: (value: number) => void }) {
  const { value, max, onChanged } = props;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 12 }}>
      <button
        type="button"
        aria-label="减少"
        disabled={value < 2}
        onClick={() => onChanged(value - 1)}
      >
        −
      </button>
      <span aria-live="polite">{value}</span>
      <button
        type="button"
        aria-label="增加"
        disabled={value >= max}
        onClick={() => onChanged(value + 1)}
      >
        +
      </button>
    </span>
  );
}

function productDeps(
  navigator: NavigatorController,
  signIn: () => Promise<boolean>,
  checkout: ProductDeps["checkout"],
  pet: DadiruProfile | null,
): ProductDeps {
  return {
    pet,
    signIn,
    checkout,
    chooseBird: (options, current) => showShopBirdSheet(navigator, options, current),
  };
}

export interface JiushiProductPageProps {
  api: JiushiApi;
  productID: string;
  /** The app's current bird, for the bird option that fits it. */
  pet?: DadiruProfile | null;
  signIn(): Promise<boolean>;
  lifecycle?: AppLifecycle;
  /** The full-screen 3D viewer, through the route table; resolves once it has closed. */
  openViewer?: ShopFlowInput["openViewer"];
  checkoutPage(
    product: ShopProduct,
    sku: ShopSku,
    quantity: number,
    bird: ShopBirdOption | null,
  ): ReactNode;
}

export function JiushiProductPage(props: JiushiProductPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new ProductController(
        props.api,
        props.productID,
        productDeps(
          navigator,
          props.signIn,
          (product, sku, quantity, bird) =>
            navigator.push({
              label: "确认订单",
              build: () => props.checkoutPage(product, sku, quantity, bird),
            }),
          props.pet ?? null,
        ),
      ),
  );
  const { product, sku, bird, quantity, error, busy } = state;
  const viewer = useProductViewer({
    ...state,
    api: props.api,
    productID: props.productID,
    pet: props.pet ?? null,
    lifecycle: props.lifecycle,
    openViewer: props.openViewer,
  });
  const optionsText = sku ? skuOptionsText(sku) : "";
  const bar = product ? (
    <AppBottomAction>
      {controller.canBuy ? (
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {`${sku!.title}${bird ? ` · ${bird.label}` : ""} × ${quantity}`}
            </div>
            <div>{shopPrice((sku!.priceFen ?? 0) * quantity)}</div>
          </div>
          <AppPrimaryButton busy={busy} onPressed={() => void controller.buy()}>
            {controller.needBird ? "先选择你的鹦鹉" : "立即购买"}
          </AppPrimaryButton>
        </div>
      ) : (
        <AppPrimaryButton onPressed={null}>{controller.disabledReason}</AppPrimaryButton>
      )}
    </AppBottomAction>
  ) : undefined;
  return (
    <GroupedPage
      title={product?.title ?? "商品"}
      backgroundColor="var(--shop-page)"
      onRefresh={() => controller.load()}
      bottomAction={bar}
      trailing={
        product && product.birdOptions.length > 0 ? (
          <ShopBirdChip selected={bird} onPressed={() => void controller.chooseBird()} />
        ) : undefined
      }
    >
      {error !== null ? <ShopRetry message={error} onRetry={() => void controller.load()} /> : null}
      {product === null && error === null ? <AppBusyIndicator radius={12} animating /> : null}
      {product ? (
        <>
          <ShopScrollEffect zoom={0.12}>
            {viewer.stage ?? (
              <ShopStage
                url={sku?.images[0] ?? product.coverURL}
                height={240}
                radius={16}
                alt={product.title}
              />
            )}
          </ShopScrollEffect>
          <ShopScrollEffect exit>
            <AppSection>
              <AppCell title={product.title} subtitle={product.description || undefined} />
            </AppSection>
          </ShopScrollEffect>
          {product.skus.length > 1 ? (
            <AppSection title="型号">
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 12 }}>
                {product.skus.map((option) => (
                  <ShopChip
                    key={option.skuID}
                    label={option.title}
                    selected={option.skuID === sku?.skuID}
                    onTap={() => controller.select(option)}
                  />
                ))}
              </div>
            </AppSection>
          ) : null}
          {product.birdOptions.length > 0 ? (
            <ShopReveal>
              <ShopBirdPicker
                options={product.birdOptions}
                selected={bird}
                onSelected={(option) => controller.setBird(option)}
              />
            </ShopReveal>
          ) : null}
          {sku?.size && shopSizeLine(sku.size) ? (
            <ShopReveal key={sku.skuID} delay={60}>
              <ShopSizePanel size={sku.size} />
            </ShopReveal>
          ) : null}
          <AppSection>
            {product.skus.length < 2 && sku ? (
              <AppCell title={sku.title} subtitle={optionsText || undefined} />
            ) : null}
            <AppCell
              title="数量"
              trailing={
                <Stepper
                  value={quantity}
                  max={quantityLimit(sku)}
                  onChanged={(q) => controller.setQuantity(q)}
                />
              }
            />
          </AppSection>
          {viewer.card}
        </>
      ) : null}
    </GroupedPage>
  );
}
