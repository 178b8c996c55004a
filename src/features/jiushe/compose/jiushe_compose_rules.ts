import {
  formatDateOnly,
  formatWeightGrams,
  type DadiruProfile,
  type WeightSummary,
} from "@/core/dadiru";
import { JIUSHE_HELP_KEYS, type JiusheHelpKey } from "@/core/jiushe";
import {
  ApiException,
  FormatException,
  failureText,
  UNFINISHED_TEXT as FAILED_TEXT,
  apiFailureStatus,
  isClientRefusal,
} from "@/core/network";
import { AppTime, monthDayText } from "@/core/time";
import { roundHalfAwayFromZero } from "@/core/util";

// The compose page's rules that need no page: tags, the help template's terms and lines, the
// weight line, the publish payload's body and help object, and which failures leave a publish
// unconfirmed.

export type ComposeKind = "images" | "video" | "help" | "growth";

export const HELP_FIELDS = JIUSHE_HELP_KEYS;
export type HelpField = JiusheHelpKey;
export type HelpFields = Record<HelpField, string>;

export const EMPTY_HELP: HelpFields = {
  symptom: "",
  duration: "",
  diet: "",
  environment: "",
  mood: "",
  droppings: "",
  breathing: "",
  vet: "",
};

export const MOST_PHOTOS = 9;
export const MOST_CUSTOM_TAGS = 8;
export const TAG_LIMIT_TEXT = "最多添加 8 个标签";

/** A custom tag as typed: trimmed, every leading "#" dropped, at most 20 code points; "" for none. */
export function cleanTag(input: string): string {
  let tag = input.trim();
  while (tag.startsWith("#")) tag = tag.slice(1).trim();
  return Array.from(tag).slice(0, 20).join("");
}

/** A help field's terms: split at "、", "," and "，", trimmed, blanks dropped. */
export function quickTerms(text: string): string[] {
  return text
    .split(/[、,，]+/)
    .map((term) => term.trim())
    .filter((term) => term !== "");
}

/** Adds the term, or removes its first occurrence; the terms joined by "、". */
export function toggleQuickTerm(text: string, term: string): string {
  const terms = quickTerms(text);
  const at = terms.indexOf(term);
  if (at >= 0) terms.splice(at, 1);
  else terms.push(term);
  return terms.join("、");
}

/** The texts the urgent test reads: title, body and seven help fields (not the vet choice). */
export function helpText(title: string, body: string, help: HelpFields): string {
  return [
    title,
    body,
    help.symptom,
    help.duration,
    help.diet,
    help.droppings,
    help.breathing,
    help.environment,
    help.mood,
  ].join("\n");
}

/** The linked bird's latest weight, its date and a drop against the usual weight; none without a reading. */
export function weightText(summary: WeightSummary | null): string | null {
  const latest = summary?.latest;
  if (!summary || !latest) return null;
  const parts = [formatWeightGrams(latest.grams)];
  if (latest.at) {
    parts.push(monthDayText(AppTime.local(latest.at)));
  }
  const drop = (median: number) =>
    `${roundHalfAwayFromZero((100 * (median - latest.grams)) / median)}%`;
  if (summary.dropWarning && summary.recentMedian) {
    parts.push(`比近 30 天常见体重低 ${drop(summary.recentMedian)}`);
  } else if (summary.fastDropWarning && summary.weekAgoMedian) {
    parts.push(`比一周前低 ${drop(summary.weekAgoMedian)}`);
  }
  return parts.join(" · ");
}

const BODY_LINES: [string, HelpField | "weight"][] = [
  ["当前表现", "symptom"],
  ["持续时间", "duration"],
  ["饮食情况", "diet"],
  ["排泄情况", "droppings"],
  ["呼吸", "breathing"],
  ["环境变化", "environment"],
  ["精神状态", "mood"],
  ["最近体重", "weight"],
  ["看鸟医", "vet"],
];

/** The post's body: the body field, then for a help request one line per filled field. */
export function bodyText(
  kind: ComposeKind,
  body: string,
  help: HelpFields,
  weight: string | null,
): string {
  const lines = [body.trim()];
  if (kind === "help") {
    const values = { ...help, weight: weight ?? "" };
    for (const [label, key] of BODY_LINES) {
      const value = values[key].trim();
      if (value) lines.push(`${label}：${value}`);
    }
  }
  return lines.filter((line) => line !== "").join("\n");
}

/** The help object of a help request: the fields, the weight line and the bird's profile facts. */
export function helpObject(
  help: HelpFields,
  weight: string | null,
  pet: DadiruProfile | null,
): Record<string, string> {
  const object: Record<string, string> = {};
  for (const key of HELP_FIELDS) object[key] = key === "vet" ? help.vet : help[key].trim();
  if (weight) object.weight = weight;
  if (pet) {
    object.breed = pet.breed.name;
    if (pet.ageMonths !== null) object.ageMonths = String(pet.ageMonths);
    object.gender = pet.gender.label;
    if (pet.arrivalDate) object.arrivalDate = formatDateOnly(pet.arrivalDate);
  }
  return object;
}

/**
 * Whether a failed create surely made no post, so its payload is dropped and the next attempt
 * gets a new key: a 4xx answer other than 408 and 409, or a refusal raised before anything was
 * sent (the visitor refusal carries no code or status). Everything else may have made the post.
 */
export function createSurelyFailed(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = apiFailureStatus(error);
  if (status === undefined) return error.transport === undefined && error.code === undefined;
  return isClientRefusal(status, [408, 409]);
}

/** A failure's text: a format failure's or an ApiException's message, else the fallback. */
export function publishFailureText(error: unknown): string {
  if (error instanceof FormatException) return error.message;
  return failureText(error, FAILED_TEXT);
}

/** Cut to `most` characters a person sees. */
export function cutVisible(text: string, most: number): string {
  const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });
  const parts = Array.from(segmenter.segment(text), (part) => part.segment);
  return parts.length <= most ? text : parts.slice(0, most).join("");
}
