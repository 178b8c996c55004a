import { GuideAction, GuidedFeature } from "@/core/guides";
import type { JiushiApi, ShopProduct } from "@/core/jiushi";
import { PageController, usePageController } from "@/core/state";
import { AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { FeatureGuideTarget } from "@/features/guides";
import { shopProductView, ShopRetry, ShopStage } from "../components";
import { shopErrorText } from "./shop_page_base";

// The shop home: the catalogue's first page as product cards, and the way to the keeper's orders.

interface HomeState {
  products: ShopProduct[] | null;
  error: string | null;
}

class HomeController extends PageController<HomeState> {
  constructor(private readonly api: JiushiApi) {
    super({ products: null, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const page = await this.api.products("", "", "", 1);
      if (this.shown && current()) this.update({ products: page.rows, error: null });
    } catch (error) {
      if (this.shown && current()) this.update({ error: shopErrorText(error) });
    }
  }
}

export interface JiushiPageProps {
  api: JiushiApi;
  openProduct(productID: string): Promise<unknown>;
  openOrders(): Promise<unknown>;
}

export function JiushiPage(props: JiushiPageProps) {
  const [controller, { products, error }] = usePageController(() => new HomeController(props.api));
  return (
    <GroupedPage
      title="啾市"
      backgroundColor="var(--shop-page)"
      onRefresh={() => controller.load()}
      trailing={<AppTextButton onPressed={() => void props.openOrders()}>订单</AppTextButton>}
    >
      {error !== null ? <ShopRetry message={error} onRetry={() => void controller.load()} /> : null}
      {products === null && error === null ? <AppBusyIndicator radius={12} animating /> : null}
      {products !== null ? (
        <AppSection>
          {products.map((product, i) => {
            const view = shopProductView(product);
            const card = (
              <AppCell
                key={product.productID}
                testId={`shop-product-${product.productID}`}
                leading={<ShopStage url={product.coverURL} height={56} radius={10} />}
                leadingSize={56}
                title={product.title}
                subtitle={view.summary}
                additionalInfo={view.priceLabel}
                trailing={<AppChevron />}
                onTap={() => void props.openProduct(product.productID)}
              />
            );
            if (i > 0) return card;
            // The shop's coach mark points at the first product, once the catalogue is shown.
            return (
              <FeatureGuideTarget
                key={product.productID}
                feature={GuidedFeature.jiushi}
                action={GuideAction.intro}
                enabled={error === null}
                title="啾市好物支持 3D 看站杆"
                message="按分类或关键词挑选站架与玩具；点进商品即可单指旋转 3D 预览尺寸和材质。"
              >
                {card}
              </FeatureGuideTarget>
            );
          })}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}
