import { type HTMLAttributes, useLayoutEffect, useRef } from "react";
import type { RunSeconds } from "./run_seconds";

export interface SecondsTextProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  seconds: RunSeconds;
  /** The text for the seconds now; empty hides the element. */
  text: (seconds: RunSeconds) => string;
  as?: "p" | "span";
}

/**
 * Text that follows a phone run's seconds, written into its element as they tick: a passing
 * second repaints this text and commits nothing in React.
 */
export function SecondsText({ seconds, text, as: Tag = "span", ...rest }: SecondsTextProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const el = ref.current;
      if (!el) return;
      const next = text(seconds);
      if (el.textContent !== next) el.textContent = next;
      el.hidden = next === "";
    };
    write();
    return seconds.subscribe(write);
  }, [seconds, text]);
  return <Tag ref={ref as never} {...rest} />;
}
