import { useEffect, useState } from "react";
import { useReducedMotion } from "@/kit/motion";
import { AskAiStreamPacer } from "./ask_ai_stream_pacer";
import styles from "./ask_ai_streaming_answer.module.css";

// The body of an answer while it is written: the pacer's revealed text, its last six characters
// fading in, and a pulsing caret after the last one. A frame ticker runs only while the reveal
// is unfinished; reduced motion shows the whole text with no ticker and no caret.

/** Growth notices reach the page at most this often, plus once at the end. */
const GROWTH_NOTICE_MS = 90;

export interface AskAiStreamingAnswerProps {
  text: string;
  /** Neither complete, failed nor interrupted. */
  streaming: boolean;
  complete: boolean;
  /** Told when more text shows, so that the list keeps following it. */
  onGrowth?: () => void;
}

export function AskAiStreamingAnswer({
  text,
  streaming,
  complete,
  onGrowth,
}: AskAiStreamingAnswerProps) {
  const reduceMotion = useReducedMotion();
  const done = complete || !streaming;
  // The pacer and its clock live as long as the answer's body.
  const [run] = useState(() => ({
    pacer: new AskAiStreamPacer(text, done),
    born: performance.now(),
    lastNotice: null as number | null,
    notified: 0,
  }));
  const [, redraw] = useState(0);
  const { pacer } = run;
  const before = pacer.revealedCount;
  pacer.updateTarget(text, done, reduceMotion, (performance.now() - run.born) / 1000);
  const grew = pacer.revealedCount > before;
  const finished = pacer.finished;

  useEffect(() => {
    if (grew && pacer.revealedCount > run.notified) {
      run.notified = pacer.revealedCount;
      onGrowth?.();
    }
  });

  useEffect(() => {
    if (finished) return;
    let frame = 0;
    let last: number | null = null;
    const tick = (now: number) => {
      const dt = last === null ? 0.016 : (now - last) / 1000;
      last = now;
      const count = pacer.revealedCount;
      if (pacer.step(reduceMotion, dt)) {
        redraw((n) => n + 1);
        const elapsed = now - run.born;
        const grown = pacer.revealedCount > count;
        const all = pacer.revealedCount === pacer.graphemes.length;
        if (
          grown &&
          (run.lastNotice === null || elapsed - run.lastNotice >= GROWTH_NOTICE_MS || all)
        ) {
          run.lastNotice = elapsed;
          run.notified = pacer.revealedCount;
          onGrowth?.();
        }
      }
      if (!pacer.finished) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // The ticker starts again whenever a new target leaves the reveal unfinished.
  }, [finished, text, done, reduceMotion, pacer, run, onGrowth]);

  const shown = pacer.revealedText;
  const count = pacer.revealedCount;
  const fading = !reduceMotion && !finished && count > 8;
  const head = fading ? pacer.graphemes.slice(0, Math.max(0, count - 6)).join("") : shown;
  const tail = fading ? pacer.graphemes.slice(Math.max(0, count - 6), count) : [];
  const caret = streaming && !reduceMotion && shown !== "";
  return (
    <p className={styles.answer} data-streaming={streaming || undefined}>
      {head}
      {tail.map((grapheme, i) => (
        <span key={i} style={{ opacity: pacer.opacityAt(count - tail.length + i) }}>
          {grapheme}
        </span>
      ))}
      {caret && <span className={styles.caret} aria-hidden="true" data-key="answer-caret" />}
    </p>
  );
}

/** "正在查找资料…" while sources are looked up, else "正在生成…", with three breathing dots. */
export function AskAiThinkingStatus({ stage }: { stage: unknown }) {
  const searching = stage === "search_pending" || stage === "searching";
  return (
    <p className={styles.thinking} role="status">
      {searching ? "正在查找资料…" : "正在生成…"}
      <span className={styles.dots} aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
    </p>
  );
}
