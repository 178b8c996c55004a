import {
  memo,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { JiusheFeedName } from "@/core/jiushe";
import { useReducedMotion } from "@/core/platform";
import { AppScrollController } from "@/kit/page";
import styles from "./jiushe_chrome.module.css";

// The horizontal pager between a top-level page's feeds. Each feed's page stays alive once shown
// and is built afresh when its key (feed, filter epoch, position epoch) changes; the pager
// reports where it settles, and each page's vertical scrolls for the collapse rule.

export interface JiusheFeedPagerHandle {
  /** A tab tap: pages to the feed, or tops (or reloads) the feed already shown. */
  change(feed: JiusheFeedName): void;
}

export interface JiusheFeedPagerProps {
  ref?: Ref<JiusheFeedPagerHandle>;
  feeds: readonly JiusheFeedName[];
  current: JiusheFeedName;
  pageKey: (feed: JiusheFeedName) => string;
  renderPage: (feed: JiusheFeedName, scroll: AppScrollController) => ReactNode;
  onSettle: (feed: JiusheFeedName) => void;
  onScroll: (feed: JiusheFeedName, position: number, delta: number) => void;
  /** The shown feed's tab was tapped at its top. */
  onReload: () => void;
  /** The shown feed was scrolled back to its top by its tab. */
  onTopped: (feed: JiusheFeedName) => void;
}

// Embla reads media queries as it starts; without them (a test's document) the pages stand in a
// plain track that moves with the current feed.
const canPage = () => typeof window !== "undefined" && typeof window.matchMedia === "function";

// Embla counts its scroll duration in its own steps, not milliseconds; 20 is about 240 ms.
const EMBLA_DURATION = 20;

/** Mouse events this soon after a touch are the browser's copies of the same tap. */
const TOUCH_COPY_MS = 1000;

/**
 * Embla's drag filter: a drag starts on a touch, and not again on the mouse events the browser
 * makes of the same tap afterwards (they only set up and end a drag that never moves, in the
 * tap's frame). A mouse of its own still drags.
 */
export function touchDragFilter(): (embla: unknown, event: TouchEvent | MouseEvent) => boolean {
  let touched = Number.NEGATIVE_INFINITY;
  return (_embla, event) => {
    if ("touches" in event) {
      touched = event.timeStamp;
      return true;
    }
    const copied = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
      .sourceCapabilities?.firesTouchEvents;
    if (copied !== undefined) return !copied;
    return event.timeStamp - touched > TOUCH_COPY_MS;
  };
}

export function JiusheFeedPager({ ref, ...props }: JiusheFeedPagerProps) {
  const reduced = useReducedMotion();
  const start = Math.max(0, props.feeds.indexOf(props.current));
  const [watchDrag] = useState(touchDragFilter);
  const [viewport, embla] = useEmblaCarousel({
    startIndex: start,
    duration: EMBLA_DURATION,
    skipSnaps: false,
    containScroll: false,
    watchDrag,
  });
  const [paging] = useState(canPage);
  const scrolls = useRef(new Map<JiusheFeedName, AppScrollController>());
  const [visited, setVisited] = useState<ReadonlySet<JiusheFeedName>>(
    () => new Set([props.current]),
  );
  const live = useRef({ ...props });
  useEffect(() => {
    live.current = { ...props };
  });
  // Handed to each page: they read the latest callbacks when a page calls them, never in render.
  const [pageHooks] = useState(() => ({
    scroll: (feed: JiusheFeedName, position: number, delta: number) =>
      live.current.onScroll(feed, position, delta),
    attach: (feed: JiusheFeedName, scroll: AppScrollController) =>
      scrolls.current.set(feed, scroll),
    detach: (feed: JiusheFeedName, scroll: AppScrollController) => {
      if (scrolls.current.get(feed) === scroll) scrolls.current.delete(feed);
    },
  }));

  useEffect(() => {
    if (!embla) return;
    const settle = () => {
      const feed = live.current.feeds[embla.selectedScrollSnap()];
      if (!feed) return;
      setVisited((held) => (held.has(feed) ? held : new Set([...held, feed])));
      if (feed !== live.current.current) live.current.onSettle(feed);
    };
    const select = () => {
      const feed = live.current.feeds[embla.selectedScrollSnap()];
      if (feed) setVisited((held) => (held.has(feed) ? held : new Set([...held, feed])));
    };
    embla.on("settle", settle);
    embla.on("select", select);
    return () => {
      embla.off("settle", settle);
      embla.off("select", select);
    };
  }, [embla]);

  useImperativeHandle(
    ref,
    () => ({
      change(feed) {
        const target = live.current.feeds.indexOf(feed);
        if (target < 0) return;
        const at = live.current.feeds.indexOf(live.current.current);
        if (target !== at) {
          const position = embla?.selectedScrollSnap() ?? at;
          const jump = !embla || reduced || Math.abs(target - position) > 1;
          embla?.scrollTo(target, jump);
          // A jump settles at once without a scroll; tell it as a settle.
          if (jump) {
            setVisited((held) => (held.has(feed) ? held : new Set([...held, feed])));
            live.current.onSettle(feed);
          }
          return;
        }
        const scroll = scrolls.current.get(feed);
        if (scroll?.hasClients && scroll.offset > 4) {
          if (reduced) scroll.jumpTo(0);
          else scroll.animateTo(0);
          live.current.onTopped(feed);
        } else {
          live.current.onReload();
        }
      },
    }),
    [embla, reduced],
  );

  return (
    <div className={styles.pager} ref={paging ? viewport : undefined} data-key="jiushe-pages">
      <div
        className={styles.pagerTrack}
        style={
          paging
            ? undefined
            : {
                transform: `translateX(${-100 * Math.max(0, props.feeds.indexOf(props.current))}%)`,
              }
        }
      >
        {props.feeds.map((feed) => (
          <div
            key={feed}
            className={styles.pagerPage}
            aria-hidden={feed !== props.current || undefined}
            inert={feed !== props.current || undefined}
          >
            {visited.has(feed) || feed === props.current ? (
              <KeepAliveFeed
                key={props.pageKey(feed)}
                feed={feed}
                render={props.renderPage}
                hooks={pageHooks}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

interface PageHooks {
  scroll: (feed: JiusheFeedName, position: number, delta: number) => void;
  attach: (feed: JiusheFeedName, scroll: AppScrollController) => void;
  detach: (feed: JiusheFeedName, scroll: AppScrollController) => void;
}

/**
 * One feed's page, drawn again only when the page around it hands it a new renderer (its state
 * changed): not when the pager or the bar above it renders for a change around them.
 */
const KeepAliveFeed = memo(function KeepAliveFeed(props: {
  feed: JiusheFeedName;
  render: (feed: JiusheFeedName, scroll: AppScrollController) => ReactNode;
  hooks: PageHooks;
}) {
  const [scroll] = useState(() => new AppScrollController());
  const { feed, hooks } = props;
  useEffect(() => {
    hooks.attach(feed, scroll);
    let last = scroll.offset;
    const stop = scroll.subscribe(() => {
      const position = scroll.offset;
      const delta = position - last;
      last = position;
      hooks.scroll(feed, position, delta);
    });
    return () => {
      stop();
      hooks.detach(feed, scroll);
    };
  }, [feed, hooks, scroll]);
  return <>{props.render(props.feed, scroll)}</>;
});
