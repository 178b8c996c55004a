// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ElementVideoPlayer, type LoadFailure } from "./element_player";

/**
 * The one field the base class demands plus one read from the element, so that changes made by
 * attach and by sync can be told apart.
 */
interface Value {
  readonly initialised: boolean;
  readonly muted: boolean;
}

class Probe extends ElementVideoPlayer<Value> {
  constructor() {
    super({ initialised: false, muted: false });
  }
  load(signal?: AbortSignal) {
    return this.attach(new Blob(["x"]), failure, signal);
  }
  protected read(video: HTMLVideoElement): Partial<Value> {
    return { muted: video.muted };
  }
}

const failure: LoadFailure = (aborted) => new Error(aborted ? "gave up" : "undecodable");

beforeEach(() => {
  // The count restarts for every test, so the first URL a test makes is blob:probe/1.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:probe/${++next}`);
  URL.revokeObjectURL = vi.fn();
  // jsdom plays nothing; these only have to exist.
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
});

afterEach(() => vi.restoreAllMocks());

describe("ElementVideoPlayer", () => {
  it("is ready on the file's first frame and lets go of its URL when disposed", async () => {
    const player = new Probe();
    player.element.muted = true;
    const loaded = player.load();
    expect(player.element.getAttribute("src")).toBe("blob:probe/1");
    // jsdom loads nothing, so the event is sent by hand. It cannot come too early: attach adds its
    // listeners synchronously, before load() returns its promise.
    player.element.dispatchEvent(new Event("loadeddata"));
    await loaded;
    expect(player.value).toEqual({ initialised: true, muted: true });

    await player.dispose();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:probe/1");
    expect(player.element.hasAttribute("src")).toBe(false);
  });

  it.each([
    ["a decoding error", (p: Probe) => p.element.dispatchEvent(new Event("error")), "undecodable"],
    ["disposal while it loads", (p: Probe) => void p.dispose(), "gave up"],
  ])("fails on %s instead of waiting forever", async (_, cause, message) => {
    const player = new Probe();
    const loaded = player.load();
    // An error event leaves the signal unaborted and gives "undecodable"; disposal aborts the
    // player's own signal and gives "gave up".
    cause(player);
    await expect(loaded).rejects.toThrow(message);
    expect(player.value.initialised).toBe(false);
  });

  it("gives up when the caller's signal ends the wait", async () => {
    const player = new Probe();
    const limit = new AbortController();
    const loaded = player.load(limit.signal);
    // The player itself is not disposed here; the caller's signal reaches the wait through
    // AbortSignal.any.
    limit.abort();
    await expect(loaded).rejects.toThrow("gave up");
  });

  it("makes no URL for a load asked for after disposal", async () => {
    const player = new Probe();
    await player.dispose();
    await expect(player.load()).rejects.toThrow("gave up");
    // attach checks the signal before it creates a URL, so a late load leaves nothing that would
    // still have to be revoked.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
