import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useWindowMetrics } from "@/kit/window";
import { cardBox, placeCard, type CardPlacement, type Rect } from "./guide_card_layout";
import { AppOnboardingCard, type AppOnboardingCardProps } from "./onboarding_card";
import styles from "./onboarding_overlay.module.css";

export const TARGET_WAIT_MS = 1400;
const SCROLL_ALIGNMENT = 0.3;

export interface AppOnboardingOverlayProps extends AppOnboardingCardProps {
  /** The control to point at; null while it is not on screen. */
  target: () => Element | null;
  /** Bumped by the owner when the target element may have changed. */
  targetVersion: number;
  onTargetMissing: () => void;
}

const sameRect = (a: Rect | null, b: Rect | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

function scrollParents(element: Element): HTMLElement[] {
  const parents: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(node);
    const scrolls = /(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX);
    if (scrolls && (node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth)) {
      parents.push(node);
    }
  }
  return parents;
}

/**
 * Lets a finger's drag or a wheel that starts on the card move the page under it, as it would
 * anywhere else on the page: the card holds taps, not the page's scrolling. What the card can
 * scroll itself (its own text, when taller than its room) it scrolls first.
 */
function useScrollThrough(
  surface: RefObject<HTMLDivElement | null>,
  inner: RefObject<HTMLDivElement | null>,
  target: () => Element | null,
  shown: boolean,
) {
  // Read at each move: the owner hands a new function on each render, which must not end a drag.
  const targetNow = useRef(target);
  useEffect(() => {
    targetNow.current = target;
  });
  useEffect(() => {
    const card = surface.current;
    if (!card || !shown) return;
    const page = () => {
      const element = targetNow.current();
      return element?.isConnected ? (scrollParents(element)[0] ?? null) : null;
    };
    // Whether the card's own text still has room to go by `delta` (down for positive).
    const innerTakes = (delta: number) => {
      const own = inner.current;
      if (!own || own.scrollHeight <= own.clientHeight) return false;
      return delta > 0
        ? own.scrollTop + own.clientHeight < own.scrollHeight - 1
        : own.scrollTop > 0;
    };
    let lastY: number | null = null;
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches.length === 1 ? event.touches[0]!.clientY : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (lastY === null || event.touches.length !== 1) return;
      const y = event.touches[0]!.clientY;
      const delta = lastY - y;
      lastY = y;
      if (innerTakes(delta)) return;
      const scroller = page();
      if (scroller) scroller.scrollTop += delta;
    };
    const onTouchEnd = () => (lastY = null);
    const onWheel = (event: WheelEvent) => {
      if (innerTakes(event.deltaY)) return;
      const scroller = page();
      if (!scroller) return;
      event.preventDefault();
      scroller.scrollBy({ top: event.deltaY, left: event.deltaX });
    };
    card.addEventListener("touchstart", onTouchStart, { passive: true });
    card.addEventListener("touchmove", onTouchMove, { passive: true });
    card.addEventListener("touchend", onTouchEnd);
    card.addEventListener("touchcancel", onTouchEnd);
    card.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      card.removeEventListener("touchstart", onTouchStart);
      card.removeEventListener("touchmove", onTouchMove);
      card.removeEventListener("touchend", onTouchEnd);
      card.removeEventListener("touchcancel", onTouchEnd);
      card.removeEventListener("wheel", onWheel);
    };
  }, [surface, inner, shown]);
}

/** Brings the target to 30 % down its viewports, at once. */
function reveal(element: Element): void {
  for (const parent of scrollParents(element)) {
    const box = element.getBoundingClientRect();
    const view = parent.getBoundingClientRect();
    const wantedTop = view.top + SCROLL_ALIGNMENT * (parent.clientHeight - box.height);
    parent.scrollTop += box.top - wantedTop;
  }
}

function intersect(a: Rect, b: Rect): Rect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

