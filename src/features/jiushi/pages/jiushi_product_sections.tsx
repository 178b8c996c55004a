/*
 * Renders a product's information in two exported parts, and keeps the rules that choose the
 * content in plain functions that run without React. Product and SKU come in as props; the helpers
 * filter features, order parameter rows and pick materials and questions, and blocks such as
 * features, parameters and size drop out when empty. The wish list is the exception to this flow:
 * it lives in one module-level object, so its section must trigger its own re-render after a
 * change.
 */
import { useState } from "react";
import {
  shopOptionLabel,
  shopSpecVisible,
  type ShopFeature,
  type ShopProduct,
  type ShopSku,
  skuOption,
} from "@/core/jiushi";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import {
  shopCompareKeys,
  ShopFeatureBlock,
  shopHighlights,
  type ShopIconName,
  ShopIconTile,
  ShopReveal,
  ShopSectionTitle,
  shopSizeLine,
  ShopSizePanel,
  ShopParameterHighlights,
} from "../components";
import styles from "./jiushi_product_page.module.css";

// What the product page tells about a product below its hero: the selected model's highlights,
// description and features; then its parameters and size, the way to the comparison,
// delivery and after-sales, buyers' photos and the wish list, materials and questions.

/** The wish list: product titles and accessory names, in the order added, for the process. */
export class ShopWishlist {
  /**
   * A Set keeps each name once and iterates in insertion order, which gives the order of the
   * summary. A name removed and added again moves to the end.
   */
  private readonly items = new Set<string>();

  has(name: string): boolean {
    return this.items.has(name);
  }

  get entries(): string[] {
    return [...this.items];
  }

  toggle(name: string): void {
    // Set.delete returns true only when the name was present, so one call both tests and removes;
    // the add runs just for a missing name.
    if (!this.items.delete(name)) this.items.add(name);
  }

  get summary(): string {
    const entries = this.entries;
    if (entries.length === 0) return "可先把主件或常用耗材加入本地心愿单，方便后续凑单选购。";
    return `心愿单已收藏 ${entries.length} 项：${entries.join("、")}`;
  }
}

/**
 * One instance per loaded module: it outlives unmounting and is shared by each product's section,
 * but a reload starts it empty. React doesn't watch it, so a change needs a re-render of its own.
 */
const savedWishlist = new ShopWishlist();

/**
 * These names are both the button labels and the wish-list entries, in one namespace with product
 * titles. A product titled like an accessory would share its entry.
 */
export const SHOP_ACCESSORIES = ["天然果木备用站杆", "不锈钢卡扣食水杯", "可水洗防滑接粪垫"];

interface SafetyItem {
  readonly icon: ShopIconName;
  readonly title: string;
  readonly detail: string;
}

interface Question {
  readonly question: string;
  readonly answer: string;
}

/**
 * The titles double as React keys in the safety section, so they must stay distinct; the same
 * holds for the questions below.
 */
const STAND_MATERIALS: readonly SafetyItem[] = [
  {
    icon: "shieldLeftHalf",
    title: "无漆无胶天然安全木种",
    detail: "站杆采用苹果木/花椒木/龙眼木等经烘干杀菌的无漆无胶天然实木，支持啃咬与磨爪。",
  },
  {
    icon: "bolt",
    title: "防啃咬编织护套 + 5V 低压供电",
    detail: "电源线外覆防啃咬编织护套与内置过流保护，主机采用安全低压供电，建议沿笼外隐蔽走线。",
  },
  {
    icon: "arrowLeftRight",
    title: "站杆精确直径与替换耗材",
    detail:
      "S 约 14–16 mm（虎皮/牡丹/太平洋），M 约 18–22 mm（玄凤/小太阳/和尚），L 约 25–30 mm（灰鹦鹉/折衷/凯克）；磨损后可单购替换木杆，逆时针旋转 20° 即可徒手换新。",
  },
];

const STAND_QUESTIONS: readonly Question[] = [
  {
    question: "站杆啃坏了能单独买替换杆吗？",
    answer: "可以。站杆属于鹦鹉日常天然耗材，支持按 S / M / L 直径单购替换装，不需更换底座主机。",
  },
  {
    question: "智能站架怎么清洁？会进水吗？",
    answer: "可拆卸粪便托盘与不锈钢食水碗支持直接水洗；主机电子区请用微湿软布擦拭，切勿整机冲水。",
  },
  {
    question: "称重前需要手动去皮归零吗？",
    answer:
      "无需每天手动校准。放稳食碗与站杆后在「啾守 · 站架控制台」点一次归零即可，日常落杆自动识别体重。",
  },
];

/** The features shown for the SKU: those for every model or naming it; all without a SKU. */
export function shopSkuFeatures(product: ShopProduct, sku: ShopSku | null): ShopFeature[] {
  // Without a selection the product's own array comes back, not a copy, so callers must not change
  // it; the filter makes a new one.
  if (!sku) return product.features;
  return product.features.filter((f) => f.skuIDs.length === 0 || f.skuIDs.includes(sku.skuID));
}

