// The texts an event job is compared and hashed by: compact JSON that keeps a number written as
// 2.0 apart from 2, its canonical form with sorted keys, and the SHA-256 of a text's UTF-8 bytes.

import { sha256Hex } from "@/core/updates";
import { isJsonObject, type JsonObject, isWrittenWithFraction } from "@/core/network";

export const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The SHA-256 of a text's UTF-8 bytes, lower-case hex. */
export const textSha256 = (text: string) => sha256Hex(new TextEncoder().encode(text));

/**
 * Compact JSON in the value's own key order, keeping numbers that were written with a fraction
 * as such (2.0 stays 2.0), so that a canonical comparison tells 2 from 2.0.
 */
export function compactJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => member(value, index, item)).join(",")}]`;
  }
  if (isJsonObject(value)) {
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${member(value, key, item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function member(holder: unknown, key: string | number, item: unknown): string {
  if (typeof item === "number" && Number.isInteger(item) && isWrittenWithFraction(holder, key)) {
    return `${String(item)}.0`;
  }
  return compactJson(item);
}

/** Canonical text: sorted keys, compact, a fraction kept where it was written. */
function canonical(value: unknown): string {
  // Sorting drops the record of fractions, so mark them on the copy first.
  return compactJson(markedSorted(value));
}

function markedSorted(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map((item, index) => fractionMark(value, index, markedSorted(item)));
  }
  if (!isJsonObject(value)) return value;
  const sorted: JsonObject = {};
  for (const key of Object.keys(value).sort()) {
    sorted[key] = fractionMark(value, key, markedSorted(value[key]));
  }
  return sorted;
}

/** A number written with a fraction becomes a tagged text, so it never equals the integer. */
function fractionMark(holder: unknown, key: string | number, item: unknown): unknown {
  return typeof item === "number" && isWrittenWithFraction(holder, key)
    ? { "\u0000fraction": String(item) }
    : item;
}

export const canonicallyEqual = (a: unknown, b: unknown) =>
  canonical(a ?? null) === canonical(b ?? null);
