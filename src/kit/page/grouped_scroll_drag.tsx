import { useEffect, useRef, type RefObject } from "react";
import { useDrag } from "@use-gesture/react";
import type { AppScrollController } from "./app_scroll_controller";
import type { PullToRefresh } from "./pull_to_refresh";

/** The scrolling area's drag: it dismisses the keyboard and, on a page that refreshes, pulls. */
export function ScrollDrag({
  target,
  controller,
  refresh,
  refreshes,
}: {
  target: RefObject<HTMLDivElement | null>;
  controller: AppScrollController;
  refresh: PullToRefresh;
  refreshes: boolean;
}): null {
  const dragEnded = useClickAfterDragStopped(target);
  // Bound natively (not through React's passive touch listeners) so the pull can stop the browser's
  // own overscroll; without a refresh nothing is stopped and the listeners stay passive.
  useDrag(
    ({ first, last, movement: [, my], event, memo }) => {
      // A drag dismisses the keyboard on every page; a tap (no drag starts) leaves the focus.
      if (first) dismissKeyboard();
      if (last) dragEnded();
      const startedAtTop: boolean = first ? controller.offset <= 0 : (memo ?? false);
      if (!refresh.canPull() || !startedAtTop) return startedAtTop;
      if (my > 0 && controller.offset <= 0) {
        if (event.cancelable) event.preventDefault();
        refresh.pullTo(my);
      }
      if (last) refresh.release();
      return startedAtTop;
    },
    {
      axis: "y",
      // A move under 3 px is a tap and starts no drag. Not the library's `filterTaps`: its click
      // guard also stops the click of a press begun before this code arrived, a lost tap.
      threshold: 3,
      pointer: { touch: true },
      eventOptions: { passive: !refreshes },
      target,
    },
  );
  return null;
}

/**
 * Stops the click that ends a drag (a pull released over a row), and no other: the call it hands
 * back marks a drag's end, and the next press clears the mark, so a press this code never saw end
 * as a drag clicks.
 */
function useClickAfterDragStopped(target: RefObject<HTMLDivElement | null>) {
  const dragged = useRef(false);
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const press = () => void (dragged.current = false);
    const click = (event: MouseEvent) => {
      // A key's click (no press, detail 0) is never a drag's.
      if (!dragged.current || event.detail === 0) return;
      dragged.current = false;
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
  return () => void (dragged.current = true);
}

/** Takes the focus from a text field, anywhere on the page, so the on-screen keyboard closes. */
function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isEditable(active)) active.blur();
}

const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

function isEditable(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  return el.isContentEditable;
}
