import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { afterPaint, type AppRoute, type NavigatorController } from "@/core/platform";
import type { AppScrollController } from "./app_scroll_controller";
import { passOn } from "./pass_on";

const LOAD_MORE_EXTENT = 240;

export interface LoadMoreInput {
  /** Passed only while there is more to load and no load of the page's own is running. */
  onLoadMore?: (() => Promise<unknown>) | null;
  controller: AppScrollController;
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
 * Calls `onLoadMore` when the end of the content comes within reach: checked at most once a frame,
 * once it has painted, after each scroll and after every build that passes a callback, never overlapping a call.
 */
export function useLoadMore(input: LoadMoreInput): void {
  const { controller } = input;
  const loading = useRef(false);
  const checkScheduled = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const loadMore = useCallback(async () => {
    const now = latest.current;
    if (!mounted.current || loading.current || !now.onLoadMore) return;
    if (!now.controller.hasClients || now.controller.extentAfter > LOAD_MORE_EXTENT) return;
    const onTop = !now.navigator || now.navigator.top === now.route;
    if (!onTop || !now.onScreen) return;
    loading.current = true;
    try {
      await now.onLoadMore();
    } catch (error) {
      passOn(error);
    } finally {
      loading.current = false;
    }
  }, []);

  // After the frame has painted: the check reads the content's height, which in a frame's own
  // callbacks lays out at once whatever the tap has just changed (a pushed page, a new tab).
  const scheduleLoadMore = useCallback(() => {
    if (checkScheduled.current) return;
    checkScheduled.current = true;
    afterPaint(() => {
      checkScheduled.current = false;
      void loadMore();
    });
  }, [loadMore]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    return controller.subscribe(scheduleLoadMore);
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
}
