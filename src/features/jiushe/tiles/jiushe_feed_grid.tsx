import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { type JiusheMap, jiusheId } from "@/core/jiushe";
import { useReducedMotion } from "@/core/platform";
import { type MarkedKey, useObservable } from "@/core/state";
import { AppShimmer, AppSkeletonBlock } from "@/kit/loading";
import { useGroupedPageScroll } from "@/kit/page";
import { useAppWindow, useTextScale } from "@/kit/window";
import { CardHeights } from "./jiushe_card_heights";
import { estimateCard, JiusheFeedCard } from "./jiushe_feed_card";
import type { GridShown } from "./jiushe_grid_shown";
import {
  ENTRANCE_MS,
  entranceDelay,
  entranceIndices,
  GRID_GAP,
  JiusheGridColumns,
  placeCards,
  placedHeight,
  SKELETON_ROWS,
} from "./jiushe_grid_layout";
import styles from "./jiushe_feed_grid.module.css";

export { JiusheGridColumns } from "./jiushe_grid_layout";
export { JiushePinchColumns } from "./jiushe_pinch_columns";

const SIDE = 16;

/** The column count the grid follows, read again whenever the user's choice changes. */
export function useGridColumns(width: number): number {
  const scale = useTextScale();
  const preferred = useObservable(JiusheGridColumns.preferred, (p) => p.value);
  return JiusheGridColumns.resolve(scale, width, preferred);
}

export interface JiusheWaterfallGridProps {
  posts: readonly JiusheMap[];
  /** The post whose card is marked; a change redraws only the cards it concerns. */
  selection?: MarkedKey | null;
  onOpen: (post: JiusheMap) => void;
  /** None where likes are not possible (search). */
  onLike?: ((post: JiusheMap) => void) | null;
  /** Told whenever the grid has laid out all the posts it was given. */
  shown?: GridShown;
  /**
   * Asked as a scroll brings the end of the placed cards within two viewports of the mounted
   * window, so that the next page is placed before the window reaches it.
   */
  onNearEnd?: (() => void) | null;
}

/** Which posts this grid has listed before; new ones are numbered for their entrance. */
class EntranceBook {
  private readonly seen = new Set<string>();
  private lastPosts: readonly JiusheMap[] | null = null;
  private last = new Map<string, number>();

  indicesFor(posts: readonly JiusheMap[]): Map<string, number> {
    if (posts !== this.lastPosts) {
      this.lastPosts = posts;
      this.last = entranceIndices(posts.map(jiusheId), this.seen);
    }
    return this.last;
  }
}

/** Where the placed cards end, and whom to ask for more as the window nears it. */
interface GridEnd {
  end: number;
  ask: (() => void) | null;
}

/**
 * The part of the grid the viewport shows, widened by one viewport on each side, rounded to a
 * quarter viewport so that a scroll re-renders only when the window moves on. Read in scroll
 * events and resize callbacks, when layout is clean; never while rendering. A hidden tab (no
 * height) keeps the window it had.
 */
