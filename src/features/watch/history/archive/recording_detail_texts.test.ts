import { describe, expect, it } from "vitest";
import { watchRecordingFromJson } from "@/core/watch";
import { recordingJson } from "@/test/fakes/watch_history";
import {
  recordingAudioText,
  recordingRowSoundNote,
  recordingSeconds,
  recordingTime,
} from "./recording_detail_texts";

describe("recording texts", () => {
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [61_000, "01:01"],
    [3_725_000, "62:05"],
  ])("writes %i ms as %s", (ms, text) => expect(recordingTime(ms)).toBe(text));

  it("writes seconds with the asked decimals and NaN as NaN", () => {
    expect([
      recordingSeconds(1234, 2),
      recordingSeconds(1000, 3),
      recordingSeconds(NaN, 2),
    ]).toEqual(["1.23", "1.000", "NaN"]);
  });

  it.each([
    [
      { hasAudio: true, audioIncompleteReason: "training" },
      "练习期间声音不完整",
      " · 练习期间声音不完整",
    ],
    [{ hasAudio: true }, "已记录", " · 含声音"],
    [{ hasAudio: false }, "未记录", ""],
  ])("tells the sound of %o", (patch, fact, note) => {
    const recording = watchRecordingFromJson(recordingJson(patch));
    expect([recordingAudioText(recording), recordingRowSoundNote(recording)]).toEqual([fact, note]);
  });
});