/** The SKU's parameter rows: compare keys first, in their order, then the rest as stored. */
export function shopParameterRows(product: ShopProduct, sku: ShopSku): [string, string][] {
  const compared = shopCompareKeys(product);
  const rows: [string, string][] = [];
  // Both passes go through this closure, so a compare key and a leftover spec meet the same
  // visibility test, label and text conversion. A stored 300 becomes "300".
  const add = (key: string) => {
    const value = skuOption(sku, key);
    if (shopSpecVisible(key, value)) rows.push([shopOptionLabel(key), String(value)]);
  };
  compared.forEach(add);
  // Compare keys are skipped here or they would appear twice. With perchSize compared and the
  // options stored as 颜色, perchSize, 承重, the rows come out as perchSize, 颜色, 承重.
  Object.keys(sku.options)
    .filter((key) => !compared.includes(key))
    .forEach(add);
  return rows;
}

/**
 * The title test catches a stand filed under another category. The result decides both the
 * built-in texts and the heading over the materials, so widening it changes what other products
 * claim about their materials.
 */
export const shopIsStand = (product: ShopProduct) =>
  product.category === "perch" || product.category === "stand" || product.title.includes("站架");

/** The material items and questions: the product's own, else a stand's built-in ones. */
export function shopSafetyContent(product: ShopProduct): {
  materials: readonly SafetyItem[];
  questions: readonly Question[];
} {
  const stand = shopIsStand(product);
  // Materials and questions fall back separately, and own entries replace the built-in ones
  // instead of joining them: a stand with one FAQ and no safety specs shows three materials and
  // one question.
  const materials: readonly SafetyItem[] =
    product.safetySpecs.length > 0
      ? product.safetySpecs.map((p) => ({
          icon: "shieldLeftHalf" as const,
          title: p.first,
          detail: p.second,
        }))
      : stand
        ? STAND_MATERIALS
        : [];
  const questions: readonly Question[] =
    product.faqs.length > 0
      ? product.faqs.map((p) => ({ question: p.first, answer: p.second }))
      : stand
        ? STAND_QUESTIONS
        : [];
  return { materials, questions };
}

interface SectionsProps {
  product: ShopProduct;
  /**
   * Null means no model is chosen; headings then lose the model name, and blocks tied to a model
   * are left out.
   */
  sku: ShopSku | null;
}

/** Highlights, description and features: between the purchase rows and the 3D entry. */
export function ProductLeadSections({ product, sku }: SectionsProps) {
  const multi = product.skus.length > 1;
  const highlights = multi && sku ? shopHighlights(product, sku) : [];
  // Using || rather than ?? lets an empty SKU description fall back to the product's; if both are
  // empty, the placeholder text is shown.
  const description = sku?.description || product.description;
  const features = shopSkuFeatures(product, sku);
  // Keys made from the SKU ID remount the highlights and the description when the model changes,
  // so no component state from the former model carries over. Feature keys include the index,
  // which keeps them distinct even when two titles match.
  return (
    <>
      {highlights.length > 0 && sku && (
        <div data-key="jiushi-highlights">
          <ShopSectionTitle title={`${sku.title} 要点`} />
          <ShopParameterHighlights key={sku.skuID} entries={highlights} />
        </div>
      )}
      <div data-key="jiushi-about">
        <ShopSectionTitle title={multi && sku ? `关于 ${sku.title}` : "商品说明"} />
        <ShopReveal key={`about-${sku?.skuID ?? ""}`}>
          <p className={styles.about} data-empty={!description}>
            {description || "详细资料准备中，请核对规格后购买"}
          </p>
        </ShopReveal>
      </div>
      {features.length > 0 && (
        <div data-key="jiushi-features" className={styles.features}>
          <ShopSectionTitle
            title="细节"
            subtitle={multi && sku ? `${sku.title} 的设计与功能` : undefined}
          />
          {features.map((feature, i) => (
            <ShopFeatureBlock key={`${i}-${feature.title}`} feature={feature} />
          ))}
        </div>
      )}
    </>
  );
}

