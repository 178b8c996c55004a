// The texts every shop page writes: money, categories, SKU options, reasons, addresses.

import { isJsonObject } from "@/core/network";

/** "¥" with two decimals; "价格待定" when there is no amount. */
export function shopMoney(fen: number | undefined): string {
  if (fen === undefined) return "价格待定";
  const yuan = Math.floor(fen / 100);
  const rest = fen - yuan * 100;
  return `¥${yuan}.${String(rest).padStart(2, "0")}`;
}

const CATEGORIES: Record<string, string> = {
  perch: "站架",
  stand: "站架",
  toy: "益智玩具",
  feed: "主粮营养",
  food: "主粮营养",
  cage: "笼具栖息",
  care: "护理清洁",
  supplement: "营养保健",
  accessory: "实用配件",
};

export function shopCategoryLabel(code: string): string {
  return Object.hasOwn(CATEGORIES, code) ? CATEGORIES[code]! : code;
}

const REASONS: Record<string, string> = {
  PRICE_NOT_CONFIGURED: "价格待定，暂不可购买",
  OUT_OF_STOCK: "当前规格暂无现货",
  PURCHASE_UNAVAILABLE: "当前商品暂不可购买",
};

/** A reason code in words; a reason already written for people is shown as sent. */
export function shopUnavailableReason(code: string): string {
  if (Object.hasOwn(REASONS, code)) return REASONS[code]!;
  if (/^[A-Z_]*$/.test(code)) return "暂不可购买";
  return code;
}

export function shopOptionLabel(key: string): string {
  return key === "perchSize" ? "站杆规格" : key;
}

const HIDDEN_SPECS = new Set(["title", "displayConfigurationID"]);

const optionText = (value: unknown): string | undefined =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : undefined;

export function shopSpecVisible(key: unknown, value: unknown): boolean {
  if (typeof key !== "string" || HIDDEN_SPECS.has(key)) return false;
  return (optionText(value)?.trim() ?? "") !== "";
}

/** Each shown SKU option as "label：value", joined with " · ". */
export function shopSkuOptions(options: unknown): string {
  if (!isJsonObject(options)) return "";
  return Object.entries(options)
    .filter(([key, value]) => shopSpecVisible(key, value))
    .map(([key, value]) => `${shopOptionLabel(key)}：${optionText(value)}`)
    .join(" · ");
}

/** An order's address snapshot in two lines: who, then where. */
export function shopAddressSummary(snapshot: unknown): string {
  if (!isJsonObject(snapshot)) return "";
  const texts = (keys: string[], keep: (text: string) => boolean) =>
    keys
      .map((key) => snapshot[key])
      .filter((value): value is string => typeof value === "string" && keep(value));
  const who = texts(["recipient", "phone"], () => true).join(" · ");
  const where = texts(["provinceName", "cityName", "districtName", "detail"], (t) => t !== "").join(
    " ",
  );
  return [who, where].filter((line) => line !== "").join("\n");
}
