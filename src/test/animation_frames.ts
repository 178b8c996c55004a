// The window's animation frames, as jsdom draws them: while callbacks wait, a frame every 1/60 s
// on one interval, started with the first callback and stopped with the last. The app project's
// files share a window one after another; jsdom's own interval, started under a file's fake
// clock, goes with that clock, and jsdom, still counting the callbacks it waits on, never starts
// another: no frame is drawn again in that window. These frames get a running interval again
// with each file.

const frames = new Map<number, FrameRequestCallback>();
let lastHandle = 0;
let ticking: { id: ReturnType<typeof setInterval>; clear: typeof clearInterval } | null = null;

// On the clock of the moment, as jsdom's: a fake clock then drives the frames too, and stops them.
const tick = () => ({ id: setInterval(draw, 1000 / 60), clear: clearInterval });

function stop(): void {
  ticking?.clear(ticking.id);
  ticking = null;
}

function draw(): void {
  const now = performance.now();
  // Callbacks asked for while this frame runs wait for the next one.
  for (const [handle, callback] of [...frames]) {
    if (!frames.delete(handle)) continue;
    try {
      callback(now);
    } catch (error) {
      // As jsdom reports an uncaught error: on the window and the console, the frame goes on.
      window.dispatchEvent(new ErrorEvent("error", { error, message: String(error) }));
      console.error(error);
    }
  }
  if (frames.size === 0) stop();
}

function request(callback: FrameRequestCallback): number {
  const handle = ++lastHandle;
  frames.set(handle, callback);
  ticking ??= tick();
  return handle;
}

function cancel(handle: number): void {
  frames.delete(handle);
  if (frames.size === 0) stop();
}

/** Installs the frames on the window, on the real clock. */
export function startAnimationFrames(): void {
  stop();
  // Callbacks still waiting are kept: the animation engine, loaded once for all the files, asks
  // for its next frame once and waits for it.
  if (frames.size > 0) ticking = tick();
  window.requestAnimationFrame = request;
  window.cancelAnimationFrame = cancel;
}

// Installed as this module loads, first of the setup's imports: the animation engine keeps the
// frame function it finds as it loads.
if (typeof window !== "undefined") startAnimationFrames();
