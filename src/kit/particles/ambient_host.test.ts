/*
 * Drives the worker's message handler without a worker, sending it the messages a page would send
 * and stepping its frames by hand. Every test starts from a layer with id 1 that is open and
 * seeded but not yet woken. What it does is seen from outside: whether a frame is pending, how
 * large the canvas is and how many shapes were filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDrifters } from "./ambient_drift";
import { ambientHost } from "./ambient_host";
import { manualFrames } from "@/test/manual_frames";

/** A 2D context that counts the shapes it is asked to fill. */
function fakeContext() {
  const canvas = { width: 0, height: 0 } as OffscreenCanvas;
  let fills = 0;
  const noop = () => {};
  const ctx = {
    canvas,
    setTransform: noop,
    clearRect: noop,
    save: noop,
    restore: noop,
    translate: noop,
    rotate: noop,
    scale: noop,
    beginPath: noop,
    arc: noop,
    moveTo: noop,
    lineTo: noop,
    stroke: noop,
    fill: () => void fills++,
  };
  return {
    canvas,
    ctx: ctx as unknown as OffscreenCanvasRenderingContext2D,
    // A getter, so a test reads the running count; a plain property would keep the zero of the
    // moment the object was built.
    get fills() {
      return fills;
    },
  };
}

const options = { awakeFor: 8, count: 40, bottomFade: 56, edgeFade: 22 };

describe("the ambient worker's layers", () => {
  beforeEach(() => {
    vi.stubGlobal(
      "Path2D",
      class {
        moveTo() {}
        quadraticCurveTo() {}
        bezierCurveTo() {}
        closePath() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  function openLayer() {
    const manual = manualFrames();
    const surface = fakeContext();
    const receive = ambientHost(manual.frames, () => surface.ctx);
    receive({
      type: "open",
      id: 1,
      canvas: surface.canvas,
      options,
      width: 343,
      height: 200,
      ratio: 2,
    });
    receive({ type: "seed", id: 1, drifters: seedDrifters(29, true, 40) });
    return { manual, surface, receive };
  }

  it("draws its drifters once woken, at the size and pixel ratio it was last told", () => {
    const { manual, surface, receive } = openLayer();
    expect(manual.pending).toBe(false);
    receive({ type: "wake", id: 1 });
    // Three seconds of frames, well inside the 8 s awake window, so the layer is fully faded in
    // and still ticking at the checks.
    for (let i = 0; i < 30; i++) manual.step(100);
    expect(surface.canvas.width).toBe(686);
    expect(surface.canvas.height).toBe(400);
    expect(surface.fills).toBeGreaterThan(0);
    receive({ type: "size", id: 1, width: 400, height: 300, ratio: 3 });
    // A size message only stores the new area. The next painted frame resizes the canvas, here to
    // 400 × 3 by 300 × 3, so the check needs this step.
    manual.step(16);
    expect([surface.canvas.width, surface.canvas.height]).toEqual([1200, 900]);
  });

  it("stops its frames when paused or closed, and a closed layer hears nothing more", () => {
    const { manual, surface, receive } = openLayer();
    receive({ type: "wake", id: 1 });
    manual.step(100);
    receive({ type: "pause", id: 1 });
    expect(manual.pending).toBe(false);
    receive({ type: "wake", id: 1 });
    expect(manual.pending).toBe(true);
    receive({ type: "close", id: 1 });
    expect(manual.pending).toBe(false);
    const drawn = surface.fills;
    // The id has left the host's map, so this wake finds no layer and requests no frame.
    receive({ type: "wake", id: 1 });
    manual.step(100);
    expect(manual.pending).toBe(false);
    expect(surface.fills).toBe(drawn);
  });
});
