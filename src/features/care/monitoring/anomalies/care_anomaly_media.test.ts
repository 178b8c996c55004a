/*
 * Checks which device page, label and play range each kind of evidence maps to, including that a
 * recording drops the range it is given.
 */
import { describe, expect, it } from "vitest";
import type { WatchSoundRange } from "@/core/watch";
import { careAnomalyMedia, type CareAnomalyMediaKind } from "./care_anomaly_media";

describe("the device page a clue's evidence opens", () => {
  it.each<[CareAnomalyMediaKind, WatchSoundRange | null, object]>([
    ["capture", null, { page: "capture", label: "抓拍详情" }],
    [
      "recording",
      { partial: false, fromMs: 1, untilMs: 2 },
      { page: "eventRecording", label: "回看录像" },
    ],
    // A sound sample plays its own part of the recording.
    [
      "sound",
      { partial: true, fromMs: 4000, untilMs: 9000 },
      { page: "recording", label: "回听采样", range: { start: 4000, end: 9000 } },
    ],
    ["sound", null, { page: "recording", label: "回听采样" }],
  ])("%s", (kind, range, expected) => {
    // `toEqual` ignores keys whose value is undefined, so rows without `range` would also accept
    // an undefined one.
    expect(careAnomalyMedia(kind, range)).toEqual(expected);
  });
});