/** Everything after the 3D entry, down to the closing note. */
export function ProductDetailSections({
  product,
  sku,
  onCompare,
  onCommunity,
}: SectionsProps & { onCompare: () => void; onCommunity?: (keyword: string) => void }) {
  const multi = product.skus.length > 1;
  const specs = sku ? shopParameterRows(product, sku) : [];
  // Used only as a test: a size that formats to an empty line hides the whole size block, while
  // the panel takes the size object itself.
  const sizeLine = sku?.size ? shopSizeLine(sku.size) : "";
  // The comparison cell needs at least two models and one compare key. Delivery and after-sales
  // share a section that appears when either text is present.
  return (
    <>
      {specs.length > 0 && sku && (
        <div data-key="jiushi-parameters">
          <AppSection title={multi ? `${sku.title} 技术规格` : "规格"}>
            {specs.map(([label, value]) => (
              <AppCell key={label} title={label} additionalInfo={value} />
            ))}
          </AppSection>
        </div>
      )}
      {sizeLine && sku?.size && (
        <div data-key="jiushi-size">
          <ShopSectionTitle
            title={multi ? `${sku.title} 尺寸` : "尺寸"}
            subtitle="外形宽 × 深 × 高"
          />
          <ShopReveal key={`size-${sku.skuID}`}>
            <ShopSizePanel size={sku.size} />
          </ShopReveal>
        </div>
      )}
      {multi && shopCompareKeys(product).length > 0 && (
        <AppSection>
          <AppCell
            title={`对比全部 ${product.skus.length} 款`}
            subtitle="并排看配置和尺寸"
            leading={<ShopIconTile name="splitSquare" />}
            trailing={<AppChevron />}
            onTap={onCompare}
            testId="jiushi-compare"
          />
        </AppSection>
      )}
      {(product.deliveryNote || product.afterSales) && (
        <AppSection title="配送与售后">
          {product.deliveryNote && (
            <AppCell
              title="配送"
              subtitle={product.deliveryNote}
              leading={<ShopIconTile name="box" />}
            />
          )}
          {product.afterSales && (
            <AppCell
              title="售后"
              subtitle={product.afterSales}
              leading={<ShopIconTile name="uturn" />}
            />
          )}
        </AppSection>
      )}
      <WishlistSection product={product} onCommunity={onCommunity} />
      <SafetySection product={product} />
      <p className={styles.closing}>示意预览仅供参考，购买前请核对尺寸、材料和承重资料。</p>
    </>
  );
}

function WishlistSection({
  product,
  onCommunity,
}: {
  product: ShopProduct;
  /**
   * When left out, the community cell isn't rendered; otherwise a tap passes the product title as
   * the keyword.
   */
  onCommunity?: (keyword: string) => void;
}) {
  // The list is shared; a toggle rebuilds the page that made it.
  const [, rebuilt] = useState(0);
  const toggle = (name: string) => {
    savedWishlist.toggle(name);
    // The counter's value is never read. It has to differ after each toggle, since React can skip
    // an update that leaves the state the same; the list is changed first so the new render reads
    // the result.
    rebuilt((n) => n + 1);
  };
  const saved = savedWishlist.has(product.title);
  return (
    <div data-key="jiushi-accessory-wishlist">
      <AppSection
        title="车主实拍与搭配心愿单"
        footer={<span data-key="jiushi-wishlist-summary">{savedWishlist.summary}</span>}
      >
        {onCommunity && (
          <AppCell
            title="去啾社看车主真实返图"
            subtitle={`查看「${product.title}」相关实拍与日常反馈`}
            leading={<ShopIconTile name="photo" />}
            trailing={<AppChevron />}
            onTap={() => onCommunity(product.title)}
            testId="jiushi-community-photos"
          />
        )}
        <AppCell
          title={saved ? `已加入心愿单 · ${product.title}` : `把「${product.title}」加入心愿单`}
          leading={<ShopIconTile name={saved ? "bookmarkFill" : "bookmark"} />}
          trailing={<span className={styles.action}>{saved ? "移除" : "加入"}</span>}
          onTap={() => toggle(product.title)}
          testId="jiushi-wishlist-main"
        />
        <div className={styles.bundles}>
          {SHOP_ACCESSORIES.map((name) => {
            const on = savedWishlist.has(name);
            return (
              <button
                key={name}
                type="button"
                className={styles.bundle}
                data-key={`jiushi-bundle-${name}`}
                aria-pressed={on}
                onClick={() => toggle(name)}
              >
                {`${on ? "✓" : "+"} ${name}`}
              </button>
            );
          })}
        </div>
      </AppSection>
    </div>
  );
}

function SafetySection({ product }: { product: ShopProduct }) {
  const { materials, questions } = shopSafetyContent(product);
  // With both lists empty, as for a toy without texts of its own, the wrapper is left out too.
  // Past this point at least one of the two sections is shown.
  if (materials.length === 0 && questions.length === 0) return null;
  return (
    <div data-key="jiushi-safety-transparency">
      {materials.length > 0 && (
        <AppSection title={shopIsStand(product) ? "材质安全与站杆参数" : "材质与安全说明"}>
          {materials.map((item) => (
            <AppCell
              key={item.title}
              title={item.title}
              subtitle={item.detail ? <span className={styles.detail}>{item.detail}</span> : null}
              leading={<ShopIconTile name={item.icon} />}
            />
          ))}
        </AppSection>
      )}
      {questions.length > 0 && (
        <AppSection title="买家常见问题">
          {questions.map((item) => (
            <AppCell
              key={item.question}
              title={item.question}
              subtitle={<span className={styles.detail}>{item.answer}</span>}
              leading={<ShopIconTile name="question" />}
            />
          ))}
        </AppSection>
      )}
    </div>
  );
}
