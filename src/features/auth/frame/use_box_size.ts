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

/**
 * The summed layout heights (padding and border included) of two elements, either of them
 * possibly absent, followed as they change; 0 until measured. `layout` names which of them are
 * shown, so that one coming or going is measured too.
 */
export function useSummedHeight(
  first: RefObject<HTMLElement | null>,
  second: RefObject<HTMLElement | null>,
  layout: string,
): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const elements = [first.current, second.current].filter((e): e is HTMLElement => !!e);
    const take = () => setHeight(elements.reduce((sum, e) => sum + e.offsetHeight, 0));
    take();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(take);
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }, [first, second, layout]);
  return height;
}
