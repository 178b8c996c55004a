import {
  memo,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import useEmblaCarousel, { type UseEmblaCarouselType } from "embla-carousel-react";
import type { JiusheFeedName } from "@/core/jiushe";
import { useReducedMotion } from "@/core/platform";
import { AppScrollController } from "@/kit/page";
import styles from "./jiushe_chrome.module.css";

// The horizontal pager between a top-level page's feeds. Each feed's page stays alive once shown
// and is built afresh when its key (feed, filter epoch, position epoch) changes; the pager
// reports the page it heads for, and each page's vertical scrolls for the collapse rule.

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
  onPageChanged: (feed: JiusheFeedName) => void;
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

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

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

/**
 * Whether a touch that starts on `from` starts inside a strip that scrolls sideways (a row of
 * pills, a rail) with more to show than fits, below `root`: the strip takes that swipe, not the
 * pager. A feed's own scroller, which scrolls up and down, is no strip.
 */
export function inSidewaysStrip(from: EventTarget | null, root: Element): boolean {
  for (let node = from instanceof Element ? from : null; node && node !== root;) {
    if (node.scrollWidth > node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    node = node.parentElement;
  }
  return false;
}

type DragFilter = (embla: EmblaCarouselType, event: TouchEvent | MouseEvent) => boolean;

/** The pager's drag filter: a finger's or a mouse's drag, but not a finger's on a strip. */
function pagerDragFilter(): DragFilter {
  const filter = touchDragFilter();
  return (embla, event) =>
    filter(embla, event) &&
    !("touches" in event && inSidewaysStrip(event.target, embla.rootNode()));
}

export function JiusheFeedPager({ ref, ...props }: JiusheFeedPagerProps) {
  const reduced = useReducedMotion();
  const start = Math.max(0, props.feeds.indexOf(props.current));
  const [watchDrag] = useState(pagerDragFilter);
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

  // The page the pager heads for is current as soon as it is chosen: at the lift of a swipe (or a
  // tab's scroll), not when the slide has come to rest, so the next tap goes to it.
  const [arrive] = useState(() => (feed: JiusheFeedName) => {
    setVisited((held) => (held.has(feed) ? held : new Set([...held, feed])));
    if (feed !== live.current.current) live.current.onPageChanged(feed);
  });
  useEffect(() => {
    if (!embla) return;
    const select = () => {
      const feed = live.current.feeds[embla.selectedScrollSnap()];
      if (feed) arrive(feed);
    };
    embla.on("select", select);
    return () => {
      embla.off("select", select);
    };
  }, [embla, arrive]);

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
          // The pager tells its choice of the page itself; the plain track has no pager.
          if (embla) embla.scrollTo(target, jump);
          else arrive(feed);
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
    [embla, reduced, arrive],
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
