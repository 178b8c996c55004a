import { ambientHost, type AmbientMessage } from "./ambient_host";

// The ambient layers' worker: draws their drifters on the canvases the page handed it, so that
// their frames cost the page's thread nothing. Messages come from the page that started it.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AmbientMessage>) => void) | null;
  requestAnimationFrame?: (cb: (now: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

const frames = scope.requestAnimationFrame
  ? {
      request: (cb: (now: number) => void) => scope.requestAnimationFrame!(cb),
      cancel: (handle: number) => scope.cancelAnimationFrame!(handle),
      now: () => performance.now(),
    }
  : {
      request: (cb: (now: number) => void) =>
        setTimeout(() => cb(performance.now()), 16) as unknown as number,
      cancel: (handle: number) => clearTimeout(handle),
      now: () => performance.now(),
    };

const receive = ambientHost(frames, (canvas) => {
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
});
scope.onmessage = ({ data }) => receive(data);
