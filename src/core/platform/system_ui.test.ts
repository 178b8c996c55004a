/*
 * Drives the browser's system UI against a hand-made document whose fullscreen and orientation
 * calls can each be told to refuse. The fake keeps fullscreenElement in step with those calls,
 * because the code under test reads it to decide whether to enter or leave. The tests cover the
 * full round trip and each refusal alone.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserSystemUi } from "./system_ui";

function fakeDocument(options: { lockRefused?: boolean; fullscreenRefused?: boolean } = {}) {
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {
      requestFullscreen: vi.fn(async (_options?: FullscreenOptions) => {
        // Throws before fullscreenElement is set, so a refused request leaves it null.
        if (options.fullscreenRefused) throw new TypeError("not allowed");
        doc.fullscreenElement = doc.documentElement;
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
    }),
    defaultView: {
      screen: {
        orientation: {
          lock: vi.fn(async () => {
            if (options.lockRefused) throw new DOMException("refused", "NotSupportedError");
          }),
          unlock: vi.fn(),
        },
      },
    },
  };
  return doc;
}

describe("BrowserSystemUi", () => {
  it("goes fullscreen without navigation UI, locks portrait, and undoes both", async () => {
    const doc = fakeDocument();
    const ui = new BrowserSystemUi(doc as unknown as Document);
    await ui.enterImmersivePortrait();
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: "hide" });
    expect(doc.defaultView.screen.orientation.lock).toHaveBeenCalledWith("portrait-primary");
    await ui.restore();
    expect(doc.defaultView.screen.orientation.unlock).toHaveBeenCalled();
    expect(doc.exitFullscreen).toHaveBeenCalledOnce();
    expect(doc.fullscreenElement).toBeNull();
  });

  it.each([
    ["a refused lock (a desktop browser)", { lockRefused: true, fullscreenRefused: false }],
    ["refused fullscreen (no gesture)", { lockRefused: false, fullscreenRefused: true }],
  ])("settles quietly on %s, and leaves nothing to exit", async (_case, options) => {
    const doc = fakeDocument(options);
    const ui = new BrowserSystemUi(doc as unknown as Document);
    // Each browser call has its own try block, so a refused fullscreen does not stop the lock
    // attempt and neither failure reaches the caller.
    await expect(ui.enterImmersivePortrait()).resolves.toBeUndefined();
    await expect(ui.restore()).resolves.toBeUndefined();
    // A refused lock still leaves the page in fullscreen, so restore exits once; after refused
    // fullscreen the element is null and exitFullscreen is skipped.
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(options.fullscreenRefused ? 0 : 1);
  });
});
