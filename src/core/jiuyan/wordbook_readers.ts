// What the community suggests for a word-book, as its compose reply sent it, read by name.

import type { JsonObject } from "@/core/network";

const listAt = (reply: JsonObject, key: string): unknown[] => {
  const value = reply[key];
  return Array.isArray(value) ? value : [];
};

/** The labels of the suggested tags that say something; other entries drop out. */
export function wordbookSuggestedTags(reply: JsonObject): string[] {
  const labels: string[] = [];
  for (const entry of listAt(reply, "suggestedTags")) {
    const label = (entry as { label?: unknown } | null)?.label;
    if (typeof label === "string" && label.trim() !== "") labels.push(label);
  }
  return labels;
}

/** The suggested titles in their text form; null entries drop out. */
export const wordbookSuggestedTitles = (reply: JsonObject): string[] =>
  listAt(reply, "titles")
    .filter((title) => title != null)
    .map(String);
