import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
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
import { afterPaint, type NavigatorController, useNavigator } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppBottomAction, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { useReducedMotion } from "@/kit/motion";
import { AppScrollController, GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { useTextScale } from "@/kit/window";
import {
  shopBirdForPet,
  ShopBadge,
  ShopBirdChip,
  ShopBirdPicker,
  ShopIcon,
  ShopModelSwitcher,
  shopPrice,
  ShopRetry,
  ShopReveal,
  ShopShowroomHero,
  showShopBirdSheet,
} from "../components";
import { JiushiComparePage } from "./jiushi_compare_page";
import { ProductDetailSections, ProductLeadSections } from "./jiushi_product_sections";
import { scrollListBy, scrollListToTop, Stepper } from "./product_page_parts";
import { shopErrorText } from "./shop_page_base";
import styles from "./jiushi_product_page.module.css";

// A product in its showroom: its models, the bird it is for, the quantity, what it tells about
// itself, the comparison, the 3D stage and the way into checkout.

export type ShopViewMode = "external" | "bird_eye";

/** What the full-screen 3D viewer is opened with. */
export interface ShopViewerRequest {
  readonly productID: string;
  readonly sku: ShopSku;
  readonly coverURL: string;
  readonly mode: ShopViewMode;
  readonly pet: DadiruProfile | null;
}

/** What the inline 3D stage in the hero is made with. */
export interface ShopInlineStageInput {
  readonly productID: string;
  readonly sku: ShopSku;
  /** The SKU's first picture, else the product's cover. */
  readonly poster: string;
  /** False while the full-screen viewer is open: the stage hides and stops. */
  readonly visible: boolean;
  /** The stage could not show; the hero keeps to pictures for this SKU. */
  onFailed(): void;
  /** A vertical drag on the stage, passed on to the page. */
  onScrollBy(dy: number): void;
}

/** The 3D viewer's two doors; without them the hero shows pictures only. */
export interface ShopProductViewer {
  inline?(input: ShopInlineStageInput): ReactNode;
  open(request: ShopViewerRequest): Promise<unknown>;
}

interface ProductState {
  product: ShopProduct | null;
  config: ShopConfig | null;
  sku: ShopSku | null;
  bird: ShopBirdOption | null;
  quantity: number;
  error: string | null;
  busy: boolean;
  /** False exactly while the full-screen viewer is open. */
  stageVisible: boolean;
  /** SKUs whose inline stage failed, for as long as the page is open. */
  failedStages: readonly string[];
  /** The user switched the hero from 3D to pictures. */
  picturesChosen: boolean;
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
  /** The comparison: the SKU tapped there, or none. */
  compare?(product: ShopProduct, selected: ShopSku | null): Promise<ShopSku | undefined>;
  /** Brings the page's list back to its top. */
  scrollToTop?(): void;
  openViewer?(request: ShopViewerRequest): Promise<unknown>;
}

export const quantityLimit = (sku: ShopSku | null) =>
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
      stageVisible: true,
      failedStages: [],
      picturesChosen: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const [config, product] = await Promise.all([
        this.api.config(),
        this.api.product(this.productID),
      ]);
      if (!this.shown || !current()) return;
      const kept = product.skus.find((s) => s.skuID === this.state.sku?.skuID);
      const sku = kept ?? product.skus.find(skuCanBuy) ?? product.skus[0] ?? null;
      const quantity = Math.max(1, Math.min(this.state.quantity, quantityLimit(sku)));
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

  get multiModel(): boolean {
    return (this.state.product?.skus.length ?? 0) > 1;
  }

  /** Product, switches and the selected SKU all open the 3D experience. */
  get threeDReady(): boolean {
    const { product, config, sku } = this.state;
    return (
      product !== null &&
      config !== null &&
      product.experienceReady &&
      config.experienceEnabled &&
      sku !== null &&
      sku.experienceReady
    );
  }

  /** The hero may carry the live stage: 3D ready, on a phone, and not failed for this SKU. */
  get inlineOffered(): boolean {
    const { sku, failedStages } = this.state;
    return this.threeDReady && this.api.paymentPlatform && !failedStages.includes(sku!.skuID);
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

  async compare(): Promise<void> {
    const { product, sku } = this.state;
    if (!product || !this.deps.compare) return;
    const chosen = await this.deps.compare(product, sku);
    if (!chosen || !this.shown) return;
    this.select(chosen);
    this.deps.scrollToTop?.();
  }

  async view(mode: ShopViewMode): Promise<void> {
    const { product, sku } = this.state;
    if (!product || !sku || !this.deps.openViewer) return;
    this.update({ stageVisible: false });
    try {
      await this.deps.openViewer({
        productID: this.productID,
        sku,
        coverURL: product.coverURL,
        mode,
        pet: this.deps.pet ?? null,
      });
    } finally {
      if (this.shown) this.update({ stageVisible: true });
    }
  }

  stageFailed(skuID: string): void {
    if (!this.state.failedStages.includes(skuID)) {
      this.update({ failedStages: [...this.state.failedStages, skuID] });
    }
  }

  /** The hero's switch: true for the 3D stage, false for pictures. */
  showStage(show: boolean): void {
    this.update({ picturesChosen: !show });
  }
}

export interface JiushiProductPageProps {
  api: JiushiApi;
  productID: string;
  /** The app's current bird, for the bird option that fits it. */
  pet?: DadiruProfile | null;
  signIn(): Promise<boolean>;
  checkoutPage(
    product: ShopProduct,
    sku: ShopSku,
    quantity: number,
    bird: ShopBirdOption | null,
  ): ReactNode;
  /** Opens the community search for buyers' photos; none from an order. */
  openCommunityPhotos?: (keyword: string) => void;
  /** The 3D viewer's doors, when the app has them. */
  viewer?: ShopProductViewer;
}

function productDeps(
  navigator: NavigatorController,
  props: JiushiProductPageProps,
  scroll: AppScrollController,
  reduced: () => boolean,
): ProductDeps {
  return {
    pet: props.pet ?? null,
    signIn: props.signIn,
    checkout: (product, sku, quantity, bird) =>
      navigator.push({
        label: "确认订单",
        build: () => props.checkoutPage(product, sku, quantity, bird),
      }),
    chooseBird: (options, current) => showShopBirdSheet(navigator, options, current),
    compare: (product, selected) =>
      navigator.push<ShopSku>({
        label: "型号对比",
        build: () => <JiushiComparePage product={product} selected={selected} />,
      }),
    scrollToTop: () => scrollListToTop(scroll, reduced()),
    openViewer: props.viewer ? (request) => props.viewer!.open(request) : undefined,
  };
}

/** The invitation to the full-screen viewer, outside or from the bird's eyes. */
function ExperienceCard({ onView }: { onView: (mode: ShopViewMode) => void }) {
  const tiles = [
    { mode: "external", icon: "box", title: "外部观察", line: "旋转查看尺寸与动作" },
    { mode: "bird_eye", icon: "eye", title: "鸟位第一视角", line: "从示意鸟眼位观察" },
  ] as const;
  return (
    <section className={styles.experience} data-key="jiushi-experience">
      <h2 className={styles.experienceHead}>
        <span>
          <ShopIcon name="cube" size={22} />
        </span>
        放一只鹦鹉试试
      </h2>
      <p className={styles.experienceLine}>示意鸟按比例站上去，看看高度和抓握位置</p>
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <button
            key={tile.mode}
            type="button"
            className={styles.tile}
            onClick={() => onView(tile.mode)}
          >
            <span>
              <ShopIcon name={tile.icon} size={22} />
            </span>
            <span className={styles.tileTitle}>{tile.title}</span>
            <span className={styles.tileLine}>{tile.line}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function BuyBar({ controller }: { controller: ProductController }) {
  const { sku, bird, quantity, busy } = controller.state;
  const stacked = useTextScale() > 1.5;
  if (!controller.canBuy || !sku) {
    return <AppPrimaryButton onPressed={null}>{controller.disabledReason}</AppPrimaryButton>;
  }
  if (controller.needBird) {
    return (
      <AppPrimaryButton icon="tag" onPressed={() => void controller.chooseBird()}>
        先选择你的鹦鹉
      </AppPrimaryButton>
    );
  }
  return (
    <div className={styles.bar} data-stacked={stacked}>
      <div className={styles.barTexts}>
        <div className={styles.barLine}>
          {`${sku.title}${bird ? ` · ${bird.label}` : ""} × ${quantity}`}
        </div>
        <div className={styles.barPrice}>{shopPrice((sku.priceFen ?? 0) * quantity)}</div>
      </div>
      <div className={styles.barButton}>
        <AppPrimaryButton busy={busy} onPressed={() => void controller.buy()}>
          立即购买
        </AppPrimaryButton>
      </div>
    </div>
  );
}

export function JiushiProductPage(props: JiushiProductPageProps) {
  const navigator = useNavigator();
  // Read when the comparison returns, so it follows a change of the setting since.
  const reducedMotion = useReducedMotion();
  const reduced = useRef(reducedMotion);
  useEffect(() => {
    reduced.current = reducedMotion;
  }, [reducedMotion]);
  const [scroll] = useState(() => new AppScrollController());
  const [controller, state] = usePageController(
    () =>
      new ProductController(
        props.api,
        props.productID,
        productDeps(navigator, props, scroll, () => reduced.current),
      ),
  );
  const { product, sku, bird } = state;
  // The model pills answer a tap in its frame and hand the model on after it; the showroom
  // under them, and the page a reply brings, render after that.
  const shown = useDeferredValue(state);
  const select = useCallback((chosen: ShopSku) => controller.select(chosen), [controller]);
  // The page's first frame is its bar and a sketch of the showroom, laid out already; the body
  // renders from the frame after, so the tap that opened the page paints first.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  return (
    <GroupedPage
      title={product?.title ?? "商品详情"}
      backgroundColor="var(--shop-page)"
      onRefresh={() => controller.load()}
      scrollController={scroll}
      bottomAction={
        product ? (
          <AppBottomAction>
            <BuyBar controller={controller} />
          </AppBottomAction>
        ) : undefined
      }
      header={
        product && controller.multiModel ? (
          <ShopModelSwitcher models={product.skus} selected={sku} onSelected={select} />
        ) : undefined
      }
      trailing={
        product && product.birdOptions.length > 0 ? (
          <ShopBirdChip selected={bird} onPressed={() => void controller.chooseBird()} />
        ) : undefined
      }
    >
      {!painted || (shown.product === null && shown.error === null) ? <ShowroomSketch /> : null}
      {painted ? (
        <ProductBody
          controller={controller}
          state={shown}
          productID={props.productID}
          viewer={props.viewer}
          scroll={scroll}
          openCommunityPhotos={props.openCommunityPhotos}
        />
      ) : null}
    </GroupedPage>
  );
}

/** The showroom's dark panel as it will stand, while the page's body is still to come. */
function ShowroomSketch() {
  return (
    <div className={styles.sketchBox} data-key="shop-showroom-sketch" aria-hidden>
      <div className={styles.sketch}>
        <div className={styles.sketchStage} />
      </div>
    </div>
  );
}

interface ProductBodyProps {
  controller: ProductController;
  /** The page's state as the body shows it, a step behind a tap. */
  state: ProductState;
  productID: string;
  viewer: ShopProductViewer | undefined;
  scroll: AppScrollController;
  openCommunityPhotos: ((keyword: string) => void) | undefined;
}

/** Everything under the bar; memoised, so a tap on a model pill does not render it at once. */
const ProductBody = memo(function ProductBody(props: ProductBodyProps) {
  const { controller, state, viewer, scroll } = props;
  const { product, sku, bird, quantity, error, stageVisible, picturesChosen } = state;
  const multi = (product?.skus.length ?? 0) > 1;
  const ready = controller.threeDReady;
  const inline =
    product && sku && controller.inlineOffered && viewer?.inline
      ? viewer.inline({
          productID: props.productID,
          sku,
          poster: sku.images[0] ?? product.coverURL,
          visible: stageVisible,
          onFailed: () => controller.stageFailed(sku.skuID),
          onScrollBy: (dy) => scrollListBy(scroll, dy),
        })
      : null;
  const optionsText = sku ? skuOptionsText(sku) : "";
  return (
    <>
      {error !== null ? <ShopRetry message={error} onRetry={() => void controller.load()} /> : null}
      {product ? (
        <>
          <ShopShowroomHero
            product={product}
            sku={sku}
            badges={ready ? [<ShopBadge key="3d" label="3D 试摆" icon="cube" />] : []}
            viewer={inline ? <div key={`stage-${sku!.skuID}`}>{inline}</div> : undefined}
            showViewer={!picturesChosen}
            onStageChanged={(show) => controller.showStage(show)}
            onFullscreen={() => void controller.view("external")}
          />
          {product.birdOptions.length > 0 ? (
            <div style={{ marginBottom: 16 }}>
              <ShopBirdPicker
                options={product.birdOptions}
                selected={bird}
                onSelected={(option) => controller.setBird(option)}
              />
            </div>
          ) : null}
          <AppSection>
            {!multi && sku ? (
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
          <ProductLeadSections product={product} sku={sku} />
          {ready ? (
            <ShopReveal>
              <ExperienceCard onView={(mode) => void controller.view(mode)} />
            </ShopReveal>
          ) : (
            <div className={styles.notice}>
              <AppNotice
                message="当前商品提供图片与尺寸说明，3D 体验尚未开放"
                isError
                kind="error"
              />
            </div>
          )}
          <ProductDetailSections
            product={product}
            sku={sku}
            onCompare={() => void controller.compare()}
            onCommunity={props.openCommunityPhotos}
          />
        </>
      ) : null}
    </>
  );
});
