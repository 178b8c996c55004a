import { type RefObject, useEffect } from "react";
import { useDrag } from "@use-gesture/react";

// Horizontal strips and pagers scroll under a finger by themselves; this lets a mouse, pen or
// trackpad drag them too. While such a drag runs, snapping is off, so that the strip follows the
// pointer; on release it comes back and the strip settles on its nearest snap point. A drag
// longer than a few pixels swallows the click that ends it, so a pill under the pointer is not
// tapped by accident.

const CLICK_SLOP = 4;

export function useShopDraggable(ref: RefObject<HTMLElement | null>): void {
  useDrag(
    ({ first, last, movement: [mx], memo, event, cancel }) => {
      const element = ref.current;
      if (!element) return memo;
      if ((event as PointerEvent).pointerType === "touch") {
        cancel();
        return memo;
      }
      const start = first || memo === undefined ? element.scrollLeft : (memo as number);
      if (first) element.style.scrollSnapType = "none";
      element.scrollLeft = start - mx;
      if (last) {
        element.style.scrollSnapType = "";
        if (Math.abs(mx) > CLICK_SLOP) element.dataset["dragged"] = "true";
      }
      return start;
    },
    { target: ref, axis: "x", pointer: { keys: false }, threshold: CLICK_SLOP },
  );
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const swallow = (event: MouseEvent) => {
      if (element.dataset["dragged"] !== "true") return;
      delete element.dataset["dragged"];
      event.stopPropagation();
      event.preventDefault();
    };
    // A new press starts clean, whether or not a click followed the last drag.
    const reset = () => delete element.dataset["dragged"];
    element.addEventListener("click", swallow, true);
    element.addEventListener("pointerdown", reset, true);
    return () => {
      element.removeEventListener("click", swallow, true);
      element.removeEventListener("pointerdown", reset, true);
    };
  }, [ref]);
}
