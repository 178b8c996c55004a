/*
 * Splits the shop home into an outer shell that may be rebuilt often and a memoised inner page
 * that reads a controller's state. Search, chips, refresh and paging call the controller, and its
 * state comes back by two paths: the form, chips and notices use the current state, while the
 * catalogue uses a deferred copy. A product tap climbs from its card through one stable callback
 * to a ref holding the route's latest props. The memo layers skip work only while the props handed
 * to them keep their identity, so a new inline function passed to one of them would undo that.
 */
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuidedFeature, GuideInlinePosition } from "@/core/guides";
import { type JiushiApi, type ShopProduct, shopCategoryLabel } from "@/core/jiushi";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppSplitKey, AppSplitView } from "@/kit/split";
import { useTextScale } from "@/kit/window";
import { FeatureGuideTarget } from "@/features/guides";
import {
  ShopBadge,
  ShopChip,
  shopProductView,
  ShopRetry,
  ShopStage,
  usePressedChoice,
} from "../components";
import {
  type BirdSize,
  browsingAll,
  filtersAfter,
  type ShopFilterChoice,
  type ShopFilters,
  ShopHomeController,
} from "./jiushi_home_controller";
import styles from "./jiushi_page.module.css";

// "啾市展厅": the catalogue as one featured card and a grid of products, narrowed by category,
// keyword and bird size; the keeper's orders behind "订单".

export interface JiushiPageProps {
  api: JiushiApi;
  /** The app's current bird when the page opened; its size offers a chip of its own. */
  pet?: DadiruProfile | null;
  /**
   * The home does not wait for this promise; the tap handler discards it.
   */
  openProduct(productID: string): Promise<unknown>;
  openOrders(): Promise<unknown>;
  /** Reaches the page's own split view, for openers that present beside the list. */
  splitKey?: AppSplitKey;
}

/**
 * The empty size means no size filter, so the type keeps it out and no chip is drawn for it. The
 * chips appear in this order.
 */
const SIZES: readonly [Exclude<BirdSize, "">, string][] = [
  ["S", "小型 S"],
  ["M", "中型 M"],
  ["L", "大型 L"],
];

/**
 * Rebuilding this component is cheap because ShopHome receives the same two openers each time.
 * With an unchanged api and pet, its memo finds equal props and skips the render.
 */
export function JiushiPage(props: JiushiPageProps) {
  // The initialiser runs on the first render only, so a splitKey passed later is ignored and a key
  // made here lasts as long as the page.
  const [splitKey] = useState(() => props.splitKey ?? new AppSplitKey());
  // The route builds this page again, with new callbacks, whenever a page above it comes or
  // goes; the page keeps one pair of callbacks, so those builds render nothing of it.
  const live = useRef(props);
  // This effect has no dependency list, so it runs after every commit. A tap that follows a
  // rebuild therefore finds the newest props in the ref.
  useEffect(() => {
    live.current = props;
  });
  // These functions read the ref when called, not when created. Capturing props directly would
  // keep the first build's callbacks for good.
  const [openers] = useState(() => ({
    openProduct: (productID: string) => live.current.openProduct(productID),
    openOrders: () => live.current.openOrders(),
  }));
  return (
    <AppSplitView splitKey={splitKey}>
      <ShopHome api={props.api} pet={props.pet} {...openers} />
    </AppSplitView>
  );
}

/**
 * Takes the openers from JiushiPage rather than the route's own, so passing props.openProduct
 * straight through would break the memo on every rebuild.
 */
