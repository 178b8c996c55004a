// A target word as the service sent it, read by name. Each reader fixes what a missing or
// ill-typed field becomes, so every page that shows a word shows it the same way.

import { isJsonObject, type JsonObject } from "@/core/network";

type Target = JsonObject | null | undefined;

/** Absent or null is empty; anything else its text form. */
export const looseText = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

export const strictText = (value: unknown): string => (typeof value === "string" ? value : "");

/** The id when the service sent it as text; empty otherwise. */
export const coachTargetId = (target: Target): string => strictText(target?.["id"]);

/** The id in its text form whatever its type (a number id reads as its digits), empty when absent. */
export const coachTargetIdText = (target: Target): string => looseText(target?.["id"]);

/** The word itself when it is text; a page chooses what stands in for none. */
export function coachTargetText(target: Target): string | undefined {
  const text = target?.["text"];
  return typeof text === "string" ? text : undefined;
}

/** The word in its text form whatever its type, empty when absent. */
export const coachTargetWord = (target: Target): string => looseText(target?.["text"]);

/** Where the demo came from ("record", "tts", "file", "import" …); null when none is named. */
export function coachDemoSource(target: Target): string | null {
  const source = target?.["demo_source"];
  return source === undefined || source === null ? null : String(source);
}

export const coachTargetIsTts = (target: Target): boolean => coachDemoSource(target) === "tts";

export const coachTargetVoice = (target: Target): string => looseText(target?.["voice"]);

/** The demo's media id; empty when there is none. */
export const coachTargetMediaId = (target: Target): string => looseText(target?.["media_id"]);

/** A word borrowed from the community carries where it came from. */
export function coachTargetOrigin(target: Target): JsonObject | undefined {
  const origin = target?.["origin"];
  return isJsonObject(origin) ? origin : undefined;
}

export const coachTargetBorrowed = (target: Target): boolean =>
  coachTargetOrigin(target) !== undefined;

/** The post of a borrowed demo whose author still allows it; empty otherwise. */
export function coachAuthorizedPostId(target: Target): string {
  const origin = coachTargetOrigin(target);
  if (origin?.["demoAuthorized"] !== true) return "";
  return looseText(origin["postId"]);
}

export interface CoachVoice {
  id: string;
  name: string;
  tag: string;
}

/** A synthetic voice of the configuration; fields that are not text read as empty. */
export const coachVoice = (voice: JsonObject | undefined): CoachVoice => ({
  id: strictText(voice?.["id"]),
  name: strictText(voice?.["name"]),
  tag: strictText(voice?.["tag"]),
});

/** The target of `targets` with this id, compared as the service wrote it. */
export const findTarget = (targets: readonly JsonObject[], id: unknown): JsonObject | undefined =>
  targets.find((t) => t["id"] === id);
