// The limits of one coach run (rounds, longest time, pause between rounds), checked whenever
// they are read or written so that invalid limits are never sent, and the label of its length.

import { FormatException, isWrittenWithFraction, type JsonObject } from "@/core/network";

const INVALID = "请输入有效的整数";
const MAX_INT = 2 ** 31 - 1;
/** One round: the demo, a second of quiet and eight seconds of listening, give or take. */
const ROUND_SECONDS = 13;

function checked(value: unknown, min: number, withFraction = false): number {
  if (typeof value !== "number" || !Number.isInteger(value) || withFraction) {
    throw new FormatException(INVALID);
  }
  if (value < min || value > MAX_INT) throw new FormatException(INVALID);
  return value;
}

export class CoachLimits {
  constructor(
    readonly maxPlays: number,
    readonly maxSeconds: number | null,
    readonly intervalSeconds: number,
  ) {}

  /** What the coach home and the plan editor start from. */
  static readonly initial = new CoachLimits(1, null, 30);

  /** Each field must be written as an integer: 6.0 from the service or the journal is refused. */
  static fromJson(json: JsonObject): CoachLimits {
    const field = (key: string, min: number) =>
      checked(json[key], min, isWrittenWithFraction(json, key));
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    return new CoachLimits(
      field("maxPlays", 1),
      present("maxSeconds") ? field("maxSeconds", 1) : null,
      present("intervalSeconds") ? field("intervalSeconds", 0) : 30,
    );
  }

  toJson(): JsonObject {
    return {
      maxPlays: checked(this.maxPlays, 1),
      maxSeconds: this.maxSeconds === null ? null : checked(this.maxSeconds, 1),
      intervalSeconds: checked(this.intervalSeconds, 0),
    };
  }

  get estimateLabel(): string {
    // Within 2^31 rounds and pauses the products stay far below 2^53.
    let estimate = this.maxPlays * ROUND_SECONDS + (this.maxPlays - 1) * this.intervalSeconds;
    if (this.maxSeconds !== null && estimate > this.maxSeconds) estimate = this.maxSeconds;
    return `预计约 ${coachDurationLabel(estimate, "estimate")}`;
  }
}

/** "exact": minutes and the seconds left over; "estimate": minutes rounded up, hours past 60. */
export type CoachDurationForm = "exact" | "estimate";

/**
 * A coach length in seconds: below a minute as seconds, else as "exact" or "estimate" says: 90
 * reads "1 分钟 30 秒" exactly and "2 分钟" as an estimate, 3661 as an estimate "1 小时 2 分钟".
 */
export function coachDurationLabel(seconds: number, form: CoachDurationForm): string {
  if (seconds < 60) return `${seconds} 秒`;
  if (form === "exact") return units(Math.floor(seconds / 60), "分钟", seconds % 60, "秒");
  const minutes = Math.floor((seconds + 59) / 60);
  if (minutes < 60) return `${minutes} 分钟`;
  return units(Math.floor(minutes / 60), "小时", minutes % 60, "分钟");
}

const units = (whole: number, unit: string, rest: number, restUnit: string) =>
  rest === 0 ? `${whole} ${unit}` : `${whole} ${unit} ${rest} ${restUnit}`;
