// The clinical record page's rules: the weight settings typed on the page, the three log entries
// with their checks, and how entries are listed.

import { type ClinicalLogEntry, formatDateOnly } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import { epochMicroseconds } from "@/core/time";
import { roundHalfAwayFromZero } from "@/core/util";

/**
 * Pairs of stored value and label. The controller starts with "single" and sets "quarantine"
 * itself, so those two values must stay in step with it.
 */
export const PAIR_STATUSES: readonly (readonly [string, string])[] = [
  ["single", "独笼"],
  ["paired", "已配对"],
  ["breeding", "繁育中"],
  ["quarantine", "隔离检疫"],
];

/**
 * 30 × 24 × 3600 × 1000 milliseconds.
 */
const DAYS_30_MS = 2_592_000_000;

/** The local date 30 days from now, as the quarantine field takes it. */
export const thirtyDaysOn = (now: Date) => formatDateOnly(new Date(now.getTime() + DAYS_30_MS));

/** A decimal number as typed (no hex, no exponent, no blanks inside), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  // Takes "20", "5.", ".5" and "+3", but not "5%", "1e3" or empty text. `Number` alone would turn
  // empty text into 0, so the pattern has to come first.
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number as typed, or null. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  // "52.0" is refused as well as "52.5", since no decimal point is allowed at all.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Four digits, two, two, naming a day that exists on the calendar. */
export function parseCalendarDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over: 2026-02-30 turns into 2 March, the month no longer matches
  // and the result is null. Years 0000–0099 fail too, because the constructor moves them into the
  // 1900s.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

// --- The weight settings ------------------------------------------------------------------------

export const DROP_RULE = "体重下降预警阈值须在 2%–20% 之间";
export const BAND_RULE = "自动归属体重区间须同时填写有效下限与上限（10–3000g，下限 < 上限）";

/**
 * In the accepted form null means the setting is to be cleared, not that it was wrong.
 */
export type WeightRules =
  | { ok: true; dropPct: number | null; band: { min: number; max: number } | null }
  | { ok: false; message: string };

/** The threshold and band fields read together; an empty field means none. */
export function readWeightRules(drop: string, bandMin: string, bandMax: string): WeightRules {
  let dropPct: number | null = null;
  // Blank leaves null, no threshold. The threshold is judged before the band, so its message wins
  // when both are wrong.
  if (drop.trim()) {
    dropPct = parseDecimal(drop);
    if (dropPct === null || dropPct < 2 || dropPct > 20) return { ok: false, message: DROP_RULE };
  }
  // Only two blank fields mean "no band". With "75" and "", the blank one parses to null and the
  // check below refuses the pair.
  if (!bandMin.trim() && !bandMax.trim()) return { ok: true, dropPct, band: null };
  const min = parseDecimal(bandMin);
  const max = parseDecimal(bandMax);
  // Testing the lower end against 10 and the upper against 3000 is enough: with min below max,
  // both lie inside the range.
  if (min === null || max === null || min < 10 || max > 3000 || min >= max) {
    return { ok: false, message: BAND_RULE };
  }
  return { ok: true, dropPct, band: { min, max } };
}

/**
 * 20 is shown as "20.0", which `parseDecimal` reads back as 20.
 */
export const dropText = (pct: number | null) => (pct === null ? "" : pct.toFixed(1));
export const gramsText = (grams: number | null) =>
  grams === null ? "" : String(roundHalfAwayFromZero(grams));

// --- Log entries --------------------------------------------------------------------------------

export type LogKind = "egg" | "chick" | "env";

/**
 * Names the record property that holds each log; the controller reads and writes the log through
 * this key.
 */
export const LOG_KEYS = {
  egg: "eggLayingLog",
  chick: "chickFeedingLog",
  env: "aviaryEnvLog",
} as const satisfies Record<LogKind, string>;

export const EGG_NOTE = "注意补钙与 11h 暗期控光";

/** The stored egg count as the stepper shows it: a whole number from 1 to 20. */
export function eggCount(entry: ClinicalLogEntry | undefined): number {
  const count = entry?.eggCount ?? null;
  // A missing count gives 1, 0 is raised to 1, 2.7 is cut to 2 and 25 lowered to 20.
  return count === null ? 1 : Math.min(20, Math.max(1, Math.trunc(count)));
}

export interface EggInput {
  date: string;
  count: number;
  note: string;
}

/**
 * Returns the refusal text, or null when the date is fine.
 */
export function eggDateError(date: string): string | null {
  return parseCalendarDate(date) ? null : "日期格式须为 YYYY-MM-DD";
}

export function eggEntry(
  input: EggInput,
  edited: ClinicalLogEntry | undefined,
  now: Date,
): JsonObject {
  // A missing and an empty id are treated alike: only then is a new one made from the clock, so an
  // edited entry keeps its identity.
  const kept = edited?.entryId ?? "";
  return {
    entryId: kept || `egg-${epochMicroseconds(now)}`,
    date: input.date.trim(),
    count: input.count,
    note: input.note.trim(),
  };
}

export interface ChickInput {
  time: string;
  temp: string;
  grams: string;
  cropEmpty: boolean;
  note: string;
}

/**
 * The accepted form carries the parsed numbers, so callers need not read the text again. A
 * `warning` does not refuse the entry; asking for confirmation is up to the caller.
 */
export type ChickCheck =
  | { ok: false; message: string }
  | { ok: true; tempC: number; grams: number; warning: { title: string; text: string } | null };