const toRect = (r: DOMRect): Rect => ({
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

/**
 * The floating coach mark: a ring around the target and a pointed card beside it. Only the card
 * takes touches, so the page, the highlighted control included, stays usable.
 */
export function AppOnboardingOverlay({
  target,
  targetVersion,
  onTargetMissing,
  ...card
}: AppOnboardingOverlayProps) {
  const own = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [placement, setPlacement] = useState<CardPlacement | null>(null);
  // The bounds the target was last scrolled into view for; none until the step has started.
  const revealedFor = useRef<string | null>(null);
  const wasPresent = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef<Rect | null>(null);
  const missing = useRef(onTargetMissing);
  const insets = useWindowMetrics().padding;

  useEffect(() => {
    missing.current = onTargetMissing;
  }, [onTargetMissing]);

  const waitForTarget = useCallback(() => {
    if (waitTimer.current) clearTimeout(waitTimer.current);
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      if (!shown.current) missing.current();
    }, TARGET_WAIT_MS);
  }, []);

  const measure = useCallback(() => {
    const overlay = own.current;
    const element = target();
    let next: Rect | null = null;
    let present = false;
    if (overlay && element?.isConnected) {
      const box = toRect(element.getBoundingClientRect());
      const frame = toRect(overlay.getBoundingClientRect());
      setSize((s) => (s.width === frame.width && s.height === frame.height ? s : frame));
      if (box.width > 0 || box.height > 0) {
        present = true;
        const bounds: Rect = {
          left: frame.left + insets.left + 4,
          top: frame.top + insets.top + 4,
          width: frame.width - insets.left - insets.right - 8,
          height: frame.height - insets.top - insets.bottom - 8,
        };
        // Scrolled into view when the step starts (or the window changed), never again after
        // that: the user's own scrolling stays where it was left, and the ring follows it.
        const fit = JSON.stringify(bounds);
        if (fit !== revealedFor.current) {
          revealedFor.current = fit;
          reveal(element);
        }
        const moved = toRect(element.getBoundingClientRect());
        let visible = intersect(
          {
            left: moved.left - 4,
            top: moved.top - 4,
            width: moved.width + 8,
            height: moved.height + 8,
          },
          bounds,
        );
        const viewport = scrollParents(element)[0];
        if (visible && viewport)
          visible = intersect(visible, toRect(viewport.getBoundingClientRect()));
        if (visible) {
          const left = Math.round(visible.left - frame.left);
          const top = Math.round(visible.top - frame.top);
          const right = Math.round(visible.left + visible.width - frame.left);
          const bottom = Math.round(visible.top + visible.height - frame.top);
          next = { left, top, width: right - left, height: bottom - top };
        }
      }
    }
    // A target that went away is scrolled to again when it comes back, and waited for.
    const lost = wasPresent.current && !present;
    wasPresent.current = present;
    if (!present) revealedFor.current = null;
    if (sameRect(next, shown.current)) {
      // Gone while the user had scrolled it out of sight: the wait starts now.
      if (lost) waitForTarget();
      return;
    }
    shown.current = next;
    setRect(next);
    if (!next) {
      // Scrolled out of sight by the user, the target is still there: the step waits for it.
      if (!present) waitForTarget();
    } else if (waitTimer.current) {
      clearTimeout(waitTimer.current);
      waitTimer.current = null;
    }
  }, [target, insets, waitForTarget]);

  useEffect(() => {
    waitForTarget();
    return () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
    };
  }, [waitForTarget]);

  // Follows the target through resizes, scrolls and layout changes of the page.
  useLayoutEffect(() => {
    measure();
    const element = target();
    const observer = new ResizeObserver(() => measure());
    if (own.current) observer.observe(own.current);
    if (element) observer.observe(element);
    const onMove = () => measure();
    document.addEventListener("scroll", onMove, true);
    window.addEventListener("resize", onMove);
    // Layout shifts that resize nothing (a sibling above grows) are caught on the next frames.
    let frame = requestAnimationFrame(function tick() {
      measure();
      frame = requestAnimationFrame(tick);
    });
    return () => {
      observer.disconnect();
      document.removeEventListener("scroll", onMove, true);
      window.removeEventListener("resize", onMove);
      cancelAnimationFrame(frame);
    };
  }, [measure, target, targetVersion]);

  const box = rect ? cardBox(rect, size, insets) : null;
  useScrollThrough(cardRef, innerRef, target, !!box);
  useLayoutEffect(() => {
    const element = cardRef.current;
    if (!rect || !element) return;
    const place = () => {
      const next = placeCard(rect, size, insets, {
        width: element.offsetWidth,
        height: element.offsetHeight,
      });
      setPlacement((p) => (JSON.stringify(p) === JSON.stringify(next) ? p : next));
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [rect, size, insets]);

  return (
    <div ref={own} className={styles.overlay} data-testid="guide-overlay">
      {rect && box && (
        <>
          <div
            className={styles.spotlight}
            style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
            aria-hidden
          />
          <div
            ref={cardRef}
            className={styles.surface}
            data-pointer={placement?.pointer ?? "none"}
            data-placement={placement && placement.top < rect.top ? "above" : "below"}
            style={{
              maxWidth: box.maxWidth,
              width: box.maxWidth,
              maxHeight: box.maxHeight,
              left: placement?.left ?? 0,
              top: placement?.top ?? 0,
              visibility: placement ? "visible" : "hidden",
            }}
          >
            <div ref={innerRef} className={styles.scroll} tabIndex={-1}>
              <AppOnboardingCard {...card} />
            </div>
            {placement?.pointer && (
              <svg
                className={styles.pointer}
                data-edge={placement.pointer}
                style={{ left: placement.pointerX - 8 }}
                width={16}
                height={7}
                viewBox="0 0 16 7"
                aria-hidden
              >
                <path d="M0 0 L8 7 L16 0 Z" />
              </svg>
            )}
          </div>
        </>
      )}
    </div>
  );
}
