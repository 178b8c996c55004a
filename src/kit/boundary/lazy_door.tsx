import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { PartBoundary } from "@/core/platform";

const noop = () => {};

/** A module that failed to arrive; a retry asks for it again. */
interface DoorLoad<P> {
  (): Promise<ComponentType<P>>;
}

/**
 * A page whose code loads when it is first shown, under its own boundary: while it loads
 * `fallback` holds its place; when its code fails to arrive (or the page throws) the failure view
 * shows there alone, and its retry asks for the code again.
 */
export function lazyDoor<P extends object>(
  load: DoorLoad<P>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload(): Promise<void> } {
  let failed = false;
  // The page's code once it has come: a door drawn after that takes it at once (through a
  // thenable that calls back at once), where a lazy page would first show its fallback and then
  // keep it for React's minimum reveal delay.
  let arrived: ComponentType<P> | undefined;
  const fetchPage = () =>
    load().then(
      (page) => (arrived = page),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  const make = () =>
    lazy(() => {
      const page = arrived;
      const answer = (found: ComponentType<P>) => ({ default: found });
      return page
        ? ({ then: (take: (value: unknown) => void) => take(answer(page)) } as never)
        : fetchPage().then(answer);
    });
  // Shared by every place that shows the page; replaced only after a failed load.
  let current = make();
  const reload = () => {
    if (!failed) return;
    failed = false;
    current = make();
  };

  function LazyDoor(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      reload();
      setAttempt((n) => n + 1);
    };
    const Page = current;
    return (
      <PartBoundary onRetry={retry}>
        <Suspense fallback={fallback}>
          <Page {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  /** Fetches the page's code ahead of its first draw; a failure is left to that draw. */
  LazyDoor.preload = () => fetchPage().then(noop, noop);
  return LazyDoor;
}