/** The feed's checks; a temperature outside 38–42 ℃ is stored only after a warning. */
export function checkChick(input: ChickInput): ChickCheck {
  const tempC = parseDecimal(input.temp);
  // The hard limits: 30 and 46 still pass here, though both then get a warning.
  if (tempC === null || tempC < 30 || tempC > 46) {
    return { ok: false, message: "奶温请输入 30–46℃ 之间的数值" };
  }
  const grams = parseDecimal(input.grams);
  // The lower end is excluded and the upper included: 0 is refused, 200 accepted.
  if (grams === null || grams <= 0 || grams > 200) {
    return { ok: false, message: "喂奶量请输入 0–200g 之间的数值" };
  }
  const shown = tempC.toFixed(1);
  let warning = null;
  // Strict comparisons on both sides leave 38 and 42 themselves without a warning.
  if (tempC > 42) {
    warning = {
      title: "高危烫伤警告",
      text: `奶温 ${shown}℃ 超过 42℃，极易造成雏鸟嗉囊严重烫伤甚至穿孔致死！安全奶温为 39–41℃，确认仍要按此数值记录吗？`,
    };
  } else if (tempC < 38) {
    warning = {
      title: "低温积食提醒",
      text: `奶温 ${shown}℃ 低于 38℃，容易引发雏鸟嗉囊积食发酵与消化停滞！建议调整至 39–41℃，确认仍要记录吗？`,
    };
  }
  return { ok: true, tempC, grams, warning };
}

/**
 * `tempC` and `grams` are expected from an accepted `checkChick`; this function does not check
 * them again.
 */
export function chickEntry(input: ChickInput, tempC: number, grams: number): JsonObject {
  const entry: JsonObject = { time: input.time.trim(), tempC, grams, cropEmpty: input.cropEmpty };
  const note = input.note.trim();
  // An empty note leaves the key out altogether, whereas `eggEntry` stores an empty string.
  if (note) entry["note"] = note;
  return entry;
}

export interface EnvInput {
  date: string;
  temp: string;
  humidity: string;
  filter: string;
}

export type EnvCheck = { ok: false; message: string } | { ok: true; entry: JsonObject };

/**
 * Stops at the first refusal, in the order temperature, humidity, filter days, so one message is
 * shown at a time. The limits themselves are accepted: -10 and 50 ℃, 5 and 100 %, 0 and 3650 days.
 */
export function checkEnv(input: EnvInput): EnvCheck {
  const tempC = parseDecimal(input.temp);
  if (tempC === null || tempC < -10 || tempC > 50) {
    return { ok: false, message: "室温须在 -10–50℃ 之间" };
  }
  const humidity = parseWhole(input.humidity);
  if (humidity === null || humidity < 5 || humidity > 100) {
    return { ok: false, message: "湿度须在 5%–100% 之间" };
  }
  const filterDaysLeft = parseWhole(input.filter);
  if (filterDaysLeft === null || filterDaysLeft < 0 || filterDaysLeft > 3650) {
    return { ok: false, message: "滤芯剩余天数须在 0–3650 之间" };
  }
  return { ok: true, entry: { date: input.date.trim(), tempC, humidity, filterDaysLeft } };
}

/** A copy of the log with `entry` put first (new) or in place of the edited one, or removed. */
export function changedLog(
  log: readonly JsonObject[],
  editIndex: number | undefined,
  entry: JsonObject | null,
): JsonObject[] {
  // Works on a copy because the log belongs to a record still held elsewhere, such as the page's
  // state.
  const next = [...log];
  if (entry === null) {
    // Deleting without an index changes nothing; the plain copy is returned.
    if (editIndex !== undefined) next.splice(editIndex, 1);
  } else if (editIndex === undefined) {
    next.unshift(entry);
  } else {
    // The edited entry keeps its place: entry 1 of [a, b, c] replaced by x gives [a, x, c].
    next[editIndex] = entry;
  }
  return next;
}

// --- Listing ------------------------------------------------------------------------------------

const shown = (value: string | null) => value ?? "";
/**
 * The fallback stands in for null only; an empty string would be shown as it is.
 */
const numberOr = (value: string | null, fallback: string) => value ?? fallback;

/**
 * A missing count is listed as 1, the number the stepper starts from for such an entry.
 */
export function eggRow(entry: ClinicalLogEntry): { title: string; subtitle: string } {
  return {
    title: `${shown(entry.date)} · ${numberOr(entry.count, "1")} 枚`,
    subtitle: shown(entry.note),
  };
}

export function chickRow(entry: ClinicalLogEntry): { title: string; subtitle: string } {
  const temp = numberOr(entry.tempC, "--");
  const grams = numberOr(entry.grams, "--");
  const note = shown(entry.note).trim();
  // Only a stored true counts as emptied; a missing value reads as still to be watched.
  const crop = entry.cropEmpty ? "嗉囊已排空" : "待观察排空";
  return {
    title: `${shown(entry.time)} · 奶温 ${temp}℃ · ${grams}g`,
    subtitle: note ? `${crop} · ${note}` : crop,
  };
}

export function envRow(entry: ClinicalLogEntry): { title: string; subtitle: string } {
  const temp = numberOr(entry.tempC, "--");
  const humidity = numberOr(entry.humidity, "--");
  return {
    title: `${shown(entry.date)} · ${temp}℃ / 湿度 ${humidity}%`,
    subtitle: `空气净化滤芯剩余约 ${numberOr(entry.filterDaysLeft, "30")} 天`,
  };
}

/**
 * The advice changes at the third egg: 2 gives the calm text, 3 the one on calcium and darkness.
 */
export function eggAdvice(eggs: number): string {
  return eggs < 3
    ? "保持规律作息，避免过度摸背刺激发情"
    : "产蛋偏频繁：务必补钙+维生素 D3，每日遮光睡眠 11–12 小时防卡蛋";
}
