/*
 * Checks the constraints handed to the browser for both cameras, with and without sound.
 */
import { describe, expect, it } from "vitest";
import { phoneMediaConstraints } from "./phone_capture_browser";

describe("what the phone camera asks of the browser", () => {
  it.each(["back", "front"] as const)("from the %s camera, the raw microphone", (facing) => {
    expect(phoneMediaConstraints(facing, true).audio).toEqual({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
  });

  it("no microphone at all without sound; 720p at 30 fps facing the right way", () => {
    // `toEqual` covers the whole object, so an extra constraint would fail here; the front camera
    // below is checked for its facing alone.
    expect(phoneMediaConstraints("back", false)).toEqual({
      video: { facingMode: "environment", width: 1280, height: 720, frameRate: 30 },
      audio: false,
    });
    expect(phoneMediaConstraints("front", false).video).toMatchObject({ facingMode: "user" });
  });
});
