import type { AskAiRun } from "./ask_ai_markdown";

// The fade at the end of an arriving answer: its last characters each a run of their own.

const graphemes = new Intl.Segmenter();
const FEATHER = 6;

const REGIONAL_LOW = /[\uDDE6-\uDDFF]/;

/**
 * A text's last `n` grapheme clusters and what comes before them. Only the end is segmented, a
 * frame costing the same however long the answer: the window widens until it holds more than
 * `n + 1` clusters (a cluster cut by its start may come out as two) and does not start inside
 * a run of flags, which pair up from the run's start.
 */
function splitEnd(text: string, n: number): [string, string[]] {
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
 * place among the `count` characters shown; line breaks are left as they are.
 */
export function featherRuns(
  runs: readonly AskAiRun[],
  count: number,
  opacityAt: (i: number) => number,
): AskAiRun[] {
  const out = [...runs];
  let left = FEATHER;
  const tail: AskAiRun[] = [];
  let at = out.length;
  while (left > 0 && at > 0) {
    const run = out[at - 1]!;
    if (run.text === "\n") break;
    at -= 1;
    const [kept, faded] = splitEnd(run.text, left);
    left -= faded.length;
    const pieces = faded.map((text) => ({ text, style: run.style, opacity: 0 }));
    tail.unshift(...(kept ? [{ text: kept, style: run.style }] : []), ...pieces);
  }
  const fadedCount = FEATHER - left;
  let k = 0;
  const placed = tail.map((run) =>
    run.opacity === undefined ? run : { ...run, opacity: opacityAt(count - fadedCount + k++) },
  );
  return [...out.slice(0, at), ...placed];
}
