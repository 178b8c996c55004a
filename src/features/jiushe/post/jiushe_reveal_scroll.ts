import { cubicBezier, ProgressController } from "@/kit/motion";

// The comments section brought into view as the page's own scroll would: its top a little below
// the top of the view (alignment 0.05 of the room the section leaves), eased out over 320 ms.

const REVEAL_MS = 320;
const ALIGNMENT = 0.05;
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
const TAKE_OVER = ["wheel", "touchstart", "pointerdown"] as const;

export interface RevealGeometry {
  scrollTop: number;
  /** The most the area scrolls. */
  maxScroll: number;
  viewportTop: number;
  viewportHeight: number;
  targetTop: number;
  targetHeight: number;
}

/** The scroll offset that puts the target at `alignment` of the view, within the scroll range. */
export function revealOffset(g: RevealGeometry, alignment = ALIGNMENT): number {
  const leading = g.scrollTop + g.targetTop - g.viewportTop;
  const offset = leading - (g.viewportHeight - g.targetHeight) * alignment;
  return Math.min(Math.max(0, offset), Math.max(0, g.maxScroll));
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/** Scrolls `el`'s area to reveal it; at once when motion is reduced. Answers a stop. */
export function revealInScroll(el: HTMLElement, reduced: boolean): () => void {
  const scroller = scrollerOf(el);
  if (!scroller) return () => {};
  const view = scroller.getBoundingClientRect();
  const target = el.getBoundingClientRect();
  const from = scroller.scrollTop;
  const to = revealOffset({
    scrollTop: from,
    maxScroll: scroller.scrollHeight - scroller.clientHeight,
    viewportTop: view.top,
    viewportHeight: scroller.clientHeight,
    targetTop: target.top,
    targetHeight: target.height,
  });
  if (reduced) {
    scroller.scrollTop = to;
    return () => {};
  }
  const clock = new ProgressController(0, REVEAL_MS);
  // The keeper's own scroll takes over from the animation.
  const stop = () => {
    clock.dispose();
    for (const type of TAKE_OVER) scroller.removeEventListener(type, stop);
  };
  for (const type of TAKE_OVER) scroller.addEventListener(type, stop, { passive: true });
  clock.subscribe(() => (scroller.scrollTop = from + (to - from) * easeOutCubic(clock.value)));
  clock.forward(0, { onDone: stop });
  return stop;
}
