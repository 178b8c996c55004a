// Work a page can do without: run once the main thread has nothing else to do, so that it never
// holds up a frame. An engine without idle callbacks (WebKit) runs it after `fallbackMs`.

/** Runs `work` when the page is idle, at the latest after `timeoutMs`; answers its cancel. */
export function whenIdle(work: () => void, timeoutMs = 3000, fallbackMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
