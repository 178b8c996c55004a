import { useEffect, useRef, useState } from "react";
import { afterPaint } from "@/core/platform";

/**
 * A choice a tap shows at once and hands on once the tap's frame has painted: the control
 * renders alone in that frame, the page's work on the choice comes after. Answers the choice
 * shown (the pending one, else `current`) and the tap's callback.
 */
export function usePressedChoice<T>(
  current: T,
  onChosen: (choice: T) => void,
): [T, (next: T) => void] {
  const [pressed, setPressed] = useState<{ choice: T } | null>(null);
  const live = useRef(onChosen);
  useEffect(() => {
    live.current = onChosen;
  });
  useEffect(() => {
    if (!pressed) return;
    return afterPaint(() => {
      setPressed(null);
      live.current(pressed.choice);
    });
  }, [pressed]);
  return [pressed ? pressed.choice : current, (choice) => setPressed({ choice })];
}
