import { useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";

// Whether the expanded button (or its speech bubble) lies over something of the page the keeper
// could tap. Read from the page as laid out: its rows arrive and move while the button stands.

const CONTROLS = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "summary",
  "[role=button]",
  "[role=link]",
  "[role=switch]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=tab]",
  "[role=option]",
  "[role=slider]",
].join(", ");

/** Pages beneath the top one, a dialog's page and a page on its way out: out of reach. */
const AWAY = '[inert], [data-route-status="exiting"], [data-route-covered]';

export type Box = { left: number; right: number; top: number; bottom: number };

const meets = (a: Box, b: Box) =>
  a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;

/** The part of `element`'s box its scrolling and clipping boxes let show, if any. */
function shownBox(element: Element): Box | null {
  let { left, right, top, bottom } = element.getBoundingClientRect();
  for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const clip = up.getBoundingClientRect();
    left = Math.max(left, clip.left);
    right = Math.min(right, clip.right);
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
    if (right <= left || bottom <= top) return null;
  }
  return { left, right, top, bottom };
}

/**
 * Whether a control of the page (outside `own`) shows under any part of `box`: read from the
 * boxes, since a page sliding in takes no taps until it has arrived.
 */
export function coversControl(box: Box, own: Element): boolean {
  for (const element of document.querySelectorAll(CONTROLS)) {
    if (!meets(element.getBoundingClientRect(), box)) continue;
    if (own.contains(element) || element.closest(AWAY)) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const shown = shownBox(element);
    if (shown && meets(shown, box)) return true;
  }
  return false;
}

/**
 * While `expanded`, reads the page under the pill's place `pill` (where it stands, not where its
 * move has got to) and under `layer`'s speech bubble whenever `unasked()` holds, and calls
 * `onCovering` when either lies over a control: before the first paint, then in every frame
 * before it is painted, since rows arrive and pages slide under it without telling.
 */
export function useWhileCovering(
  expanded: boolean,
  layer: { current: HTMLElement | null },
  pill: Box | null,
  unasked: () => boolean,
  onCovering: () => void,
): void {
  const place = useRef(pill);
  useLayoutEffect(() => {
    place.current = pill;
  });
  useLayoutEffect(() => {
    if (!expanded || typeof Element.prototype.checkVisibility !== "function") return;
    const covering = () => {
      const own = layer.current;
      if (!own || !place.current || !unasked()) return false;
      const boxes = [place.current, ...[...own.querySelectorAll("[role=status]")].map(boxOf)];
      return boxes.some((box) => coversControl(box, own));
    };
    if (covering()) {
      onCovering();
      return;
    }
    let frame = 0;
    const read = () => {
      // Drawn again within this frame, so the covering one is never painted.
      if (covering()) flushSync(onCovering);
      else frame = requestAnimationFrame(read);
    };
    frame = requestAnimationFrame(read);
    return () => cancelAnimationFrame(frame);
  }, [expanded, layer, unasked, onCovering]);
}

const boxOf = (element: Element): Box => element.getBoundingClientRect();