const ShopHome = memo(function ShopHome(props: JiushiPageProps) {
  const [page, state] = usePageController(
    () => new ShopHomeController(props.api, props.pet ?? null),
  );
  // These come from the current state, so the spinner, the retry and the closed-shop notice do not
  // wait for the deferred catalogue.
  const { config, error, loading } = state;
  // A chip shows its new state in the frame of the tap; the catalogue under it follows.
  const shown = useDeferredValue(state);
  // Taken out of props so that the callback below depends on this one function and not on the
  // whole props object, which is new at each render.
  const { openProduct } = props;
  // Keeps its identity between renders. Catalogue is memoised and receives it as onTap, so a new
  // function here would redraw the cards at each keystroke in the search field.
  const open = useCallback(
    (product: ShopProduct) => void openProduct(product.productID),
    [openProduct],
  );
  return (
    <GroupedPage
      title="啾市展厅"
      plainColumn
      icon="bag"
      backgroundColor="var(--shop-page)"
      onRefresh={() => page.load()}
      onLoadMore={page.canLoadMore ? () => page.load({ more: true }) : null}
      trailing={
        <button type="button" className={styles.ordersPill} onClick={() => void props.openOrders()}>
          订单
        </button>
      }
    >
      <FeatureGuideTarget
        feature={GuidedFeature.jiushi}
        action={GuideAction.intro}
        // On from the first answer on, not off and on again with every reload under a chip tap.
        enabled={config !== null && error === null}
        inlinePosition={GuideInlinePosition.beforeControl}
        title="啾市好物支持 3D 看站杆"
        message="按分类或关键词挑选站架与玩具；点进商品即可单指旋转 3D 预览尺寸和材质。"
      >
        <form
          className={styles.search}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the document.
            event.preventDefault();
            page.submitKeyword();
          }}
        >
          <AppSymbol name="search" size={16} />
          <input
            data-key="jiushi-search"
            type="search"
            enterKeyHint="search"
            aria-label="搜索商品"
            placeholder="搜索智能站架、食盆、啃咬玩具"
            value={state.keyword}
            onChange={(event) => page.setKeyword(event.target.value)}
          />
          {state.keyword ? (
            <AppTextButton label="清除搜索" onPressed={() => page.clearKeyword()}>
              <AppSymbol name="xmarkCircleSolid" size={16} />
            </AppTextButton>
          ) : null}
        </form>
      </FeatureGuideTarget>
      <FilterChips
        categories={state.categories}
        category={state.category}
        birdSize={state.birdSize}
        mine={page.petBirdSize}
        onChosen={page.applyFilters}
      />
      {config && !config.catalogEnabled ? (
        <AppNotice message="啾市暂未开放，已有订单仍可查看和申请售后" isError kind="error" />
      ) : null}
      {error !== null ? <ShopRetry message={error} onRetry={() => void page.load()} /> : null}
      {!loading && state.products.length === 0 && config?.catalogEnabled && error === null ? (
        <AppEmptyState icon="bag" title="暂时没有商品" message="换个关键词或分类试试" />
      ) : null}
      <Catalogue
        products={shown.products}
        featuredFirst={browsingAll(shown)}
        experience={shown.config?.experienceEnabled ?? false}
        onTap={open}
      />
      {loading ? (
        <div className={styles.spinner}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
    </GroupedPage>
  );
});

/**
 * The inherited category and birdSize are the page's own filters, which can lag behind what the
 * chips show just after a tap.
 */
interface FilterChipsProps extends ShopFilters {
  /**
   * An empty list hides the whole category row, including "全部好物"; the size chips stay.
   */
  categories: readonly string[];
  /** The size of the keeper's bird; none offers no chip of its own. */
  mine: BirdSize;
  /**
   * Receives the complete pair of filters, not just the part that was tapped.
   */
  onChosen: (filters: ShopFilters) => void;
}

/**
 * The category and size chips. A tap renders only them in its frame; the page takes the new
 * filters once that frame has painted, and the catalogue follows after.
 */
const FilterChips = memo(function FilterChips(props: FilterChipsProps) {
  const { categories, mine } = props;
  // Only the two filter fields are picked out, so the hook is given a plain ShopFilters value
  // without the other props.
  const chosen = { category: props.category, birdSize: props.birdSize };
  const [current, press] = usePressedChoice<ShopFilters>(chosen, props.onChosen);
  // Builds on current and not on chosen: the props may still hold the filters from before the last
  // tap, and starting from them would lose that tap.
  const choose = (choice: ShopFilterChoice) => press(filtersAfter(current, choice));
  // The keeper's own size is drawn as a second chip for the same filter. With mine "M" and
  // birdSize "M", both "适配我的爱鸟体型" and "中型 M" are pressed.
  return (
    <div className={styles.chips} role="group" aria-label="筛选">
      {categories.length > 0 ? (
        <>
          <ShopChip
            label="全部好物"
            selected={current.category === ""}
            onTap={() => choose({ category: "" })}
          />
          {categories.map((code) => (
            <ShopChip
              key={code}
              label={shopCategoryLabel(code)}
              selected={current.category === code}
              onTap={() => choose({ category: code })}
            />
          ))}
        </>
      ) : null}
      {mine ? (
        <span data-key="jiushi-my-bird-size">
          <ShopChip
            label="适配我的爱鸟体型"
            selected={current.birdSize === mine}
            onTap={() => choose({ size: mine })}
          />
        </span>
      ) : null}
      {SIZES.map(([code, label]) => (
        <span key={code} data-key={`jiushi-size-${code}`}>
          <ShopChip
            label={label}
            selected={current.birdSize === code}
            onTap={() => choose({ size: code })}
          />
        </span>
      ))}
    </div>
  );
});

