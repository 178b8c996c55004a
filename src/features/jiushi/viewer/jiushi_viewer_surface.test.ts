/*
 * Exercises the host's three pure checks, `frameMessage`, `frameHello` and `viewerPlatformReady`,
 * without loading a frame. Table rows name their event source, and `from` swaps the name for a
 * real message port just before the call, so the identity comparison is tested on real objects.
 * The refused rows mostly differ from the accepted one in a single respect, which shows which
 * condition turned them away.
 */
import { describe, expect, it } from "vitest";
import {
  FRAME_ORIGIN,
  frameHello,
  frameMessage,
  VIEWER_PAGE_PATH,
  viewerPlatformReady,
} from "./jiushi_viewer_surface";

const ORIGIN = "https://app.example";
const framePage = "the viewer page";
const otherFrame = "another frame";
// A window the frames' messages come from, by name (a table's rows print the name).
const SOURCES: Record<string, MessageEventSource> = {
  [framePage]: new MessageChannel().port1,
  [otherFrame]: new MessageChannel().port1,
};
/**
 * A name maps to the same port each time, so `===` against `SOURCES[framePage]` holds for that
 * name alone; null stays null.
 */
const from = (event: { source: string | null; origin: string; data: unknown }) => ({
  ...event,
  source: event.source === null ? null : SOURCES[event.source]!,
});
/**
 * The default is valid protocol text; a row passes an object instead to break the string
 * requirement.
 */
const posted = (message: unknown = '{"type":"ready"}') => ({ channel: "JiushiBridge", message });
const hello = (path: unknown = VIEWER_PAGE_PATH) => ({ channel: "JiushiBridge", hello: path });

describe("the viewer host's checks", () => {
  it.each([
    [
      "its frame's page, of its own origin",
      { source: framePage, origin: FRAME_ORIGIN, data: posted() },
      true,
    ],
    ["another frame", { source: otherFrame, origin: FRAME_ORIGIN, data: posted() }, false],
    ["this window itself", { source: null, origin: ORIGIN, data: posted() }, false],
    // A frame that still had the app's origin would not be sandboxed any more.
    ["its frame on the app's origin", { source: framePage, origin: ORIGIN, data: posted() }, false],
    [
      "another channel",
      { source: framePage, origin: FRAME_ORIGIN, data: { channel: "x", message: "{}" } },
      false,
    ],
    [
      "a message that is not text",
      { source: framePage, origin: FRAME_ORIGIN, data: posted({}) },
      false,
    ],
    ["bare text", { source: framePage, origin: FRAME_ORIGIN, data: "{}" }, false],
  ])("takes an event from %s: %s", (_, event, taken) => {
    expect(frameMessage(from(event), SOURCES[framePage])).toBe(taken ? '{"type":"ready"}' : null);
  });

  // Source and page are both null here, so comparing them would succeed. The explicit null check
  // is what refuses the event.
  it("takes nothing while the frame has no page", () => {
    expect(
      frameMessage(from({ source: null, origin: FRAME_ORIGIN, data: posted() }), null),
    ).toBeNull();
  });

  it.each([
    ["the viewer page", { source: framePage, origin: FRAME_ORIGIN, data: hello() }, true],
    [
      "another page",
      { source: framePage, origin: FRAME_ORIGIN, data: hello("/index.html") },
      false,
    ],
    ["another frame", { source: otherFrame, origin: FRAME_ORIGIN, data: hello() }, false],
    ["the app's own window", { source: null, origin: ORIGIN, data: hello() }, false],
    [
      "an event of the protocol",
      { source: framePage, origin: FRAME_ORIGIN, data: posted() },
      false,
    ],
  ])("hears %s say it is the viewer page: %s", (_, event, heard) => {
    expect(frameHello(from(event), SOURCES[framePage])).toBe(heard);
  });

  // The platform check uses `in`, so the key's presence counts and its value does not.
  const frames = { prototype: { sandbox: "" } };
  it.each([
    [
      "WebGL and sandboxed frames",
      { WebGLRenderingContext: () => {}, HTMLIFrameElement: frames },
      true,
    ],
    ["no WebGL", { HTMLIFrameElement: frames }, false],
    [
      "frames without a sandbox",
      { WebGLRenderingContext: () => {}, HTMLIFrameElement: { prototype: {} } },
      false,
    ],
  ])("counts a browser with %s as one that can show the scene: %s", (_, scope, ready) => {
    // The function takes its window as an argument, so a bare object with the probed globals can
    // stand for a browser; the cast is needed because it is no full `Window`.
    expect(viewerPlatformReady(scope as unknown as Window)).toBe(ready);
  });
});
