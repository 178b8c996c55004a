import type { CSSProperties } from "react";
import type { BehaviorMicroTag } from "@/core/companion";
import { AppSymbol } from "@/kit/brand";
import { useReducedMotion } from "@/kit/motion";
import styles from "./behavior_overlays.module.css";

// The marks of a reading still running (a band sweeping over a photo or video, bars pulsing
// over a call) and the micro tag pill. Under reduced motion both overlays stand still.

/** The still bar heights, left to right, as fractions of 40 points. */
const STILL_BARS = [0.35, 0.62, 0.85, 0.48, 0.92, 0.58, 0.78, 0.42, 0.88, 0.52, 0.66, 0.38];

export function BehaviorScanOverlay() {
  const reduced = useReducedMotion();
  return (
    <div
      className={reduced ? styles.still : styles.scan}
      data-key="behavior-scan-overlay"
      aria-hidden
    >
      {reduced ? null : (
        <div className={styles.sweeper}>
          <div className={styles.band} />
        </div>
      )}
    </div>
  );
}

export function BehaviorWaveOverlay() {
  const reduced = useReducedMotion();
  return (
    <div className={styles.wave} data-key="behavior-wave-overlay" aria-hidden>
      <div className={styles.waveRow}>
        {STILL_BARS.map((still, i) => (
          <span
            key={i}
            className={styles.bar}
            style={
              reduced
                ? { animation: "none", transform: `scaleY(${still})` }
                : ({ "--bar": i } as CSSProperties)
            }
          />
        ))}
      </div>
    </div>
  );
}

export function BehaviorMicroTagPill({ tag }: { tag: BehaviorMicroTag }) {
  return (
    <span className={styles.pill} data-look={tag.look}>
      <AppSymbol name={tag.icon} size={13} />
      <span>{tag.text}</span>
    </span>
  );
}
