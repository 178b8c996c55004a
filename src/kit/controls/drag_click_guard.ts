import { useEffect, type RefObject } from "react";

// A drag's tap filter without the gesture library's `filterTaps`: its click guard stops every
// click whose press it did not see, and a drag listening to touch alone never sees a mouse's,
// pen's or trackpad's press. Drags start beyond `TAP_SLOP` instead, and this guard stops only
// the click that ends a drag.

/** How far a press may move and still be a tap, in pixels: the drag starts beyond it. */
export const TAP_SLOP = 3;

/**
 * Stops the click that ends a drag (a pull released over a row): one landing further than a
 * tap's slop from where its press went down. Read off the events alone, so a press this code
 * never saw begin (it arrived in between) clicks, and so does a key's click.
 */
export function useClickAfterDragStopped(target: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let down: { x: number; y: number } | null = null;
    const press = (event: PointerEvent | TouchEvent) => {
      const point = "touches" in event ? event.touches[0] : event;
      down = point ? { x: point.clientX, y: point.clientY } : null;
    };
    const click = (event: MouseEvent) => {
      const from = down;
      down = null;
      if (!from || event.detail === 0) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) <= TAP_SLOP) return;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener("pointerdown", press, { capture: true, passive: true });
    element.addEventListener("touchstart", press, { capture: true, passive: true });
    element.addEventListener("click", click, { capture: true });
    return () => {
      element.removeEventListener("pointerdown", press, { capture: true });
      element.removeEventListener("touchstart", press, { capture: true });
      element.removeEventListener("click", click, { capture: true });
    };
  }, [target]);
}
