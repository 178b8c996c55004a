import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { afterPaint } from "@/core/platform";
import { BootstrapView, HandOverReveal } from "./splash";

// The first screen: the splash stays up while `prepare` builds the root, which is then revealed.
// A failed preparation shows a failure card whose retry runs the whole preparation again.

export interface AppBootstrapProps {
  /** Builds the root view. */
  prepare: () => Promise<ReactNode>;
  onError: (error: unknown, stack: string | undefined) => void;
  /** The root or the failure card has been painted. */
  onShown?: () => void;
  /**
   * Given when the page's HTML carries the splash: the time of its first paint, from navigation
   * start. Preparation then starts at once; otherwise the splash counts as shown at its first
   * frame here, and preparation starts after it.
   */
  splashPainted?: Promise<number>;
}

interface BootstrapState {
  child: ReactNode | undefined;
  failed: boolean;
}

const noop = () => {};

export function AppBootstrap({ prepare, onError, onShown, splashPainted }: AppBootstrapProps) {
  const [state, setState] = useState<BootstrapState>({ child: undefined, failed: false });
  const mounted = useRef(false);
  // Read by a second press before the first one's render.
  const loading = useRef(true);

  const inputs = useRef({ prepare, onError, onShown, splashPainted });
  useLayoutEffect(() => {
    inputs.current = { prepare, onError, onShown, splashPainted };
  });

  const attempt = useCallback(async () => {
    const { prepare, onError } = inputs.current;
    loading.current = true;
    try {
      const child = await prepare();
      if (mounted.current) setState({ child, failed: false });
    } catch (error) {
      onError(error, error instanceof Error ? error.stack : undefined);
      if (mounted.current) setState({ child: undefined, failed: true });
    } finally {
      loading.current = false;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The splash is on screen before any start-up work begins: already, when the page carries
    // it; otherwise after this first frame.
    const painted = inputs.current.splashPainted;
    let cancel: () => void;
    if (painted) {
      let cancelled = false;
      // A microtask, so that the effect run StrictMode undoes starts nothing.
      queueMicrotask(() => {
        if (cancelled) return;
        void painted.then((startTime) => performance.mark("app.splash", { startTime }));
        if (mounted.current) void attempt();
      });
      cancel = () => {
        cancelled = true;
      };
    } else {
      cancel = afterPaint(() => {
        performance.mark("app.splash");
        if (mounted.current) void attempt();
      });
    }
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [attempt]);

  const ready = state.child !== undefined;
  useEffect(() => {
    if (!state.failed) return;
    return afterPaint(() => inputs.current.onShown?.());
  }, [state.failed]);

  useEffect(() => {
    if (!ready) return;
    return afterPaint(() => {
      performance.mark("app.shell");
      inputs.current.onShown?.();
      // Animations load once the shell is on screen. The loader comes with the start-up chunk,
      // arrived by now, so the entry neither holds it nor counts the engine as its own import.
      void import("@/core/platform/motion/motion_loader").then((m) => m.preloadMotion(), noop);
    });
  }, [ready]);

  const retry = () => {
    if (loading.current) return;
    loading.current = true;
    setState({ child: undefined, failed: false });
    void attempt();
  };

  if (!ready) return <BootstrapView failed={state.failed} onRetry={retry} />;
  return <HandOverReveal>{state.child}</HandOverReveal>;
}