function useShownRange(gridTop: number, gridEnd: { readonly current: GridEnd }) {
  const scroll = useGroupedPageScroll();
  const appWindow = useAppWindow();
  const [range, setRange] = useState(() => ({
    from: -appWindow.size.height,
    to: 2 * appWindow.size.height,
    margin: appWindow.size.height,
  }));
  // The window last asked for: a scroll within the same step asks for no build at all.
  const asked = useRef(range);
  useEffect(() => {
    const el = scroll?.element;
    if (!scroll || !el) return;
    let height = 0;
    let askedAt = -1;
    const read = (scrolled: boolean) => {
      if (height <= 0) return;
      const top = el.scrollTop - gridTop;
      const step = Math.max(1, Math.round(height / 4));
      const from = Math.floor((top - height) / step) * step;
      const to = Math.ceil((top + 2 * height) / step) * step;
      const last = asked.current;
      if (last.from === from && last.to === to && last.margin === height) return;
      const next = { from, to, margin: height };
      asked.current = next;
      // A page that arrives only once the window has reached the end mounts a viewport of
      // cards in one build; asked for this early, its cards come in a few a step, out of sight.
      // Only a scroll asks: the page's own check holds the rest (a short list, a covered page).
      // Once per end: until the page asked for is placed, the end stands where it was. Asked
      // after the frame: the load's start draws the page's busy row, no part of this frame.
      const { end, ask } = gridEnd.current;
      if (scrolled && ask && end > askedAt && to + 2 * height >= end) {
        askedAt = end;
        setTimeout(ask, 0);
      }
      // A transition: the cards it mounts are built in slices between frames, not in one task.
      startTransition(() => setRange(next));
    };
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(([entry]) => {
            height = entry?.contentRect.height ?? 0;
            read(false);
          });
    observer?.observe(el);
    const stop = scroll.subscribe(() => read(true));
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [scroll, gridTop, gridEnd]);
  return range;
}

/** The masonry of feed cards; only the cards near the viewport are mounted. */
export function JiusheWaterfallGrid({
  posts: given,
  selection = null,
  onOpen,
  onLike,
  shown,
  onNearEnd = null,
}: JiusheWaterfallGridProps) {
  // A page appended is laid out in slices between frames; the cards shown stay meanwhile.
  const posts = useDeferredValue(given);
  useLayoutEffect(() => {
    if (posts === given) shown?.laidOut(posts);
  }, [posts, given, shown]);
  useLayoutEffect(() => () => shown?.gone(), [shown]);
  const appWindow = useAppWindow();
  const [book] = useState(() => new EntranceBook());
  const [cardHeights] = useState(() => new CardHeights(estimateCard));
  const [version, setMeasures] = useState(0);
  const [frame, setFrame] = useState({
    width: Math.max(0, appWindow.size.width - 2 * SIDE),
    top: 0,
  });
  const gridRef = useRef<HTMLDivElement>(null);
  const scroll = useGroupedPageScroll();
  const indices = book.indicesFor(posts);

  // The grid's own width and place in the scroll area, read by the resize observer after layout.
  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const scroller = scroll?.element;
      const top = scroller
        ? el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      const width = el.clientWidth;
      // A hidden tab lays nothing out: the grid keeps the frame it had.
      if (width <= 0) return;
      setFrame((old) =>
        Math.abs(old.width - width) > 0.5 || Math.abs(old.top - top) > 0.5 ? { width, top } : old,
      );
    });
    observer.observe(el);
    const content = scroll?.element?.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scroll]);

  const columns = useGridColumns(frame.width);
  const columnWidth = Math.max(0, (frame.width - GRID_GAP * (columns - 1)) / columns);
  const heights = cardHeights.at(columnWidth);
  const placed = useMemo(
    () =>
      placeCards(
        posts.map((post) => heights.of(post, jiusheId(post))),
        columns,
      ),
    // `heights` is one store the observer below fills; `version` counts its changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [posts, columns, columnWidth, heights, version],
  );
  // What the observer measures is a card of the posts last shown.
  useLayoutEffect(() => cardHeights.show(posts), [cardHeights, posts]);
  const gridEnd = useRef<GridEnd>({ end: 0, ask: null });
  const end = placedHeight(placed);
  useLayoutEffect(() => {
    // A page handed over but not laid out yet: its end is not known, nothing more is asked.
    gridEnd.current = { end, ask: posts === given ? onNearEnd : null };
  });
  const { from, to, margin } = useShownRange(frame.top, gridEnd);

  // One observer for every mounted card: a measured height that differs from the one the card was
  // placed at re-places the cards, before paint when it moves any card in sight. A card is placed
  // at or below every card listed before it, so one measured below the window moves only cards
  // below it: those wait for the next build.
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          let inSight = false;
          // Layout is clean while the observer reports: these reads cost nothing.
          const bottom = window.innerHeight;
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const id = el.dataset.cardId;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
            if (id === undefined || height <= 0) continue;
            if (cardHeights.measure(id, Number(el.dataset.width), height)) {
              changed = true;
              inSight ||= el.getBoundingClientRect().top < bottom;
            }
          }
          if (!changed) return;
          if (inSight) flushSync(() => setMeasures((n) => n + 1));
          else startTransition(() => setMeasures((n) => n + 1));
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observeSlot = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  // The page's handlers change with each of its renders; the cards keep one pair, so a card
  // whose post, place and selection stay the same is not drawn again.
  const handlers = useRef({ onOpen, onLike });
  useLayoutEffect(() => {
    handlers.current = { onOpen, onLike };
  });
  const [open] = useState(() => (post: JiusheMap) => handlers.current.onOpen(post));
  const [like] = useState(() => (post: JiusheMap) => handlers.current.onLike?.(post));

  const cards: ReactNode[] = [];
  posts.forEach((post, i) => {
    const place = placed[i]!;
    if (place.top + place.height < from || place.top > to) return;
    const id = jiusheId(post);
    // Only a card that comes in where it is seen eases in; one mounted ahead of a scroll is
    // simply there when it arrives.
    const seen = place.top + place.height > from + margin && place.top < to - margin;
    cards.push(
      <GridSlot
        key={id}
        id={id}
        post={post}
        x={place.column * (columnWidth + GRID_GAP)}
        y={place.top}
        width={columnWidth}
        index={seen ? (indices.get(id) ?? null) : null}
        selection={selection}
        observe={observeSlot}
        onOpen={open}
        onLike={onLike ? like : null}
      />,
    );
  });

  return (
    <div className={styles.gridPad} data-key="jiushe-grid">
      <div ref={gridRef} className={styles.grid} style={{ height: end }}>
        {cards}
      </div>
    </div>
  );
}

