// A stand's or a bird's weight history as the service computes it. Every aggregate is checked
// against the range and the others, so that a chart never shows totals that do not add up.
// Its calendar is stand_weight_period.ts, its records and totals stand_weight_records.ts.

import { WeightReading, WeightTrend } from "@/core/dadiru";
import { isJsonObject, type JsonObject } from "@/core/network";
import {
  DAY_MS,
  STAND_WEIGHT_PERIOD_INFO,
  STAND_WEIGHT_PERIODS,
  slotStart,
  nextSlot,
  standPeriodShift,
  standPeriodStart,
  type Slot,
  type StandWeightPeriod,
} from "./stand_weight_period";
import {
  eventFromJson,
  fail,
  integer,
  isNumber,
  list,
  object,
  petWeightRecordFromJson,
  realOrNull,
  stats,
  weightDate,
  type CheckedStats,
  type PetWeightRecord,
  type StandWeightBucket,
  type StandWeightDay,
  type StandWeightEvent,
  type StandWeightStatistics,
  type StandWeightTotals,
} from "./stand_weight_records";

export {
  STAND_WEIGHT_PERIOD_INFO,
  STAND_WEIGHT_PERIODS,
  standPeriodShift,
  standPeriodStart,
  standWeightDate,
  type StandWeightPeriod,
} from "./stand_weight_period";
export { petWeightRecordFromJson, petWeightSourceLabel, weightDate } from "./stand_weight_records";
export type * from "./stand_weight_records";

const LAST_MS = 99_999_999_999_999;
/** Below this many records the aggregates are recomputed without misreadings. */
const RECOMPUTE_LIMIT = 500;

/** The mean, minimum and maximum of a group, and its latest record (greater id on a tie). */
function totals(
  records: readonly PetWeightRecord[],
): (CheckedStats & { latest: PetWeightRecord }) | null {
  if (records.length === 0) return null;
  let latest = records[0]!;
  let sum = 0;
  for (const record of records) {
    sum += record.grams;
    if (
      record.recordedAtMs > latest.recordedAtMs ||
      (record.recordedAtMs === latest.recordedAtMs && record.id > latest.id)
    ) {
      latest = record;
    }
  }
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

const plainTotals = (group: CheckedStats): StandWeightTotals => ({
  sampleCount: group.sampleCount,
  avgGrams: group.avgGrams,
  minGrams: group.minGrams,
  maxGrams: group.maxGrams,
});

export interface StandWeightHistory {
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
  return new Date(ms + history.utcOffsetMinutes * 60_000);
}

export function standWeightHistoryFromJson(
  json: JsonObject,
  petHistory = false,
): StandWeightHistory {
  if (json["version"] !== 1) fail("weight version");
  const subject = json[petHistory ? "petId" : "deviceId"];
  if (typeof subject !== "string" || subject === "") return fail("weight subject");
  const days = json["rollingDays"];
  const rollingDays = isNumber(days) && Math.trunc(days) > 0 ? Math.trunc(days) : null;
  const named = STAND_WEIGHT_PERIODS.find((period) => period === json["period"]);
  const period = named ?? (rollingDays !== null ? "month" : fail("weight period"));
  const anchor = weightDate(json["anchor"]);
  const utcOffsetMinutes = integer(json["utcOffsetMinutes"]);
  if (utcOffsetMinutes < -720 || utcOffsetMinutes > 840) fail("weight offset");
  const offsetMs = utcOffsetMinutes * 60_000;
  const startAtMs = integer(json["startAtMs"]);
  const endAtMs = integer(json["endAtMs"]);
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
    return Object.freeze({ startAtMs: from, ...plainTotals(stats(map, from, until)) });
  });
  buckets.sort((a, b) => a.startAtMs - b.startAtMs);
  const dates = new Set<number>();
  const heatmap = list(json["heatmap"]).map((entry): StandWeightDay => {
    const map = object(entry);
    const date = weightDate(map["date"]);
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
  if (
    sum(buckets) !== sampleCount ||
    sum(heatmap) !== sampleCount ||
    activeDays !== heatmap.length
  ) {
    fail("weight totals");
  }
  const meal = typeof json["mealState"] === "string" ? json["mealState"].trim() : "";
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
  const movingAvg7d = list(json["movingAvg7d"])
    .filter(isJsonObject)
    .map((entry) => (isNumber(entry["grams"]) ? entry["grams"] : 0));
  return Object.freeze({
    deviceId: petHistory ? "" : subject,
    petId: petHistory ? subject : null,
    records: Object.freeze(records),
    pendingRecords: Object.freeze(pendingRecords),
    events: Object.freeze(events),
    movingAvg7d: Object.freeze(movingAvg7d),
    rollingDays,
    mealState: meal === "" ? "all" : meal,
    alertDropPct: realOrNull(json["alertDropPct"]),
    weightBandMinG: realOrNull(json["weightBandMinG"]),
    weightBandMaxG: realOrNull(json["weightBandMaxG"]),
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
  if (history.petId === null || history.records.length === 0) return history;
  const valid = history.records.filter((record) => !record.excluded);
  const readings = valid.map(
    (record) =>
      new WeightReading(record.grams, new Date(record.recordedAtMs), record.id, record.source),
  );
  const flagged = new Set([...WeightTrend.misreadings(readings)].map((reading) => reading.id!));
  if (flagged.size === 0) return history;
  const misreadingIds: ReadonlySet<string> = Object.freeze(flagged);
  if (history.records.length >= RECOMPUTE_LIMIT) {
    return Object.freeze({ ...history, misreadingIds, misreadingsExcluded: false });
  }
  const kept = valid.filter((record) => !flagged.has(record.id));
  const offsetMs = history.utcOffsetMinutes * 60_000;
  const slots = new Map<number, PetWeightRecord[]>();
  const days = new Map<number, PetWeightRecord[]>();
  for (const record of kept) {
    const local = record.recordedAtMs + offsetMs;
    const put = (groups: Map<number, PetWeightRecord[]>, key: number) =>
      groups.set(key, [...(groups.get(key) ?? []), record]);
    put(slots, slotStart(history.slot, local));
    put(days, slotStart("day", local));
  }
  const sorted = (groups: Map<number, PetWeightRecord[]>) =>
    [...groups.entries()].sort(([a], [b]) => a - b);
  const buckets = sorted(slots).map(([local, group]) =>
    Object.freeze({ startAtMs: local - offsetMs, ...plainTotals(totals(group)!) }),
  );
  const heatmap = sorted(days).map(([local, group]) =>
    Object.freeze({ date: new Date(local), ...plainTotals(totals(group)!) }),
  );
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
