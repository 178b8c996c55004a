// The parts of a weight history as read from the service: checked numbers, dates and totals, one
// bird's weight records and the health events beside them.

import {
  FormatException,
  isAbsent,
  isFiniteNumber,
  isJsonObject,
  type JsonObject,
} from "@/core/network";
import { standWeightDate, utcDate } from "./stand_weight_period";

export const isNumber = isFiniteNumber;
export const absent = isAbsent;
/**
 * The `never` result lets it close a conditional expression without widening the type. Where later
 * lines need a value narrowed, callers write `return fail(...)`, because TypeScript does not take
 * a bare call of this constant as the end of the flow.
 */
export const fail = (message: string): never => {
  throw new FormatException(message);
};

/**
 * Refuses fractions such as 3.5 but not negative numbers, so callers check the range themselves.
 */
export function integer(value: unknown): number {
  return isNumber(value) && Number.isInteger(value) ? value : fail("weight integer");
}

/**
 * An absent weight is null, but a present one must lie above 0 and at most at 20000: 0 is refused
 * rather than read as "no weight".
 */
export function grams(value: unknown): number | null {
  if (absent(value)) return null;
  return isNumber(value) && value > 0 && value <= 20000 ? value : fail("weight grams");
}

const WEIGHT_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A year-month-day of 1900 to 2100 at UTC midnight; 2024-02-30 is refused. */
export function weightDate(value: unknown): Date {
  const match = typeof value === "string" ? WEIGHT_DATE.exec(value) : null;
  if (match) {
    const year = Number(match[1]);
    const date = utcDate(year, Number(match[2]) - 1, Number(match[3]));
    // An impossible day rolls over when the date is built: 2024-02-30 becomes 1 March, which
    // formats as "2024-03-01" and no longer equals the input.
    if (year >= 1900 && year <= 2100 && standWeightDate(date) === value) return date;
  }
  return fail("weight date");
}

export interface StandWeightTotals {
  readonly sampleCount: number;
  readonly avgGrams: number | null;
  readonly minGrams: number | null;
  readonly maxGrams: number | null;
}

export interface StandWeightStatistics extends StandWeightTotals {
  readonly activeDays: number;
  readonly latestGrams: number | null;
  readonly latestAtMs: number | null;
}

export interface StandWeightBucket extends StandWeightTotals {
  readonly startAtMs: number;
}

export interface StandWeightDay extends StandWeightTotals {
  /** The local calendar date at UTC midnight. */
  readonly date: Date;
}

/**
 * The latest weight and its time are both null when there are no samples and both set otherwise;
 * `stats` refuses anything in between.
 */
export interface CheckedStats extends StandWeightTotals {
  latestGrams: number | null;
  latestAtMs: number | null;
}

/**
 * Checks one block of totals as a whole, with the latest sample inside the span from `fromMs` up
 * to but not including `untilMs`. An empty block is refused unless the caller allows it.
 */
export function stats(
  json: JsonObject,
  fromMs: number,
  untilMs: number,
  allowEmpty = false,
): CheckedStats {
  const sampleCount = integer(json["sampleCount"]);
  if (sampleCount < 0 || (sampleCount === 0 && !allowEmpty)) fail("weight count");
  const avg = grams(json["avgGrams"]);
  const min = grams(json["minGrams"]);
  const max = grams(json["maxGrams"]);
  const latest = grams(json["latestGrams"]);
  // Zero samples must come without any value, so a count and its weights cannot contradict each
  // other.
  if (sampleCount === 0) {
    if (avg !== null || min !== null || max !== null || latest !== null) fail("empty weight stats");
    if (!absent(json["latestAtMs"])) fail("empty weight stats");
    return {
      sampleCount,
      avgGrams: null,
      minGrams: null,
      maxGrams: null,
      latestGrams: null,
      latestAtMs: null,
    };
  }
  if (avg === null || min === null || max === null || latest === null) return fail("weight stats");
  // Leaves room for rounding in the average: with min and max both 100, an average of 99.99999999
  // passes and 99.9 is refused. The latest weight gets no such room.
  const slack = 0.0000001;
  if (min > max || avg < min - slack || avg > max + slack || latest < min || latest > max) {
    fail("weight stats range");
  }
  const latestAtMs = integer(json["latestAtMs"]);
  // The end is excluded, so a sample exactly on a boundary counts only in the span that starts
  // there.
  if (latestAtMs < fromMs || latestAtMs >= untilMs) fail("weight time");
  return {
    sampleCount,
    avgGrams: avg,
    minGrams: min,
    maxGrams: max,
    latestGrams: latest,
    latestAtMs,
  };
}

