import { type FromWorker, isPainterMethod, run, type ToWorker } from "./painter_calls";
import { buildViewerScene, type ViewerScene } from "./viewer_scene";

// The viewer page's worker: builds the scene on the canvas the page handed it and draws every
// frame here, off the thread the app's taps run on. Messages come from the page that started it.

const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  close(): void;
};
const signal = { cancelled: false };
let building: Promise<ViewerScene | null> = Promise.resolve(null);
// Slices still yield here, so that a "dispose" sent meanwhile stops the build.
const gap = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

scope.onmessage = ({ data }) => {
  if (data.type === "build") {
    const surface = { canvas: data.canvas, width: data.width, height: data.height };
    const options = {
      ...data.options,
      onActionEnded: (action: string) => scope.postMessage({ type: "actionEnded", action }),
    };
    building = buildViewerScene({ ...surface, pixelRatio: data.pixelRatio }, options, gap, signal)
      .then((scene) => {
        if (scene) scope.postMessage({ type: "ready" });
        return scene;
      })
      .catch(() => {
        scope.postMessage({ type: "error" });
        return null;
      });
  } else if (data.type === "call" && isPainterMethod(data.method) && Array.isArray(data.args)) {
    const { method, args } = data;
    void building.then((scene) => scene && run(scene, method, args));
  } else if (data.type === "dispose") {
    signal.cancelled = true;
    void building.then((scene) => {
      scene?.dispose();
      scope.close();
    });
  }
};
