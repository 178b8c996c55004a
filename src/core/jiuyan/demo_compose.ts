// The rules of composing a target word and its demo: how long a word is, the AI demo's key and
// task, the first source and voice, the demo kept from an edited target, the target body sent on
// saving and the word suggestions.

import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { isJsonObject, type JsonObject } from "@/core/network";
import { looseText } from "./coach_target_readers";
import type { JiuyanConfig } from "./jiuyan_config";

export const WORD_LIMIT = 30;
export const DEMO_LIMIT_MS = 10_000;
export const DEMO_TASK_TYPE = "jiuyan.demo.speech";

export type DemoSource = "record" | "tts" | "file";

let segmenter: Intl.Segmenter | undefined;

/** User-perceived characters: an emoji with its modifiers or a combined character is one. */
export function graphemeCount(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

const asText = looseText;

/** What ties generated demos to a text and a voice; each take of it is one demo. */
export const ttsBase = (word: string, voice: string): string => `${word}|${voice}`;

/** One generated demo: its base and take number. */
export const ttsKey = (base: string, take: number): string => `${base}|${take}`;

/** The same demo key always reaches the same service task. */
export function demoTaskKey(key: string): string {
  return `jiuyan-demo-${bytesToHex(sha1(utf8ToBytes(key)))}`;
}

export function demoTaskBody(word: string, voice: string, take: number): JsonObject {
  return {
    taskType: DEMO_TASK_TYPE,
    idempotencyKey: demoTaskKey(ttsKey(ttsBase(word, voice), take)),
    input: { training: { text: word, voice } },
  };
}

/** The source the composer opens on for an edited target (none: a new word). */
export function initialSource(target: JsonObject | null, config: JiuyanConfig): DemoSource {
  const source = target?.["demo_source"];
  if (source === "file") return "file";
  if (source === "tts" && config.voicesAvailable) return "tts";
  return "record";
}

/** The edited target's voice when the configuration still has it, else the first voice. */
export function initialVoice(target: JsonObject | null, config: JiuyanConfig): string {
  const own = target?.["voice"];
  if (typeof own === "string" && config.voice(own)) return own;
  return asText(config.voices[0]?.["id"]);
}

/** The edited target's demo, kept while its text is unchanged. */
export function keptMedia(target: JsonObject | null, word: string): string | undefined {
  if (!target) return undefined;
  const media = target["media_id"];
  if (media === undefined || media === null || media === "") return undefined;
  return word === asText(target["text"]) ? asText(media) : undefined;
}

export interface TargetBodyInput {
  word: string;
  mediaId: string;
  source: string;
  voice: string;
  voicesAvailable: boolean;
}

/** The body of POST "targets" or PUT "targets/<id>". */
export function targetBody(input: TargetBodyInput): JsonObject {
  const body: JsonObject = { text: input.word, mediaId: input.mediaId };
  if (input.voicesAvailable && input.source !== "import") {
    body["source"] = input.source;
    if (input.source === "tts") body["voice"] = input.voice;
  }
  return body;
}

export interface CuratedWordLike {
  readonly text: string;
  readonly tip: string;
}

/** The configuration's own suggestions (`targetWords`), trimmed, as texts. */
export function configTargetWords(config: JiuyanConfig): string[] {
  const words = config.values["targetWords"];
  if (!Array.isArray(words)) return [];
  return words.map((word) => (typeof word === "string" ? word : asText(word)).trim());
}

const SUGGESTIONS = 12;

/** The chips under a new word: curated words first, then the configuration's, at most 12. */
export function wordSuggestions(
  curated: readonly CuratedWordLike[],
  config: JiuyanConfig,
): string[] {
  const seen = new Set<string>();
  for (const text of [...curated.map((w) => w.text), ...configTargetWords(config)]) {
    if (text !== "") seen.add(text);
  }
  return [...seen].slice(0, SUGGESTIONS);
}

/** The curated teaching tip of the word, when it has one. */
export function curatedTip(curated: readonly CuratedWordLike[], word: string): string | null {
  const found = curated.find((w) => w.text === word && w.tip.trim() !== "");
  return found ? found.tip : null;
}

/** The task statuses after which nothing changes. */
export const FINAL_TASK_STATUSES: ReadonlySet<string> = new Set([
  "succeeded",
  "failed",
  "cancelled",
  "expired",
]);

/** The generated demo's media id of a succeeded task, or null. */
export function demoOutput(task: JsonObject): string | null {
  const result = task["result"];
  const ids = isJsonObject(result) ? result["outputMediaIds"] : undefined;
  if (!Array.isArray(ids) || ids.length === 0) return null;
  return asText(ids[0]);
}

/** A demo task's id and status in their text form, empty when absent. */
export const demoTaskId = (task: JsonObject): string => asText(task["id"]);

export const demoTaskStatus = (task: JsonObject): string => asText(task["status"]);

/** The service could not tell whether the task ran: nothing may be sent again on a guess. */
export const demoTaskUnchecked = (task: JsonObject): boolean =>
  task["errorCode"] === "outcome_unknown";

/** The task's own failure text; empty when it gives none. */
export const demoTaskError = (task: JsonObject): string => asText(task["errorMessage"]);

/** The saved word's id: the service's answer, else the edited word's own. */
export const savedTargetId = (saved: JsonObject, target: JsonObject | null): string =>
  asText(saved["id"] ?? target?.["id"]);
