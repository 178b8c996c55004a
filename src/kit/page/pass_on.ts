/** Hands an error to the app's asynchronous error handling without showing it. */
export function passOn(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}
