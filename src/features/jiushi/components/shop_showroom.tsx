import { memo, type ReactNode, useRef, useState } from "react";
import type { ShopFeature, ShopProduct, ShopSku } from "@/core/jiushi";
import { useReducedMotion } from "@/kit/motion";
import { shopPrice, shopProductView } from "./shop_format";
import { ShopIcon } from "./shop_icons";
import { SHOP_REVEAL_MS, ShopReveal, ShopScrollEffect } from "./shop_motion";
import { ShopStage } from "./shop_stage";
import { shopStudioFade } from "./shop_widgets";
import { useShopDraggable } from "./shop_draggable";
import { usePressedChoice } from "./use_pressed_choice";
import styles from "./shop_showroom.module.css";

// The product page's dark showroom: the hero with the product or model, its price and stock
// over a picture gallery or the live 3D stage, the model switcher above it, and a feature card
// per design feature further down. Only the gallery keeps state; every choice goes to the page.

/** The text under the price: empty without a SKU. */
export function shopStockText(sku: ShopSku | null | undefined): string {
  if (!sku) return "";
  if (sku.saleStatus === "preview") return "即将开售";
  return sku.stockAvailable < 1 ? "暂无现货" : "现货";
}

/** The pager's height for its width (the stylesheet's aspect ratio and limit). */
export const shopGalleryHeight = (width: number) => Math.min((width * 3) / 4, 520);

/** The pictures the hero's gallery shows: the SKU's own, else the product's. */
export function shopHeroPictures(product: ShopProduct, sku: ShopSku | null | undefined): string[] {
  return sku && sku.images.length > 0 ? sku.images : shopProductView(product).gallery;
}

/** The hero's last line starts its reveal this long after the hero shows, ms. */
const HERO_LAST_REVEAL_MS = 220;
/** From the hero's first frame until its lines have all risen into place, ms. */
export const SHOP_HERO_ENTRANCE_MS = HERO_LAST_REVEAL_MS + SHOP_REVEAL_MS;

export interface ShopShowroomHeroProps {
  product: ShopProduct;
  sku?: ShopSku | null;
  /** Laid over the first picture. */
  badges?: ReactNode[];
  /** The live 3D stage; without it the hero shows pictures and no switch. */
  viewer?: ReactNode;
  /** The stage shows the viewer rather than pictures. */
  showViewer: boolean;
  /** True: the user picked 3D; false: pictures. */
  onStageChanged: (showViewer: boolean) => void;
  onFullscreen?: () => void;
}

export function ShopShowroomHero(props: ShopShowroomHeroProps) {
  const { product, sku, badges = [], viewer, showViewer } = props;
  const models = product.skus.length > 1 && sku;
  const stock = shopStockText(sku);
  const price = sku ? shopPrice(sku.priceFen) : shopProductView(product).priceLabel;
  const skuKey = sku?.skuID ?? "";
  return (
    // From 600 px wide the panel stands framed: a container query, no layout read in a render.
    <div className={styles.heroBox} data-key="shop-hero">
      <section className={styles.hero} aria-label={models ? sku.title : product.title}>
        <ShopScrollEffect exit>
          <div key={skuKey} className={styles.heroText}>
            {models && (
              <ShopReveal delay={0} distance={16}>
                <p className={styles.eyebrow}>{product.title}</p>
              </ShopReveal>
            )}
            <ShopReveal delay={60}>
              <h2 className={styles.heroTitle} data-large={models ? true : undefined}>
                {models ? sku.title : product.title}
              </h2>
            </ShopReveal>
            {sku && sku.tagline && (
              <ShopReveal delay={140}>
                <p className={styles.tagline}>{sku.tagline}</p>
              </ShopReveal>
            )}
            <ShopReveal delay={HERO_LAST_REVEAL_MS}>
              <p className={styles.priceLine}>
                <span className={styles.price}>{price}</span>
                {stock && <span className={styles.stock}>{stock}</span>}
              </p>
            </ShopReveal>
          </div>
        </ShopScrollEffect>
        {viewer && showViewer ? (
          <div className={styles.viewerBox}>{viewer}</div>
        ) : (
          <GalleryEntrance key={`gallery-${skuKey}`}>
            <ShopStudioGallery pictures={shopHeroPictures(product, sku)} badges={badges} />
          </GalleryEntrance>
        )}
        {viewer && (
          <StageSwitch
            showViewer={showViewer}
            onStageChanged={props.onStageChanged}
            onFullscreen={props.onFullscreen}
          />
        )}
      </section>
    </div>
  );
}

