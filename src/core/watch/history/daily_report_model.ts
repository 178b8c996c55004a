// One day of a camera summed up, and its sound part: a summary is shown only when every count
// and duration agrees with every other (one millisecond off is "数据暂不可用"), and so is its
// seven-day baseline. Anomaly clues reuse the record to validate a bare sound summary.

import {
  isJsonObject,
  type JsonObject,
  copyJsonValue,
  isAbsent,
  isFiniteNumber,
  readIntWithin,
  typedFields as typed,
} from "@/core/network";

/**
 * Equals 48 hours. It caps both the video evidence and the decoded time that a report keeps.
 */
const MAX_DAY_MS = 172_800_000;
/**
 * The longest stretch one sample may stand for, 65 seconds. Totals are checked against it times
 * the sample count, and an evidence range may not span more.
 */
const SAMPLE_MS = 65_000;
/**
 * Caps the included samples together with the three excluded kinds, not just the included ones.
 */
const MAX_SAMPLES = 10_000;
const EVIDENCE_ID = /^[a-zA-Z0-9_-]{1,128}$/;
/**
 * A positive decimal number without a leading zero, a colon, then 64 lower-case hex digits. A key
 * of another form reads as null without spoiling its sample.
 */
const COMPARISON_KEY = /^[1-9][0-9]*:[0-9a-f]{64}$/;

export type WatchMetricRow = readonly [label: string, value: string];

/**
 * Built from a validated summary, so calls and rate are both null when countableMs is 0 and both
 * numbers otherwise. countableMs cannot exceed observedMs.
 */
export interface WatchSoundSample {
  readonly calls: number | null;
  readonly comparisonKey: string | null;
  readonly countableMs: number;
  readonly observedMs: number;
  readonly rate: number | null;
}

/**
 * Offsets into one recording in milliseconds, with untilMs at least one above fromMs. partial
 * means the sample was clipped or trimmed, so it adds duration but no calls.
 */
export interface WatchSoundRange {
  readonly partial: boolean;
  readonly fromMs: number;
  readonly untilMs: number;
}

/** The union of recorded and decoded time when it can be one; otherwise null. */
export function watchVideoEvidenceMs(json: JsonObject): number | null {
  // Read from the raw record, not from the decodedMs field of the report, so the basis and scope
  // rules for that field do not apply here.
  const v = readIntWithin(json, "videoEvidenceMs", 0, MAX_DAY_MS);
  const r = readIntWithin(json, "recordedMs", 0);
  const decoded = json["decodedMs"];
  // Missing decoded time counts as 0, which leaves the recorded time as the one value the union
  // can have. A present but unreadable one gives null.
  const d = isAbsent(decoded) ? 0 : readIntWithin(json, "decodedMs", 0);
  if (
    json["videoEvidenceMsBasis"] !== "recorded_and_decoded_interval_union" ||
    json["videoEvidenceMsScope"] !== "device" ||
    v === undefined ||
    r === undefined ||
    d === undefined
  ) {
    return null;
  }
  // A union is at least as long as its longer part and at most the sum of both. Recorded 600000
  // and decoded 300000 therefore admit 600000 to 900000; 599999 or 900001 gives null.
  return v >= r && v >= d && r + d >= v ? v : null;
}

