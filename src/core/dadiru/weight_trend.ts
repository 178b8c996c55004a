// Clean weight readings from the health timeline, the misreading rule and the weight summary that
// every weight view of the app shares, so that each one warns about the same readings.

// The stand-in type-checks this file without the browser: the network index would bring it.
// eslint-disable-next-line layers/layer-boundaries
import { isJsonObject, parseIsoDateTime, type JsonObject } from "@/core/network/json_fields";

export class WeightReading {
  constructor(
    /** Finite and above 0 when read from the timeline. */
    readonly grams: number,
    /** None when the entry's time does not parse. */
    readonly at: Date | null,
    readonly id: string | null,
    /** "stand" or "manual"; other texts as sent. */
    readonly source: string | null,
  ) {}
}

/** A reading with the timeline entry it came from. */
export interface WeightTimelineReading {
  entry: JsonObject;
  reading: WeightReading;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const NEAR_MS = 30 * MINUTE_MS;
const FAR_NEIGHBOURS = 5;

export class WeightSummary {
  constructor(
    /** The newest valid reading. */
    readonly latest: WeightReading | null,
    /** The newest valid reading strictly older than `latest`. */
    readonly previous: WeightReading | null,
    /** Misreadings newer than `previous`, newest first. */
    readonly ignored: readonly WeightReading[],
    /** Median of the valid readings from 30 days up to 1 day before `latest`. */
    readonly recentMedian: number | null,
    /** Median of the valid readings from 10 to 4 days before `latest`. */
    readonly weekAgoMedian: number | null,
  ) {}

  static readonly empty = new WeightSummary(null, null, [], null, null);

  /** The latest reading is at least 10 % below the 30-day median. */
  get dropWarning(): boolean {
    return this.dropAgainst(this.recentMedian) >= 0.1;
  }

  /** Not a drop warning, but at least 5 % below the median of a week ago. */
  get fastDropWarning(): boolean {
    return !this.dropWarning && this.dropAgainst(this.weekAgoMedian) >= 0.05;
  }

  private dropAgainst(median: number | null): number {
    if (!this.latest || median === null || median <= 0) return 0;
    return (median - this.latest.grams) / median;
  }
}

function relative(a: number, b: number): number {
  return b <= 0 ? Infinity : Math.abs(a - b) / b;
}

/** Differ by more than 10 % of either weight. */
function apart(a: number, b: number): boolean {
  return relative(a, b) > 0.1 && relative(b, a) > 0.1;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianOrNull(values: readonly number[]): number | null {
  return values.length > 0 ? median(values) : null;
}

const timeOf = (reading: WeightReading) => reading.at!.getTime();

/** Newest first; readings without a time after all others, in their order. */
function newestFirst<T>(items: readonly T[], time: (item: T) => number | null): T[] {
  return [...items].sort((x, y) => {
    const a = time(x);
    const b = time(y);
    if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
    return b - a;
  });
}

function entryTime(entry: JsonObject): Date | null {
  const at = entry["at"];
  if (at === undefined || at === null) return null;
  return parseIsoDateTime(typeof at === "string" ? at : String(at)) ?? null;
}

function fromTimeline(entries: readonly unknown[], petId: string): WeightTimelineReading[] {
  const usable = entries.filter(
    (entry): entry is JsonObject =>
      isJsonObject(entry) &&
      typeof entry["grams"] === "number" &&
      Number.isFinite(entry["grams"]) &&
      entry["grams"] > 0 &&
      entry["excluded"] !== true &&
      (entry["petId"] === undefined || entry["petId"] === null || entry["petId"] === petId),
  );
  const timed = usable.map((entry) => ({ entry, at: entryTime(entry) }));
  const ids = new Set<string>();
  const triples = new Set<string>();
  const result: WeightTimelineReading[] = [];
  for (const { entry, at } of newestFirst(timed, (item) => item.at?.getTime() ?? null)) {
    const id = entry["id"];
    const grams = entry["grams"] as number;
    // An instant written in two zones, or 80 and 80.0 grams, are the same reading.
    const seen = typeof id === "string" && id !== "" ? ids : triples;
    const key =
      seen === ids
        ? (id as string)
        : JSON.stringify([at?.getTime() ?? null, grams, entry["source"] ?? null]);
    if (seen.has(key)) continue;
    seen.add(key);
    const source = entry["source"];
    result.push({
      entry,
      reading: new WeightReading(
        grams,
        at,
        typeof id === "string" ? id : null,
        typeof source === "string" ? source : null,
      ),
    });
  }
  return result;
}

function isMisreading(reading: WeightReading, all: readonly WeightReading[]): boolean {
  const at = timeOf(reading);
  const near: WeightReading[] = [];
  const far: WeightReading[] = [];
  for (const other of all) {
    if (other === reading) continue;
    (Math.abs(timeOf(other) - at) <= NEAR_MS ? near : far).push(other);
  }
  const disagreeing = near.filter((other) => apart(reading.grams, other.grams));
  if (disagreeing.length === 0) return false;
  if (far.length > 0) {
    const distance = (other: WeightReading) => Math.abs(timeOf(other) - at);
    const nearestFar = [...far].sort((x, y) => distance(x) - distance(y)).slice(0, FAR_NEIGHBOURS);
    const m = median(nearestFar.map((other) => other.grams));
    const closest = Math.min(...disagreeing.map((other) => relative(other.grams, m)));
    return relative(reading.grams, m) > closest;
  }
  // Within half an hour only: a vote in which the reading agrees with itself; a tie keeps it.
  const agreeing = near.length - disagreeing.length + 1;
  return disagreeing.length > agreeing;
}

/** Readings that disagree with those around them; every reading must have a time. */
function misreadings(readings: readonly WeightReading[]): Set<WeightReading> {
  return new Set(readings.filter((reading) => isMisreading(reading, readings)));
}

function summarize(readings: readonly WeightReading[]): WeightSummary {
  const timed = newestFirst(
    readings.filter((reading) => reading.at !== null),
    timeOf,
  );
  const wrong = misreadings(timed);
  const valid = timed.filter((reading) => !wrong.has(reading));
  const latest =
    valid[0] ?? (timed.length === 0 ? readings.find((reading) => reading.at === null) : undefined);
  if (!latest) return WeightSummary.empty;
  if (!latest.at) return new WeightSummary(latest, null, [], null, null);
  const t = latest.at.getTime();
  const previous = valid.find((reading) => timeOf(reading) < t) ?? null;
  const ignored = timed.filter(
    (reading) => wrong.has(reading) && (!previous || timeOf(reading) > timeOf(previous)),
  );
  const gramsWhere = (inWindow: (time: number) => boolean) =>
    valid.filter((reading) => inWindow(timeOf(reading))).map((reading) => reading.grams);
  return new WeightSummary(
    latest,
    previous,
    ignored,
    medianOrNull(gramsWhere((time) => t - 30 * DAY_MS <= time && time < t - DAY_MS)),
    medianOrNull(gramsWhere((time) => t - 10 * DAY_MS <= time && time <= t - 4 * DAY_MS)),
  );
}

export const WeightTrend = {
  /** The usable, de-duplicated readings of one bird, newest first, with their entries. */
  fromTimeline,
  misreadings,
  summarize,
};
