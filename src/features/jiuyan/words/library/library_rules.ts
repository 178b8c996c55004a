// Which words may be shared, and how: one word as a training post, or words in a word book.

import {
  coachDemoSource,
  coachTargetBorrowed,
  coachTargetIdText,
  coachTargetIsTts,
  coachTargetWord,
  jiuyanReady,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";

const source = (target: JsonObject) => coachDemoSource(target) ?? "";

/** One word as a training post: a ready demo that is not borrowed and not an AI voice. */
export function shareableWord(target: JsonObject): boolean {
  return jiuyanReady(target) && !coachTargetBorrowed(target) && source(target) !== "tts";
}

/** A word in a word book: a ready demo the keeper made personally. */
export function wordbookShareable(target: JsonObject): boolean {
  const from = source(target);
  return jiuyanReady(target) && !coachTargetBorrowed(target) && from !== "import" && from !== "tts";
}

export const isTts = coachTargetIsTts;

export const targetText = (target: JsonObject): string => coachTargetWord(target);

export const targetId = (target: JsonObject): string => coachTargetIdText(target);