/** The sound summary when every rule holds, else undefined. */
function validatedSound(S: unknown): JsonObject | undefined {
  if (!isJsonObject(S)) return undefined;
  if (
    S["scope"] !== "device" ||
    S["identityConfirmed"] !== false ||
    S["method"] !== "audio_model_daily_samples_v1" ||
    (S["status"] !== "sampled" && S["status"] !== "no_usable_samples")
  ) {
    return undefined;
  }
  // The order of these keys must match the destructuring below, since the values are told apart by
  // position alone.
  const counts = [
    "observedMs",
    "countableMs",
    "insufficientEvidenceMs",
    "birdVocalizationMs",
    "sampleCount",
    "excludedBoundarySamples",
    "excludedOverlapSamples",
    "invalidSamples",
  ].map((key) => readIntWithin(S, key, 0));
  // One missing, negative or unreadable count discards the whole summary. Past this line the cast
  // to eight numbers holds.
  if (counts.some((value) => value === undefined)) return undefined;
  const [observed, countable, insufficient, vocal, samples, exBoundary, exOverlap, invalid] =
    counts as number[] as [number, number, number, number, number, number, number, number];
  // This count and the trimmed one may be absent and then mean 0, but a present value that cannot
  // be read refuses the summary.
  const clipped = isAbsent(S["clippedBoundarySamples"])
    ? 0
    : readIntWithin(S, "clippedBoundarySamples", 0);
  const trimmed = isAbsent(S["trimmedOverlapSamples"])
    ? 0
    : readIntWithin(S, "trimmedOverlapSamples", 0);
  if (clipped === undefined || trimmed === undefined) return undefined;
  // The wide lower bound lets a negative number be read here; the comparison with clipped, which
  // is at least 0, then refuses it.
  const partial = isAbsent(S["partialSampleCount"])
    ? clipped
    : readIntWithin(S, "partialSampleCount", Number.MIN_SAFE_INTEGER);
  if (partial === undefined) return undefined;
  // One sample can be both clipped and trimmed, so the partial count lies between the larger of
  // the two and their sum. With clipped 2 and trimmed 3 it may be 3, 4 or 5, and it may not exceed
  // the included samples.
  if (partial < clipped || partial < trimmed || partial > samples || partial > clipped + trimmed) {
    return undefined;
  }
  // Only whole samples can contribute countable time; partial ones belong to the insufficient
  // side.
  const whole = samples - partial;
  // A whole sample lasts at least 100 ms and a partial one at least 1 ms. With 3 samples, 1 of
  // them partial, observed must lie in 201 to 195000, countable may reach 130000 and insufficient
  // must be at least 1. With 0 samples the observed time is forced to 0, and the status may not be
  // "sampled".
  if (
    insufficient < partial ||
    countable > whole * SAMPLE_MS ||
    insufficient + countable !== observed ||
    vocal > observed ||
    samples > MAX_SAMPLES ||
    observed < whole * 100 + partial ||
    observed > samples * SAMPLE_MS ||
    samples + exBoundary + exOverlap + invalid > MAX_SAMPLES ||
    (S["status"] === "sampled") !== samples >= 1
  ) {
    return undefined;
  }
  // The rate must follow from the count within 0.0001, so 30 calls in 90000 ms require 20 per
  // minute. Without countable time there is nothing to divide by, and both fields must be absent.
  if (countable > 0) {
    const calls = readIntWithin(S, "estimatedCallCount", 0, samples * 416_000);
    const rate = S["estimatedCallsPerMinute"];
    if (calls === undefined || !isFiniteNumber(rate)) return undefined;
    if (Math.abs(rate - (calls * 60_000) / countable) > 0.0001) return undefined;
  } else if (!isAbsent(S["estimatedCallCount"]) || !isAbsent(S["estimatedCallsPerMinute"])) {
    return undefined;
  }
  // The same object is handed back, not a copy. Callers cast its numbers without looking again, so
  // loosening a rule above also affects the code that formats them.
  return S;
}

/**
 * Doubles as the list of accepted states: a status without an entry here makes the baseline
 * unavailable.
 */
const BASELINE_STATUS: Readonly<Record<string, string>> = {
  unknown_analysis_conditions: "分析条件未知",
  insufficient_history: "有效历史不足 3 天",
  unknown_sample_hours: "采样时段未知",
  different_sample_hours: "采样时段差异较大，暂不比较",
  partial_day: "当天尚未结束，暂不比较",
  different_sample_coverage: "采样覆盖差异较大，暂不比较",
  insufficient_current_evidence: "当前采样证据不足",
  comparable_sample_totals: "采样总量可对照",
};
const BASELINE = "前 7 天声音基线";
const UNAVAILABLE = "数据暂不可用";

/** "+1.3 次/分钟", "-0.5 次/分钟", "0.0 次/分钟". */
function signedRate(value: number): string {
  // Only the plus needs adding, because toFixed writes the minus itself.
  return `${value > 0 ? "+" : ""}${value.toFixed(1)} 次/分钟`;
}

