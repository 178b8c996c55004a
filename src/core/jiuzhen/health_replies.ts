import { isJsonObject, type JsonObject } from "@/core/network";

// The readers every health reply shares: its rows, its whole numbers, texts and paging cursor.

/** A list of objects, copied (null or absent is empty); anything else fails as a type error. */
export function replyRows(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError("rows 不是列表");
  return value.map((row) => {
    if (!isJsonObject(row)) throw new TypeError("rows 中有非对象元素");
    return { ...row };
  });
}

/** A whole number of a reply (a number written either way), or `fallback`. */
export const replyInteger = (row: JsonObject | undefined, key: string, fallback = 0): number => {
  const value = row?.[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
};

/** A text field of a reply, "" when absent or not a text. */
export const replyText = (row: JsonObject | undefined, key: string): string => {
  const value = row?.[key];
  return typeof value === "string" ? value : "";
};

/** An object field of a reply, empty when absent or not an object. */
export const replyObject = (row: JsonObject | undefined, key: string): JsonObject => {
  const value = row?.[key];
  return isJsonObject(value) ? value : {};
};

/** An instant read from the service, or null when missing or not parseable. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** A time as the service wrote it, for `parseInstant`; null when it wrote no text. */
export const sentTime = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

/** A value as a form shows it: a text as sent, anything else written out, "" for none. */
export const sentValueText = (value: unknown): string =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);

/** The cursor of the next page; none when absent or blank. */
export function replyCursor(reply: JsonObject): string | null {
  const next = reply["nextCursor"];
  return typeof next === "string" && next.trim() !== "" ? next.trim() : null;
}

/** One page of a paged list: its rows and the total the service counts. */
export interface HealthPage {
  readonly rows: JsonObject[];
  readonly total: number;
}

export const healthPageFromJson = (reply: JsonObject): HealthPage => ({
  rows: replyRows(reply["rows"]),
  total: replyInteger(reply, "total"),
});
