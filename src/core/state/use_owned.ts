import { useState } from "react";
import { useDisposeOnUnmount } from "./dispose_on_unmount";

/** Makes `value` once with the component and disposes it when the component leaves for good. */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [value] = useState(create);
  useDisposeOnUnmount(value);
  return value;
}
