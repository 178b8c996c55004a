/*
 * Checks how the viewer page reads untyped commands: values of the wrong kind give way to
 * defaults, and nothing is coerced to fit.
 */
import { describe, expect, it } from "vitest";
import {
  viewerAction,
  viewerPetScale,
  viewerCommandOfSession,
  viewerInit,
  viewerPostedCommand,
} from "./viewer_page_commands";

describe("the viewer page reading the app's commands", () => {
  it("falls back on every value of the wrong kind in init", () => {
    // Each field falls back alone: the unreadable width becomes 600 while the valid depth of 300
    // stays. "#12345" has five hex digits where six are required, and a list for `bird` counts as
    // an empty object, giving scale 1.
    const init = viewerInit({
      manifest: { model: { kind: "stand", width: "wide", depth: 300, color: "#12345" } },
      view: "top",
      bird: [2],
      theme: "sepia",
      inline: "yes",
    });
    expect(init).toEqual({
      inline: false,
      stand: true,
      model: { width: 600, depth: 300, height: 420, perchDiameter: 22, color: "#b58a5a" },
      view: "external",
      birdScale: 1,
      theme: "dark",
      reduceMotion: false,
    });
  });

  it("takes what init asks when it is well formed", () => {
    const init = viewerInit({
      manifest: { model: { kind: "stand", color: "#A0b1C2" } },
      view: "bird_eye",
      bird: { scale: 1.5 },
      theme: "forest",
      inline: true,
      reduceMotion: true,
    });
    expect(init).toMatchObject({ inline: true, view: "bird_eye", birdScale: 1.5, theme: "forest" });
    expect(init.model.color).toBe("#A0b1C2");
    expect(init.reduceMotion).toBe(true);
    expect(viewerInit({ manifest: { model: { kind: "cage" } } }).stand).toBe(false);
  });

  // Numbers are clamped, so 9 becomes 3 and 0.1 becomes 0.25. NaN is swapped for 1 before the
  // clamp, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [{ scale: 9 }, 3],
    [{ scale: 0.1 }, 0.25],
    [{ scale: Number.NaN }, 1],
    [{}, 1],
  ])("scales the bird for %j to %s", (payload, scale) => {
    expect(viewerPetScale(payload)).toBe(scale);
  });

  // Comparisons are strict: `paused: 1` is not true, and nonce 7 does not match "7".
  it("reads an action, the session and the posted text strictly", () => {
    expect(viewerAction({ action: "", paused: 1 })).toEqual({ action: "idle", paused: false });
    expect(viewerCommandOfSession({ nonce: 7 }, "7")).toBe(false);
    expect(viewerCommandOfSession({ nonce: "n" }, "n")).toBe(true);
    expect(viewerPostedCommand({ jiushiReceive: "{}" })).toBe("{}");
    expect(viewerPostedCommand([{ jiushiReceive: "{}" }])).toBeNull();
  });
});
