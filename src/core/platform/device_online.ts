/** False when the device knows it has no network; true when it cannot tell. */
export const deviceOnline = (): boolean =>
  typeof navigator === "undefined" || navigator.onLine !== false;
