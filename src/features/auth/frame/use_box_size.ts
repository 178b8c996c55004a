import { useLayoutEffect, useState, type RefObject } from "react";

export interface BoxSize {
  width: number;
  height: number;
  /** Measured, and one frame has passed since: moves from here on may animate. */
  settled: boolean;
}

/**
 * The laid-out size of an element (transforms aside), followed as it changes; 0 × 0 until it
 * has been measured.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0, settled: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number, height: number) =>
      setSize((s) => (s.width === width && s.height === height ? s : { ...s, width, height }));
    take(element.offsetWidth, element.offsetHeight);
    // The first size is placed as it is; only later changes animate.
    const frame = requestAnimationFrame(() => setSize((s) => ({ ...s, settled: true })));
    if (typeof ResizeObserver === "undefined") return () => cancelAnimationFrame(frame);
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) take(rect.width, rect.height);
    });
    observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
