// A stand's or a bird's weight history as the service computes it. Every aggregate is checked
// against the range and the others, so that a chart never shows totals that do not add up.

import { WeightReading, WeightTrend } from "@/core/dadiru";
import {
  FormatException,
  isAbsent,
  isFiniteNumber,
  isJsonObject,
  type JsonObject,
  looseNumber,
} from "@/core/network";

/**
 * The type below is derived from this list and standWeightHistoryFromJson searches it for the
 * json's period. A new name also needs an entry in STAND_WEIGHT_PERIOD_INFO and its own branch in
 * standPeriodStart and standPeriodShift, whose last case computes a year.
 */
export const STAND_WEIGHT_PERIODS = ["day", "month", "year"] as const;
export type StandWeightPeriod = (typeof STAND_WEIGHT_PERIODS)[number];

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * Exclusive upper bound for pending records, which are parsed against 0 to this value and so may
 * lie outside the history's own range.
 */
const LAST_MS = 99_999_999_999_999;
/** Below this many records the aggregates are recomputed without misreadings. */
const RECOMPUTE_LIMIT = 500;

/**
 * The aggregation is more than a label: the parser demands the same word in the json of a calendar
 * period and then uses it as the Slot, so it must stay one of "hour", "day" and "month".
 */
export const STAND_WEIGHT_PERIOD_INFO: Readonly<
  Record<StandWeightPeriod, { label: string; bucketLabel: string; aggregation: string }>
> = {
  day: { label: "日", bucketLabel: "小时", aggregation: "hour" },
  month: { label: "月", bucketLabel: "每天", aggregation: "day" },
  year: { label: "年", bucketLabel: "每月", aggregation: "month" },
};

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** A calendar date, held at UTC midnight, as year-month-day ("2024-05-01"). */
export function standWeightDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/**
 * setUTCFullYear takes the year as it is, where Date.UTC would read 0 to 99 as 1900 to 1999.
 * Months and days out of range roll over, which standPeriodShift relies on and weightDate uses to
 * detect dates that do not exist.
 */
const utcDate = (year: number, month: number, day: number) => {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date;
};

/** The first day of the period that holds `date`, at UTC midnight. */
export function standPeriodStart(period: StandWeightPeriod, date: Date): Date {
  // The UTC getters match how the dates are held; local getters would give the previous day on a
  // machine west of UTC.
  const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  if (period === "day") return utcDate(y, m, d);
  return period === "month" ? utcDate(y, m, 1) : utcDate(y, 0, 1);
}

/** The start of the period n periods after the one holding `date`. */
export function standPeriodShift(period: StandWeightPeriod, date: Date, n: number): Date {
  // Month and year shifts start from the first day, so a long month cannot spill over: 2024-01-31
  // shifted by 1 month gives 2024-02-01, not a day in March. A negative n works too: January 2024
  // shifted by -1 asks for month -1, which is 2023-12-01.
  const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  if (period === "day") return utcDate(y, m, d + n);
  return period === "month" ? utcDate(y, m + n, 1) : utcDate(y + n, 0, 1);
}

/**
 * The slot functions take local time: the instant plus the history's offset, read as if it were
 * UTC. The time zone of the running machine therefore plays no part.
 */
type Slot = "hour" | "day" | "month";

