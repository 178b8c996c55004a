import { AppMotion, useReducedMotion } from "@/kit/motion";
import styles from "./guide_progress_bar.module.css";

// An empty bar still shows a sliver.
const SLIVER = 0.04;

/** The 6-px bar of the guide cards: a fraction of 0…1 that slides to its new value. */
export function GuideProgressBar({
  fraction,
  label,
  durationMs,
  testId,
}: {
  fraction: number;
  label: string;
  durationMs: number;
  testId?: string;
}) {
  const reduced = useReducedMotion();
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <span
        className={styles.fill}
        data-testid={testId}
        style={{
          width: `${(shown === 0 ? SLIVER : shown) * 100}%`,
          transitionDuration: `${AppMotion.duration(reduced, durationMs)}ms`,
        }}
      />
    </div>
  );
}