/**
 * Values that are not text, and text of blanks alone, count as missing instead of failing the
 * record.
 */
const trimmedOrNull = (value: unknown): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? null : text;
};

export interface PetWeightRecord {
  readonly id: string;
  /** "stand" or "manual". */
  readonly source: string;
  readonly excluded: boolean;
  /** "pending_assign" while the bird is not confirmed; "test" for a test weight. */
  readonly exclusionReason: string | null;
  readonly reviewRevision: number;
  readonly mealState: string | null;
  readonly pendingAssign: boolean;
  readonly suggestedPetId: string | null;
  readonly suggestedPetName: string | null;
  readonly recordedAtMs: number;
  readonly grams: number;
}

/**
 * Any source but "stand" reads as manual; records from `petWeightRecordFromJson` carry one of
 * these two.
 */
export function petWeightSourceLabel(record: PetWeightRecord): string {
  return record.source === "stand" ? "智能站架测量" : "手动记录";
}

/**
 * The id, source, time and weight must be valid or the whole record is refused, and so must the
 * review fields if present. The optional texts merely fall back to null, and an absent review
 * revision becomes 0.
 */
export function petWeightRecordFromJson(
  json: JsonObject,
  fromMs: number,
  untilMs: number,
): PetWeightRecord {
  const recordedAtMs = integer(json["recordedAtMs"]);
  const value = grams(json["grams"]);
  const id = json["id"];
  const source = json["source"];
  const reviewRevision = json["reviewRevision"];
  if (
    typeof id !== "string" ||
    id === "" ||
    (source !== "manual" && source !== "stand") ||
    recordedAtMs < fromMs ||
    recordedAtMs >= untilMs ||
    value === null ||
    (!absent(reviewRevision) && !isNumber(reviewRevision)) ||
    (!absent(json["reviewedAtMs"]) && !isNumber(json["reviewedAtMs"]))
  ) {
    return fail("pet weight record");
  }
  // Read before the object is built because `pendingAssign` depends on it too: the reason
  // "pending_assign" marks the record as pending even without the flag.
  const exclusionReason = trimmedOrNull(json["exclusionReason"]);
  return Object.freeze({
    id,
    source,
    excluded: json["excluded"] === true,
    exclusionReason,
    reviewRevision: isNumber(reviewRevision) ? Math.trunc(reviewRevision) : 0,
    mealState: trimmedOrNull(json["mealState"]),
    pendingAssign: json["pendingAssign"] === true || exclusionReason === "pending_assign",
    suggestedPetId: trimmedOrNull(json["suggestedPetId"]),
    suggestedPetName: trimmedOrNull(json["suggestedPetName"]),
    recordedAtMs,
    grams: value,
  });
}

export interface StandWeightEvent {
  readonly id: string;
  /** "medication", "visit" and "prevention" are marked as health events. */
  readonly kind: string;
  readonly label: string;
  readonly description: string;
  readonly occurredAtMs: number;
}

export function eventFromJson(json: JsonObject): StandWeightEvent {
  // The fallback is for absent keys only: a numeric id 7 becomes "7", and an empty label stays
  // empty.
  const text = (key: string, fallback: string) =>
    absent(json[key]) ? fallback : String(json[key]);
  const id = text("id", "");
  const kind = text("kind", "");
  const occurredAtMs = integer(json["occurredAtMs"]);
  // An absent id or kind has become empty text by now, so this one check refuses both missing and
  // empty ones.
  if (id === "" || kind === "") fail("weight event");
  return Object.freeze({
    id,
    kind,
    label: text("label", "事件"),
    description: text("description", ""),
    occurredAtMs,
  });
}

/**
 * An absent list reads as empty, but any other value that is not an array is refused.
 */
export const list = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : absent(value) ? [] : fail("weight list");
export const object = (value: unknown): JsonObject =>
  isJsonObject(value) ? value : fail("weight object");
/**
 * Lenient, unlike `grams` and `integer`: a value of the wrong type becomes null instead of failing
 * the reply.
 */
export const realOrNull = (value: unknown) => (isNumber(value) ? value : null);