/** Brings a new gallery in once: from 106 % and faint to its size, over 900 ms. */
function GalleryEntrance({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <div className={styles.entrance} data-animate={!reduced}>
      {children}
    </div>
  );
}

export function ShopStudioGallery({
  pictures,
  badges = [],
}: {
  pictures: readonly string[];
  badges?: ReactNode[];
}) {
  const pages = pictures.length > 0 ? pictures : [""];
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  useShopDraggable(pager);
  return (
    <div className={styles.gallery}>
      {shopStudioFade(
        <div
          ref={pager}
          className={styles.pager}
          data-key="shop-gallery"
          // Focusable, so that the arrow keys page it too.
          role="region"
          aria-label="商品图片"
          tabIndex={0}
          onScroll={(event) => {
            const el = event.currentTarget;
            const page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
            if (page !== index) setIndex(page);
          }}
        >
          {pages.map((url, i) => (
            <div
              key={`${i}-${url}`}
              className={styles.page}
              role="img"
              aria-label={`商品图片 ${i + 1}/${pages.length}`}
            >
              <ShopStage url={url} radius={0} dark overlays={i === 0 ? badges : []} />
            </div>
          ))}
        </div>,
      )}
      {pages.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {pages.map((url, i) => (
            <span key={`${i}-${url}`} className={styles.dot} data-current={i === index} />
          ))}
        </div>
      )}
    </div>
  );
}

function StageSwitch({
  showViewer,
  onStageChanged,
  onFullscreen,
}: Pick<ShopShowroomHeroProps, "showViewer" | "onStageChanged" | "onFullscreen">) {
  const segments = [
    { value: true, label: "3D", icon: "cube" },
    { value: false, label: "图片", icon: "photo" },
  ] as const;
  return (
    <div className={styles.switchRow}>
      <div className={styles.segments} role="group" aria-label="展示方式">
        {segments.map((segment) => {
          const on = segment.value === showViewer;
          return (
            <button
              key={segment.label}
              type="button"
              className={styles.segment}
              aria-pressed={on}
              onClick={() => {
                if (!on) onStageChanged(segment.value);
              }}
            >
              <ShopIcon name={segment.icon} size={14} />
              <span>{segment.label}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.fullscreen}
        aria-label="全屏查看 3D"
        disabled={!onFullscreen}
        onClick={onFullscreen}
      >
        <ShopIcon name="fullscreen" size={17} />
      </button>
    </div>
  );
}

/**
 * The page-header strip of model pills. A tap shows its pill pressed in its frame and reports its
 * SKU (the selected one too) once that frame has painted.
 */
export const ShopModelSwitcher = memo(function ShopModelSwitcher({
  models,
  selected: given,
  onSelected,
}: {
  models: readonly ShopSku[];
  selected?: ShopSku | null;
  onSelected: (sku: ShopSku) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  useShopDraggable(strip);
  const [selected, press] = usePressedChoice<ShopSku | null | undefined>(given, (sku) => {
    if (sku) onSelected(sku);
  });
  return (
    <div ref={strip} className={styles.switcher} data-key="shop-model-switcher">
      <div className={styles.pills} role="group" aria-label="型号">
        {models.map((sku) => {
          const on = sku.skuID === selected?.skuID;
          return (
            <button
              key={sku.skuID}
              type="button"
              className={styles.pill}
              aria-pressed={on}
              aria-label={`${sku.title}，${shopPrice(sku.priceFen)}`}
              onClick={() => press(sku)}
            >
              {sku.title}
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function ShopFeatureBlock({ feature }: { feature: ShopFeature }) {
  return (
    <ShopReveal>
      <article className={styles.feature} aria-label={feature.title}>
        {feature.imageURL && (
          <div className={styles.featurePicture}>
            {shopStudioFade(
              <ShopScrollEffect zoom={0.12}>
                <div className={styles.featureStage}>
                  <ShopStage url={feature.imageURL} radius={0} dark alt={feature.title} />
                </div>
              </ShopScrollEffect>,
              false,
            )}
          </div>
        )}
        <div className={styles.featureText}>
          <h3 className={styles.featureTitle}>{feature.title}</h3>
          {feature.body && <p className={styles.featureBody}>{feature.body}</p>}
        </div>
      </article>
    </ShopReveal>
  );
}
