/*
 * Connects a RecordingLevelMeter to React. Effects tell the meter whether a recording runs, the
 * page animates and the app is in front; the meter polls the audio source by itself, and the
 * component redraws from the values it publishes.
 */
import { memo, useEffect, useState } from "react";
import type { AppLifecycle } from "@/core/platform";
import { useTickerEnabled } from "@/core/platform";
import { useObservable } from "@/core/state";
import {
  LEVEL_BARS,
  levelDisplay,
  type LevelSource,
  RecordingLevelMeter,
} from "./recording_level_meter";
import styles from "./jiuyan_recording_level.module.css";

export interface JiuyanRecordingLevelProps {
  /** A recording runs. */
  active: boolean;
  onDark?: boolean;
  audio: LevelSource;
  lifecycle?: AppLifecycle | undefined;
}

/** The input level of a running recording: 24 bars and a status; repaints apart from its page. */
export const JiuyanRecordingLevel = memo(function JiuyanRecordingLevel({
  active,
  onDark = false,
  audio,
  lifecycle,
}: JiuyanRecordingLevelProps) {
  // Created once per mounted component, so the audio source is the one given at mount; a later
  // audio prop does not replace it.
  const [meter] = useState(() => new RecordingLevelMeter(audio));
  const animating = useTickerEnabled();
  useEffect(() => () => meter.dispose(), [meter]);
  // Passes only these two inputs; the meter keeps the resumed value that the lifecycle effect
  // sets.
  useEffect(() => meter.set({ active, animating }), [meter, active, animating]);
  useEffect(() => {
    if (!lifecycle) return;
    const follow = () => meter.set({ resumed: (lifecycle.state ?? "resumed") === "resumed" });
    // Applies the present state at once instead of waiting for the next change. An unknown state
    // counts as resumed.
    follow();
    return lifecycle.subscribe(follow);
  }, [meter, lifecycle]);
  const level = useObservable(meter, (m) => m.level);
  const showing = useObservable(meter, (m) => m.showing);
  // Without a showing meter the level is passed as null and the status reads as waiting.
  const { status, lit, warn } = levelDisplay(showing ? level : null, showing);
  return (
    <div
      className={styles.meter}
      data-dark={onDark || undefined}
      data-warn={warn || undefined}
      role="meter"
      aria-label="录音电平"
      aria-valuetext={status}
      aria-valuenow={showing && level !== null ? Math.round(level * 100) : 0}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div className={styles.header}>
        <span>录音电平</span>
        <span>{status}</span>
      </div>
      <div className={styles.bars} aria-hidden>
        {Array.from({ length: LEVEL_BARS }, (_, i) => (
          <span key={i} className={styles.bar} data-lit={i < lit || undefined} />
        ))}
      </div>
    </div>
  );
});
