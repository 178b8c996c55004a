/*
 * Pins down how presentation data is read, sent back and shown, using literal inputs and no
 * service. The cases cover malformed fields, id encoding and the limits of the pitch.
 */
import { describe, expect, it } from "vitest";
import {
  clampPitch,
  pitchValueText,
  presentationBody,
  presentationPath,
  readPresentation,
} from "./presentation_rules";

describe("readPresentation", () => {
  it("truncates numbers and defaults what is missing", () => {
    expect(readPresentation({ revision: 4.7, pitchSemitones: -2.2, videoMediaId: "v-1" })).toEqual({
      revision: 4,
      pitchSemitones: -2,
      intervalSeconds: 0,
      videoMediaId: "v-1",
    });
    // A numeric string is not parsed, so "3" becomes 0, and an empty media id means no video.
    expect(readPresentation({ revision: "3", videoMediaId: "" })).toMatchObject({
      revision: 0,
      videoMediaId: null,
    });
  });

  // The unknown `extra` key is lost on reading, so it cannot reach the PUT body.
  it("sends back exactly four fields", () => {
    const read = readPresentation({ revision: 2, intervalSeconds: 15, extra: true });
    expect(presentationBody(read)).toEqual({
      revision: 2,
      videoMediaId: null,
      pitchSemitones: 0,
      intervalSeconds: 15,
    });
  });
});

describe("presentation helpers", () => {
  it("encodes both ids", () => {
    expect(presentationPath("pet/1", "w?2")).toBe("pets/pet%2F1/targets/w%3F2/presentation");
  });
  it.each([
    [3, "+3 半音"],
    [0, "0 半音"],
    [-2, "-2 半音"],
  ])("%i reads %s", (pitch, text) => {
    expect(pitchValueText(pitch)).toBe(text);
  });
  // Rounding comes before the limits apply: 2.6 becomes 3, while -9 stops at -4.
  it("rounds into −4..4", () => {
    expect([clampPitch(2.6), clampPitch(-9), clampPitch(9)]).toEqual([3, -4, 4]);
  });
});
