// The phone camera's uplink tiers and the controller that steps between them from the sender's
// statistics: down one step on steady congestion or an overloaded encoder, straight to
// `emergency` on two severe samples, up one step after 15 s of good conditions.

export interface WatchUplinkTierSpec {
  readonly name: WatchUplinkTierName;
  readonly maxBitrate: number;
  readonly maxFramerate: number;
  readonly scaleResolutionDownBy: number;
}

export type WatchUplinkTierName = "clear" | "balanced" | "smooth" | "emergency";

/** Best first. */
export const WATCH_UPLINK_TIERS: readonly WatchUplinkTierSpec[] = Object.freeze([
  { name: "clear", maxBitrate: 3_000_000, maxFramerate: 30, scaleResolutionDownBy: 1.0 },
  { name: "balanced", maxBitrate: 1_800_000, maxFramerate: 24, scaleResolutionDownBy: 1.0 },
  { name: "smooth", maxBitrate: 900_000, maxFramerate: 20, scaleResolutionDownBy: 4 / 3 },
  { name: "emergency", maxBitrate: 450_000, maxFramerate: 10, scaleResolutionDownBy: 2.0 },
]);

export const uplinkTier = (name: WatchUplinkTierName): WatchUplinkTierSpec =>
  WATCH_UPLINK_TIERS.find((tier) => tier.name === name)!;

const MIN_SAMPLE_GAP_MS = 800;
const MAX_SAMPLE_GAP_MS = 2_500;
const DECISION_GAP_MS = 3_000;
const HOLD_AFTER_CHANGE_MS = 8_000;
const OVERLOAD_MS = 5_000;
const GOOD_MS = 15_000;

