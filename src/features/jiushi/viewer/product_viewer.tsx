import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiushiApi, ShopConfig, ShopProduct, ShopSku } from "@/core/jiushi";
import type { AppLifecycle } from "@/core/platform";
import { useOwned } from "@/core/state";
import { GuidedFeature } from "@/core/guides";
import { useFeatureGuideContinuation } from "@/features/guides";
import { ShopReveal } from "../components";
import { StageSwitch } from "./inline_viewer_controller";
import { JiushiInlineViewer } from "./jiushi_inline_viewer";
import type { ViewerView } from "./viewer_page_controller";
import styles from "./product_viewer.module.css";

// What the product page shows of the 3D experience: the inline stage of the selected SKU (keyed
// by it, so each SKU loads afresh) and the invitation into the full-screen viewer. A SKU whose
// stage failed shows pictures for as long as the page is open.

export interface ProductViewerInput {
  api: Pick<JiushiApi, "scene">;
  productID: string;
  product: ShopProduct | null;
  config: ShopConfig | null;
  sku: ShopSku | null;
  pet: DadiruProfile | null;
  lifecycle?: AppLifecycle;
  openViewer?: (
    input: {
      productID: string;
      coverURL: string;
      sku: ShopSku;
      view: ViewerView;
      pet: DadiruProfile | null;
    },
    wrap: (page: ReactNode) => ReactNode,
  ) => Promise<unknown>;
}

export interface ProductViewer {
  /** The live stage, when one is offered for the selected SKU. */
  stage: ReactNode | null;
  /** The invitation card when the 3D experience is open, else the notice that it is not. */
  card: ReactNode | null;
}

export const shopExperienceReady = (
  product: ShopProduct | null,
  config: ShopConfig | null,
  sku: ShopSku | null,
): boolean =>
  product !== null &&
  config !== null &&
  sku !== null &&
  product.experienceReady &&
  config.experienceEnabled &&
  sku.experienceReady;

const TILES: { view: ViewerView; icon: string; title: string; line: string }[] = [
  { view: "external", icon: "▣", title: "外部观察", line: "旋转查看尺寸与动作" },
  { view: "bird_eye", icon: "◉", title: "鸟位第一视角", line: "从示意鸟眼位观察" },
];

/** The inline stage and the viewer's entry for the product page. */
export function useProductViewer(input: ProductViewerInput): ProductViewer {
  const stageVisible = useOwned(() => new StageSwitch(true));
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const stageRef = useRef<HTMLDivElement>(null);
  const { product, config, sku, openViewer } = input;
  // The shop's guide goes on over the full-screen viewer.
  const continuation = useFeatureGuideContinuation();
  const live = useRef(input);
  useEffect(() => {
    live.current = input;
  });

  const view = useCallback(
    async (mode: ViewerView) => {
      const { product, sku, pet, productID } = live.current;
      const open = live.current.openViewer;
      if (!sku || !product || !open) return;
      stageVisible.set(false);
      try {
        await open({ productID, coverURL: product.coverURL, sku, view: mode, pet }, (page) =>
          continuation(page, GuidedFeature.jiushi),
        );
      } finally {
        stageVisible.set(true);
      }
    },
    [stageVisible, continuation],
  );

  if (!shopExperienceReady(product, config, sku)) {
    return {
      stage: null,
      card: product ? (
        <div className={styles.notice} role="note">
          当前商品提供图片与尺寸说明，3D 体验尚未开放
        </div>
      ) : null,
    };
  }
  const chosen = sku!;
  // A vertical drag on the stage scrolls the page it stands in, within its limits.
  const scrollBy = (dy: number) => {
    const scroller = stageRef.current?.closest<HTMLElement>("[data-grouped-scroll]");
    if (!scroller) return;
    const max = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = Math.min(max, Math.max(0, scroller.scrollTop + dy));
  };
  const stage = failed.has(chosen.skuID) ? null : (
    <div ref={stageRef}>
      <JiushiInlineViewer
        key={`stage-${chosen.skuID}`}
        api={input.api}
        productID={input.productID}
        posterURL={chosen.images[0] ?? product!.coverURL}
        sku={chosen}
        visible={stageVisible}
        lifecycle={input.lifecycle}
        onFailed={() => setFailed((set) => new Set(set).add(chosen.skuID))}
        onScroll={scrollBy}
      />
    </div>
  );
  const card = openViewer ? (
    <ShopReveal>
      <section className={styles.card} aria-labelledby="shop-experience-title">
        <h2 id="shop-experience-title">
          <span aria-hidden>▣ </span>放一只鹦鹉试试
        </h2>
        <p>示意鸟按比例站上去，看看高度和抓握位置</p>
        <div className={styles.tiles}>
          {TILES.map((tile) => (
            <button
              key={tile.view}
              type="button"
              className={styles.tile}
              onClick={() => void view(tile.view)}
            >
              <span aria-hidden>{tile.icon}</span>
              <strong>{tile.title}</strong>
              <span>{tile.line}</span>
            </button>
          ))}
        </div>
      </section>
    </ShopReveal>
  ) : null;
  return { stage, card };
}
