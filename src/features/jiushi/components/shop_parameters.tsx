import { useRef, type CSSProperties } from "react";
import {
  shopOptionLabel,
  shopSpecVisible,
  type ShopProduct,
  type ShopSku,
  skuOption,
} from "@/core/jiushi";
import { useTextScale } from "@/kit/window";
import { shopPrice } from "./shop_format";
import { ShopIcon, type ShopIconName } from "./shop_icons";
import { ShopReveal } from "./shop_motion";
import { useShopDraggable } from "./shop_draggable";
import styles from "./shop_parameters.module.css";

// A model's parameters as highlight tiles, and all models side by side in one table.

/** The keys worth comparing: the product's own, else every shown parameter key in first-seen order. */
export function shopCompareKeys(product: ShopProduct): string[] {
  if (product.compareKeys.length > 0) return product.compareKeys;
  const keys: string[] = [];
  for (const sku of product.skus) {
    for (const [key, value] of Object.entries(sku.options)) {
      if (shopSpecVisible(key, value) && !keys.includes(key)) keys.push(key);
    }
  }
  return keys;
}

const BLANK = new Set(["", "无", "—", "-"]);

/**
 * A parameter value as shown, or undefined when it is missing. Numbers and truth values are shown as
 * their text, as the parameter rows show them.
 */
export function shopParameterText(value: unknown): string | undefined {
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") {
    return undefined;
  }
  const text = String(value).trim();
  return BLANK.has(text) ? undefined : text;
}

export interface ShopHighlight {
  readonly label: string;
  readonly value: string;
}

/** Up to four (label, value) pairs of the SKU's compared specs, in compare-key order. */
export function shopHighlights(product: ShopProduct, sku: ShopSku): ShopHighlight[] {
  const entries: ShopHighlight[] = [];
  for (const key of shopCompareKeys(product)) {
    const value = shopParameterText(skuOption(sku, key));
    if (value === undefined) continue;
    entries.push({ label: shopOptionLabel(key), value });
    if (entries.length === 4) break;
  }
  return entries;
}

const ICONS: readonly [readonly string[], ShopIconName][] = [
  [["屏"], "phone"],
  [["相机", "摄像"], "camera"],
  [["语音", "喇叭", "声"], "speaker"],
  [["投喂", "喂"], "box"],
  [["碗", "水"], "drop"],
  [["称", "重"], "gauge"],
  [["杆"], "arrowLeftRight"],
  [["抽屉", "粪"], "tray"],
  [["高", "尺寸"], "arrowUpDown"],
];

/** The icon of a parameter label: the first row whose keyword it holds, else sparkles. */
export function shopParameterIcon(label: string): ShopIconName {
  return ICONS.find(([words]) => words.some((word) => label.includes(word)))?.[1] ?? "sparkles";
}

/** Highlight columns for a width and text scale (the stylesheet's container queries). */
export function shopHighlightColumns(width: number, textScale: number): number {
  if (textScale > 1.5 && width < 420) return 1;
  return width >= 600 ? 4 : 2;
}

/** The compare table's label and model column widths at a text scale. */
export function shopCompareColumns(textScale: number): { label: number; model: number } {
  const f = Math.min(1.6, Math.max(1, textScale));
  return { label: Math.round(84 * f * 10) / 10, model: Math.round(104 * f * 10) / 10 };
}

export function ShopParameterHighlights({ entries }: { entries: readonly ShopHighlight[] }) {
  // Its columns follow its own width by a container query: no layout read in a render.
  const largeText = useTextScale() > 1.5;
  return (
    <div className={styles.highlightsBox} data-large-text={largeText}>
      <div className={styles.highlights} data-key="shop-parameter-highlights">
        {entries.map((entry, i) => (
          <ShopReveal key={entry.label} delay={i * 70}>
            <div className={styles.tile}>
              <span className={styles.tileIcon}>
                <ShopIcon name={shopParameterIcon(entry.label)} size={22} />
              </span>
              <span className={styles.tileLabel}>{entry.label}</span>
              <span className={styles.tileValue}>{entry.value}</span>
            </div>
          </ShopReveal>
        ))}
      </div>
    </div>
  );
}

function CompareValue({ value }: { value: unknown }) {
  const text = shopParameterText(value);
  if (text === undefined) return <span className={styles.missing}>—</span>;
  if (text === "有" || text === "✓") {
    return (
      <span className={styles.check} role="img" aria-label="有">
        <ShopIcon name="checkmark" size={18} />
      </span>
    );
  }
  return <span className={styles.value}>{text}</span>;
}

export function ShopCompareTable({
  product,
  selected,
  onSelected,
}: {
  product: ShopProduct;
  selected?: ShopSku | null;
  onSelected: (sku: ShopSku) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useShopDraggable(scroller);
  const { label, model } = shopCompareColumns(useTextScale());
  const columns = { gridTemplateColumns: `${label}px repeat(${product.skus.length}, ${model}px)` };
  const isSelected = (sku: ShopSku) => sku.skuID === selected?.skuID;
  return (
    <div className={styles.card}>
      <div ref={scroller} className={styles.scroller} data-key="shop-compare-table">
        <div role="table" aria-label="型号对比" className={styles.table}>
          <div role="row" className={styles.row} style={columns as CSSProperties}>
            <span role="columnheader" className={styles.cell} />
            {product.skus.map((sku) => (
              <span
                key={sku.skuID}
                role="columnheader"
                className={styles.cell}
                data-selected={isSelected(sku)}
              >
                <button
                  type="button"
                  className={styles.head}
                  aria-pressed={isSelected(sku)}
                  onClick={() => onSelected(sku)}
                >
                  <span className={styles.headTitle}>{sku.title}</span>
                  <span className={styles.headPrice}>{shopPrice(sku.priceFen)}</span>
                </button>
              </span>
            ))}
          </div>
          {shopCompareKeys(product).map((key) => (
            <div key={key} role="row" className={styles.row} data-rule style={columns}>
              <span role="rowheader" className={`${styles.cell} ${styles.label}`}>
                {shopOptionLabel(key)}
              </span>
              {product.skus.map((sku) => (
                <span
                  key={sku.skuID}
                  role="cell"
                  className={styles.cell}
                  data-selected={isSelected(sku)}
                >
                  <CompareValue value={skuOption(sku, key)} />
                </span>
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
