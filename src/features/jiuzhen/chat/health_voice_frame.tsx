import type { ReactNode } from "react";
import { useReducedMotion } from "@/kit/motion";
import styles from "./health_voice_frame.module.css";

// While a voice conversation exists, a glowing rounded border around the page; its bright arc
// turns once every 4 s while the assistant listens, and stands still when muted or with reduced
// motion. The arc is a dashed stroke whose offset a CSS animation moves, so no script runs per
// frame.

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
        <svg className={styles.border} aria-hidden="true" data-animated={animated || undefined}>
          <rect className={styles.glow} x="3" y="3" rx="28" ry="28" />
          <rect className={styles.line} x="3" y="3" rx="28" ry="28" pathLength="100" />
        </svg>
      )}
    </div>
  );
}
