import { useEffect, useState } from "react";
import type { LazyModule } from "./lazy_module";

/**
 * The module once it has arrived: asks for it on mount and renders again when it comes. A load
 * that fails leaves null, and the next mount asks again.
 */
export function useLazyModule<T>(module: LazyModule<T>): T | null {
  const [loaded, setLoaded] = useState(module.loaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    module.preload().then(
      (arrived) => live && setLoaded(() => arrived),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded, module]);
  return loaded;
}