/** A finite non-negative number, else absent. */
export function watchUplinkMetric(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export interface WatchUplinkSample {
  /** Available outgoing bitrate, bit/s. */
  available?: number | undefined;
  /** Encode time per frame, ms. */
  encodeMs?: number | undefined;
  /** Video loss, percent. */
  loss?: number | undefined;
  /** Round-trip time, ms. */
  rtt?: number | undefined;
  /** Encoded frames per second. */
  encodeFps?: number | undefined;
}

export class WatchUplinkQuality {
  private tierIndex = 0;
  private lastSampleAt: number | undefined;
  private lastAppliedAt: number | undefined;
  private lastDecisionAt: number | undefined;
  private goodSince: number | undefined;
  private overloadedSince: number | undefined;
  private congested = 0;
  private severe = 0;

  get tier(): WatchUplinkTierSpec {
    return WATCH_UPLINK_TIERS[this.tierIndex]!;
  }

  /** Takes one sample at `now` (ms); answers the tier to apply, if any. */
  update(sample: WatchUplinkSample, now: number): WatchUplinkTierSpec | undefined {
    const last = this.lastSampleAt;
    if (last !== undefined && now - last >= 0 && now - last < MIN_SAMPLE_GAP_MS) return undefined;
    if (last !== undefined && (now - last > MAX_SAMPLE_GAP_MS || now < last)) this.resetSamples();
    this.lastSampleAt = now;

    const available = watchUplinkMetric(sample.available);
    const encodeFps = watchUplinkMetric(sample.encodeFps);
    const encodeMs = watchUplinkMetric(sample.encodeMs);
    const loss =
      typeof sample.loss === "number" && sample.loss >= 0 && sample.loss <= 100
        ? sample.loss
        : undefined;
    const rtt = typeof sample.rtt === "number" && sample.rtt >= 0 ? sample.rtt : undefined;
    const current = this.tier;

    const isSevere =
      (available !== undefined && available < 600_000) || (loss !== undefined && loss >= 10);
    const isCongested =
      (available !== undefined && available < 0.8 * current.maxBitrate) ||
      (loss !== undefined && loss > 2) ||
      (rtt !== undefined && rtt >= 450);
    this.severe = isSevere ? this.severe + 1 : 0;
    this.congested = isCongested ? this.congested + 1 : 0;

    const overloaded =
      encodeMs !== undefined &&
      encodeFps !== undefined &&
      encodeMs > 1000 / current.maxFramerate &&
      encodeFps < 0.8 * current.maxFramerate;
    if (overloaded) this.overloadedSince ??= now;
    else this.overloadedSince = undefined;

    const candidate = this.tierIndex > 0 ? WATCH_UPLINK_TIERS[this.tierIndex - 1] : undefined;
    const good =
      candidate !== undefined &&
      available !== undefined &&
      available > 1.2 * candidate.maxBitrate &&
      loss !== undefined &&
      loss < 2 &&
      rtt !== undefined &&
      rtt < 300 &&
      !overloaded;
    if (good) this.goodSince ??= now;
    else this.goodSince = undefined;

    if (this.lastDecisionAt !== undefined && now - this.lastDecisionAt < DECISION_GAP_MS) {
      return undefined;
    }
    const decided = this.decide(now, candidate);
    if (decided) this.lastDecisionAt = now;
    return decided;
  }

  private decide(
    now: number,
    candidate: WatchUplinkTierSpec | undefined,
  ): WatchUplinkTierSpec | undefined {
    const emergency = this.tier.name === "emergency";
    if (this.severe >= 2 && !emergency) return uplinkTier("emergency");
    if (this.lastAppliedAt !== undefined && now - this.lastAppliedAt < HOLD_AFTER_CHANGE_MS) {
      return undefined;
    }
    const overloadedLong =
      this.overloadedSince !== undefined && now - this.overloadedSince >= OVERLOAD_MS;
    if (!emergency && (this.congested >= 3 || overloadedLong)) {
      return WATCH_UPLINK_TIERS[this.tierIndex + 1];
    }
    if (this.goodSince !== undefined && now - this.goodSince >= GOOD_MS) return candidate;
    return undefined;
  }

  /** The tier was applied at `now`: it is the current one and the streaks start again. */
  applied(tier: WatchUplinkTierSpec, now: number): void {
    this.tierIndex = WATCH_UPLINK_TIERS.findIndex((t) => t.name === tier.name);
    this.lastAppliedAt = now;
    this.resetSamples();
  }

  /** Forgets the streaks and the sample times; the decision and change times stay. */
  resetSamples(): void {
    this.overloadedSince = undefined;
    this.goodSince = undefined;
    this.lastSampleAt = undefined;
    this.congested = 0;
    this.severe = 0;
  }
}

export interface WatchUplinkCounters {
  frames: number;
  bytes: number;
  /** Seconds; none when a report lacks a usable value. */
  encodeTime: number | undefined;
}

const isCounter = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** The video counters of one statistics sample, or none when a report is unusable. */
export function watchUplinkVideoCounters(
  reports: readonly Record<string, unknown>[],
): WatchUplinkCounters | undefined {
  let frames = 0;
  let bytes = 0;
  let encodeTime: number | undefined = 0;
  let found = false;
  for (const report of reports) {
    if (report["framesEncoded"] === undefined) continue;
    if (!isCounter(report["framesEncoded"]) || !isCounter(report["bytesSent"])) return undefined;
    found = true;
    frames += report["framesEncoded"];
    bytes += report["bytesSent"];
    const time = watchUplinkMetric(report["totalEncodeTime"]);
    encodeTime = time === undefined || encodeTime === undefined ? undefined : encodeTime + time;
  }
  return found ? { frames, bytes, encodeTime } : undefined;
}

export interface WatchUplinkRates {
  /** bit/s */
  sendRate: number;
  /** frames per second */
  encodeRate: number;
  /** ms per frame */
  encodeMsPerFrame: number | undefined;
}

/** Rates between two counter samples `intervalMs` apart; none when they cannot be compared. */
export function watchUplinkEncodeRates(
  previous: WatchUplinkCounters,
  current: WatchUplinkCounters,
  intervalMs: number,
): WatchUplinkRates | undefined {
  const frames = current.frames - previous.frames;
  const bytes = current.bytes - previous.bytes;
  const bothTimes = previous.encodeTime !== undefined && current.encodeTime !== undefined;
  if (!(intervalMs > 0 && intervalMs <= MAX_SAMPLE_GAP_MS) || frames < 0 || bytes < 0) {
    return undefined;
  }
  if (bothTimes && current.encodeTime! < previous.encodeTime!) return undefined;
  return {
    sendRate: (bytes * 8000) / intervalMs,
    encodeRate: (frames * 1000) / intervalMs,
    encodeMsPerFrame:
      frames >= 1 && bothTimes
        ? ((current.encodeTime! - previous.encodeTime!) * 1000) / frames
        : undefined,
  };
}
