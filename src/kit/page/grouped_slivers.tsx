import {
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { AppEntranceGroup } from "@/kit/motion/app_transitions";
import type { AppWindow } from "@/kit/window/app_window";
import styles from "./grouped_page.module.css";

/** Puts a ready-made scrolling section (a waterfall grid, say) into a grouped page's column. */
export function AppSliverChild(props: { sliver: ReactNode }): null {
  void props;
  return null;
}

function isSliver(node: ReactNode): node is ReactElement<{ sliver: ReactNode }> {
  return isValidElement(node) && node.type === AppSliverChild;
}

export interface LayoutProps {
  items: ReactNode[];
  progress: number;
  scroller: HTMLElement | null;
  width: number;
  window: AppWindow;
  /** The sections stand in one plain column, not a lazy list (a page of a few sections). */
  plain?: boolean;
}

// A sliver among columns is laid out as one more item.
const sectionOf = (node: ReactNode) => (isSliver(node) ? node.props.sliver : node);

const keyOf = (node: ReactNode, index: number) =>
  isValidElement(node) && node.key != null ? String(node.key) : String(index);

/** The offset of an element inside the scrolled content, kept current as the content resizes. */
function useOffsetInScroll(scroller: HTMLElement | null) {
  const [offset, setOffset] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scroller) return;
    const measure = () => {
      const next =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((previous) => (Math.abs(next - previous) > 0.5 ? next : previous));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scroller]);
  return [offset, ref] as const;
}

/** The list layout: runs of ordinary sections as lazy lists, slivers in between. */
export function Slivers({ items, progress, scroller, width, window, plain }: LayoutProps) {
  const parts: ReactNode[] = [];
  let run: { node: ReactNode; index: number }[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    const first = run[0]!;
    parts.push(
      plain ? (
        <PlainRun
          key={`run-${keyOf(first.node, first.index)}`}
          entries={run}
          progress={progress}
          width={width}
        />
      ) : (
        <LazyRun
          key={`run-${keyOf(first.node, first.index)}`}
          entries={run}
          progress={progress}
          scroller={scroller}
          width={width}
          window={window}
        />
      ),
    );
    run = [];
  };
  items.forEach((node, index) => {
    if (isSliver(node)) {
      closeRun();
      parts.push(
        <div
          key={`sliver-${keyOf(node, index)}`}
          className={styles.sliver}
          style={{ paddingInline: `max(0px, calc((100% - ${width}px) / 2))` }}
        >
          {node.props.sliver}
        </div>,
      );
    } else {
      run.push({ node, index });
    }
  });
  closeRun();
  return <>{parts}</>;
}

const ESTIMATED_SECTION = 160;

/**
 * The scroller's size for the lazy lists; before it has been laid out (a tab not shown yet) it
 * counts as the window, so the first screenful is ready.
 */
function scrollerRect(fallback: { width: number; height: number }) {
  return (
    instance: Virtualizer<HTMLElement, Element>,
    cb: (rect: { width: number; height: number }) => void,
  ) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : fallback));
}

type OffsetHeard = (offset: number, isScrolling: boolean) => void;

/**
 * The list hears of a scroll from its scroll event, which comes with the next frame. A scroll made
 * since (an element scrolled into view, a focus) is not known yet, and a section measured before
 * the event would be corrected against the old position, putting the scroller back there. So
 * each measurement first tells the list where the scroller is, as the event will.
 */
function useOffsetReadBeforeMeasuring() {
  const [reading] = useState(() => {
    let heard: OffsetHeard | null = null;
    return {
      observeElementOffset: (instance: Virtualizer<HTMLElement, Element>, cb: OffsetHeard) => {
        heard = cb;
        const stop = observeElementOffset(instance, cb);
        return () => {
          if (heard === cb) heard = null;
          stop?.();
        };
      },
      measureElement: (
        element: Element,
        entry: ResizeObserverEntry | undefined,
        instance: Virtualizer<HTMLElement, Element>,
      ) => {
        const top = instance.scrollElement?.scrollTop;
        if (
          heard &&
          top !== undefined &&
          instance.scrollOffset !== null &&
          top !== instance.scrollOffset
        ) {
          heard(top, true);
        }
        return measureElement(element, entry, instance);
      },
    };
  });
  return reading;
}

