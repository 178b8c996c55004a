// @own-modules: its mocks replace modules that other files load as they are
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FromWorker, ToWorker } from "./painter_calls";

// The page-thread scene, with a stand-in for three.js's (jsdom draws no WebGL).
const built: { calls: string[] }[] = [];
// Vitest lifts this call above the imports, yet `built` is touched only when a scene is built, by
// which time it exists. The gap resolves at once, so no test waits for an animation frame.
vi.mock("./viewer_scene", () => ({
  afterFrameGap: () => Promise.resolve(),
  buildViewerScene: async () => {
    const scene = { calls: [] as string[] };
    built.push(scene);
    // Each call becomes one string of name and JSON arguments, so `orbit(4, 0)` is logged as
    // "orbit [4,0]" and a single array comparison checks names, arguments and order.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        scene.calls.push(`${name} ${JSON.stringify(args)}`);
    // `Object.assign` returns the object already pushed to `built`, so a test sees calls that are
    // made long after the build.
    return Object.assign(scene, {
      setVisible: record("setVisible"),
      setAction: record("setAction"),
      orbit: record("orbit"),
      dispose: record("dispose"),
    });
  },
}));

const { startPainter } = await import("./scene_painter");

class FakeWorker {
  /**
   * `startPainter` creates the worker itself, so tests reach it through this field; null means
   * that none was started.
   */
  static last: FakeWorker | null = null;
  readonly posted: ToWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: ToWorker) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the painter's handler synchronously: its state has already changed when this returns.
   */
  say(message: FromWorker) {
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }
}

const OPTIONS = {
  model: { width: 600, depth: 320, height: 420, perchDiameter: 22, color: "#b58a5a" },
  view: "external",
  birdScale: 1,
  theme: "forest",
  inline: true,
  reduceMotion: false,
} as const;

/**
 * All callbacks write to one list, so a test that compares it whole also catches a repeated or
 * unexpected event.
 */
function hostLog() {
  const events: string[] = [];
  const canvases: HTMLCanvasElement[] = [];
  return {
    events,
    canvases,
    host: {
      canvas: () => {
        const canvas = document.createElement("canvas");
        canvases.push(canvas);
        return canvas;
      },
      pixelRatio: () => 2,
      onReady: () => events.push("ready"),
      onError: () => events.push("error"),
      onActionEnded: (action: string) => events.push(`ended ${action}`),
    },
  };
}

/**
 * A timer task runs after the queued promise callbacks, so the mocked build, the replay of calls
 * and a delayed dispose have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startPainter", () => {
  beforeEach(() => {
    // Emptied in place because the mock keeps pushing to this same array.
    built.length = 0;
    FakeWorker.last = null;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals does not undo an assignment to a prototype; left there, the method would
    // carry over into later tests.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  // `workerDrawing` wants both the constructor and the canvas method; with either absent the
  // painter takes the page path.
  const withWorkers = () => {
    vi.stubGlobal("Worker", FakeWorker);
    HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  };

  it("hands the canvas to a worker and only posts the calls on", async () => {
    withWorkers();
    const { host, events, canvases } = hostLog();
    const painter = startPainter(host, OPTIONS);
    painter.call("setAction", "idle", false);
    const worker = FakeWorker.last!;
    expect(worker.posted.map((m) => m.type)).toEqual(["build", "call"]);
    expect(canvases[0]!.dataset["painter"]).toBe("worker");
    worker.say({ type: "ready" });
    worker.say({ type: "actionEnded", action: "approach_bowl" });
    painter.dispose();
    // A call after dispose is dropped, which keeps "dispose" the last message posted.
    painter.call("orbit", 4, 0);
    await settle();
    expect(events).toEqual(["ready", "ended approach_bowl"]);
    // The worker frees the scene itself; nothing is built here.
    expect(worker.posted.at(-1)).toEqual({ type: "dispose" });
    expect(built).toHaveLength(0);
  });

  it("builds on the page's thread when the worker cannot draw, with the calls made so far", async () => {
    withWorkers();
    const { host, events, canvases } = hostLog();
    const painter = startPainter(host, OPTIONS);
    painter.call("setVisible", false);
    painter.call("setAction", "turn", false);
    // No "ready" came first, so the painter still holds its early calls and passes them to the
    // page build.
    FakeWorker.last!.say({ type: "error" });
    // The page build is still pending here, so this call joins the same queue behind the two
    // earlier ones.
    painter.call("orbit", 4, 0);
    await settle();
    expect(FakeWorker.last!.terminated).toBe(true);
    // A fresh canvas: the first one belongs to the worker.
    expect(canvases.map((c) => c.dataset["painter"])).toEqual(["worker", "page"]);
    expect(built[0]!.calls).toEqual([
      "setVisible [false]",
      'setAction ["turn",false]',
      "orbit [4,0]",
    ]);
    expect(events).toEqual(["ready"]);
  });

  it("reports a worker that breaks after it has drawn, and builds nothing", async () => {
    withWorkers();
    const { host, events } = hostLog();
    startPainter(host, OPTIONS);
    // "ready" discards the early calls, and their absence is what makes a later failure end in
    // `onError` instead of a rebuild.
    FakeWorker.last!.say({ type: "ready" });
    FakeWorker.last!.onerror?.();
    await settle();
    expect(events).toEqual(["ready", "error"]);
    expect(built).toHaveLength(0);
  });

  it("builds on the page's thread where no canvas can be handed over", async () => {
    const { host, events } = hostLog();
    const painter = startPainter(host, OPTIONS);
    painter.call("setAction", "idle", true);
    await settle();
    // Hiding happens inside this call but freeing waits for a promise, hence one check before
    // `settle` and another after it.
    painter.dispose();
    painter.call("orbit", 4, 0);
    // It stops drawing at once and frees the scene after the next paint.
    expect(built[0]!.calls).toEqual(['setAction ["idle",true]', "setVisible [false]"]);
    await settle();
    expect(FakeWorker.last).toBeNull();
    expect(built[0]!.calls).toEqual([
      'setAction ["idle",true]',
      "setVisible [false]",
      "dispose []",
    ]);
    expect(events).toEqual(["ready"]);
  });
});
