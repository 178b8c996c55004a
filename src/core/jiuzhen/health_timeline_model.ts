// A bird's health timeline as the trends block reads it: each day's care durations, and the weight
// entries that the weight trend judges itself. A duration the service did not send reads as 0.

import { looseNonEmptyString, looseNumber, objectList, type JsonObject } from "@/core/network";

/** One day of the care trend. */
export interface CareTrendDay {
  /** Null when the row names no date. */
  readonly reportDate: string | null;
  readonly watchMs: number;
  readonly activeMs: number;
  readonly restMs: number;
  readonly eatingMs: number;
}

export interface HealthTimeline {
  /** The rows of `behaviorTrend` that are objects. */
  readonly behaviorTrend: readonly CareTrendDay[];
  /** The entries of `weightTrend` that are objects, as sent, for `WeightTrend.fromTimeline`. */
  readonly weightTrend: readonly JsonObject[];
}

export function careTrendDayFromJson(json: JsonObject): CareTrendDay {
  return {
    reportDate: looseNonEmptyString(json, "report_date"),
    watchMs: looseNumber(json, "watch_ms") ?? 0,
    activeMs: looseNumber(json, "active_ms") ?? 0,
    restMs: looseNumber(json, "rest_ms") ?? 0,
    eatingMs: looseNumber(json, "eating_ms") ?? 0,
  };
}

export function healthTimelineFromJson(json: JsonObject): HealthTimeline {
  return {
    behaviorTrend: objectList(json["behaviorTrend"], careTrendDayFromJson),
    weightTrend: objectList(json["weightTrend"], (row) => row),
  };
}
