// Which words may be shared, and how: one word as a training post, or words in a word book.

import { jiuyanReady } from "@/core/jiuyan";
import { isJsonObject, type JsonObject } from "@/core/network";

const source = (target: JsonObject) => {
  const value = target["demo_source"];
  return value === undefined || value === null ? "" : String(value);
};

/** One word as a training post: a ready demo that is not borrowed and not an AI voice. */
export function shareableWord(target: JsonObject): boolean {
  return jiuyanReady(target) && !isJsonObject(target["origin"]) && source(target) !== "tts";
}

/** A word in a word book: a ready demo the keeper made personally. */
export function wordbookShareable(target: JsonObject): boolean {
  const from = source(target);
  return (
    jiuyanReady(target) && !isJsonObject(target["origin"]) && from !== "import" && from !== "tts"
  );
}

export const isTts = (target: JsonObject) => source(target) === "tts";

export const targetText = (target: JsonObject): string => {
  const value = target["text"];
  return value === undefined || value === null ? "" : String(value);
};

export const targetId = (target: JsonObject): string => String(target["id"] ?? "");
