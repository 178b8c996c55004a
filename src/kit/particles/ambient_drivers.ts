import { type AmbientClock, type Drifter, paintDrifters } from "./ambient_drift";
import type { AmbientLayerOptions, AmbientMessage } from "./ambient_host";
import { canvasContext } from "./canvas_context";

/** Whoever draws an ambient layer's drifters: the page's own clock, or the shared worker. */
export interface AmbientDriver {
  seed(drifters: Drifter[]): void;
  wake(): void;
  pause(): void;
  close(): void;
}

/** Whether this browser can hand a canvas to a worker. */
export function ambientInWorker(): boolean {
  return (
    typeof Worker === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/**
 * The driver of `canvas`: in the worker where the browser can hand it over (its frames then cost
 * the page's thread nothing), else painted here from `clock`.
 */
export function openAmbientDriver(
  canvas: HTMLCanvasElement,
  clock: AmbientClock,
  options: AmbientLayerOptions,
): AmbientDriver {
  if (!ambientInWorker()) return pageDriver(canvas, clock, options);
  const handed = handedOver.get(canvas);
  if (handed) {
    handed.keep();
    return handed;
  }
  const driver = new WorkerDriver(canvas, options);
  handedOver.set(canvas, driver);
  return driver;
}

function pageDriver(
  canvas: HTMLCanvasElement,
  clock: AmbientClock,
  options: AmbientLayerOptions,
): AmbientDriver {
  let drifters: Drifter[] = [];
  const stop = clock.subscribe(() => {
    const ctx = canvasContext(canvas);
    if (!ctx) return;
    const area = {
      width: canvas.clientWidth,
      height: canvas.clientHeight,
      ratio: window.devicePixelRatio || 1,
      ...options,
    };
    paintDrifters(ctx, drifters, clock, area);
  });
  return {
    seed: (next) => (drifters = next),
    wake: () => clock.wake(),
    pause: () => clock.pause(),
    close: stop,
  };
}

// One worker draws every ambient layer; a canvas can be handed over only once, so a layer that
// mounts again on the same canvas (strict mode) finds its driver here.
let worker: Worker | null = null;
let nextId = 1;
const handedOver = new WeakMap<HTMLCanvasElement, WorkerDriver>();

function post(message: AmbientMessage, transfer: Transferable[] = []) {
  worker ??= new Worker(new URL("./ambient_worker.ts", import.meta.url), { type: "module" });
  worker.postMessage(message, transfer);
}

class WorkerDriver implements AmbientDriver {
  private readonly id = nextId++;
  private readonly sizes: ResizeObserver | null = null;
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    options: AmbientLayerOptions,
  ) {
    const ratio = () => window.devicePixelRatio || 1;
    // With an observer the first size comes with its first report, after layout: reading it here
    // would lay the new page out in the frame that mounts it.
    const observed = typeof ResizeObserver === "function";
    const width = observed ? 0 : canvas.clientWidth;
    const height = observed ? 0 : canvas.clientHeight;
    const offscreen = canvas.transferControlToOffscreen();
    post({ type: "open", id: this.id, canvas: offscreen, options, width, height, ratio: ratio() }, [
      offscreen,
    ]);
    // The worker learns the layer's size when it changes, so no frame reads the page's layout.
    if (observed) {
      this.sizes = new ResizeObserver(([entry]) => {
        if (!entry) return;
        const { width: w, height: h } = entry.contentRect;
        post({ type: "size", id: this.id, width: w, height: h, ratio: ratio() });
      });
      this.sizes.observe(canvas);
    }
  }

  seed(drifters: Drifter[]) {
    post({ type: "seed", id: this.id, drifters });
  }

  wake() {
    post({ type: "wake", id: this.id });
  }

  pause() {
    post({ type: "pause", id: this.id });
  }

  /** Closed after the current task, unless the layer mounts again on the canvas first. */
  close() {
    clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      this.sizes?.disconnect();
      handedOver.delete(this.canvas);
      post({ type: "close", id: this.id });
    }, 0);
  }

  keep() {
    clearTimeout(this.closing);
    this.closing = undefined;
  }
}
