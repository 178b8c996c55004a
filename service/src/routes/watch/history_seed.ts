/*
 * Builds plain history records from a clock value and device ids, without storing them anywhere.
 * `historyRecords` makes the whole linked set: the recording comes first because the tracking task
 * copies its source facts, and the other records point at each other through `HISTORY_IDS`.
 * `recordingRecord` serves both the continuous recording and the event's part, told apart by
 * `eventRecordingId`. Many totals are written by hand to agree with each other, so a change to one
 * number usually means changing its partners.
 */
import { createHash } from "node:crypto";
import { iso } from "../../lib/time.js";
import type { Json } from "../../lib/watch/state.js";

// One record of each kind of camera history, consistent with itself as the app checks it: a
// recording with a measured and classified sound track, an event window with its one part, a
// tracked capture, a feather clue, a day report whose sound summary and baseline add up, a
// behaviour span, a stand observation and a succeeded tracking task.

export const HISTORY_IDS = {
  recording: "40001",
  part: "40002",
  event: "41001",
  capture: "42001",
  anomaly: "43001",
  report: "44001",
  span: "45001",
  observation: "46001",
  task: "47001",
} as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const KEPT_MS = 7 * DAY;
/**
 * The same text gives the same 64 hex characters, so hashes built from fixed ids stay stable
 * between runs.
 */
const digest = (text: string) => createHash("sha256").update(text).digest("hex");
export const TRACK_ID = digest("track-1");

/**
 * Loose JSON rows in plain mutable arrays; the test hooks push to such lists, replace them and
 * edit rows in place.
 */
export interface HistoryRecords {
  recordings: Json[];
  events: Json[];
  captures: Json[];
  anomalies: Json[];
  reports: Json[];
  behaviors: Json[];
  observations: Json[];
  tasks: Json[];
}

/** A ready segment of `durationMs` from `startedAt`, with its measurement and classification. */
export function recordingRecord(fields: {
  id: string;
  deviceId: string;
  startedAt: number;
  expiresAt: number;
  /**
   * Null or left out means a continuous recording. The hooks compare this field with null to tell
   * continuous recordings from event parts.
   */
  eventRecordingId?: string | null;
  durationMs?: number;
}): Json {
  const { id, deviceId, startedAt, expiresAt } = fields;
  // Should be at least 5,600 ms, because the second sound window below ends there whatever the
  // length. Zero is not replaced by the default and would make the calls per minute infinite.
  const durationMs = fields.durationMs ?? 30_000;
  // One hash goes into the record, its sound measurement and its sound analysis, which ties both
  // results to the same source file.
  const sha256 = digest(`recording-${id}`);
  // The measured sound adds up by hand: two windows of 800 and 400 ms give `eventCount` 2 and
  // `activeMs` 1200. The call rate follows the length instead: 3 calls in 30 seconds give 6 a
  // minute, and in a 20-second part 9.
  return {
    id,
    eventRecordingId: fields.eventRecordingId ?? null,
    deviceId,
    status: "ready",
    attempt: 0,
    sha256,
    size: 2_400_000,
    durationMs,
    width: 1280,
    height: 720,
    hasAudio: true,
    audioIncompleteReason: "",
    startedAt: iso(startedAt),
    endedAt: iso(startedAt + durationMs),
    expiresAt: iso(expiresAt),
    deadlineAt: iso(startedAt + HOUR),
    mediaId: `media-${id}`,
    failureCode: "",
    sound: {
      source: "device",
      classification: "unclassified_sound",
      measurement: {
        status: "measured",
        algorithm: "rms_hysteresis_v1",
        sourceSha256: sha256,
        observedMs: durationMs,
        activeMs: 1200,
        eventCount: 2,
        startOffsetMs: 0,
        minimumSoundMs: 100,
        windows: [
          { startOffsetMs: 1000, endOffsetMs: 2000, activeMs: 800 },
          { startOffsetMs: 5000, endOffsetMs: 5600, activeMs: 400 },
        ],
        rmsDbfs: -42.5,
        peakDbfs: -12.25,
        thresholdDbfs: -38,
        releaseDbfs: -44,
        clippedSampleFraction: 0,
      },
    },
    soundAnalysis: {
      status: "succeeded",
      identityConfirmed: false,
      source: { recordingId: id, deviceId, sourceSha256: sha256, sourceOffsetMs: 0, durationMs },
      observation: {
        quality: "clear",
        segments: [
          {
            startMs: 1000,
            endMs: 2000,
            label: "bird_vocalization",
            confidence: "high",
            evidence: "短促的高频鸣叫",
          },
        ],
      },
      statistics: {
        method: "audio_model_sample_v2",
        identityConfirmed: false,
        observedMs: durationMs,
        countStatus: "estimated",
        estimatedCallCount: 3,
        estimatedCallsPerMinute: (3 * 60_000) / durationMs,
      },
    },
  };
}

