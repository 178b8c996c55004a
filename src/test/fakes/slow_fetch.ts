// A media server that answers a fetch after a delay, unless the request is aborted first; for
// download time-outs under fake timers.

export const slowFetch =
  (delayMs: number, bytes = new Uint8Array([1, 2, 3])) =>
  (_url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response(bytes)), delayMs);
      init.signal?.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
