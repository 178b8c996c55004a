/*
 * Turns instants, prices in fen and products into the texts and lists the shop's pages show. A
 * product's view is derived afresh on each call and nothing is stored. Variants take precedence
 * over the product's own fields for prices, stock and count.
 */
import { shopMoney, type ShopProduct } from "@/core/jiushi";
import { AppTime, clockTime, monthDayText } from "@/core/time";

// The shop's date and price texts and what its pages derive from a product.

/** "3月7日 09:05" in the app's wall-clock time; "" for none. */
export function shopDate(instant: Date | number | undefined): string {
  if (instant === undefined) return "";
  const t = AppTime.local(instant);
  return `${monthDayText(t)} ${clockTime(t.hour, t.minute)}`;
}

/** Whole yuan without decimals (¥128), else the money format (¥128.50, 价格待定). */
export function shopPrice(fen: number | undefined): string {
  // 12800 leaves no remainder and reads ¥128; 12850 and undefined go on to the money format.
  if (fen !== undefined && fen % 100 === 0) return `¥${fen / 100}`;
  return shopMoney(fen);
}

export interface ShopProductView {
  readonly priceLabel: string;
  readonly summary: string;
  /** Undefined when the service did not say. */
  readonly hasStock: boolean | undefined;
  readonly variantCount: number;
  readonly gallery: string[];
}

function prices(product: ShopProduct): number[] {
  if (product.skus.length > 0) {
    // Sorted by number, so the first is the lowest; the default sort compares text and would put
    // 12900 before 9900.
    return product.skus
      .map((sku) => sku.priceFen)
      .filter((fen): fen is number => fen !== undefined)
      .sort((a, b) => a - b);
  }
  return [product.priceFen, product.priceMaxFen].filter((fen): fen is number => fen !== undefined);
}

export function shopProductView(product: ShopProduct): ShopProductView {
  const all = prices(product);
  const first = all[0];
  const last = all[all.length - 1];
  // 9900 and 12900 read "¥99 起". If no variant has a price, the product's own price is used.
  const priceLabel =
    first === undefined
      ? shopPrice(product.priceFen)
      : first === last
        ? shopPrice(first)
        : `${shopPrice(first)} 起`;
  const hasStock =
    product.skus.length > 0 ? product.skus.some((sku) => sku.stockAvailable >= 1) : product.inStock;
  const variantCount = product.skus.length > 0 ? product.skus.length : (product.skuCount ?? 0);
  // The sale status is tested before stock, so a preview with stock still reads 即将开售.
  const sale =
    product.saleStatus === "preview"
      ? "即将开售"
      : product.saleStatus === "off_sale"
        ? "已下架"
        : hasStock === undefined
          ? "在售"
          : hasStock
            ? "现货"
            : "暂无现货";
  const summary = [variantCount > 1 ? `${variantCount} 款可选` : "", sale]
    .filter((part) => part !== "")
    .join(" · ");
  // The cover leads, and its copy among the images is dropped.
  const gallery = [
    ...(product.coverURL ? [product.coverURL] : []),
    ...product.images.filter((url) => url !== "" && url !== product.coverURL),
  ];
  return { priceLabel, summary, hasStock, variantCount, gallery };
}
