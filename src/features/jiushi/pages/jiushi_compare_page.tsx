/*
 * Shows a product's models in a comparison table and, below it, the outer sizes of those that have
 * one. The table reports a tapped SKU to the popped route, and the caller receives it as the
 * page's result.
 */
import type { ShopProduct, ShopSku } from "@/core/jiushi";
import { usePopRoute } from "@/core/platform";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { ShopCompareTable, ShopSectionTitle, shopSizeLine } from "../components";

// "型号对比": every model side by side. A tapped model's head closes the page with that SKU;
// back returns nothing.

export function JiushiComparePage({
  product,
  selected,
}: {
  product: ShopProduct;
  selected?: ShopSku | null;
}) {
  const pop = usePopRoute();
  // Decides whether the size section appears at all; within it, models whose size gives an empty
  // line are left out as well.
  const sized = product.skus.filter((sku) => sku.size !== undefined);
  return (
    <GroupedPage title="型号对比" backgroundColor="var(--shop-page)">
      <ShopSectionTitle
        title={`${product.skus.length} 款怎么选`}
        subtitle="点型号名选中它，回到详情页查看"
      />
      <ShopCompareTable product={product} selected={selected} onSelected={(sku) => pop(sku)} />
      {sized.length > 0 && (
        <AppSection title="外形尺寸（宽 × 深 × 高）">
          {sized
            .filter((sku) => shopSizeLine(sku.size) !== "")
            .map((sku) => (
              <AppCell key={sku.skuID} title={sku.title} additionalInfo={shopSizeLine(sku.size)} />
            ))}
        </AppSection>
      )}
    </GroupedPage>
  );
}
