import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useOptionalNavigatorRoute, useTickerEnabled, whenIdle } from "@/core/platform";
import { useObservable } from "@/core/state";
import { useReducedMotion } from "@/kit/motion";
import { AskAiStreamPacer } from "./ask_ai_stream_pacer";
import { type AskAiRun, AskAiStreamDocument, buildAskAiDocument } from "./ask_ai_markdown";
import { featherRuns } from "./ask_ai_markdown_reveal";
import { drawnGroups, lineGroups } from "./ask_ai_line_groups";
import { AskAiWrittenLines } from "./ask_ai_line_writer";
import styles from "./ask_ai_streaming_answer.module.css";

// The body of an answer while it is written: the pacer's revealed text in the answer markdown
// (what is still being typed at its end hidden), its last six characters fading in, and a
// pulsing caret after the last one; once revealed and finished, the selectable markdown. A frame
// ticker runs only while the reveal is unfinished, the caret's pulse only while the caret shows;
// reduced motion shows the whole text with no ticker and no caret.

/** Growth notices reach the page at most this often, plus once at the end. */
const GROWTH_NOTICE_MS = 90;
/** The pacer of one answer body, its clock and its growth notices. */
class RevealDriver {
  readonly pacer: AskAiStreamPacer;
  private readonly born = performance.now();
  private lastNotice: number | null = null;
  private notified: number;

  constructor(text: string, complete: boolean) {
    this.pacer = new AskAiStreamPacer(text, complete);
    this.notified = this.pacer.revealedCount;
  }

  /** The inputs as drawn now; idempotent for the same inputs. */
  retarget(text: string, complete: boolean, reduceMotion: boolean): void {
    this.pacer.updateTarget(text, complete, reduceMotion, (performance.now() - this.born) / 1000);
    // A body first drawn with reduced motion shows all of it too, with no frame to wait for.
    if (reduceMotion && !this.pacer.finished) this.pacer.step(true, 0);
  }

  /** After a draw: tells `onGrowth` when more shows than it last heard of. */
  noticeGrowth(onGrowth: (() => void) | undefined): void {
    if (this.pacer.revealedCount <= this.notified) return;
    this.notified = this.pacer.revealedCount;
    onGrowth?.();
  }

  /** One frame at `now` (ms); true when the body is to be drawn again. */
  frame(now: number, dt: number, reduceMotion: boolean): boolean {
    const { pacer } = this;
    const count = pacer.revealedCount;
    const front = Math.floor(pacer.feather);
    if (!pacer.step(reduceMotion, dt)) return false;
    const elapsed = now - this.born;
    const all = pacer.revealedCount === pacer.graphemes.length;
    const waited = this.lastNotice === null || elapsed - this.lastNotice >= GROWTH_NOTICE_MS;
    if (pacer.revealedCount > count && (waited || all)) {
      this.lastNotice = elapsed;
      this.noticeDue = true;
    }
    // Drawn when a character shows or the fade front passes one: a slow reveal does not
    // draw the same characters again at a slightly other shade every frame.
    return pacer.revealedCount !== count || Math.floor(pacer.feather) !== front || pacer.finished;
  }

  private noticeDue = false;

  /**
   * After the frame's characters are written: the page measures its list once, as the frame
   * lays it out anyway, not before they are written and again after.
   */
  noticeFrameGrowth(onGrowth: (() => void) | undefined): void {
    if (!this.noticeDue) return;
    this.noticeDue = false;
    this.noticeGrowth(onGrowth);
  }
}

/**
 * No frames while the page is covered or leaving: the reveal goes on where it stood. A finished
 * reveal does not follow the route, so a back does not render its answer again.
 */
function useRevealPaused(finished: boolean): boolean {
  const onScreen = useTickerEnabled();
  const route = useOptionalNavigatorRoute()?.route ?? null;
  const leaving = useObservable(route, (r) => !finished && r?.status === "exiting");
  return !onScreen || leaving;
}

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
  const [driver] = useState(() => new RevealDriver(text, done));
  const [runsOf] = useState(() => new AskAiStreamDocument());
  const [lines] = useState(() => new AskAiWrittenLines());
  const [groups] = useState(drawnGroups);
  const [, redraw] = useState(0);
  driver.retarget(text, done, reduceMotion);
  const { pacer } = driver;
  const finished = pacer.finished;
  const paused = useRevealPaused(finished);

  // New inputs may show more at once; a frame's own growth is told by the frame, at most
  // every 90 ms, so the page is not asked to measure its list every frame.
  useEffect(() => driver.noticeGrowth(onGrowth), [driver, onGrowth, text, done, reduceMotion]);

  const final = !streaming && finished;
  // A finished answer is walked once per text: covering its page changes nothing.
  const finalRuns = useMemo(() => (final ? buildAskAiDocument(text) : null), [final, text]);
  const body = finalRuns
    ? { runs: finalRuns, caret: false }
    : revealedBody(pacer, runsOf, streaming, reduceMotion);

  useEffect(() => {
    if (finished || paused) return;
    let frame = 0;
    let last: number | null = null;
    const tick = (now: number) => {
      const dt = last === null ? 0.016 : (now - last) / 1000;
      last = now;
      if (driver.frame(now, dt, reduceMotion)) {
        // Characters added to the lines drawn are written into them by hand; a new line, or the
        // end of the reveal, has React draw the body, inside the frame that stepped it.
        const next = revealedBody(driver.pacer, runsOf, streaming, reduceMotion);
        if (!driver.pacer.finished && lines.fits(next.runs)) {
          lines.write(next.runs, ACCENT, next.caret ? styles.caret! : null);
        } else {
          flushSync(() => redraw((n) => n + 1));
        }
        driver.noticeFrameGrowth(onGrowth);
      }
      if (!driver.pacer.finished) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // The ticker starts again whenever a new target leaves the reveal unfinished.
  }, [finished, paused, text, done, reduceMotion, streaming, driver, runsOf, lines, onGrowth]);

  useCaretPulse(lines, body.caret && !paused);
  const elements = lines.elementsFor(body.runs);
  // After each draw, before the box below measures them.
  useLayoutEffect(() => lines.write(body.runs, ACCENT, body.caret ? styles.caret! : null));
  const [outer, inner] = useHeldBox(!final);
  // One element while written and once finished: the lines already shown stay as they are.
  return (
    <div
      ref={outer}
      className={styles.answer}
      data-streaming={streaming || undefined}
      data-testid={final ? "answer-final" : "answer-text"}
    >
      <div ref={inner}>{lineGroups(elements, groups)}</div>
    </div>
  );
}

