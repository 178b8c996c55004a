import type { ReactNode } from "react";
import { useReducedMotion } from "@/kit/motion";
import styles from "./health_voice_frame.module.css";

// While a voice conversation exists, a glowing rounded border around the page; while the
// assistant listens its line is a sweep of the green that turns once every 4 s, and it stands
// still at 40 % when muted or with reduced motion. A CSS animation turns the sweep, so no script
// runs per frame.

export function HealthVoiceFrame({
  active,
  moving,
  children,
}: {
  active: boolean;
  moving: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const animated = moving && !reduced;
  return (
    <div className={styles.frame}>
      {children}
      {active && (
        <div
          className={styles.border}
          aria-hidden="true"
          data-key="health-voice-frame"
          data-animated={animated || undefined}
        >
          <span className={styles.glow} />
          <span className={styles.line} />
        </div>
      )}
    </div>
  );
}
