import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import { AppMotion, useReducedMotion } from "@/kit/motion";
import styles from "./gesture_hint_toast.module.css";

export const GESTURE_HINT_MS = 3500;
const FADE_MS = 220;

export interface GestureHintToastProps {
  message: string;
  /** A 15-px gesture glyph. */
  icon: ReactNode;
  /** How long the hint stays, in milliseconds. */
  duration?: number;
  onDismissed?: () => void;
}

/** A dark pill over a gesture surface that says once how to use it, then fades away for good. */
export function GestureHintToast({
  message,
  icon,
  duration = GESTURE_HINT_MS,
  onDismissed,
}: GestureHintToastProps) {
  const reduced = useReducedMotion();
  const [hidden, setHidden] = useState(false);
  const notified = useRef(false);
  const dismissed = useEffectEvent(() => {
    if (notified.current) return;
    notified.current = true;
    onDismissed?.();
  });

  useEffect(() => {
    if (hidden) return;
    const timer = setTimeout(() => {
      setHidden(true);
      dismissed();
    }, duration);
    return () => clearTimeout(timer);
  }, [hidden, duration]);

  if (hidden && reduced) return null;
  return (
    <div
      className={styles.toast}
      role="status"
      aria-live="polite"
      aria-label={message}
      data-hidden={hidden || undefined}
      style={{ transitionDuration: `${AppMotion.duration(reduced, FADE_MS)}ms` }}
    >
      <span className={styles.icon} aria-hidden>
        {icon}
      </span>
      <span className={styles.message}>{message}</span>
    </div>
  );
}