const ACCENT = "var(--app-accent-text)";

/** One pulse of the caret. */
const PULSE_MS = 1100;

/** The caret's pulse level at `t` pulses: (sin(2πt) + 1) / 2, from 0 to 1. */
export function caretPulse(t: number): number {
  return (Math.sin(2 * Math.PI * t) + 1) / 2;
}

/**
 * The caret pulses on one clock for the whole answer, by hand: a style animation would start
 * again with each line's new caret, and each start costs the frame that adds the line. One caret
 * moved from line to line under the browser's own animation (its start time on this clock) was
 * tried too: it restyled and painted more each frame than this script costs.
 */
function useCaretPulse(lines: AskAiWrittenLines, on: boolean): void {
  const [born] = useState(() => performance.now());
  useEffect(() => {
    if (!on) return;
    let frame = 0;
    let stopped = false;
    const tick = (now: number) => {
      if (stopped) return;
      lines.pulse(caretPulse((now - born) / PULSE_MS));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      lines.pulse(null);
    };
  }, [lines, on, born]);
}

/** The runs of the revealed text, the newest characters fading, and whether the caret shows. */
function revealedBody(
  pacer: AskAiStreamPacer,
  runsOf: AskAiStreamDocument,
  streaming: boolean,
  reduceMotion: boolean,
): { runs: AskAiRun[]; caret: boolean } {
  const count = pacer.revealedCount;
  const shown = count >= pacer.graphemes.length ? pacer.text : pacer.revealedText;
  let runs = runsOf.build(shown);
  if (!reduceMotion && !pacer.finished && count > 8) {
    runs = featherRuns(runs, count, (i) => pacer.opacityAt(i));
  }
  return { runs, caret: streaming && !reduceMotion && shown !== "" };
}

/**
 * While the answer is written its box is laid out on its own, at the height of its lines: a
 * character typed on a line lays out the box alone, and the turn, the list and the page around
 * it are laid out again only when a line is added. The height follows the lines in the same
 * frame (the observer runs before paint), so nothing shows the difference.
 */
function useHeldBox(held: boolean) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const holding = held && typeof ResizeObserver !== "undefined";
  const letGo = useRef<(() => void) | null>(null);
  useEffect(() => () => letGo.current?.(), []);
  useLayoutEffect(() => {
    const box = outer.current;
    const lines = inner.current;
    if (!holding || !box || !lines) return;
    letGo.current?.();
    letGo.current = null;
    box.style.height = `${lines.getBoundingClientRect().height}px`;
    box.style.contain = "size layout";
    // A layer of its own: when a line is added the box moves up as a whole, and what it has
    // painted moves with it instead of being painted again.
    box.style.willChange = "transform";
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size) box.style.height = `${size.blockSize}px`;
    });
    observer.observe(lines);
    return () => {
      observer.disconnect();
      box.style.removeProperty("contain");
      box.style.removeProperty("height");
      // The layer goes once the page is idle: letting it go paints the whole answer again, which
      // the frame that shows the last character has no time for.
      letGo.current = whenIdle(
        () => {
          letGo.current = null;
          box.style.removeProperty("will-change");
        },
        1000,
        200,
      );
    };
  }, [holding]);
  return [outer, inner] as const;
}

/** "正在查找资料…" while sources are looked up, else "正在生成…", after three breathing dots. */
export function AskAiThinkingStatus({ stage }: { stage: unknown }) {
  const searching = stage === "search_pending" || stage === "searching";
  return (
    <p className={styles.thinking} role="status">
      <span className={styles.dots} aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <CrossFaded text={searching ? "正在查找资料…" : "正在生成…"} />
    </p>
  );
}

const FADE_MS = 200;

/** A changed wording fades in over the one it replaces (at once with reduced motion). */
function CrossFaded({ text }: { text: string }) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<{ text: string; leaving: string | null }>({
    text,
    leaving: null,
  });
  if (shown.text !== text) setShown({ text, leaving: reduced ? null : shown.text });
  const fading = shown.leaving !== null;
  useEffect(() => {
    if (!fading) return;
    const done = setTimeout(() => setShown((now) => ({ ...now, leaving: null })), FADE_MS);
    return () => clearTimeout(done);
  }, [fading, shown.text]);
  return (
    <span className={styles.wording}>
      {fading && (
        <span key={`out-${shown.leaving}`} className={styles.wordingOut} aria-hidden="true">
          {shown.leaving}
        </span>
      )}
      <span key={shown.text} className={fading ? styles.wordingIn : undefined}>
        {shown.text}
      </span>
    </span>
  );
}
