import { useState } from "react";
import type { NavigatorController } from "@/core/platform";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppSheet } from "@/kit/sheets";
import { type ClickerTone, WebAudioClickerTone } from "./clicker_tone";
import styles from "./training_clicker_sheet.module.css";

/** The portable clicker: each press sounds the mark and counts it; completes when closed. */
export async function showTrainingClickerSheet(
  navigator: NavigatorController,
  tone: ClickerTone = new WebAudioClickerTone(),
): Promise<void> {
  await showAppSheet(navigator, () => <ClickerSheet tone={tone} />, {
    fitContent: true,
    label: "便携响片",
  });
}

function ClickerSheet({ tone }: { tone: ClickerTone }) {
  const [count, setCount] = useState(0);
  return (
    <div className={styles.sheet} data-testid="training-clicker-sheet">
      <h2 className={styles.title}>便携响片</h2>
      <p className={styles.hint}>做对的一刻按一下，一秒内给零食。</p>
      <output className={styles.count} aria-live="polite" data-testid="training-clicker-count">
        {`已标记 ${count} 次`}
      </output>
      <AppPrimaryButton
        testId="training-clicker-press"
        onPressed={() => {
          tone.play();
          setCount((n) => n + 1);
        }}
      >
        咔嗒
      </AppPrimaryButton>
      <AppTextButton testId="training-clicker-reset" onPressed={() => setCount(0)}>
        计数清零
      </AppTextButton>
    </div>
  );
}
