import { useState, type ReactNode } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import {
  AppMotionOverride,
  AppNavigator,
  FailureViewScope,
  useNavigator,
  type NavigatorController,
  type WindowMetrics,
} from "@/core/platform";
import { MemorySystemBack, MemoryWindowMetrics } from "@/core/platform/testing";
import { type AppPreferencesController, AppPreferencesScope } from "@/core/settings";
import { AppFailureView } from "@/kit/boundary";
import { AppWindowMetricsScope } from "@/kit/window";

export interface HarnessOptions {
  /** Reduced motion for the whole tree; on by default so tests need no animation frames. */
  reduced?: boolean;
  /** Window metrics, or a source the test changes later. */
  metrics?: Partial<WindowMetrics> | MemoryWindowMetrics;
  preferences?: AppPreferencesController;
  systemBack?: MemorySystemBack;
  /** Scopes a test needs between the navigator and the app-wide ones (e.g. a tap origin). */
  wrap?: (tree: ReactNode) => ReactNode;
}

export interface Harness extends RenderResult {
  /** The navigator of the mounted tree (valid once rendered). */
  nav(): NavigatorController;
  back: MemorySystemBack;
  metrics: MemoryWindowMetrics;
  /** Shows `home` in place of the first page's content, keeping the scopes and state around it. */
  rerenderHome(home: ReactNode): void;
}

/**
 * Mounts `home` as the first page of a navigator inside the scopes every page has in the app:
 * motion override, window metrics and, when given, preferences.
 */
export function renderInApp(home: ReactNode = null, options: HarnessOptions = {}): Harness {
  const back = options.systemBack ?? new MemorySystemBack();
  const metrics =
    options.metrics instanceof MemoryWindowMetrics
      ? options.metrics
      : new MemoryWindowMetrics(options.metrics ?? {});
  let nav: NavigatorController | null = null;
  let setHome: ((home: ReactNode) => void) | null = null;
  function Home() {
    nav = useNavigator();
    const [shown, setShown] = useState<ReactNode>(home);
    setHome = setShown;
    return <>{shown}</>;
  }
  let tree: ReactNode = (
    <AppNavigator systemBack={back}>
      <Home />
    </AppNavigator>
  );
  if (options.wrap) tree = options.wrap(tree);
  tree = (
    <AppWindowMetricsScope source={metrics}>
      <AppMotionOverride reduced={options.reduced ?? true}>
        <FailureViewScope render={(retry) => <AppFailureView onRetry={retry} />}>
          {tree}
        </FailureViewScope>
      </AppMotionOverride>
    </AppWindowMetricsScope>
  );
  if (options.preferences) {
    tree = <AppPreferencesScope controller={options.preferences}>{tree}</AppPreferencesScope>;
  }
  const result = render(tree);
  return {
    ...result,
    back,
    metrics,
    nav() {
      if (!nav) throw new Error("the navigator has not rendered");
      return nav;
    },
    rerenderHome(next) {
      if (!setHome) throw new Error("the navigator has not rendered");
      const set = setHome;
      act(() => set(next));
    },
  };
}

/** Runs `start`, which pushes a route, inside act and hands back the route's pending result. */
export function openInAct<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}
