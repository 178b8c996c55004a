import { useLayoutEffect, useReducer, useRef } from "react";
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

/**
 * The controls within reach. The pages out of reach (the other tabs, those under the top one)
 * hold most of the document's controls: left out by the query as whole subtrees, so that none
 * of theirs is laid out to be read, which in a skipped page means laying out the page.
 */
const REACHABLE = `:is(${CONTROLS}):not(${AWAY}, :is(${AWAY}) *)`;
/** Every attribute `REACHABLE` reads: a change to one may add or take away a control. */
const READ_ATTRIBUTES = ["inert", "data-route-status", "data-route-covered", "role", "href"];

/**
 * The document's controls within reach, queried again only once the document has changed: the
 * query walks the whole document (~2 ms a frame on a phone), while most frames change nothing
 * in it and only move what is there.
 */
export class ReachableControls {
  private found: Element[] | null = null;
  private readonly changes = new MutationObserver(() => {
    this.found = null;
  });

  constructor() {
    this.changes.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: READ_ATTRIBUTES,
    });
  }

  /** As the query would answer now: changes not yet reported are taken here. */
  get now(): readonly Element[] {
    if (this.changes.takeRecords().length > 0) this.found = null;
    return (this.found ??= [...document.querySelectorAll(REACHABLE)]);
  }

  disconnect(): void {
    this.changes.disconnect();
  }
}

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
 * Whether a control of the page (outside `own`) shows under any of `boxes`: read from the boxes,
 * since a page sliding in takes no taps until it has arrived. One pass over the page's controls
 * for all the boxes, as it runs every frame while the button stands out.
 */
export function coversControl(
  boxes: readonly Box[],
  own: Element,
  controls: Iterable<Element> = document.querySelectorAll(REACHABLE),
): boolean {
  if (boxes.length === 0) return false;
  const around = boxes.reduce((a, b) => ({
    left: Math.min(a.left, b.left),
    right: Math.max(a.right, b.right),
    top: Math.min(a.top, b.top),
    bottom: Math.max(a.bottom, b.bottom),
  }));
  for (const element of controls) {
    if (own.contains(element)) continue;
    const box = element.getBoundingClientRect();
    if (!meets(box, around) || !boxes.some((part) => meets(box, part))) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const shown = shownBox(element);
    if (shown && boxes.some((part) => meets(shown, part))) return true;
  }
  return false;
}

/**
 * While `expanded`, reads the page under the pill's place `pill` (where it stands, not where its
 * move has got to) and under `layer`'s speech bubble whenever `unasked()` holds, and calls
 * `onCovering` when either lies over a control: before the first paint, then in every frame
 * once laid out and before it is painted, since rows arrive and pages slide under it unannounced.
 */
export function useWhileCovering(
  expanded: boolean,
  layer: { current: HTMLElement | null },
  pill: Box | null,
  unasked: () => boolean,
  onCovering: () => void,
): void {
  const place = useRef(pill);
  // Drawn again at once after `onCovering`, also before the state is mounted to tell it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    place.current = pill;
  });
  useLayoutEffect(() => {
    if (!expanded || typeof ResizeObserver === "undefined") return;
    if (typeof Element.prototype.checkVisibility !== "function") return;
    const covering = () => {
      const own = layer.current;
      if (!own || !place.current || !unasked()) return false;
      // Where it will stand and where it is drawn now: the drawn pill is wider than the place
      // reckons until its label has been measured (large text), and moves on its way there.
      const drawn = own.querySelector("[data-testid=ask-pet-button]");
      const boxes = [
        place.current,
        ...(drawn ? [boxOf(drawn)] : []),
        ...[...own.querySelectorAll("[role=status]")].map(boxOf),
      ];
      return coversControl(boxes, own, reachable.now);
    };
    const reachable = new ReachableControls();
    if (covering()) {
      reachable.disconnect();
      onCovering();
      redraw();
      return;
    }
    // Read once each frame is laid out, after every frame callback (a page's slide, a card's
    // fold) has moved things: a probe resized each frame makes the resize observer report then,
    // and drawing again there lands before the paint.
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText = "position:fixed;left:0;top:0;height:0;visibility:hidden";
    document.body.append(probe);
    const laidOut = new ResizeObserver(() => {
      if (covering()) {
        flushSync(() => {
          onCovering();
          redraw();
        });
      }
    });
    laidOut.observe(probe);
    let wide = false;
    let frame = 0;
    const tick = () => {
      wide = !wide;
      probe.style.width = wide ? "2px" : "1px";
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      laidOut.disconnect();
      reachable.disconnect();
      probe.remove();
    };
  }, [expanded, layer, unasked, onCovering]);
}

const boxOf = (element: Element): Box => element.getBoundingClientRect();
