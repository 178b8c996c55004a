import { type ReactNode, useEffect } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { GuidedFeature } from "@/core/guides";
import type { JiushiApi, ShopSku } from "@/core/jiushi";
import type { AppLifecycle } from "@/core/platform";
import { useOwned } from "@/core/state";
import { useFeatureGuideContinuation } from "@/features/guides";
import type { ShopInlineStageInput, ShopProductViewer } from "../pages/jiushi_product_page";
import { StageSwitch } from "./inline_viewer_controller";
import { JiushiInlineViewer } from "./jiushi_inline_viewer";
import type { ViewerView } from "./viewer_page_controller";

// The product page's two doors into 3D: the inline stage of the selected SKU and the full-screen
// viewer, which the shop's guide follows onto.

/** What the full-screen 3D viewer is opened with. */
export interface ProductViewerOpen {
  productID: string;
  coverURL: string;
  sku: ShopSku;
  view: ViewerView;
  pet: DadiruProfile | null;
}

export interface ProductViewerInput {
  api: Pick<JiushiApi, "scene">;
  lifecycle?: AppLifecycle | undefined;
  open(input: ProductViewerOpen, wrap: (page: ReactNode) => ReactNode): Promise<unknown>;
}

/** The stage as the product page asks for it; its visibility follows the page's flag. */
function InlineStage({ input, stage }: { input: ProductViewerInput; stage: ShopInlineStageInput }) {
  const visible = useOwned(() => new StageSwitch(stage.visible));
  useEffect(() => visible.set(stage.visible), [visible, stage.visible]);
  return (
    <JiushiInlineViewer
      api={input.api}
      productID={stage.productID}
      posterURL={stage.poster}
      sku={stage.sku}
      visible={visible}
      lifecycle={input.lifecycle}
      onFailed={() => stage.onFailed()}
      onScroll={(dy) => stage.onScrollBy(dy)}
    />
  );
}

/** The 3D doors the product page takes. */
export function useShopProductViewer(input: ProductViewerInput): ShopProductViewer {
  const continuation = useFeatureGuideContinuation();
  return {
    inline: (stage) => <InlineStage input={input} stage={stage} />,
    open: (request) =>
      input.open(
        {
          productID: request.productID,
          coverURL: request.coverURL,
          sku: request.sku,
          view: request.mode,
          pet: request.pet,
        },
        (page) => continuation(page, GuidedFeature.jiushi),
      ),
  };
}
