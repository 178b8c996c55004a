import type { RefObject } from "react";
import { useDrag } from "@use-gesture/react";
import { TAP_SLOP, useClickAfterDragStopped } from "@/kit/controls/drag_click_guard";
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
  useClickAfterDragStopped(target);
  // Bound natively (not through React's passive touch listeners) so the pull can stop the browser's
  // own overscroll; without a refresh nothing is stopped and the listeners stay passive.
  useDrag(
    ({ first, last, movement: [, my], event, memo }) => {
      // A drag dismisses the keyboard on every page; a tap (no drag starts) leaves the focus.
      if (first) dismissKeyboard();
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
      // A tap starts no drag. Not the library's `filterTaps`: its click guard also stops the
      // click of a press begun before this code arrived (or whose end it missed), a lost tap.
      threshold: TAP_SLOP,
      pointer: { touch: true },
      eventOptions: { passive: !refreshes },
      target,
    },
  );
  return null;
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
