import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { PartBoundary } from "@/core/platform";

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
): ComponentType<P> {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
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
  return LazyDoor;
}
