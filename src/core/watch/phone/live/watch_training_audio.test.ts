/*
 * Checks when a training recording may begin beside phone capture, by running the check on made-up
 * capture flags and options and comparing the refusal text.
 */
import { describe, expect, it } from "vitest";
import { WatchCaptureBusy, checkTrainingBegin } from "./watch_training_audio";

describe("checkTrainingBegin", () => {
  // Sets both flags on a fresh object, so the cases share no state.
  const busy = (captureBusy: boolean, handedOver: boolean) =>
    Object.assign(new WatchCaptureBusy(), { busy: captureBusy, trainingAudioActive: handedOver });

  it.each([
    ["capture idle", busy(false, false), {}, undefined],
    ["capture busy", busy(true, false), {}, "请先结束看护或实时语音"],
    [
      "capture busy, during watch, microphone not handed over",
      busy(true, false),
      { duringWatch: true },
      "请先结束看护或实时语音",
    ],
    [
      "capture busy, during watch, microphone handed over",
      busy(true, true),
      { duringWatch: true },
      undefined,
    ],
    [
      "a watch track outside a watch",
      busy(false, false),
      { watchTrackId: "a1" },
      "实时回应录音需要有效的看护音轨",
    ],
    [
      "an empty watch track",
      busy(true, true),
      { duringWatch: true, watchTrackId: "" },
      "实时回应录音需要有效的看护音轨",
    ],
  ])("%s", (_name, registry, options, text) => {
    const run = () => checkTrainingBegin(options, registry);
    // A case without a text must pass; otherwise the error message has to contain the given text.
    if (text) expect(run).toThrow(text);
    else expect(run).not.toThrow();
  });
});
