// The level of a received audio stream, from its statistics: the stack's own "audioLevel" when it
// moves, else the energy added since the last report, and nothing once the stream stands still.

const STALE_LEVEL_MS = 1_000;

/** A non-negative finite number; a text is read as a decimal number. */
function amount(value: unknown): number | undefined {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" || typeof value === "bigint"
        ? Number(String(value).trim() || Number.NaN)
        : Number.NaN;
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class WatchAudioMeter {
  private energy: number | undefined;
  private duration: number | undefined;
  private packets: number | undefined;
  private level: number | undefined;
  private ssrc: unknown;
  private levelAtMs = 0;

  /** The level to show (0 to 1) for the audio report, or none. */
  sample(report: Record<string, unknown> | undefined, nowMs: number): number | undefined {
    if (!report || report.ssrc !== this.ssrc) {
      this.energy = this.duration = this.packets = this.level = undefined;
      this.ssrc = report?.ssrc;
      if (!report) return undefined;
    }
    const e = amount(report.totalAudioEnergy);
    const d = amount(report.totalSamplesDuration);
    const p = amount(report.packetsReceived);
    const a = amount(report.audioLevel);
    const [previousE, previousD, previousP] = [this.energy, this.duration, this.packets];

    const advanced =
      d !== undefined
        ? previousD === undefined || previousD < d
        : p === undefined || previousP === undefined || previousP < p;
    let candidate: number | undefined;
    if (a !== undefined && a <= 1 && advanced) {
      candidate = a;
    } else if (
      e !== undefined &&
      d !== undefined &&
      previousE !== undefined &&
      previousD !== undefined &&
      previousD < d &&
      previousE <= e
    ) {
      candidate = clamp01(Math.sqrt((e - previousE) / (d - previousD)));
    }
    const wentBack =
      (previousD !== undefined && d !== undefined && previousD > d) ||
      (previousP !== undefined && p !== undefined && previousP > p);
    if (wentBack) this.level = undefined;
    [this.energy, this.duration, this.packets] = [e, d, p];
    if (candidate !== undefined) {
      this.level = candidate;
      this.levelAtMs = nowMs;
    }
    if (a === undefined && (e === undefined || d === undefined)) this.level = undefined;
    return nowMs - this.levelAtMs > STALE_LEVEL_MS ? undefined : this.level;
  }
}