function soundSummary(recordingId: string): Json {
  // The sums hold together: 180,000 countable and 20,000 insufficient ms make the 200,000
  // observed. 60 calls in 3 countable minutes give 20 a minute, the baseline's 315 calls in 21
  // minutes give 15, and `rateDifference` is the 5 between them.
  return {
    scope: "device",
    identityConfirmed: false,
    method: "audio_model_daily_samples_v1",
    status: "sampled",
    observedMs: 200_000,
    countableMs: 180_000,
    insufficientEvidenceMs: 20_000,
    birdVocalizationMs: 30_000,
    sampleCount: 4,
    excludedBoundarySamples: 0,
    excludedOverlapSamples: 0,
    invalidSamples: 0,
    estimatedCallCount: 60,
    estimatedCallsPerMinute: 20,
    comparisonKey: `1:${digest("comparison")}`,
    evidenceRecordingIds: [recordingId],
    evidenceSamples: [{ recordingId, fromMs: 0, untilMs: 30_000, clippedBoundary: false }],
    baseline: {
      method: "device_sound_history_v1",
      scope: "device",
      identityConfirmed: false,
      windowDays: 7,
      status: "comparable_sample_totals",
      validDays: 7,
      countableMs: 1_260_000,
      estimatedCallCount: 315,
      estimatedCallsPerMinute: 15,
      rateDifference: 5,
    },
  };
}

/** A succeeded tracking task on `recording`: seeded, tracked twice, then lost. */
export function trackingRecord(id: string, recording: Json, initialBounds: number[]): Json {
  // The last frame is the lost one: it has no bounds, it counts towards `frameCount`, and its time
  // is repeated by hand as `firstLostAtMs`. The other frames share the caller's `initialBounds`
  // array, so changing that array later changes them all.
  const frames = [
    { atMs: 0, status: "seeded", bounds: initialBounds },
    { atMs: 500, status: "tracked", bounds: initialBounds },
    { atMs: 1000, status: "tracked", bounds: initialBounds },
    { atMs: 2500, status: "lost", bounds: null },
  ];
  // Spread into both the task and its result so the two agree. The values are copied now; a later
  // change to the recording does not reach the task.
  const source = {
    sourceSha256: recording["sha256"],
    sourceDurationMs: recording["durationMs"],
    width: recording["width"],
    height: recording["height"],
  };
  // `result` and `resultSummary` must both be filled here, because the tracking hooks take them as
  // objects to edit before clearing them for other statuses.
  return {
    id,
    deviceId: recording["deviceId"],
    recordingId: recording["id"],
    status: "succeeded",
    failureCode: null,
    deadlineAt: recording["expiresAt"],
    initialBounds,
    ...source,
    resultSummary: {
      method: "video_csrt_v1",
      identityConfirmed: false,
      frameCount: frames.length,
      firstLostAtMs: 2500,
    },
    result: { method: "video_csrt_v1", identityConfirmed: false, ...source, initialBounds, frames },
  };
}