/**
 * Expects a summary that passed validatedSound. A fault in the baseline replaces just the baseline
 * rows, and the day's own sound rows stay.
 */
function baselineRows(S: JsonObject): WatchMetricRow[] {
  const B = S["baseline"];
  const unavailable: WatchMetricRow[] = [[BASELINE, UNAVAILABLE]];
  // An absent baseline reads as not computed yet, which is kept apart from one that is present but
  // inconsistent.
  if (isAbsent(B)) return [[BASELINE, "尚未计算"]];
  if (!isJsonObject(B)) return unavailable;
  if (
    B["method"] !== "device_sound_history_v1" ||
    B["scope"] !== "device" ||
    B["identityConfirmed"] !== false ||
    readIntWithin(B, "windowDays", 7, 7) === undefined
  ) {
    return unavailable;
  }
  const status = B["status"];
  // The own-property check keeps inherited names such as "toString" from passing as a status.
  if (typeof status !== "string" || !Object.hasOwn(BASELINE_STATUS, status)) return unavailable;
  const days = readIntWithin(B, "validDays", 0, 7);
  // The upper bound equals 7 days of 10000 samples at 65000 ms each.
  const countable = readIntWithin(B, "countableMs", 0, 4_550_000_000);
  // A valid day needs at least one minute of countable time on average, so 3 days require 180000
  // ms. This also keeps the division below away from zero once there are 3 days.
  if (days === undefined || countable === undefined || countable < days * 60_000) {
    return unavailable;
  }
  const rate = B["estimatedCallsPerMinute"];
  const difference = B["rateDifference"];
  // From 3 valid days on, rate and count are required and must agree. With fewer, rate, count and
  // difference must all be absent, so a baseline on too little history cannot show numbers.
  if (days >= 3) {
    const calls = readIntWithin(B, "estimatedCallCount", 0);
    if (!isFiniteNumber(rate) || rate < 0 || calls === undefined) return unavailable;
    if (Math.abs(rate - (calls * 60_000) / countable) > 0.0001) return unavailable;
  } else if (!isAbsent(rate) || !isAbsent(B["estimatedCallCount"]) || !isAbsent(difference)) {
    return unavailable;
  }
  // A difference belongs to the comparable status alone. It is today's rate minus the baseline's:
  // 12.5 against 11.2 gives 1.3, shown as "+1.3 次/分钟". Testing days first makes the cast of rate
  // valid, since the branch above has then proved it a number.
  if (status === "comparable_sample_totals") {
    const today = S["estimatedCallsPerMinute"];
    if (days < 3 || !isFiniteNumber(difference) || !isFiniteNumber(today)) return unavailable;
    if (Math.abs(difference - (today - (rate as number))) > 0.0001) return unavailable;
  } else if (!isAbsent(difference)) {
    return unavailable;
  }
  const rows: WatchMetricRow[] = [
    [BASELINE, BASELINE_STATUS[status]!],
    ["基线有效采样", `${days} 天 · ${(countable / 60_000).toFixed(1)} 分钟`],
  ];
  // The baseline rate is shown from 3 days on even when the status forbids comparing; the
  // difference appears only with the comparable status.
  if (isFiniteNumber(rate)) rows.push(["基线采样频率", `${rate.toFixed(1)} 次/分钟`]);
  if (isFiniteNumber(difference)) rows.push(["采样频率差值", signedRate(difference)]);
  rows.push(["基线范围", "已对照小时覆盖，仍未控制摆位与环境，不作健康异常判断"]);
  return rows;
}

/**
 * The casts rely on validatedSound having passed, because nothing is checked again here.
 */
