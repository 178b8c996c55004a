import { useLayoutEffect, useRef } from "react";
import { type NavigatorController, useNavigator, useOptionalNavigatorRoute } from "@/core/platform";

// What the recording pages ask of where they stand: their navigator, whether their route is the
// top-most one (no page or dialog over it), and their newest props for callbacks made once.

export interface RecordingPageHost<P> {
  navigator: NavigatorController;
  isTop: () => boolean;
  latest: { readonly current: P };
}

export function useRecordingPageHost<P>(props: P): RecordingPageHost<P> {
  const navigator = useNavigator();
  const placed = useOptionalNavigatorRoute();
  // In a nested navigator, the root's top route when the page came: the page's host.
  const rootTop = useRef<unknown>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    rootTop.current ??= navigator.root.top;
  }, [navigator]);
  const isTop = () => {
    if (!placed) return true;
    if (placed.navigator.top !== placed.route) return false;
    return placed.navigator === navigator.root || navigator.root.top === rootTop.current;
  };
  return { navigator, isTop, latest };
}
