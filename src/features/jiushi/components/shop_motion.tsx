import { type ReactNode, useEffect, useRef, useState } from "react";
import { useReducedMotion } from "@/kit/motion";
import { useGroupedPageScroll } from "@/kit/page";
import styles from "./shop_motion.module.css";

// The product page's showroom motion: a block's scale and opacity tied to where it stands in
// the scrolling page (set on its style in a frame callback: no React render, no layout change),
// and a block that fades and rises into place once, when it first comes into view. Both step
// aside under reduced motion.

export interface ScrollLook {
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The look of a block whose top stands `dy` below the viewport's top, in a viewport `viewport`
 * high, the block `height` high: it grows towards `1 + zoom` as its top nears the bottom edge,
 * and with `exit` fades and shrinks 6 % as it leaves past the top.
 */
export function shopScrollLook(
  dy: number,
  viewport: number,
  height: number,
  zoom: number,
  exit: boolean,
): ScrollLook {
  let scale = 1;
  let opacity = 1;
  const half = viewport / 2;
  if (zoom > 0 && half > 0) scale = 1 + zoom * Math.min(1, Math.max(0, (dy - half) / half));
  if (exit && height > 0) {
    const gone = Math.min(1, Math.max(0, -dy / height));
    opacity = 1 - gone;
    scale *= 1 - 0.06 * gone;
  }
  return { scale, opacity };
}

/** The blocks whose look is due in the next frame, each with how it measures itself. */
const due = new Map<HTMLElement, () => ScrollLook | null>();
let dueFrame = 0;

/**
 * One frame for every block that asked: all of them measure, then all of them restyle, so that
 * no block reads the layout after another has written its style.
 */
function paintLooks() {
  dueFrame = 0;
  const looks = [...due].map(([block, measure]) => [block, measure()] as const);
  due.clear();
  for (const [block, look] of looks) {
    if (!look) continue;
    const plain = look.scale === 1 && look.opacity === 1;
    block.style.transform = plain ? "" : `scale(${look.scale})`;
    block.style.opacity = plain ? "" : String(Math.round(look.opacity * 255) / 255);
  }
}

function askLook(block: HTMLElement, measure: () => ScrollLook | null) {
  due.set(block, measure);
  if (!dueFrame) dueFrame = requestAnimationFrame(paintLooks);
}

function dropLook(block: HTMLElement) {
  due.delete(block);
  if (due.size === 0 && dueFrame) {
    cancelAnimationFrame(dueFrame);
    dueFrame = 0;
  }
}

export function ShopScrollEffect({
  children,
  zoom = 0,
  exit = false,
}: {
  children: ReactNode;
  zoom?: number;
  exit?: boolean;
}) {
  const reduced = useReducedMotion();
  const scroll = useGroupedPageScroll();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const block = box.current;
    if (reduced || !block || !scroll) return;
    const measure = () => {
      // The page attaches its scroller after its children's first effects.
      const viewport = scroll.element;
      if (!viewport) return null;
      const top = viewport.getBoundingClientRect();
      const rect = block.getBoundingClientRect();
      return shopScrollLook(rect.top - top.top, top.height, rect.height, zoom, exit);
    };
    const ask = () => askLook(block, measure);
    ask();
    const stop = scroll.subscribe(ask);
    return () => {
      stop();
      dropLook(block);
      block.style.transform = "";
      block.style.opacity = "";
    };
  }, [reduced, scroll, zoom, exit]);
  return (
    <div ref={box} className={styles.effect} data-key="shop-scroll-effect">
      {children}
    </div>
  );
}

/** How long a reveal plays once its delay is over, ms. */
export const SHOP_REVEAL_MS = 700;

/** Fades and rises `distance` px into place once, `delay` ms after it first shows. */
export function ShopReveal({
  children,
  delay = 0,
  distance = 28,
}: {
  children: ReactNode;
  delay?: number;
  distance?: number;
}) {
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const block = box.current;
    if (reduced || shown || !block || typeof IntersectionObserver === "undefined") return;
    // Once the block's top rises above 90 % of the viewport (or stands above it already).
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[0];
        if (!entry) return;
        if (entry.isIntersecting || entry.boundingClientRect.bottom < 0) {
          observer.disconnect();
          setShown(true);
        }
      },
      { rootMargin: "0px 0px -10% 0px" },
    );
    observer.observe(block);
    return () => observer.disconnect();
  }, [reduced, shown]);
  const still = reduced || shown;
  return (
    <div
      ref={box}
      className={styles.reveal}
      data-shown={still}
      style={{
        transitionDelay: reduced ? "0ms" : `${delay}ms`,
        transitionDuration: `${SHOP_REVEAL_MS}ms`,
        transform: still ? undefined : `translateY(${distance}px)`,
        transition: reduced ? "none" : undefined,
      }}
    >
      {children}
    </div>
  );
}
