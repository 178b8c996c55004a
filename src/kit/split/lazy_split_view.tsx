import { lazy, Suspense, useState } from "react";
import { lazyModule } from "@/core/platform";
import type { AppSplitViewProps } from "./app_split_view";

// The split view draws nothing of the first screen (the home tab never splits): its code loads
// after it, and a tab that splits waits for it on its first visit.
const code = lazyModule(() => import("./app_split_view"));
const View = lazy(() => code.preload().then((m) => ({ default: m.AppSplitView })));

/** Fetches the split view's code ahead of the first tab that needs it. */
export function preloadSplitView(): void {
  void code.preload().catch(() => {});
}

/**
 * `AppSplitView` of `./app_split_view`, loaded on first use. One instance keeps the way it was
 * drawn at its mount, so that the page it holds is not mounted again when the code arrives.
 */
export function AppSplitView(props: AppSplitViewProps) {
  const [Loaded] = useState(() => code.loaded()?.AppSplitView ?? null);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}
