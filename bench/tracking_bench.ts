// Frame lookups of a video tracking task: 100,000 `watchVideoTrackingFrameAt` calls at random playback times on a
// decoded task of 6,000 frames, the median of 10 runs; beside it, in the same runs, a linear scan
// for the same frame (what a lookup without the sorted frames would cost). Goal: at most 50 ms
// for the 100,000. Run with `npm run bench:tracking`; the figures are for this machine only.

import { parseJson } from "../src/core/network/json_numbers";
import type { JsonObject } from "../src/core/network/json_fields";
import { watchRecordingFromJson } from "../src/core/watch/history/recording_model";
import {
  type WatchVideoTracking,
  type WatchTrackingFrame,
  watchVideoTrackingFrameAt,
  watchVideoTrackingFromJson,
} from "../src/core/watch/history/video_tracking_model";
import { recordingRecord, trackingRecord } from "../service/src/routes/watch/history_seed";
import { benchMain } from "./bench_main";

const FRAMES = 6000;
const LOOKUPS = 100_000;
const RUNS = 10;
const GOAL_MS = 50;
const STEP_MS = 5;

function decodedTask(): WatchVideoTracking {
  const now = Date.now();
  const recordingJson = recordingRecord({
    id: "40001",
    deviceId: "20001",
    startedAt: now - 3_600_000,
    expiresAt: now + 86_400_000,
  });
  const box = [100, 80, 320, 240];
  const task = trackingRecord("47001", recordingJson, box);
  const frames = Array.from({ length: FRAMES }, (_, i) =>
    i === 0
      ? { atMs: 0, status: "seeded", bounds: box }
      : i < FRAMES - 100
        ? { atMs: i * STEP_MS, status: "tracked", bounds: [100 + (i % 50), 80, 320, 240] }
        : { atMs: i * STEP_MS, status: "lost", bounds: null },
  );
  (task["result"] as JsonObject)["frames"] = frames;
  (task["resultSummary"] as JsonObject)["frameCount"] = FRAMES;
  // Through the reply parser, as the client reads it.
  const json = parseJson(JSON.stringify(task)) as JsonObject;
  const recording = watchRecordingFromJson(parseJson(JSON.stringify(recordingJson)) as JsonObject);
  return watchVideoTrackingFromJson(json, recording);
}

function linearFrameAt(frames: readonly WatchTrackingFrame[], atMs: number) {
  if (atMs > frames[frames.length - 1]!.atMs) return null;
  let found: WatchTrackingFrame | null = null;
  for (const frame of frames) {
    if (frame.atMs > atMs) break;
    found = frame;
  }
  return found !== null && atMs - found.atMs <= 1000 ? found : null;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
};

function main(): void {
  const task = decodedTask();
  if (task.frames.length !== FRAMES) throw new Error("the task did not keep its frames");
  const lastMs = task.frames[FRAMES - 1]!.atMs;
  const times = Float64Array.from({ length: LOOKUPS }, () => Math.random() * (lastMs + 2000) - 500);
  const now = Date.now();

  const binary: number[] = [];
  const linear: number[] = [];
  let hits = 0;
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    for (let i = 0; i < LOOKUPS; i++) if (watchVideoTrackingFrameAt(task, times[i]!, now)) hits++;
    binary.push(performance.now() - start);
    // The scan is slow: a tenth of the lookups, scaled.
    start = performance.now();
    for (let i = 0; i < LOOKUPS / 10; i++) if (linearFrameAt(task.frames, times[i]!)) hits--;
    linear.push((performance.now() - start) * 10);
    for (let i = LOOKUPS / 10; i < LOOKUPS; i++)
      if (watchVideoTrackingFrameAt(task, times[i]!, now)) hits--;
  }
  if (hits !== 0) throw new Error("the two lookups disagree");

  const ms = median(binary);
  const peer = median(linear);
  console.log(
    `frameAt, ${LOOKUPS.toLocaleString("en")} lookups on ${FRAMES} frames (median of ${RUNS}):`,
  );
  console.log(
    `  binary search  ${ms.toFixed(2)} ms  (${((ms * 1e6) / LOOKUPS).toFixed(0)} ns each)`,
  );
  console.log(
    `  linear scan    ${peer.toFixed(2)} ms  (${(peer / ms).toFixed(0)}× the binary search)`,
  );
  console.log(`  goal           ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? "met" : "NOT met"}`);
}

await benchMain(import.meta.url, main);
