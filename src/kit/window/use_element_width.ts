import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The element's content width as it is laid out, following resizes; null until it has a width
 * (not yet laid out, or hidden).
 *
 * The width comes from a ResizeObserver only: its first report arrives once the frame is laid
 * out, so mounting reads no layout (a read in the mount's commit lays out the whole new page in
 * the middle of the tap's frame). Its update renders after that frame has painted. Where there is
 * no ResizeObserver the element is measured once as it mounts.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measured = (w: number) => setWidth(w > 0 ? w : null);
    if (typeof ResizeObserver === "undefined") {
      measured(element.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) measured(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