/** The featured card and the grid; memoised, so a chip's tap does not render it again. */
const Catalogue = memo(function Catalogue({
  products,
  featuredFirst,
  experience,
  onTap,
}: Omit<CardProps, "product"> & { products: readonly ShopProduct[]; featuredFirst: boolean }) {
  // A card is featured only while nothing narrows the list. Five products then give one featured
  // card and a grid of four; under a filter the same five all go to the grid. An empty list gives
  // null and draws nothing.
  const featured = featuredFirst && products.length > 0 ? products[0]! : null;
  // Leaves the featured product out of the grid so that it is not shown twice. With a single
  // product the grid is empty, and the gap above it is not drawn either.
  const grid = featured ? products.slice(1) : products;
  return (
    <>
      {featured ? <FeaturedCard product={featured} experience={experience} onTap={onTap} /> : null}
      {grid.length > 0 ? (
        <>
          {featured ? <div className={styles.gap} /> : null}
          <ProductGrid products={grid} experience={experience} onTap={onTap} />
        </>
      ) : null}
    </>
  );
});

/**
 * The two sale badges exclude each other, and any other status shows neither. The 3D pill needs
 * both the shop's switch and the product's own flag, so a preview product can carry two badges at
 * once.
 */
function Badges({ product, experience }: { product: ShopProduct; experience: boolean }) {
  return (
    <>
      {product.saleStatus === "preview" ? <ShopBadge label="即将开售" /> : null}
      {product.saleStatus === "off_sale" ? <ShopBadge label="已下架" /> : null}
      {experience && product.experienceReady ? (
        <span className={styles.stagePill}>
          <AppSymbol name="cube" size={12} />
          360° 3D 展台
        </span>
      ) : null}
    </>
  );
}

/**
 * The experience field is the shop-wide switch from the config, the same for each card; whether
 * one product has a 3D stage is read from the product itself.
 */
interface CardProps {
  product: ShopProduct;
  experience: boolean;
  onTap: (product: ShopProduct) => void;
}

/**
 * The whole card is one button. The picture, badges and summary are hidden from assistive
 * technology, which leaves the title and price as its name, with the extra comma between them as a
 * pause.
 */
function FeaturedCard({ product, experience, onTap }: CardProps) {
  const scale = useTextScale();
  const view = shopProductView(product);
  // Stays empty for a product without a category, and the badge then reads "旗舰主推" with no
  // separator behind it.
  const category = product.category ? shopCategoryLabel(product.category) : "";
  // The body stacks once 15 times the text scale passes 22: a scale of 1.4 gives 21 and stays side
  // by side, 1.5 gives 22.5 and stacks. React writes the attribute as "true" or "false", so it is
  // present in both cases.
  return (
    <div className={styles.featured}>
      <button
        type="button"
        className={styles.card}
        data-testid={`shop-product-${product.productID}`}
        onClick={() => onTap(product)}
      >
        <div className={`${styles.stage} ${styles.featuredStage}`} aria-hidden>
          <ShopStage url={product.coverURL} radius={0} fit="cover" />
          <div className={styles.badges}>
            <ShopBadge label={category ? `旗舰主推 · ${category}` : "旗舰主推"} />
            <Badges product={product} experience={experience} />
          </div>
        </div>
        <div className={styles.body} data-stacked={15 * scale > 22}>
          <div className={styles.texts}>
            <p className={styles.title}>
              {product.title}
              <span className={styles.spoken}>，</span>
            </p>
            <p className={styles.summary} aria-hidden>
              {view.summary}
            </p>
          </div>
          <span className={styles.price}>{view.priceLabel}</span>
        </div>
      </button>
    </div>
  );
}

function ProductGrid({
  products,
  experience,
  onTap,
}: Omit<CardProps, "product"> & { products: readonly ShopProduct[] }) {
  // Its columns follow its own width by a container query: no layout read in a render.
  const largeText = useTextScale() > 1.5;
  // The flag turns on above a scale of 1.5, not at it. Cards are keyed by productID, so the list
  // must not hold the same ID twice.
  return (
    <div className={styles.gridBox} data-large-text={largeText}>
      <div className={styles.grid}>
        {products.map((product) => (
          <ProductCard
            key={product.productID}
            product={product}
            experience={experience}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Differs from the featured card in that its body is stacked at any text scale and the category
 * has a badge of its own, left out when there is none. The stage keeps a ratio of 1.15, so a card
 * 230 pixels wide gets a picture 200 high.
 */
function ProductCard({ product, experience, onTap }: CardProps) {
  const view = shopProductView(product);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`shop-product-${product.productID}`}
      onClick={() => onTap(product)}
    >
      <div className={styles.stage} style={{ aspectRatio: "1.15" }} aria-hidden>
        <ShopStage url={product.coverURL} radius={0} fit="cover" />
        <div className={styles.badges}>
          {product.category ? <ShopBadge label={shopCategoryLabel(product.category)} /> : null}
          <Badges product={product} experience={experience} />
        </div>
      </div>
      <div className={styles.body} data-stacked>
        <p className={styles.title}>
          {product.title}
          <span className={styles.spoken}>，</span>
        </p>
        <p className={`${styles.summary} ${styles.gridSummary}`} aria-hidden>
          {view.summary}
        </p>
        <span className={styles.price}>{view.priceLabel}</span>
      </div>
    </button>
  );
}