function soundRows(S: JsonObject): WatchMetricRow[] {
  const seconds = (key: string) => `${((S[key] as number) / 1000).toFixed(1)} 秒`;
  const segments = (key: string) => `${S[key] as number} 段`;
  const calls = S["estimatedCallCount"];
  const rate = S["estimatedCallsPerMinute"];
  const rows: WatchMetricRow[] = [
    ["纳入采样", segments("sampleCount")],
    ["实际分析覆盖", seconds("observedMs")],
    ["可估计次数的采样", seconds("countableMs")],
    ["证据不足的采样", seconds("insufficientEvidenceMs")],
    ["鸟类发声时长", seconds("birdVocalizationMs")],
    ["采样内估计鸟叫次数", isAbsent(calls) ? "证据不足，未估计" : `${calls as number} 次`],
    ["可计数采样内频率", isFiniteNumber(rate) ? `${rate.toFixed(1)} 次/分钟` : "未估计"],
  ];
  // Zero samples means nothing could be analysed, and this row keeps the zeros above from being
  // read as silence.
  if (S["sampleCount"] === 0) rows.push(["声音汇总", "暂无可用采样，不代表没有叫声"]);
  const extras: [string, string][] = [
    ["跨边界保留时长（不计次数）", "clippedBoundarySamples"],
    ["跨统计边界排除", "excludedBoundarySamples"],
    ["重叠后保留新增时长（不计次数）", "trimmedOverlapSamples"],
    ["完全重叠排除", "excludedOverlapSamples"],
    ["无效数据排除", "invalidSamples"],
  ];
  // Rows for zero counts are left out. The clipped and trimmed counts may be missing even in a
  // valid summary, hence the fallback to 0.
  for (const [label, key] of extras) {
    if (((S[key] as number | undefined) ?? 0) > 0) rows.push([label, segments(key)]);
  }
  return [...rows, ...baselineRows(S)];
}

export interface WatchDailyReport {
  readonly id: string;
  readonly deviceId: string;
  readonly petId: string;
  readonly date: string;
  readonly timezone: string;
  readonly watchMs: number;
  /**
   * For this and the next three durations null means not known, which is different from a measured
   * 0.
   */
  readonly observationMs: number | null;
  readonly recordedMs: number | null;
  readonly decodedMs: number | null;
  readonly videoEvidenceMs: number | null;
  /**
   * Kept unjudged, so an inconsistent summary does not stop the report from being decoded. The
   * sound functions below validate it when they are called.
   */
  readonly soundSummary: unknown;
  readonly watchMsBasis: string;
  readonly usesPreviousTimezone: boolean;
  readonly times: {
    readonly presentMs: number;
    readonly restMs: number;
    readonly activeMs: number;
    readonly eatingMs: number;
    readonly drinkingMs: number;
    readonly preeningMs: number;
  };
  readonly anomalyCount: number;
  readonly primaryBehavior: string;
  readonly activityChange: string;
  readonly summary: string;
  readonly captureId: string;
  readonly eventRecordingId: string;
  readonly recordingId: string;
}

