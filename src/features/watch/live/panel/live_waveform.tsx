import { useEffect, useState } from "react";
import { useReducedMotion } from "@/core/platform";
import type { LiveAudioLevel } from "../live_audio_level";
import styles from "./live_panel.module.css";

// The live audio level while the phone camera records or listens: 28 bars, the newest on the
// right, −50 dB at the bottom and 0 dB at the top.

const SAMPLES = 28;

/** The level as a bar height of 0..1. */
export const levelSample = (level: number): number =>
  level <= 0 ? 0 : Math.min(1, Math.max(0, (20 * Math.log10(level) + 50) / 50));

/** The samples after one update: silent without a level, else the oldest dropped. */
export function nextSamples(samples: readonly number[], level: number | undefined) {
  if (level === undefined) return { samples: Array<number>(SAMPLES).fill(0), sounding: false };
  return { samples: [...samples.slice(1), levelSample(level)], sounding: true };
}

const SILENT = { samples: Array<number>(SAMPLES).fill(0), sounding: false };

export function LiveWaveform({
  audioLevel,
  active,
  fallback,
}: {
  audioLevel: LiveAudioLevel;
  active: boolean;
  fallback: string;
}) {
  const reduced = useReducedMotion();
  const [wave, setWave] = useState<{
    source: LiveAudioLevel | null;
    samples: number[];
    sounding: boolean;
  }>({
    source: null,
    ...SILENT,
  });
  useEffect(
    () =>
      audioLevel.subscribe(() =>
        setWave((current) => ({
          source: audioLevel,
          ...nextSamples(
            current.source === audioLevel ? current.samples : SILENT.samples,
            active ? audioLevel.level : undefined,
          ),
        })),
      ),
    [audioLevel, active],
  );
  const shown = wave.source === audioLevel && active ? wave : SILENT;
  return (
    <div
      className={styles.wave}
      role="img"
      aria-label={shown.sounding ? "实时音量变化" : fallback}
      data-sounding={shown.sounding || undefined}
    >
      <div className={styles.bars}>
        {shown.samples.map((sample, index) => (
          <span
            key={index}
            className={styles.bar}
            style={{
              height: shown.sounding ? 3 + 41 * sample : 3,
              transition: reduced ? "none" : undefined,
            }}
          />
        ))}
      </div>
      <p className={styles.caption}>{shown.sounding ? "实时音量" : fallback}</p>
    </div>
  );
}
