// The playback's small helpers: its clocks, bounded waits, and what one statistics sample reads
// and logs.

import type { WatchStatsReport } from "./watch_webrtc";

/** A stopwatch on the monotonic clock. */
export class Stopwatch {
  private startedAt: number | undefined;
  private stoppedAt: number | undefined;
  start() {
    this.startedAt = performance.now();
    this.stoppedAt = undefined;
  }
  stop() {
    if (this.startedAt !== undefined) this.stoppedAt ??= performance.now();
  }
  get ms(): number {
    if (this.startedAt === undefined) return 0;
    return Math.round((this.stoppedAt ?? performance.now()) - this.startedAt);
  }
}

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export async function quietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Closing goes on whatever one step does.
  }
}

const isKind = (report: WatchStatsReport, kind: string) =>
  report.values.kind === kind || report.values.mediaType === kind;
const whole = (value: unknown) => (typeof value === "number" ? Math.trunc(value) || 0 : 0);
const logged = (value: unknown) => (value === undefined || value === null ? "null" : String(value));

/** What one sample reads of the inbound streams. */
export interface WatchInboundStats {
  /** The values of the last audio report. */
  audio: Record<string, unknown> | undefined;
  /** Decoded frames summed over the video reports. */
  framesDecoded: number;
  /** Of the last video report, for the log. */
  framesDropped: unknown;
  freezeCount: unknown;
}

export function readInbound(reports: WatchStatsReport[]): WatchInboundStats {
  const stats: WatchInboundStats = {
    audio: undefined,
    framesDecoded: 0,
    framesDropped: undefined,
    freezeCount: undefined,
  };
  for (const report of reports) {
    if (report.type !== "inbound-rtp") continue;
    if (isKind(report, "audio")) stats.audio = { ...report.values };
    if (isKind(report, "video")) {
      stats.framesDecoded += whole(report.values.framesDecoded);
      stats.framesDropped = report.values.framesDropped;
      stats.freezeCount = report.values.freezeCount;
    }
  }
  return stats;
}

/** The statistics line; the rate is absent on the first line and when the sum went down. */
export function statsLine(
  stats: WatchInboundStats,
  now: number,
  since: { ms: number; frames: number },
): string {
  const gained = stats.framesDecoded - since.frames;
  const rate =
    since.ms === 0 || gained < 0 ? undefined : ((gained * 1000) / (now - since.ms)).toFixed(1);
  return (
    `decodeFps=${logged(rate)} frames=${stats.framesDecoded} ` +
    `dropped=${logged(stats.framesDropped)} freezes=${logged(stats.freezeCount)}`
  );
}
