/*
 * Keeps one clock, drifter list and area per layer id and turns each incoming message into a
 * change to that layer. An open message has to come first, since it creates the entry the others
 * look up. Waking the clock starts its frames, and each frame calls the painter, which reads the
 * layer's current drifters and area. Closing ends the frames and drops the entry.
 */
import { AmbientClock, paintDrifters, type DriftArea, type Drifter } from "./ambient_drift";

// The ambient layers a worker draws: each arrives with its canvas and is then told what the
// page's layer is told (its drifters, wake, pause, settle, its size), and is closed with it.

export interface AmbientLayerOptions {
  awakeFor: number;
  count: number;
  bottomFade: number;
  edgeFade: number;
}

export type AmbientMessage =
  | {
      type: "open";
      id: number;
      canvas: OffscreenCanvas;
      options: AmbientLayerOptions;
      width: number;
      height: number;
      ratio: number;
    }
  | { type: "seed"; id: number; drifters: Drifter[] }
  | { type: "wake" | "pause" | "settle" | "close"; id: number }
  | { type: "size"; id: number; width: number; height: number; ratio: number };

/**
 * Times are in milliseconds, and now() must share its origin with the value passed to the
 * callback: the clock subtracts one from the other to get elapsed time.
 */
export interface AmbientFrames {
  request(cb: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

interface Layer {
  clock: AmbientClock;
  drifters: Drifter[];
  area: DriftArea;
  stopPainting: () => void;
}

/** Handles the page's messages; `context` gives a canvas's 2D context, or null without one. */
export function ambientHost(
  frames: AmbientFrames,
  context: (canvas: OffscreenCanvas) => OffscreenCanvasRenderingContext2D | null,
): (message: AmbientMessage) => void {
  const layers = new Map<number, Layer>();
  return (message) => {
    if (message.type === "open") {
      const { id, canvas, options, width, height, ratio } = message;
      const clock = new AmbientClock(options.awakeFor, frames);
      const ctx = context(canvas);
      const layer: Layer = {
        clock,
        drifters: [],
        area: { width, height, ratio, ...options },
        stopPainting: () => {},
      };
      // The painter looks up the drifters and area through the layer on each frame, so later seed
      // and size messages need no new subscription. Without a context the clock still runs but
      // nothing is drawn.
      if (ctx)
        layer.stopPainting = clock.subscribe(() =>
          paintDrifters(ctx, layer.drifters, clock, layer.area),
        );
      layers.set(id, layer);
      return;
    }
    const layer = layers.get(message.id);
    if (!layer) return;
    switch (message.type) {
      case "seed":
        layer.drifters = message.drifters;
        break;
      case "wake":
        layer.clock.wake();
        break;
      case "pause":
        layer.clock.pause();
        break;
      // Unlike pause, this drops the intensity to zero and notifies once more, so the painter
      // clears the canvas.
      case "settle":
        layer.clock.settle();
        break;
      case "size":
        // Count and fades carry over from the open message. Nothing is repainted here; the new
        // size shows at the clock's next notification.
        layer.area = {
          ...layer.area,
          width: message.width,
          height: message.height,
          ratio: message.ratio,
        };
        break;
      case "close":
        layer.clock.stop();
        layer.stopPainting();
        layers.delete(message.id);
        break;
    }
  };
}
