/*
 * Checks the decoding of tracking tasks against the recording they were made for, and the lookup
 * of the frame to draw at a playback time. Tasks are built from one recording fixture, with the
 * frames or single fields swapped, and then decoded with that recording unless a test passes
 * another. The refusals are matched by their message, because the decoder throws the same error
 * type for different causes. The boundary values sit directly on either side of a limit, so moving
 * a limit by one should fail a case.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { recordingJson, trackingRecord } from "@/test/fakes/watch_history";
import { watchRecordingFromJson } from "./recording_model";
import {
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingFrameAt,
  watchVideoTrackingFromJson,
  watchVideoTrackingStatusLabel,
} from "./video_tracking_model";

const BOX = [100, 80, 320, 240];
const recording = watchRecordingFromJson(recordingJson());

/** A succeeded task on the recording with these frames. */
function task(frames: JsonObject[], patch: JsonObject = {}): JsonObject {
  // The summary is nulled so that counts and the first loss come from the frames alone. The patch
  // is spread last and can therefore replace even `result`.
  const json = trackingRecord("47001", recordingJson(), BOX);
  const result = { ...(json["result"] as JsonObject), frames };
  return { ...json, result, resultSummary: null, ...patch };
}
const seeded = (atMs = 0) => ({ atMs, status: "seeded", bounds: BOX });
const tracked = (atMs: number) => ({ atMs, status: "tracked", bounds: BOX });
const lost = (atMs: number) => ({ atMs, status: "lost" });
const decode = (json: JsonObject, on = recording) => watchVideoTrackingFromJson(json, on);

describe("WatchVideoTracking", () => {
  const frames = decode(task([seeded(0), tracked(500), lost(2600)]));

  // Frames lie at 0, 500 and 2600. At 1500 the frame at 500 is exactly 1000 ms old and still
  // drawn, at 1501 it is too old; 2700 lies past the last frame and -1 before the first.
  it.each([
    [499, 0],
    [1500, 500],
    [1501, null],
    [2600, 2600],
    [2700, null],
    [-1, null],
  ])("finds the frame at %i ms: %s", (atMs, frameAt) => {
    expect(watchVideoTrackingFrameAt(frames, atMs)?.atMs ?? null).toBe(frameAt);
  });

  // `now` equal to the expiry already counts as expired.
  it("finds nothing once the recording expired", () => {
    expect(watchVideoTrackingFrameAt(frames, 499, recording.expiresAt.getTime())).toBeNull();
  });

  // From 500 to 1600 is a gap of 1100 ms. A tracked frame after it is refused, while a lost one is
  // accepted and becomes the first loss.
  it("never regains a target after a gap of more than a second", () => {
    expect(() => decode(task([seeded(0), tracked(500), tracked(1600)]))).toThrow(
      "丢失后不能自动恢复身份",
    );
    const ended = decode(task([seeded(0), tracked(500), lost(1600)]));
    expect([
      ended.firstLostAtMs,
      watchVideoTrackingStatusLabel(ended),
      watchVideoTrackingCanRequestReplay(ended),
    ]).toEqual([1600, "跟踪已完成", true]);
    // A list may begin with a lost frame; it need not start with a seeded one.
    expect(decode(task([lost(0), lost(100)])).frames).toHaveLength(2);
  });

  it.each([
    [[seeded(0), { ...lost(500), bounds: BOX }], "丢失帧不能附带目标框"],
    [[tracked(0)], "跟踪帧与初始选择不一致"],
    [[seeded(0), seeded(500)], "跟踪帧与初始选择不一致"],
    [[seeded(0), tracked(0)], "跟踪时间或状态不正确"],
    [[seeded(0), tracked(30_001)], "跟踪时间或状态不正确"],
    [
      Array.from({ length: 6001 }, (_, i) => (i === 0 ? seeded(0) : tracked(i))),
      "跟踪帧数量不正确",
    ],
  ])("refuses frames %#", (list, text) => {
    expect(() => decode(task(list as JsonObject[]))).toThrow(text);
  });

  // A box may touch the right and bottom edges: 0 + 1280 fits the width, 1 + 1280 does not.
  it.each([
    [[0, 0, 1280, 720], null],
    [[1, 0, 1280, 720], "跟踪坐标超出原画面"],
    [[0, 0, 10.5, 10], "跟踪坐标不正确"],
    [[0, 0, 10], "跟踪坐标不正确"],
  ])("reads the initial box %j", (box, text) => {
    // Without a result no frames are read, so the initial box alone decides the outcome.
    const json = task([], { initialBounds: box, result: null });
    if (text === null) expect(decode(json).initialBounds).toEqual(box);
    else expect(() => decode(json)).toThrow(text);
  });

  it.each([
    ["an id of 33 characters", { id: "x".repeat(33) }],
    ["a duration 1 ms off", { sourceDurationMs: 30_001 }],
    ["another device", { deviceId: "20003" }],
  ])("refuses a task with %s", (_what, patch) => {
    expect(() => decode(task([seeded(0)], patch))).toThrow("跟踪任务与原录像不一致");
  });

  it("refuses a task on an event part, and keeps no frames once the media is gone", () => {
    const part = watchRecordingFromJson(recordingJson({ eventRecordingId: "41001" }));
    expect(() => decode(task([seeded(0)]), part)).toThrow("跟踪任务与原录像不一致");
    // Without a media id the recording is not ready, so the frames are dropped quietly instead of
    // failing the task.
    const gone = watchRecordingFromJson(recordingJson({ mediaId: null }));
    const empty = decode(task([seeded(0)]), gone);
    expect([
      empty.frames.length,
      empty.observedFrames,
      watchVideoTrackingStatusLabel(empty),
    ]).toEqual([0, 0, "跟踪结果暂不可用"]);
  });
});