interface GridSlotProps {
  id: string;
  post: JiusheMap;
  x: number;
  y: number;
  width: number;
  index: number | null;
  selection: MarkedKey | null;
  observe: (el: HTMLDivElement | null) => void;
  onOpen: (post: JiusheMap) => void;
  onLike: ((post: JiusheMap) => void) | null;
}

/** One placed card; drawn again only when what it shows or where it stands changes. */
const GridSlot = memo(function GridSlot({
  id,
  post,
  x,
  y,
  width,
  index,
  selection,
  observe,
  onOpen,
  onLike,
}: GridSlotProps) {
  const selected = useObservable(selection, (s) => s?.key === id);
  return (
    <div
      className={styles.slot}
      data-card-id={id}
      data-width={width}
      ref={observe}
      style={{ width, transform: `translate(${x}px, ${y}px)` }}
    >
      <SlotCard
        key={`jiushe-entrance-${id}`}
        post={post}
        width={width}
        index={index}
        selected={selected}
        onOpen={onOpen}
        onLike={onLike}
      />
    </div>
  );
});

/**
 * A slot's card, apart from its place: the cards that a measured height moves along are moved,
 * not drawn again. Its entrance is decided as it mounts, so the index it is handed later (the
 * card scrolled into or out of the viewport) draws nothing again either.
 */
const SlotCard = memo(
  function SlotCard({
    post,
    width,
    index,
    selected,
    onOpen,
    onLike,
  }: Pick<GridSlotProps, "post" | "width" | "index" | "onOpen" | "onLike"> & {
    selected: boolean;
  }) {
    return (
      <CardEntrance index={index}>
        <JiusheFeedCard
          post={post}
          width={width}
          selected={selected}
          onTap={() => onOpen(post)}
          onLike={onLike ? () => onLike(post) : null}
        />
      </CardEntrance>
    );
  },
  (a, b) =>
    a.post === b.post &&
    a.width === b.width &&
    a.selected === b.selected &&
    a.onOpen === b.onOpen &&
    a.onLike === b.onLike,
);

/**
 * A new card eases in after its turn; a known one, or any under reduced motion, shows at once.
 * A CSS animation: nothing of it runs in script, and a change around the grid redraws no card.
 */
function CardEntrance({ index, children }: { index: number | null; children: ReactNode }) {
  const reduced = useReducedMotion();
  // Decided at mount: a card shown at once never animates.
  const [animates] = useState(index !== null && !reduced);
  const [delay] = useState(() => entranceDelay(index));
  const timing = animates
    ? ({
        "--entrance-delay": `${delay}ms`,
        "--entrance-ms": `${ENTRANCE_MS}ms`,
      } as CSSProperties)
    : undefined;
  return (
    <div className={styles.entrance} data-entering={animates || undefined} style={timing}>
      {children}
    </div>
  );
}

/** Shimmering columns shaped like the grid the posts will get. */
export function JiusheFeedSkeleton() {
  const appWindow = useAppWindow();
  const [width, setWidth] = useState(Math.max(0, appWindow.size.width - 2 * SIDE));
  const columns = useGridColumns(width);
  return (
    <div
      className={styles.gridPad}
      ref={(el) => {
        if (!el || typeof ResizeObserver === "undefined") return;
        const observer = new ResizeObserver(() => setWidth(Math.max(0, el.clientWidth - 2 * SIDE)));
        observer.observe(el);
        return () => observer.disconnect();
      }}
    >
      <AppShimmer label="正在加载啾社">
        <div className={styles.skeletonRow} data-key="jiushe-skeleton-row">
          {Array.from({ length: columns }, (_, i) => (
            <div key={i} className={styles.skeletonColumn} data-key={`jiushe-skeleton-col-${i}`}>
              {SKELETON_ROWS[i % 5]!.map((height, j) => (
                <div key={j} className={styles.skeletonTile}>
                  <AppSkeletonBlock height={height} radius={16} />
                  <AppSkeletonBlock width={96} height={12} radius={8} />
                </div>
              ))}
            </div>
          ))}
        </div>
      </AppShimmer>
    </div>
  );
}
