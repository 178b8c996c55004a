import type { AskAiRun } from "./ask_ai_markdown";
import { FEATHER } from "./ask_ai_stream_pacer";

// The fade at the end of an arriving answer: its last characters each a run of their own.

const graphemes = new Intl.Segmenter();

const REGIONAL_LOW = /[\uDDE6-\uDDFF]/;
/**
 * Characters that are a grapheme cluster of their own and join neither the one before nor the
 * one after: printable ASCII and Latin letters, the common punctuation, CJK ideographs and
 * punctuation, full-width forms (no combining marks, joiners, surrogates or line breaks).
 */
const ALONE =
  /^[\u0020-\u007e\u00a0-\u02ff\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff9d]*$/;

/**
 * A text's last `n` grapheme clusters and what comes before them. Only the end is segmented, a
 * frame costing the same however long the answer: the window widens until it holds more than
 * `n + 1` clusters (a cluster cut by its start may come out as two) and does not start inside
 * a run of flags, which pair up from the run's start.
 */
function splitEnd(text: string, n: number): [string, string[]] {
  // Most answers end in characters that are each a cluster whatever is around them.
  if (ALONE.test(text.slice(-(n + 1)))) {
    const cut = Math.max(0, text.length - n);
    return [text.slice(0, cut), Array.from(text.slice(cut))];
  }
  let from = text.length;
  for (let size = 4 * n; ; size *= 2) {
    from = Math.max(0, text.length - size);
    const chars = Array.from(graphemes.segment(text.slice(from)), (part) => part.segment);
    const flagBefore =
      from >= 2 && REGIONAL_LOW.test(text[from - 1]!) && text[from - 2] === "\uD83C";
    if (from === 0 || (chars.length > n + 1 && !flagBefore)) {
      const faded = chars.slice(Math.max(0, chars.length - n));
      return [text.slice(0, text.length - faded.join("").length), faded];
    }
  }
}

/**
 * The runs with their last six characters each a run of its own, faded by `opacityAt` of its
 * place among the `count` characters shown; line breaks are left as they are. A character the
 * fade has already passed (`opacityAt` 1) stays in the text before it, so only the shades
 * still fading are runs of their own.
 */
export function featherRuns(
  runs: readonly AskAiRun[],
  count: number,
  opacityAt: (i: number) => number,
): AskAiRun[] {
  let left = FEATHER;
  const tail: AskAiRun[] = [];
  let at = runs.length;
  let next = count;
  while (left > 0 && at > 0) {
    const run = runs[at - 1]!;
    if (run.text === "\n") break;
    at -= 1;
    const [kept, faded] = splitEnd(run.text, left);
    left -= faded.length;
    next -= faded.length;
    const from = next;
    const shades = faded.map((_, k) => opacityAt(from + k));
    let shown = 0;
    while (shown < faded.length && shades[shown]! >= 1) shown += 1;
    const before = shown === 0 ? kept : kept + faded.slice(0, shown).join("");
    const pieces = faded
      .slice(shown)
      .map((text, k) => ({ text, style: run.style, opacity: shades[shown + k]! }));
    tail.unshift(...(before ? [{ text: before, style: run.style }] : []), ...pieces);
  }
  return [...runs.slice(0, at), ...tail];
}
