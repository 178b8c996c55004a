/*
 * Opens a sheet listing the training words that have a demo, and hands the chosen word's id back
 * to the caller. The sheet is a route of its own: tapping a word pops it with the id, and the
 * cancel button pops it with undefined, which settles the promise the caller awaits. Listening to
 * a demo leaves the sheet open.
 */
import { useId } from "react";
import type { CompanionApi } from "@/core/companion";
import { coachTargetIdText, coachTargetIsTts, coachTargetText, jiuyanReady } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { showAppSheet } from "@/kit/sheets";
import { JiuyanAudio } from "../jiuyan_audio";
import { JiuyanPlayButton } from "../jiuyan_play_button";
import styles from "./training_plan.module.css";

// The plan editor's word chooser: the words with a demo, each with its demo to listen to first.

/** Resolves with the picked word's id, or undefined when cancelled. */
export function chooseTrainingWord(
  navigator: NavigatorController,
  input: { targets: readonly JsonObject[]; selected: string; api: CompanionApi },
): Promise<string | undefined> {
  // Takes 85% of the window's height, so 1000 gives 850. A missing or zero innerHeight falls back
  // to 800, which gives 680.
  const height = Math.round((globalThis.innerHeight || 800) * 0.85);
  // The type argument must match what WordSheet pops, since the popped value is the promise's
  // result.
  return showAppSheet<string>(navigator, () => <WordSheet {...input} />, {
    height,
    fitContent: true,
    label: "选择训练词",
  });
}

function WordSheet({
  targets,
  selected,
  api,
}: {
  targets: readonly JsonObject[];
  /**
   * Id of the word now in the plan; it only decides which row is marked.
   */
  selected: string;
  api: CompanionApi;
}) {
  const pop = usePopRoute();
  // Ties the section to its heading, with an id that stays unique should the page hold other
  // sheets.
  const titleId = useId();
  // Words that are not ready are left out altogether. If the selected word is among them, no row
  // is marked.
  const ready = targets.filter((t) => jiuyanReady(t));
  // Each row holds two sibling buttons, because a button may not contain another; playing a demo
  // therefore never counts as picking the word. The empty hint depends on the filtered list, so it
  // also appears when words exist but none is ready.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <header className={styles.head}>
        <AppSymbol name="waveform" size={22} />
        <h2 id={titleId}>选择训练词</h2>
        <button type="button" className={styles.cancel} onClick={() => pop(undefined)}>
          取消
        </button>
      </header>
      <p className={styles.line}>选择一句有示范音的训练词，可先试听。</p>
      {ready.length === 0 ? (
        <div className={styles.empty}>
          <AppSymbol name="mic" size={32} />
          <p>先为训练词准备示范音</p>
        </div>
      ) : null}
      {ready.map((target) => {
        const id = coachTargetIdText(target);
        // A word without text still gets a row and can be picked; its play label then reads
        // "试听「」".
        const word = coachTargetText(target) ?? "";
        // Drives both the visible checkmark and aria-pressed, so sight and assistive technology
        // agree.
        const marked = id === selected;
        return (
          <div key={id} className={styles.row} data-key={`plan-word-${id}`}>
            <button
              type="button"
              className={styles.pick}
              aria-pressed={marked}
              onClick={() => pop(id)}
            >
              <span className={marked ? `${styles.mark} ${styles.marked}` : styles.mark}>
                {marked ? <AppSymbol name="checkmark" size={14} /> : null}
              </span>
              <span className={styles.words}>
                {coachTargetIsTts(target) ? (
                  <AiGeneratedLabel variant="synthesized-voice-capsule" />
                ) : null}
                <span className={styles.word}>{word}</span>
                <span className={styles.ready}>已准备示范音</span>
              </span>
            </button>
            <JiuyanPlayButton audio={JiuyanAudio.of(target)} api={api} label={`试听「${word}」`} />
          </div>
        );
      })}
    </section>
  );
}
