import { startTransition, useEffect, useState } from "react";
import { afterPaint } from "@/core/platform";

/**
 * False in the first frame a component shows, true from the frame after it: a page or sheet
 * opened by a tap paints its frame and a sketch at once, and its heavy body once that is on
 * screen, in a transition that gives way to the next tap.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
