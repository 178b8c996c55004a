/**
 * Calls `onRelease` once the pointer lifts or is cancelled, wherever it is in the window by then.
 * Returns a function that stops listening.
 */
export function whenPointerReleased(pointerId: number, onRelease: () => void): () => void {
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    onRelease();
  };
  const stop = () => {
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
  };
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
  return stop;
}
