import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { afterPaint, type AppRoute, type NavigatorController } from "@/core/platform";
import type { AppScrollController } from "./app_scroll_controller";
import { passOn } from "./pass_on";

const LOAD_MORE_EXTENT = 240;

export interface LoadMoreInput {
  /** Passed only while there is more to load and no load of the page's own is running. */
  onLoadMore?: (() => Promise<unknown>) | null;
  controller: AppScrollController;
  /** The scrolling element once mounted: the end marker is watched within it. */
  scroller?: HTMLElement | null;
  /**
   * Where the page is: it loads only while its route is the top one. Read when checking, so that
   * a push or a pop over the page renders nothing of it.
   */
  navigator?: NavigatorController;
  route?: AppRoute;
  /** The page's tickers run (it is not in a hidden tab). */
  onScreen: boolean;
}

/**
 * Calls `onLoadMore` when the end of the content comes within reach, never overlapping a call.
 * Where the browser has intersection observers, the returned ref's element, placed at the end of
 * the content, is watched within 240 px below the viewport: the browser tells when it comes near,
 * so no scroll frame reads the content's height (which would lay out the cards just added). A
 * load that ends, a build that passes a callback, and a page back on top look again, after a
 * paint; a failed load waits for the next scroll. Without the observer, the content's height is
 * checked at most once a frame after each scroll and each such build.
 */
export function useLoadMore(input: LoadMoreInput): RefObject<HTMLDivElement | null> {
  const { controller, scroller } = input;
  const loading = useRef(false);
  const checkScheduled = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(input);
  const end = useRef<HTMLDivElement | null>(null);
  const watcher = useRef<IntersectionObserver | null>(null);
  /** The end marker within reach, as the watcher last reported. */
  const near = useRef(false);
  /** A load failed: the next scroll looks again. */
  const retry = useRef(false);
  useLayoutEffect(() => {
    latest.current = input;
  });

  /** Whether a load ran, and how it ended. */
  const loadMore = useCallback(async (): Promise<"none" | "loaded" | "failed"> => {
    const now = latest.current;
    if (!mounted.current || loading.current || !now.onLoadMore) return "none";
    if (watcher.current) {
      if (!near.current) return "none";
    } else if (!now.controller.hasClients || now.controller.extentAfter > LOAD_MORE_EXTENT) {
      return "none";
    }
    const onTop = !now.navigator || now.navigator.top === now.route;
    if (!onTop || !now.onScreen) return "none";
    loading.current = true;
    try {
      await now.onLoadMore();
      return "loaded";
    } catch (error) {
      passOn(error);
      return "failed";
    } finally {
      loading.current = false;
    }
  }, []);

  // After the frame has painted: what a tap or a load has just changed is laid out by then, so
  // a fresh observation (or the height read without one) sees it.
  const scheduleLoadMore = useCallback(() => {
    if (checkScheduled.current) return;
    checkScheduled.current = true;
    afterPaint(() => {
      checkScheduled.current = false;
      const io = watcher.current;
      const el = end.current;
      if (!io || !el) {
        void loadMore();
        return;
      }
      // Watched anew: the observer reports the marker's place after the next layout.
      near.current = false;
      io.unobserve(el);
      io.observe(el);
    });
  }, [loadMore]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const el = end.current;
    if (!scroller || !el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        near.current = entries[entries.length - 1]!.isIntersecting;
        if (!near.current) return;
        void loadMore().then((ended) => {
          // The watcher reports only changes: a marker still in reach once the page has grown
          // says nothing, so a load that ended looks again; a failed one waits for a scroll.
          if (ended === "loaded") scheduleLoadMore();
          else if (ended === "failed") retry.current = true;
        });
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MORE_EXTENT}px 0px` },
    );
    watcher.current = io;
    io.observe(el);
    return () => {
      io.disconnect();
      watcher.current = null;
      near.current = false;
    };
  }, [scroller, loadMore, scheduleLoadMore]);

  useEffect(() => {
    return controller.subscribe(() => {
      if (!watcher.current) {
        scheduleLoadMore();
      } else if (retry.current) {
        retry.current = false;
        scheduleLoadMore();
      }
    });
  }, [controller, scheduleLoadMore]);

  // Back on top (the page over it popped): a list too short to scroll checks again.
  const { navigator, route } = input;
  useEffect(() => {
    if (!navigator) return;
    let onTop = navigator.top === route;
    return navigator.subscribe(() => {
      const now = navigator.top === route;
      if (now && !onTop && latest.current.onLoadMore) scheduleLoadMore();
      onTop = now;
    });
  }, [navigator, route, scheduleLoadMore]);

  // Every build with a callback checks, so a list too short to scroll still loads its next page.
  useEffect(() => {
    if (input.onLoadMore) scheduleLoadMore();
  });

  return end;
}