/** Local start of the slot after the one starting at `localStart`. */
function nextSlot(slot: Slot, localStart: number): number {
  // Hours and days have a fixed length here because a history has one fixed offset, with no clock
  // change inside it. A start off the boundary would stay off it, so the parser tests slotStart
  // before it calls this.
  if (slot === "hour") return localStart + HOUR_MS;
  if (slot === "day") return localStart + DAY_MS;
  const date = new Date(localStart);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

/** Local start of the slot holding `local`. */
function slotStart(slot: Slot, local: number): number {
  // Rounding down, not towards zero, keeps times before 1970 in the right slot: -1 belongs to the
  // hour that starts at -3,600,000.
  if (slot === "hour") return Math.floor(local / HOUR_MS) * HOUR_MS;
  const day = Math.floor(local / DAY_MS) * DAY_MS;
  if (slot === "day") return day;
  const date = new Date(day);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

const isNumber = isFiniteNumber;
const absent = isAbsent;
const fail = (message: string): never => {
  throw new FormatException(message);
};

/**
 * Refuses instead of rounding: 12.5 and a missing field both throw. Counts, instants and the
 * offset pass through here, so later comparisons can be exact.
 */
function integer(value: unknown): number {
  return isNumber(value) && Number.isInteger(value) ? value : fail("weight integer");
}

/**
 * A missing weight is null and left to the caller to judge, while a present one outside the range
 * throws: 0 is an error, 20000 still passes.
 */
function grams(value: unknown): number | null {
  if (absent(value)) return null;
  return isNumber(value) && value > 0 && value <= 20000 ? value : fail("weight grams");
}

/**
 * Fixed widths matter because weightDate compares the text with its own padded output; "2024-5-1"
 * is refused here already.
 */
const WEIGHT_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A year-month-day of 1900 to 2100 at UTC midnight; 2024-02-30 is refused. */
export function weightDate(value: unknown): Date {
  const match = typeof value === "string" ? WEIGHT_DATE.exec(value) : null;
  if (match) {
    const year = Number(match[1]);
    // Reading the date back catches days that rolled over: 2024-02-30 becomes 2024-03-01, whose
    // text differs from the input, so it is refused.
    const date = utcDate(year, Number(match[2]) - 1, Number(match[3]));
    if (year >= 1900 && year <= 2100 && standWeightDate(date) === value) return date;
  }
  return fail("weight date");
}

/**
 * The three weights are null exactly when sampleCount is 0, both in parsed and in recomputed
 * totals.
 */
export interface StandWeightTotals {
  readonly sampleCount: number;
  readonly avgGrams: number | null;
  readonly minGrams: number | null;
  readonly maxGrams: number | null;
}

/**
 * activeDays equals the number of heatmap days, a rule that the parser checks and the
 * recomputation keeps.
 */
export interface StandWeightStatistics extends StandWeightTotals {
  readonly activeDays: number;
  readonly latestGrams: number | null;
  readonly latestAtMs: number | null;
}

/**
 * A slot without samples has no bucket, so neighbours in the list may be hours, days or months
 * apart. The end is not stored; it follows from the start and the history's slot.
 */
export interface StandWeightBucket extends StandWeightTotals {
  readonly startAtMs: number;
}

export interface StandWeightDay extends StandWeightTotals {
  /** The local calendar date at UTC midnight. */
  readonly date: Date;
}

interface CheckedStats extends StandWeightTotals {
  latestGrams: number | null;
  latestAtMs: number | null;
}

/**
 * Checks the summary, a bucket or a heatmap day against its own time span, where fromMs is
 * included and untilMs is not. The summary alone passes allowEmpty; a bucket or day with no
 * samples is refused.
 */
function stats(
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
  if (sampleCount === 0) {
    // With no samples, a leftover average or latest weight contradicts the count, so it is refused
    // and not quietly dropped.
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
  // A mean computed in floating point can fall just outside its own inputs: (0.1 + 0.1 + 0.1) / 3
  // gives 0.10000000000000002. The minimum, maximum and latest weight are readings themselves and
  // are compared without slack.
  const slack = 0.0000001;
  if (min > max || avg < min - slack || avg > max + slack || latest < min || latest > max) {
    fail("weight stats range");
  }
  const latestAtMs = integer(json["latestAtMs"]);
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
 * Optional texts never fail a record: a number, a missing field or mere spaces all become null.
 */
const trimmedOrNull = (value: unknown): string | null => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? null : text;
};

export interface PetWeightRecord {
  readonly id: string;
  /** "stand" or "manual". */
  readonly source: string;
  /**
   * An excluded record stays in the history's records but takes no part in finding misreadings or
   * in recomputed totals.
   */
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

export function petWeightSourceLabel(record: PetWeightRecord): string {
  return record.source === "stand" ? "智能站架测量" : "手动记录";
}

/**
 * Throws on a bad id, source, time or weight, but gives the optional fields defaults. The time
 * range is half open, so a record at exactly untilMs belongs to the next period.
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
  // Read before the record is built because pendingAssign depends on it too: the trimmed reason
  // "pending_assign" sets that flag even when the json's own flag is missing.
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

/**
 * The id and kind are required, and a numeric id is turned into text. The time must be an integer
 * but is not compared with the history's range.
 */
function eventFromJson(json: JsonObject): StandWeightEvent {
  const text = (key: string, fallback: string) =>
    absent(json[key]) ? fallback : String(json[key]);
  const id = text("id", "");
  const kind = text("kind", "");
  const occurredAtMs = integer(json["occurredAtMs"]);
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
 * A missing list counts as empty, while any other value that is no array throws. Missing buckets
 * can therefore pass the later sum check only when the summary counts 0 samples.
 */
const list = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : absent(value) ? [] : fail("weight list");
const object = (value: unknown): JsonObject =>
  isJsonObject(value) ? value : fail("weight object");

/** The mean, minimum and maximum of a group, and its latest record (greater id on a tie). */
function totals(
  records: readonly PetWeightRecord[],
): (CheckedStats & { latest: PetWeightRecord }) | null {
  // A mean of no records would be 0 / 0. The grouped callers may assert a result because a group
  // is created together with its first record.
  if (records.length === 0) return null;
  let latest = records[0]!;
  let sum = 0;
  for (const record of records) {
    sum += record.grams;
    // The tie rule makes the result independent of the input order. The ids are compared as text,
    // so of two records at the same instant "9" wins over "10".
    if (
      record.recordedAtMs > latest.recordedAtMs ||
      (record.recordedAtMs === latest.recordedAtMs && record.id > latest.id)
    ) {
      latest = record;
    }
  }
  // The spread below passes one argument per record, which stays small because the caller stops at
  // RECOMPUTE_LIMIT before it computes totals.
  const all = records.map((record) => record.grams);
  return {
    sampleCount: records.length,
    avgGrams: sum / records.length,
    minGrams: Math.min(...all),
    maxGrams: Math.max(...all),
    latestGrams: latest.grams,
    latestAtMs: latest.recordedAtMs,
    latest,
  };
}

/**
 * Picks the four fields by name, so that the latest weight, time and record of a group do not leak
 * into buckets and heatmap days through a spread.
 */
const plainTotals = (group: CheckedStats): StandWeightTotals => ({
  sampleCount: group.sampleCount,
  avgGrams: group.avgGrams,
  minGrams: group.minGrams,
  maxGrams: group.maxGrams,
});

export interface StandWeightHistory {
  /**
   * Empty for a bird's history, where petId is set; a device's history has petId null and carries
   * no records, pending records or events.
   */
  readonly deviceId: string;
  readonly petId: string | null;
  readonly records: readonly PetWeightRecord[];
  readonly pendingRecords: readonly PetWeightRecord[];
  readonly events: readonly StandWeightEvent[];
  /** Grams of the 7-day moving average, in document order. */
  readonly movingAvg7d: readonly number[];
  readonly rollingDays: number | null;
  readonly mealState: string;
  readonly alertDropPct: number | null;
  readonly weightBandMinG: number | null;
  readonly weightBandMaxG: number | null;
  readonly misreadingIds: ReadonlySet<string>;
  /**
   * False with a filled misreadingIds means that readings are marked but the totals still count
   * them.
   */
  readonly misreadingsExcluded: boolean;
  readonly period: StandWeightPeriod;
  /** The anchor day at UTC midnight. */
  readonly anchor: Date;
  readonly utcOffsetMinutes: number;
  readonly startAtMs: number;
  readonly endAtMs: number;
  readonly statistics: StandWeightStatistics;
  readonly buckets: readonly StandWeightBucket[];
  readonly heatmap: readonly StandWeightDay[];
  /** The slot of a bucket: a rolling window always counts days. */
  readonly slot: Slot;
}

/** The instant's wall-clock time at the history's offset, as a UTC date-time. */
export function standWeightLocalDateTime(history: StandWeightHistory, ms: number): Date {
  // Read the result with the UTC getters. With an offset of 480 minutes, 2024-05-01 16:30 UTC
  // comes back as 2024-05-02 00:30.
  return new Date(ms + history.utcOffsetMinutes * 60_000);
}

/**
 * Establishes the subject, period and range first, since the summary, buckets, days and records
 * are all tested against them, and compares the sums at the end. A contradiction throws, so no
 * partly checked history is returned.
 */
export function standWeightHistoryFromJson(
  json: JsonObject,
  petHistory = false,
): StandWeightHistory {
  if (json["version"] !== 1) fail("weight version");
  const subject = json[petHistory ? "petId" : "deviceId"];
  if (typeof subject !== "string" || subject === "") return fail("weight subject");
  const days = json["rollingDays"];
  // Fractions are cut off: 7.9 means 7 days, while 0.5 becomes 0 and counts as no rolling window.
  const rollingDays = isNumber(days) && Math.trunc(days) > 0 ? Math.trunc(days) : null;
  const named = STAND_WEIGHT_PERIODS.find((period) => period === json["period"]);
  // A rolling window may come without a known period and is then filed under "month"; a calendar
  // history has no such default.
  const period = named ?? (rollingDays !== null ? "month" : fail("weight period"));
  const anchor = weightDate(json["anchor"]);
  const utcOffsetMinutes = integer(json["utcOffsetMinutes"]);
  if (utcOffsetMinutes < -720 || utcOffsetMinutes > 840) fail("weight offset");
  const offsetMs = utcOffsetMinutes * 60_000;
  const startAtMs = integer(json["startAtMs"]);
  const endAtMs = integer(json["endAtMs"]);
  // A calendar range must be the anchor's period in local time. For the month of 2024-05-15 at an
  // offset of 480 minutes it runs from 2024-04-30 16:00 to 2024-05-31 16:00 UTC. A rolling range
  // is tested by its length and not against the anchor: 7 days must span 604,800,000 ms.
  if (rollingDays === null) {
    if (
      startAtMs !== standPeriodStart(period, anchor).getTime() - offsetMs ||
      endAtMs !== standPeriodShift(period, anchor, 1).getTime() - offsetMs ||
      json["aggregation"] !== STAND_WEIGHT_PERIOD_INFO[period].aggregation
    ) {
      fail("weight range");
    }
  } else if (endAtMs - startAtMs !== rollingDays * DAY_MS || json["aggregation"] !== "day") {
    fail("weight range");
  }
  const summary = stats(object(json["summary"]), startAtMs, endAtMs, true);
  const activeDays = integer(object(json["summary"])["activeDays"]);
  const { sampleCount } = summary;
  // A day is active through at least one sample, so there cannot be more active days than samples
  // or than whole days in the range, and both counts are 0 together.
  if (
    activeDays < 0 ||
    activeDays > Math.floor((endAtMs - startAtMs) / DAY_MS) ||
    activeDays > sampleCount ||
    (sampleCount === 0) !== (activeDays === 0)
  ) {
    fail("weight active days");
  }
  const slot: Slot =
    rollingDays !== null ? "day" : (STAND_WEIGHT_PERIOD_INFO[period].aggregation as Slot);
  const starts = new Set<number>();
  const buckets = list(json["buckets"]).map((entry): StandWeightBucket => {
    const map = object(entry);
    const from = integer(map["startAtMs"]);
    const until = integer(map["endAtMs"]);
    const local = from + offsetMs;
    // A bucket must be one whole local slot inside the range and start at an instant not seen
    // before. Without the alignment test, two buckets could overlap and still add up to the right
    // count.
    if (
      from < startAtMs ||
      from >= until ||
      until > endAtMs ||
      slotStart(slot, local) !== local ||
      until !== nextSlot(slot, local) - offsetMs ||
      starts.has(from)
    ) {
      fail("weight bucket");
    }
    starts.add(from);
    // The bucket's own bounds are passed on, so its latest reading must fall inside that bucket
    // and not merely inside the history.
    return Object.freeze({ startAtMs: from, ...plainTotals(stats(map, from, until)) });
  });
  // Sorting in place works here because the entries are frozen already but the array is not frozen
  // until the result is built.
  buckets.sort((a, b) => a.startAtMs - b.startAtMs);
  const dates = new Set<number>();
  const heatmap = list(json["heatmap"]).map((entry): StandWeightDay => {
    const map = object(entry);
    const date = weightDate(map["date"]);
    // The instant of local midnight: 2024-05-01 at an offset of 480 minutes starts at 2024-04-30
    // 16:00 UTC.
    const dayStart = date.getTime() - offsetMs;
    if (dayStart < startAtMs || dayStart + DAY_MS > endAtMs || dates.has(dayStart)) {
      fail("weight heatmap day");
    }
    dates.add(dayStart);
    return Object.freeze({ date, ...plainTotals(stats(map, dayStart, dayStart + DAY_MS)) });
  });
  heatmap.sort((a, b) => a.date.getTime() - b.date.getTime());
  const sum = (items: readonly StandWeightTotals[]) =>
    items.reduce((total, item) => total + item.sampleCount, 0);
  // Buckets and days split the same samples in two ways, so a summary of 12 needs both lists to
  // add up to 12. Empty days were refused above, which makes the heatmap's length the count of
  // active days.
  if (
    sum(buckets) !== sampleCount ||
    sum(heatmap) !== sampleCount ||
    activeDays !== heatmap.length
  ) {
    fail("weight totals");
  }
  const meal = typeof json["mealState"] === "string" ? json["mealState"].trim() : "";
  // Entries that are no objects are skipped here, whereas one among the records below throws.
  // Pending records enter none of the totals.
  const pendingRecords = petHistory
    ? list(json["pendingRecords"])
        .filter(isJsonObject)
        .map((entry) => petWeightRecordFromJson(entry, 0, LAST_MS))
    : [];
  const records = petHistory
    ? list(json["records"]).map((entry) =>
        petWeightRecordFromJson(object(entry), startAtMs, endAtMs),
      )
    : [];
  const events = petHistory
    ? list(json["events"]).map((entry) => eventFromJson(object(entry)))
    : [];
  // An entry without a usable weight becomes 0 and is not dropped, so the later values keep their
  // positions.
  const movingAvg7d = list(json["movingAvg7d"])
    .filter(isJsonObject)
    .map((entry) => (isNumber(entry["grams"]) ? entry["grams"] : 0));
  // Object.freeze is shallow, so the lists and the statistics are frozen one by one.
  return Object.freeze({
    deviceId: petHistory ? "" : subject,
    petId: petHistory ? subject : null,
    records: Object.freeze(records),
    pendingRecords: Object.freeze(pendingRecords),
    events: Object.freeze(events),
    movingAvg7d: Object.freeze(movingAvg7d),
    rollingDays,
    mealState: meal === "" ? "all" : meal,
    alertDropPct: looseNumber(json, "alertDropPct"),
    weightBandMinG: looseNumber(json, "weightBandMinG"),
    weightBandMaxG: looseNumber(json, "weightBandMaxG"),
    misreadingIds: new Set<string>(),
    misreadingsExcluded: false,
    period,
    anchor,
    utcOffsetMinutes,
    startAtMs,
    endAtMs,
    statistics: Object.freeze({ ...summary, activeDays }),
    buckets: Object.freeze(buckets),
    heatmap: Object.freeze(heatmap),
    slot,
  });
}

/** The history with readings that disagree with their neighbours marked and left out of the totals. */
export function standWeightHistoryWithoutMisreadings(
  history: StandWeightHistory,
): StandWeightHistory {
  // The same object is returned when there is nothing to judge, as it is when no reading is
  // flagged, so the service's own totals stay in place.
  if (history.petId === null || history.records.length === 0) return history;
  const valid = history.records.filter((record) => !record.excluded);
  const readings = valid.map(
    (record) =>
      new WeightReading(record.grams, new Date(record.recordedAtMs), record.id, record.source),
  );
  // The ids are present because each reading was built from a record just above; they lead from
  // the flagged readings back to the records.
  const flagged = new Set([...WeightTrend.misreadings(readings)].map((reading) => reading.id!));
  if (flagged.size === 0) return history;
  const misreadingIds: ReadonlySet<string> = Object.freeze(flagged);
  // A history of 499 records is recomputed; one of 500 keeps the service's totals and gets the
  // marks alone.
  if (history.records.length >= RECOMPUTE_LIMIT) {
    return Object.freeze({ ...history, misreadingIds, misreadingsExcluded: false });
  }
  const kept = valid.filter((record) => !flagged.has(record.id));
  const offsetMs = history.utcOffsetMinutes * 60_000;
  const slots = new Map<number, PetWeightRecord[]>();
  const days = new Map<number, PetWeightRecord[]>();
  // Every kept record goes into one slot and one day, so the new buckets and days add up to the
  // same count, as the parser demands of the service's data.
  for (const record of kept) {
    const local = record.recordedAtMs + offsetMs;
    const put = (groups: Map<number, PetWeightRecord[]>, key: number) =>
      groups.set(key, [...(groups.get(key) ?? []), record]);
    put(slots, slotStart(history.slot, local));
    put(days, slotStart("day", local));
  }
  // A Map keeps the order of insertion, which follows the records, so the groups are sorted by
  // their local start.
  const sorted = (groups: Map<number, PetWeightRecord[]>) =>
    [...groups.entries()].sort(([a], [b]) => a - b);
  // Bucket keys are local and go back to instants by taking the offset off. The heatmap below
  // keeps the local key, because its date is the calendar day held at UTC midnight.
  const buckets = sorted(slots).map(([local, group]) =>
    Object.freeze({ startAtMs: local - offsetMs, ...plainTotals(totals(group)!) }),
  );
  const heatmap = sorted(days).map(([local, group]) =>
    Object.freeze({ date: new Date(local), ...plainTotals(totals(group)!) }),
  );
  // Null when every valid reading was flagged; the statistics then show 0 samples, 0 days and null
  // weights.
  const all = totals(kept);
  const statistics: StandWeightStatistics = Object.freeze({
    sampleCount: kept.length,
    activeDays: heatmap.length,
    latestGrams: all?.latestGrams ?? null,
    latestAtMs: all?.latestAtMs ?? null,
    minGrams: all?.minGrams ?? null,
    maxGrams: all?.maxGrams ?? null,
    avgGrams: all?.avgGrams ?? null,
  });
  // The spread keeps the full record list, flagged ones included, so a reader can still show them
  // with their marks.
  return Object.freeze({
    ...history,
    misreadingIds,
    misreadingsExcluded: true,
    statistics,
    buckets: Object.freeze(buckets),
    heatmap: Object.freeze(heatmap),
  });
}

export const StandWeightMisreadings = {
  withoutMisreadings: standWeightHistoryWithoutMisreadings,
};

/**
 * What the stand's weight pages ask of the health assistant's client, declared here so that the
 * stand code does not depend on that client's area (which reads this file's records).
 */
export interface StandHealthClient {
  /** A resource of the health assistant as the envelope's data. */
  get(relativePath: string, query?: Record<string, string>): Promise<JsonObject>;
  /** One bird's weight history, checked to be the one asked. */
  weightHistory(
    petId: string,
    anchor: Date,
    days: number | null,
    mealState: string,
    period: StandWeightPeriod,
    utcOffsetMinutes: number,
  ): Promise<StandWeightHistory>;
}
