import { describe, expect, it } from "vitest";
import { frameMessage, showsViewerPage } from "./jiushi_viewer_surface";

const ORIGIN = "https://app.example";
const framePage = { name: "the viewer page" };
const otherFrame = { name: "another frame" };
const posted = (message: unknown = '{"type":"ready"}') => ({ channel: "JiushiBridge", message });

describe("the viewer host's checks", () => {
  it.each([
    [
      "its frame's page on this origin",
      { source: framePage, origin: ORIGIN, data: posted() },
      true,
    ],
    ["another frame of this origin", { source: otherFrame, origin: ORIGIN, data: posted() }, false],
    ["this window itself", { source: null, origin: ORIGIN, data: posted() }, false],
    [
      "its frame on another origin",
      { source: framePage, origin: "https://evil.example", data: posted() },
      false,
    ],
    [
      "another channel",
      { source: framePage, origin: ORIGIN, data: { channel: "x", message: "{}" } },
      false,
    ],
    ["a message that is not text", { source: framePage, origin: ORIGIN, data: posted({}) }, false],
    ["bare text", { source: framePage, origin: ORIGIN, data: "{}" }, false],
  ])("takes an event from %s: %s", (_, event, taken) => {
    expect(frameMessage(event as never, framePage, ORIGIN)).toBe(taken ? '{"type":"ready"}' : null);
  });

  it("takes nothing while the frame has no page", () => {
    expect(frameMessage({ source: null, origin: ORIGIN, data: posted() }, null, ORIGIN)).toBeNull();
  });

  const page = (origin: string, pathname: string, receive: unknown = () => {}) => ({
    location: { origin, pathname } as Location,
    jiushiReceive: receive,
  });

  it.each([
    ["the viewer page", page(ORIGIN, "/assets/jiushi_viewer/index.html"), true],
    [
      "the viewer page under a base path",
      page(ORIGIN, "/app/assets/jiushi_viewer/index.html"),
      true,
    ],
    ["the app's own page", page(ORIGIN, "/index.html"), false],
    ["another asset", page(ORIGIN, "/assets/other/index.html"), false],
    ["a web address", page("https://evil.example", "/assets/jiushi_viewer/index.html"), false],
    [
      "a page without the receiver (a 404)",
      page(ORIGIN, "/assets/jiushi_viewer/index.html", 1),
      false,
    ],
    ["no page", null, false],
  ])("lets the frame show %s: %s", (_, shown, allowed) => {
    expect(showsViewerPage(shown, ORIGIN)).toBe(allowed);
  });

  it("refuses a page it may not even look at", () => {
    const foreign = {
      get location(): Location {
        throw new DOMException("Blocked a frame", "SecurityError");
      },
    };
    expect(showsViewerPage(foreign, ORIGIN)).toBe(false);
  });
});