/** The seeded history of the demo camera and the demo stand, at the service's clock `now`. */
export function historyRecords(now: number, cameraId: string, standId: string): HistoryRecords {
  const ids = HISTORY_IDS;
  const startedAt = now - 2 * HOUR;
  const expiresAt = now + KEPT_MS;
  const recording = recordingRecord({
    id: ids.recording,
    deviceId: cameraId,
    startedAt,
    expiresAt,
  });
  const occurredAt = now - HOUR;
  // Covers 10 seconds before the event to 10 seconds after it.
  const part = recordingRecord({
    id: ids.part,
    deviceId: cameraId,
    startedAt: occurredAt - 10_000,
    expiresAt,
    eventRecordingId: ids.event,
    durationMs: 20_000,
  });
  // The window runs 30 seconds, from 10 before the event to 20 after. The part fills the first 20,
  // which is `availableMs`, and the last 10 are listed as missing, so coverage is partial although
  // the status is completed.
  const event: Json = {
    id: ids.event,
    deviceId: cameraId,
    eventId: "motion-1",
    status: "completed",
    coverage: "partial",
    occurredAt: iso(occurredAt),
    from: iso(occurredAt - 10_000),
    until: iso(occurredAt + 20_000),
    expiresAt: iso(expiresAt),
    totalParts: 1,
    readyParts: 1,
    availableMs: 20_000,
    failureCode: null,
    parts: [part],
    missing: [
      { from: iso(occurredAt + 10_000), until: iso(occurredAt + 20_000), reason: "unavailable" },
    ],
  };
  const capture: Json = {
    id: ids.capture,
    deviceId: cameraId,
    source: "scheduled",
    status: "ready",
    requestedAt: iso(now - 30 * 60_000),
    receivedAt: iso(now - 30 * 60_000 + 2000),
    expiresAt: iso(expiresAt),
    mediaId: `media-${ids.capture}`,
    failureCode: "",
    imageQuality: { status: "measured", flags: [] },
    analysis: {
      status: "succeeded",
      observation: {
        schemaVersion: 3,
        detection: "dadiru",
        count: 1,
        countExact: true,
        imageQuality: "清晰",
        scene: "站杆上",
        summary: "它站在站杆上梳理羽毛。",
        subjects: [],
        notice: "",
        followUpQuestions: [],
      },
    },
    tracking: {
      method: "sampling_iou_v1",
      identityConfirmed: false,
      points: [{ subjectId: 1, trackId: TRACK_ID, boundingBox: [0.2, 0.3, 0.5, 0.8] }],
      featherRule: { min_samples: 3, min_span_seconds: 60 },
    },
  };
  // `frequency` matches the three ids in `evidenceCaptureIds`, and three is also the `min_samples`
  // of the capture's feather rule. Only the first id has a capture record in this set.
  const anomaly: Json = {
    id: ids.anomaly,
    deviceId: cameraId,
    petId: null,
    kind: "feather_contact_risk",
    kindLabel: "啄羽风险",
    status: "open",
    confidence: "中",
    evidence: "连续三次采样中喙部接触背部羽毛",
    risk: "可能存在啄羽行为",
    observationTask: "请留意它今晚是否继续啄羽",
    captureId: ids.capture,
    eventRecordingId: "",
    frequency: 3,
    frequencyBasis: "supporting_observations",
    occurredAt: iso(now - 20 * 60_000),
    lastObservedAt: iso(now - 20 * 60_000),
    jiuzhenEntry: true,
    healthEvent: {},
    evidenceCurrent: true,
    evidenceCaptureIds: [ids.capture, "42002", "42003"],
    automaticReview: {},
  };
  // Shifting by eight hours before cutting the UTC text gives the Shanghai date: 20:00 UTC is
  // already 04:00 on the next day there. The reports route computes its `today` the same way, so
  // the two dates can match.
  const day = new Date(now + 8 * HOUR).toISOString().slice(0, 10);
  // The times nest: 6 hours watched, 5 observed, 4 present, and the behaviours together take 3
  // hours 55 minutes. Video evidence is a union, so its 2.5 hours lie between the longer input, 2
  // hours recorded, and the 3-hour sum with the decoded hour. The reports route spreads this row
  // into its earlier days, so fields it does not override repeat there.
  const report: Json = {
    id: ids.report,
    deviceId: cameraId,
    petId: "",
    date: day,
    timezone: "Asia/Shanghai",
    watchMs: 6 * HOUR,
    observationMs: 5 * HOUR,
    recordedMs: 2 * HOUR,
    decodedMs: HOUR,
    decodedMsBasis: "reported_decoder_intervals",
    decodedMsScope: "device",
    videoEvidenceMs: 2.5 * HOUR,
    videoEvidenceMsBasis: "recorded_and_decoded_interval_union",
    videoEvidenceMsScope: "device",
    soundSummary: soundSummary(ids.recording),
    presentMs: 4 * HOUR,
    restMs: 2 * HOUR,
    activeMs: HOUR,
    eatingMs: 20 * 60_000,
    drinkingMs: 5 * 60_000,
    preeningMs: 30 * 60_000,
    anomalyCount: 1,
    primaryBehavior: "休息",
    activityChange: "与昨天相近",
    summary: "今天状态平稳。",
    captureId: ids.capture,
    eventRecordingId: ids.event,
    recordingId: ids.recording,
    recordingScope: "device",
  };
  // `durationMs` is written separately from the two times and must equal their gap, here 40 to 35
  // minutes ago. This row is also the template for the further spans the reports route adds.
  const span: Json = {
    id: ids.span,
    deviceId: cameraId,
    petId: null,
    subjectId: 1,
    label: "preening",
    posture: "站立",
    captureId: ids.capture,
    confidence: "high",
    startedAt: iso(now - 40 * 60_000),
    endedAt: iso(now - 35 * 60_000),
    durationMs: 5 * 60_000,
  };
  // The one record that belongs to the stand; the others carry the camera's id.
  const observation: Json = {
    id: ids.observation,
    deviceId: standId,
    occurredAt: iso(now - 15 * 60_000),
    camera: "tray",
    changedFraction: 0.25,
    kind: "scene_change",
    mode: "shadow",
    verified: false,
    rewardTriggered: false,
  };
  // The event's part is reachable only through `event.parts` here, not through `recordings`, so
  // the list of recordings starts with the continuous one alone.
  return {
    recordings: [recording],
    events: [event],
    captures: [capture],
    anomalies: [anomaly],
    reports: [report],
    behaviors: [span],
    observations: [observation],
    tasks: [trackingRecord(ids.task, recording, [100, 80, 320, 240])],
  };
}
