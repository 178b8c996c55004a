import {
  type FromWorker,
  type PainterArgs,
  type PainterMethod,
  run,
  type ToWorker,
  type WorkerSceneOptions,
} from "./painter_calls";
import { afterFrameGap, buildViewerScene, type ViewerScene } from "./viewer_scene";
import workerURL from "./viewer_worker.ts?worker&url";

// Where the viewer page's scene is built and drawn. Where the browser can hand a canvas to a
// worker, three.js, the build and every frame run there, and the page's thread (which may be
// the app's) only posts the commands on; else, or when the worker
// cannot draw, the page builds it itself in slices that let the app paint between them.

export interface PainterHost {
  /** A fresh canvas in the page (a canvas handed to a worker cannot be drawn on again). */
  canvas(): HTMLCanvasElement;
  pixelRatio(): number;
  onReady(): void;
  onError(): void;
  onActionEnded(action: string): void;
}

/** A scene being built or drawn, whichever thread it is on. */
export interface ScenePainter {
  call<M extends PainterMethod>(method: M, ...args: PainterArgs<M>): void;
  dispose(): void;
}

type Call = { method: PainterMethod; args: unknown[] };

const sizeOf = (canvas: HTMLCanvasElement) => ({
  width: canvas.clientWidth,
  height: canvas.clientHeight,
});

/** Whether this browser can hand a canvas to a worker. */
export function workerDrawing(): boolean {
  return (
    typeof Worker === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/**
 * The scene's worker. The viewer page's origin is opaque (its frame is sandboxed), and a worker
 * may only start from a script of its own origin: a script it makes itself, which loads the
 * built worker, is one.
 */
function sceneWorker(): Worker {
  try {
    return new Worker(workerURL, { type: "module" });
  } catch {
    const script = `importScripts(${JSON.stringify(new URL(workerURL, location.href).href)});`;
    const url = URL.createObjectURL(new Blob([script], { type: "text/javascript" }));
    try {
      return new Worker(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

export function startPainter(host: PainterHost, options: WorkerSceneOptions): ScenePainter {
  return workerDrawing() ? new WorkerPainter(host, options) : new PagePainter(host, options, []);
}

/** The scene in a worker; on its failure, on the page's thread with the calls made so far. */
class WorkerPainter implements ScenePainter {
  private worker: Worker | null;
  private fallback: PagePainter | null = null;
  /** Calls made before "ready", for a fallback to replay. */
  private early: Call[] | null = [];
  private disposed = false;

  constructor(
    private readonly host: PainterHost,
    private readonly options: WorkerSceneOptions,
  ) {
    const canvas = host.canvas();
    canvas.dataset["painter"] = "worker";
    const size = sizeOf(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    this.worker = sceneWorker();
    this.worker.onmessage = (event: MessageEvent<FromWorker>) => this.receive(event.data);
    this.worker.onerror = () => this.fail();
    const build: ToWorker = {
      type: "build",
      canvas: offscreen,
      ...size,
      pixelRatio: host.pixelRatio(),
      options,
    };
    this.worker.postMessage(build, [offscreen]);
  }

  call<M extends PainterMethod>(method: M, ...args: PainterArgs<M>): void {
    if (this.disposed) return;
    if (this.fallback) return this.fallback.call(method, ...args);
    this.early?.push({ method, args });
    this.post({ type: "call", method, args });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fallback?.dispose();
    // The worker frees its GPU objects, then ends: none of it on this thread.
    this.post({ type: "dispose" });
    this.worker = null;
  }

  private post(message: ToWorker): void {
    this.worker?.postMessage(message);
  }

  private receive(message: FromWorker): void {
    if (this.disposed || this.fallback) return;
    if (message.type === "ready") {
      this.early = null;
      this.host.onReady();
    } else if (message.type === "actionEnded") {
      this.host.onActionEnded(message.action);
    } else {
      this.fail();
    }
  }

  private fail(): void {
    if (this.disposed || this.fallback) return;
    this.worker?.terminate();
    this.worker = null;
    if (this.early === null) return this.host.onError();
    this.fallback = new PagePainter(this.host, this.options, this.early);
    this.early = null;
  }
}

/** The scene on the page's thread, built in slices that each follow a paint. */
class PagePainter implements ScenePainter {
  private scene: ViewerScene | null = null;
  private readonly signal = { cancelled: false };

  constructor(
    host: PainterHost,
    options: WorkerSceneOptions,
    private readonly pending: Call[],
  ) {
    const canvas = host.canvas();
    canvas.dataset["painter"] = "page";
    void buildViewerScene(
      { canvas, ...sizeOf(canvas), pixelRatio: host.pixelRatio() },
      { ...options, onActionEnded: (action) => host.onActionEnded(action) },
      afterFrameGap,
      this.signal,
    ).then(
      (scene) => {
        if (!scene) return;
        this.scene = scene;
        for (const { method, args } of this.pending.splice(0)) run(scene, method, args);
        host.onReady();
      },
      () => {
        if (!this.signal.cancelled) host.onError();
      },
    );
  }

  call<M extends PainterMethod>(method: M, ...args: PainterArgs<M>): void {
    if (this.signal.cancelled) return;
    if (this.scene) run(this.scene, method, args);
    else this.pending.push({ method, args });
  }

  /** Stops drawing at once; the GPU objects are freed after the next paint. */
  dispose(): void {
    this.signal.cancelled = true;
    const scene = this.scene;
    this.scene = null;
    if (!scene) return;
    scene.setVisible(false);
    void afterFrameGap().then(() => scene.dispose());
  }
}
