import {
  isJsonObject,
  isWrittenWithFraction,
  type JsonObject,
  looseRawText,
  looseText,
} from "@/core/network";

// The bird context a chat session carries, and the short line the chat's header shows of it.

export interface AskAiPetContextSummary {
  readonly petName: string;
  readonly breedName: string;
  readonly ageMonths: number | null;
  readonly birthDateEstimated: boolean;
  readonly latestWeightGrams: number | null;
  /** The weight as the service wrote it: 85 stays "85", 85.0 stays "85.0". */
  readonly latestWeightText: string | null;
  readonly latestWeightDate: string | null;
  readonly weightTrendNote: string | null;
  readonly recentEvents: readonly string[];
  readonly recentObservations: readonly string[];
  readonly trainingSummary: string | null;
}

const textOrNull = (json: JsonObject, key: string): string | null => looseText(json, key) || null;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((entry) => looseRawText({ entry }, "entry", "null")) : [];

/**
 * The bird context of a session, or none when the value names no bird. A `latestWeightGrams`
 * that is neither a number nor absent fails the whole reading.
 */
export function tryParsePetContextSummary(value: unknown): AskAiPetContextSummary | null {
  if (!isJsonObject(value)) return null;
  const petName = looseText(value, "petName");
  if (petName === "") return null;
  const weight = value["latestWeightGrams"];
  if (weight !== undefined && weight !== null && typeof weight !== "number") {
    throw new TypeError("latestWeightGrams 格式不正确");
  }
  const age = value["ageMonths"];
  return {
    petName,
    breedName: looseText(value, "breedName"),
    ageMonths: typeof age === "number" && Number.isFinite(age) ? Math.trunc(age) : null,
    birthDateEstimated: value["birthDateEstimated"] === true,
    latestWeightGrams: weight ?? null,
    latestWeightText:
      typeof weight !== "number"
        ? null
        : Number.isInteger(weight) && isWrittenWithFraction(value, "latestWeightGrams")
          ? weight.toFixed(1)
          : String(weight),
    latestWeightDate: textOrNull(value, "latestWeightDate"),
    weightTrendNote: textOrNull(value, "weightTrendNote"),
    recentEvents: texts(value["recentEvents"]),
    recentObservations: texts(value["recentObservations"]),
    trainingSummary: textOrNull(value, "trainingSummary"),
  };
}

/** The bird's age: months under two years or off a whole year, else years; "约 " when estimated. */
export function petAgeText(summary: AskAiPetContextSummary): string {
  const months = summary.ageMonths;
  if (months === null) return "";
  const text = months < 24 || months % 12 !== 0 ? `${months} 个月` : `${months / 12} 岁`;
  return summary.birthDateEstimated ? `约 ${text}` : text;
}

/** Breed, age, weight and the count of recent records, as far as they exist. */
export function petShortSubtitle(summary: AskAiPetContextSummary): string {
  return [
    summary.breedName,
    petAgeText(summary),
    summary.latestWeightText === null ? "" : `${summary.latestWeightText}g`,
    summary.recentEvents.length > 0 ? `${summary.recentEvents.length} 条近期记录` : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}
