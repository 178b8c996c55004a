// @vitest-environment node
// The history client against the stand-in: every seeded record decodes through the models and
// their reply checks, and one snapshot intent makes one capture however often it is sent.
import { describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { withStandIn } from "@/test/fakes/stand_in";
import { WatchApi, watchRequestKey } from "../watch_api";
import { watchAnomalyFrequencyLabel } from "./anomaly_model";
import { watchBehaviorSpanLabelText } from "./device_observation";
import {
  watchCapturePending,
  watchCaptureAnalysisResult,
  watchCaptureStatusLabel,
  watchCaptureSourceLabel,
  watchCaptureTrackPoints,
} from "./capture_model";
import {
  watchDailyReportSoundSample,
  watchDailyReportSoundMetrics,
  watchDailyReportSoundEvidenceRange,
} from "./daily_report_model";
import {
  watchRecordingReady,
  watchRecordingHasMeasuredSound,
  watchRecordingSoundWindows,
  watchRecordingSoundClasses,
  watchRecordingSoundClassStatistics,
} from "./recording_model";
import {
  watchVideoTrackingFrameAt,
  watchVideoTrackingPending,
  watchVideoTrackingStatusLabel,
} from "./video_tracking_model";
import { watchEventEvidenceLabel } from "./event_recording_model";

/**
 * Shared by the tests below; each asks it for a client and wraps that in a `WatchApi` of its own.
 */
const standIn = withStandIn();
const CAMERA = "20001";
const STAND = "20002";

describe("history against the stand-in", () => {
  it("decodes every seeded record of the camera and the stand", async () => {
    const api = new WatchApi(standIn.client());
    const recordings = await api.recordings(CAMERA, null, 1);
    expect(recordings.rows).toHaveLength(1);
    const recording = recordings.rows[0]!;
    // Compared as one array, so a failure shows the three answers side by side.
    expect([
      watchRecordingReady(recording),
      watchRecordingHasMeasuredSound(recording),
      watchRecordingSoundClasses(recording)?.length,
    ]).toEqual([true, true, 1]);
    expect(watchRecordingSoundWindows(recording)).toHaveLength(2);
    // The Chinese label is itself the lookup key, so a reworded label fails here just as a changed
    // count would.
    expect(watchRecordingSoundClassStatistics(recording).get("本段估计鸟叫次数")).toBe("3 次");
    // The list's own hash is the expected value, so the single read is held to the list rather
    // than to a literal that would have to follow the seed.
    expect((await api.recording(CAMERA, recording.id)).sha256).toBe(recording.sha256);
    const access = await api.recordingAccess(CAMERA, recording.id, undefined, { download: true });
    // The port may be any number; the scheme, the host and the start of the path are fixed.
    expect(access.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/recording-media\//);
    // Compares the header names only: one more header fails, while the grant's value stays open.
    expect(Object.keys(access.headers)).toEqual(["x-recording-grant"]);

    const events = await api.eventRecordings(CAMERA, null, 1);
    // The id comes from the list row, so an empty list stops the test here with a type error
    // before any expectation on the detail.
    const detail = await api.eventRecording(CAMERA, events.rows[0]!.id);
    expect([detail.parts.length, detail.missing.length, watchEventEvidenceLabel(detail)]).toEqual([
      1,
      1,
      "1 段可播放 · 20.0 秒",
    ]);
    // The part is read through the ordinary recording call, with the event named as an option; the
    // reply must carry that event's id back.
    const part = await api.recording(CAMERA, detail.parts[0]!.id, { eventRecordingId: detail.id });
    expect(part.eventRecordingId).toBe(detail.id);

    const captures = await api.captures(CAMERA);
    const capture = captures.rows[0]!;
    expect([
      watchCaptureTrackPoints(capture).length,
      watchCaptureAnalysisResult(capture)?.detection,
    ]).toEqual([1, "dadiru"]);
    // Both halves of the filter come from the capture just listed, so the filtered list has to
    // lead back to that one capture.
    const track = watchCaptureTrackPoints(capture)[0]!.trackId;
    const tracked = await api.captures(CAMERA, { trackId: track, trackCaptureId: capture.id });
    expect(tracked.rows.map((row) => row.id)).toEqual([capture.id]);
    expect((await api.capture(CAMERA, capture.id)).id).toBe(capture.id);
    expect(Object.keys((await api.captureAccess(CAMERA, capture.id)).headers)).toEqual([
      "x-capture-grant",
    ]);

    const anomalies = await api.anomalies(CAMERA);
    expect(anomalies.rows[0]!.featherEvidenceIds).toHaveLength(3);
    // The anomaly is read again by id, so the label is checked on the single reply and not on the
    // list row.
    expect(watchAnomalyFrequencyLabel(await api.anomaly(CAMERA, anomalies.rows[0]!.id))).toBe(
      "支持该线索的观察次数",
    );

    const reports = await api.reports(CAMERA);
    const report = reports.rows[0]!;
    expect(watchDailyReportSoundSample(report)).not.toBeNull();
    // Looks for the pair anywhere in the metrics, leaving their order and the other entries open.
    // The sign and the one decimal belong to the expected text.
    expect(watchDailyReportSoundMetrics(report)).toContainEqual(["采样频率差值", "+5.0 次/分钟"]);
    // Ties the report to the recording listed at the top: its id must be found in the report's
    // evidence, with the range running from 0 to 30 seconds. Changing the seed of one means
    // changing the other.
    expect(watchDailyReportSoundEvidenceRange(report, recording.id)).toEqual({
      partial: false,
      fromMs: 0,
      untilMs: 30_000,
    });
    // 9,000,000 ms is 2.5 hours of video evidence and 3,600,000 ms is one hour decoded. The time
    // zone is read from the page, not from the report row.
    expect([report.videoEvidenceMs, report.decodedMs, reports.timezone]).toEqual([
      9_000_000,
      3_600_000,
      "Asia/Shanghai",
    ]);

    expect(watchBehaviorSpanLabelText((await api.behaviors(CAMERA, null, 1, null)).rows[0]!)).toBe(
      "梳羽",
    );
    expect((await api.deviceObservations(STAND, null, 1, null)).rows[0]!.camera).toBe("tray");

    const tasks = await api.videoTrackingTasks(recording, 1);
    const task = tasks.rows[0]!;
    // The lookup at 700 ms answers the frame at 500 ms, so the time asked for need not be a
    // frame's own.
    expect([
      watchVideoTrackingStatusLabel(task),
      task.firstLostAtMs,
      watchVideoTrackingFrameAt(task, 700)?.atMs,
    ]).toEqual(["跟踪已完成", 2500, 500]);
    expect((await api.videoTrackingTask(recording, task.id)).frames).toHaveLength(4);
  });

  it("reads the coverage of the seeded recording's day, cut at the present", async () => {
    // The zone is shared static state and must be set before `AppTime.local` turns the recording's
    // start into the day asked for.
    AppTime.zone = "Asia/Shanghai";
    try {
      const api = new WatchApi(standIn.client());
      const [recording] = (await api.recordings(CAMERA, null, 1)).rows;
      const coverage = await api.recordingCoverage(CAMERA, AppTime.local(recording!.startedAt));
      // Lower bounds only: the day has to hold at least the one recording and its 30 seconds, and
      // may hold more.
      expect(coverage.recordingCount).toBeGreaterThanOrEqual(1);
      expect(coverage.availableMs).toBeGreaterThanOrEqual(30_000);
      // The clock is read after the reply has arrived, so a coverage cut at the present cannot end
      // later than this value.
      expect(coverage.until.getTime()).toBeLessThanOrEqual(Date.now());
    } finally {
      // Runs in `finally`, so a failed expectation does not leave the zone set for the tests that
      // follow.
      AppTime.zone = "";
    }
  });

  it("makes one capture of a repeated key, and another of a new one", async () => {
    const api = new WatchApi(standIn.client());
    // Made once and sent twice: the key, not the call, stands for the intent.
    const key = watchRequestKey();
    const first = await api.createCapture(CAMERA, key);
    const again = await api.createCapture(CAMERA, key);
    expect(again.id).toBe(first.id);
    expect([
      watchCapturePending(first),
      watchCaptureSourceLabel(first),
      watchCaptureStatusLabel(first),
    ]).toEqual([true, "手动抓拍", "等待设备画面"]);
    const other = await api.createCapture(CAMERA, watchRequestKey());
    expect(other.id).not.toBe(first.id);
    const ids = (await api.captures(CAMERA)).rows.map((row) => row.id);
    // The equal ids above show only what the replies say; the list shows that the second send left
    // no extra row.
    expect(ids.filter((id) => id === first.id)).toHaveLength(1);
    // A capture made by the repeated key would bring this to four.
    expect(ids).toHaveLength(3);
  });

  it("creates a tracking task on the seeded recording with the owner's box", async () => {
    const api = new WatchApi(standIn.client());
    // `createVideoTracking` takes the device and the recording themselves, not their ids, so both
    // are read first.
    const device = await api.get(CAMERA);
    const [recording] = (await api.recordings(CAMERA, null, 1)).rows;
    const key = watchRequestKey();
    const task = await api.createVideoTracking(device, recording!, [0, 0, 1280, 720], key);
    expect([task.status, watchVideoTrackingPending(task), [...task.initialBounds]]).toEqual([
      "queued",
      true,
      [0, 0, 1280, 720],
    ]);
    // Box and key are both repeated unchanged, and the answer must be the task already made.
    const again = await api.createVideoTracking(device, recording!, [0, 0, 1280, 720], key);
    expect(again.id).toBe(task.id);
  });
});