export function watchDailyReportFromJson(json: JsonObject): WatchDailyReport {
  const text = (key: string) => typed.stringOr(json, key);
  const id = typed.string(json, "id");
  const deviceId = typed.string(json, "deviceId");
  const petId = text("petId");
  const date = typed.string(json, "date");
  const timezone = text("timezone");
  const watchMs = typed.truncatedOrNull(json, "watchMs") ?? 0;
  const observationMs = typed.truncatedOrNull(json, "observationMs");
  const recordedMs = typed.truncatedOrNull(json, "recordedMs");
  // A present value of the wrong type fails the whole report, while a number that is out of range
  // or lacks the right basis only becomes null further down.
  if (!isAbsent(json["decodedMs"]) && typeof json["decodedMs"] !== "number") {
    throw new TypeError("decodedMs is not number");
  }
  if (!isAbsent(json["videoEvidenceMs"]) && typeof json["videoEvidenceMs"] !== "number") {
    throw new TypeError("videoEvidenceMs is not number");
  }
  // The results are dropped, so these reads matter only for what stringOr itself refuses.
  for (const key of [
    "decodedMsBasis",
    "decodedMsScope",
    "videoEvidenceMsBasis",
    "videoEvidenceMsScope",
    "recordingScope",
  ]) {
    text(key);
  }
  // The decoded time counts only when its basis and scope both match; otherwise it is null, not 0.
  const decodedMs =
    json["decodedMsBasis"] === "reported_decoder_intervals" && json["decodedMsScope"] === "device"
      ? (readIntWithin(json, "decodedMs", 0, MAX_DAY_MS) ?? null)
      : null;
  const sound = json["soundSummary"];
  const times = {
    presentMs: typed.truncatedOrNull(json, "presentMs") ?? 0,
    restMs: typed.truncatedOrNull(json, "restMs") ?? 0,
    activeMs: typed.truncatedOrNull(json, "activeMs") ?? 0,
    eatingMs: typed.truncatedOrNull(json, "eatingMs") ?? 0,
    drinkingMs: typed.truncatedOrNull(json, "drinkingMs") ?? 0,
    preeningMs: typed.truncatedOrNull(json, "preeningMs") ?? 0,
  };
  // Kept only for device scope and 1 to 32 digits. Any other value becomes an empty string in the
  // result.
  const recordingId = text("recordingId");
  return Object.freeze({
    id,
    deviceId,
    petId,
    date,
    timezone,
    watchMs,
    observationMs,
    recordedMs,
    decodedMs,
    videoEvidenceMs: watchVideoEvidenceMs(json),
    soundSummary: isAbsent(sound) ? null : copyJsonValue(sound, true),
    watchMsBasis: text("watchMsBasis"),
    usesPreviousTimezone: json["usesPreviousTimezone"] === true,
    times: Object.freeze(times),
    anomalyCount: typed.truncatedOrNull(json, "anomalyCount") ?? 0,
    primaryBehavior: text("primaryBehavior"),
    activityChange: text("activityChange"),
    summary: text("summary"),
    captureId: text("captureId"),
    eventRecordingId: text("eventRecordingId"),
    recordingId:
      json["recordingScope"] === "device" && /^[0-9]{1,32}$/.test(recordingId) ? recordingId : "",
  });
}

export function watchDailyReportEffectiveObservationMs(report: WatchDailyReport): number | null {
  // A reported 0 is still a reported value, so the test is for null, not for falsiness. watchMs
  // stands in only when its basis says it came from observing behaviour.
  if (report.observationMs !== null) return report.observationMs;
  return report.watchMsBasis === "behavior_observation" ? report.watchMs : null;
}

function watchDailyReportValidatedSound(report: WatchDailyReport): JsonObject | undefined {
  // Validation runs anew on each call; no result is cached on the report.
  return validatedSound(report.soundSummary);
}

export function watchDailyReportSoundSample(report: WatchDailyReport): WatchSoundSample | null {
  const S = watchDailyReportValidatedSound(report);
  if (!S) return null;
  const key = S["comparisonKey"];
  const calls = S["estimatedCallCount"];
  const rate = S["estimatedCallsPerMinute"];
  return Object.freeze({
    calls: typeof calls === "number" ? calls : null,
    comparisonKey: typeof key === "string" && COMPARISON_KEY.test(key) ? key : null,
    countableMs: S["countableMs"] as number,
    observedMs: S["observedMs"] as number,
    rate: typeof rate === "number" ? rate : null,
  });
}

/**
 * Tells three cases apart for the reader: no summary yet, too many samples, and a summary that
 * breaks a rule.
 */
export function watchDailyReportSoundMetrics(report: WatchDailyReport): readonly WatchMetricRow[] {
  const S = report.soundSummary;
  if (isAbsent(S)) return [["声音汇总", "尚未计算"]];
  // Must come before validation, which does not know this status and would turn the message into
  // plain unavailability.
  if (
    isJsonObject(S) &&
    S["scope"] === "device" &&
    S["identityConfirmed"] === false &&
    S["status"] === "capacity_exceeded"
  ) {
    return [["声音汇总", "样本过多，暂未汇总"]];
  }
  const valid = watchDailyReportValidatedSound(report);
  return valid ? soundRows(valid) : [["声音汇总", UNAVAILABLE]];
}