/** A lazy list of `count` sections in the page's scroller, placed after what precedes `ref`. */
function useSectionVirtualizer(
  scroller: HTMLElement | null,
  window: AppWindow,
  options: Pick<
    VirtualizerOptions<HTMLElement, Element>,
    "count" | "getItemKey" | "overscan" | "lanes" | "gap" | "laneAssignmentMode"
  >,
) {
  const [offset, ref] = useOffsetInScroll(scroller);
  const reading = useOffsetReadBeforeMeasuring();
  // eslint-disable-next-line react-hooks/incompatible-library -- the library hands back one mutable instance; nothing memoizes on it, the lists re-read it every render
  const virtualizer = useVirtualizer({
    ...options,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_SECTION,
    scrollMargin: offset,
    initialRect: window.size,
    observeElementRect: scrollerRect(window.size),
    observeElementOffset: reading.observeElementOffset,
    measureElement: reading.measureElement,
  });
  return { offset, ref, virtualizer };
}

function LazyRun({
  entries,
  progress,
  scroller,
  width,
  window,
}: Omit<LayoutProps, "items"> & { entries: { node: ReactNode; index: number }[] }) {
  const { offset, ref, virtualizer } = useSectionVirtualizer(scroller, window, {
    count: entries.length,
    getItemKey: (i) => keyOf(entries[i]!.node, entries[i]!.index),
    overscan: 4,
  });
  return (
    <div ref={ref} className={styles.run} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.runItem}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <RunSection entry={entry} progress={progress} width={width} />
          </div>
        );
      })}
    </div>
  );
}

/** One section of a run, centred at the content width, with its part of the entrance. */
function RunSection({
  entry,
  progress,
  width,
}: Pick<LayoutProps, "progress" | "width"> & { entry: { node: ReactNode; index: number } }) {
  return (
    <div className={styles.section} style={{ maxWidth: width }}>
      <AppEntranceGroup animation={progress} index={entry.index}>
        {entry.node}
      </AppEntranceGroup>
    </div>
  );
}

/**
 * A run of sections as they stand, for a page of a few of them: nothing is measured, so the frame
 * that shows the page forces no layout of it.
 */
function PlainRun({
  entries,
  progress,
  width,
}: Pick<LayoutProps, "progress" | "width"> & { entries: { node: ReactNode; index: number }[] }) {
  return (
    <>
      {entries.map((entry) => (
        <div key={keyOf(entry.node, entry.index)} className={styles.plainItem}>
          <RunSection entry={entry} progress={progress} width={width} />
        </div>
      ))}
    </>
  );
}

const COLUMN_GAP = 16;
const ITEM_GAP = 4;

/** Two columns, each section placed in the column that is shorter at that point. */
export function Masonry({ items, progress, scroller, width, window }: LayoutProps) {
  const { offset, ref, virtualizer } = useSectionVirtualizer(scroller, window, {
    count: items.length,
    getItemKey: (i) => keyOf(items[i], i),
    overscan: 6,
    lanes: 2,
    gap: ITEM_GAP,
    laneAssignmentMode: "measured",
  });
  return (
    <div
      className={styles.columnsFrame}
      style={{ paddingInline: `max(0px, calc((100% - ${width}px) / 2))` }}
    >
      <div ref={ref} className={styles.run} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-lane={item.lane}
            className={styles.columnItem}
            style={{
              left: item.lane === 0 ? 0 : `calc(50% + ${COLUMN_GAP / 2}px)`,
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            <AppEntranceGroup animation={progress} index={item.index}>
              {sectionOf(items[item.index])}
            </AppEntranceGroup>
          </div>
        ))}
      </div>
    </div>
  );
}
