import { useEffect, type RefObject } from "react";

// A drag's tap filter without the gesture library's `filterTaps`: its click guard stops every
// click whose press it did not see, and a drag listening to touch alone never sees a mouse's,
// pen's or trackpad's press. Drags start beyond `TAP_SLOP` instead, and this guard stops only
// the click that ends a drag.

/** How far a press may move and still be a tap, in pixels: the drag starts beyond it. */
export const TAP_SLOP = 3;

/**
 * Stops the click that ends a drag (a pull released over a row): one whose press moved further
 * than a tap's slop before it. Read off the moves, not the click's place: a finger's click lands
 * where the browser adjusted the tap to, a few pixels from the touch. A press this code never
 * saw begin (it arrived in between) clicks, and so does a key's click.
 */
export function useClickAfterDragStopped(target: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let down: { x: number; y: number } | null = null;
    let dragged = false;
    const pointOf = (event: PointerEvent | TouchEvent) =>
      "touches" in event ? event.touches[0] : event;
    const press = (event: PointerEvent | TouchEvent) => {
      const point = pointOf(event);
      down = point ? { x: point.clientX, y: point.clientY } : null;
      dragged = false;
    };
    const move = (event: PointerEvent | TouchEvent) => {
      const point = pointOf(event);
      if (!down || dragged || !point) return;
      dragged = Math.hypot(point.clientX - down.x, point.clientY - down.y) > TAP_SLOP;
    };
    const click = (event: MouseEvent) => {
      const ended = dragged;
      down = null;
      dragged = false;
      if (!ended || event.detail === 0) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const passive = { capture: true, passive: true };
    element.addEventListener("pointerdown", press, passive);
    element.addEventListener("touchstart", press, passive);
    element.addEventListener("pointermove", move, passive);
    element.addEventListener("touchmove", move, passive);
    element.addEventListener("click", click, { capture: true });
    return () => {
      element.removeEventListener("pointerdown", press, { capture: true });
      element.removeEventListener("touchstart", press, { capture: true });
      element.removeEventListener("pointermove", move, { capture: true });
      element.removeEventListener("touchmove", move, { capture: true });
      element.removeEventListener("click", click, { capture: true });
    };
  }, [target]);
}