export function watchDailyReportSoundEvidenceRecordingIds(
  report: WatchDailyReport,
): readonly string[] {
  const ids = watchDailyReportValidatedSound(report)?.["evidenceRecordingIds"];
  // The list is taken whole or not at all: more than 3 entries, one malformed id or one duplicate
  // yields an empty list.
  if (!Array.isArray(ids) || ids.length > 3) return [];
  const ok = ids.every((id: unknown) => typeof id === "string" && EVIDENCE_ID.test(id));
  return ok && new Set(ids).size === ids.length ? (ids as string[]) : [];
}

export function watchDailyReportSoundEvidenceRange(
  report: WatchDailyReport,
  recordingId: string,
): WatchSoundRange | null {
  const samples = watchDailyReportValidatedSound(report)?.["evidenceSamples"];
  // The id must be in the validated id list as well as among the samples; a sample alone is not
  // enough.
  if (!watchDailyReportSoundEvidenceRecordingIds(report).includes(recordingId)) return null;
  if (!Array.isArray(samples) || samples.length > 3) return null;
  const matching = samples.filter(
    (sample: unknown) => isJsonObject(sample) && sample["recordingId"] === recordingId,
  ) as JsonObject[];
  // Two samples for the same recording would leave it open which range to show, so only a single
  // match is used.
  if (matching.length !== 1) return null;
  const sample = matching[0]!;
  const fromMs = readIntWithin(sample, "fromMs", 0);
  // The end must lie after the start and at most 130000 ms into the recording. From 60000, an end
  // of 125000 passes, while 126000 spans more than 65000 ms and gives null.
  const untilMs =
    fromMs === undefined ? undefined : readIntWithin(sample, "untilMs", fromMs + 1, 130_000);
  const clipped = sample["clippedBoundary"];
  // An absent trimmed flag means false, but the clipped flag has no such default and must be a
  // boolean.
  const trimmed = isAbsent(sample["trimmedOverlap"]) ? false : sample["trimmedOverlap"];
  if (fromMs === undefined || untilMs === undefined || untilMs - fromMs > SAMPLE_MS) return null;
  if (typeof clipped !== "boolean" || typeof trimmed !== "boolean") return null;
  return Object.freeze({ partial: clipped || trimmed, fromMs, untilMs });
}

export function watchDailyReportSoundEvidenceHint(
  report: WatchDailyReport,
  recordingId: string,
): string {
  const range = watchDailyReportSoundEvidenceRange(report, recordingId);
  // Without a usable range the text falls back to a general note that names no times.
  if (!range) return "按时间选取的已纳入样本；到期后可能无法播放";
  const cut = range.partial ? "；截取样本，仅计时长，不计次数" : "";
  return `本次统计计入录像 ${(range.fromMs / 1000).toFixed(3)}–${(range.untilMs / 1000).toFixed(3)} 秒${cut}；到期后可能无法播放`;
}

/**
 * Null equals only null. Otherwise all five fields must match exactly, with no tolerance on the
 * rate.
 */
const sameSample = (a: WatchSoundSample | null, b: WatchSoundSample | null): boolean =>
  a === null || b === null
    ? a === b
    : a.calls === b.calls &&
      a.comparisonKey === b.comparisonKey &&
      a.countableMs === b.countableMs &&
      a.observedMs === b.observedMs &&
      a.rate === b.rate;

/** Each day's sound sample, or null where its reports disagree or were counted in another zone. */
export function watchSoundDays(
  reports: readonly WatchDailyReport[],
  timezone: string,
): ReadonlyMap<string, WatchSoundSample | null> {
  const days = new Map<string, WatchSoundSample | null>();
  for (const report of reports) {
    // A report from another zone still takes part as null, so it also blanks a day for which a
    // matching report gave a sample.
    const candidate =
      report.timezone === timezone && !report.usesPreviousTimezone
        ? watchDailyReportSoundSample(report)
        : null;
    // Uses has rather than the value, because null is a stored result. Once a day is null it stays
    // so: for samples A, B, A the second sets null, and the third differs from null and sets it
    // again.
    if (!days.has(report.date)) days.set(report.date, candidate);
    else if (!sameSample(days.get(report.date)!, candidate)) days.set(report.date, null);
  }
  return days;
}
