import { useEffect, useRef } from "react";

/**
 * Disposes `value` when the component leaves for good. A strict-mode remount comes back within
 * the same turn, so disposal waits for the end of it.
 */
export function useDisposeOnUnmount(value: { dispose(): void }): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) value.dispose();
      });
    };
  }, [value]);
}
