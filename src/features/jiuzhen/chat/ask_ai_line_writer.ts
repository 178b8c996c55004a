import { createElement, memo, type CSSProperties, type ReactNode } from "react";
import { type AskAiRun, fadeKeys, LINE, linesOf, runCss, sameRun } from "./ask_ai_markdown";
import { textPieces } from "./ask_ai_markdown_scan";

// The lines of an arriving answer kept by hand: React draws each line's empty block once, and a
// frame that adds characters changes the text nodes and fading spans of the line being written,
// with no render or commit of the tree around it. The nodes are those `askAiLines` draws for the
// same runs: each run an element of text pieces, each fading character a span, the caret last.

const UNITLESS = new Set(["fontWeight", "lineHeight", "opacity"]);

/** Sets `css` as React would on a fresh element: in its order, numbers in px unless unitless. */
function setCss(element: HTMLElement, css: CSSProperties | undefined): void {
  element.removeAttribute("style");
  if (!css) return;
  const written = (Object.entries(css) as [string, unknown][]).flatMap(([name, value]) =>
    value === undefined || value === null
      ? []
      : [[name, typeof value === "number" && !UNITLESS.has(name) ? `${value}px` : `${value}`]],
  );
  Object.assign(element.style, Object.fromEntries(written));
}

// What was written is remembered here: reading it back from the nodes costs more than writing.
interface Drawn {
  element: HTMLElement;
  /** The css the element was given. */
  look: string;
  opacity: string;
  pieces: Text[];
  texts: string[];
  /** A fading span's shade, as `fadeKeys` names it. */
  key?: string;
}

function drawnRun(tag: string, css: CSSProperties | undefined, look: string): Drawn {
  const element = document.createElement(tag);
  setCss(element, css);
  return { element, look, opacity: "", pieces: [], texts: [] };
}

function setPieces(drawn: Drawn, pieces: readonly string[]): void {
  const { element, texts } = drawn;
  pieces.forEach((piece, i) => {
    const node = drawn.pieces[i];
    if (!node) drawn.pieces.push(element.appendChild(document.createTextNode(piece)));
    else if (texts[i] !== piece) node.data = piece;
    texts[i] = piece;
  });
  texts.length = pieces.length;
  for (const node of drawn.pieces.splice(pieces.length)) node.remove();
}

/** One line's block and the nodes in it. */
export class AskAiLineWriter {
  private line: HTMLElement | null = null;
  private kept: Drawn[] = [];
  private fading: Drawn[] = [];
  private caret: HTMLElement | null = null;
  private runs: readonly AskAiRun[] | null = null;
  private accent = "";

  /** The ref of the line's block: a new block starts empty and hidden, a spare. */
  readonly attach = (line: HTMLElement | null): void => {
    this.line = line;
    this.kept = [];
    this.fading = [];
    this.caret = null;
    this.runs = null;
    if (line) line.hidden = true;
  };

  /** Empties the block and hides it again: no line of the answer is drawn in it. */
  clear(): void {
    const line = this.line;
    if (!line || line.hidden) return;
    line.replaceChildren();
    line.removeAttribute("class");
    line.removeAttribute("style");
    this.attach(line);
  }

  /** Draws the line's runs, the caret after them when `caretClass` is given. */
  write(runs: readonly AskAiRun[], accent: string, caretClass: string | null): void {
    const line = this.line;
    if (!line) return;
    if (line.hidden) {
      line.hidden = false;
      line.className = "ask-ai-line";
      setCss(line, LINE);
    }
    const drawn = this.runs;
    const same =
      drawn !== null &&
      this.accent === accent &&
      runs.length === drawn.length &&
      runs.every((run, i) => sameRun(run, drawn[i]!));
    this.runs = runs;
    if (!same) {
      this.accent = accent;
      this.draw(line, runs, accent);
    }
    this.setCaret(line, caretClass);
  }

  private draw(line: HTMLElement, runs: readonly AskAiRun[], accent: string): void {
    let k = 0;
    const fading: Drawn[] = [];
    const keys = fadeKeys();
    for (const run of runs) {
      const css = runCss(run.style, accent);
      const look = JSON.stringify(css ?? null);
      if (run.opacity === undefined) {
        const tag = run.style.weight === 700 ? "strong" : "span";
        this.kept[k] = this.placed(line, this.kept[k], tag, css, look, this.fading[0]);
        setPieces(this.kept[k++]!, textPieces(run.text));
        continue;
      }
      // A shade keeps its span from frame to frame: the characters move through the spans.
      const key = keys(run.opacity);
      // Shades change every frame as the front moves: then the next span left takes the new one.
      const found = this.fading.findIndex((drawn) => drawn.key === key);
      const index = found < 0 && this.fading.length > 0 ? 0 : found;
      const before = index < 0 ? undefined : this.fading.splice(index, 1)[0];
      const drawn = this.placed(line, before, "span", css, look, this.fading[0]);
      drawn.key = key;
      const opacity = `${run.opacity}`;
      if (drawn.opacity !== opacity) drawn.element.style.opacity = drawn.opacity = opacity;
      fading.push(drawn);
      setPieces(drawn, [run.text]);
    }
    for (const drawn of this.kept.splice(k)) drawn.element.remove();
    for (const drawn of this.fading) drawn.element.remove();
    this.fading = fading;
    // The shades in the runs' order after the kept runs, should a shade have come back.
    let after: ChildNode | null = this.kept[k - 1]?.element ?? null;
    for (const drawn of fading) {
      const place = after ? after.nextSibling : line.firstChild;
      if (drawn.element !== place) line.insertBefore(drawn.element, place);
      after = drawn.element;
    }
  }

  /** The element of a run as `look` asks: the one drawn before when it looks the same. */
  private placed(
    line: HTMLElement,
    before: Drawn | undefined,
    tag: string,
    css: CSSProperties | undefined,
    look: string,
    next: Drawn | undefined | null,
  ): Drawn {
    if (before?.look === look) return before;
    // Restyled in place, as React would: only a run turning bold or back takes a new element.
    if (before && before.element.localName === tag) {
      setCss(before.element, css);
      before.look = look;
      before.opacity = "";
      return before;
    }
    const drawn = drawnRun(tag, css, look);
    if (before) before.element.replaceWith(drawn.element);
    else line.insertBefore(drawn.element, next?.element ?? this.caret);
    return drawn;
  }

  /** The caret at the end of the line, when it has one. */
  get caretElement(): HTMLElement | null {
    return this.caret;
  }

  private setCaret(line: HTMLElement, caretClass: string | null): void {
    if (caretClass === null) {
      this.caret?.remove();
      this.caret = null;
      return;
    }
    if (!this.caret) {
      const caret = document.createElement("span");
      caret.className = caretClass;
      caret.setAttribute("aria-hidden", "true");
      caret.setAttribute("data-key", "answer-caret");
      this.caret = caret;
    }
    if (this.caret.parentNode !== line || this.caret.nextSibling) line.appendChild(this.caret);
  }
}

// A block whose class, style and children are all the writer's: React never draws it again.
const WrittenLine = memo(
  function WrittenLine({ writer }: { writer: AskAiLineWriter }) {
    return createElement("span", { ref: writer.attach });
  },
  () => true,
);

/**
 * Blocks drawn ahead of the lines, so that new lines need no render: as many again as the answer
 * has lines, at least 64 and at most 128. Most answers render their blocks once, with their first
 * line, while the page is still light; a render mid-answer costs a frame its deadline. Hidden
 * blocks are not laid out.
 */
const SPARE = { least: 64, most: 128 };

/** The writers of one answer's lines and their blocks, line by line. */
export class AskAiWrittenLines {
  private writers: AskAiLineWriter[] = [];
  private elements: ReactNode[] = [];

  /** The blocks for `runs` and a few spares; the same element for a line from frame to frame. */
  elementsFor(runs: readonly AskAiRun[]): ReactNode[] {
    const count = linesOf(runs).length;
    if (this.writers.length >= count) return this.elements;
    const ahead = count + Math.min(SPARE.most, Math.max(SPARE.least, count));
    while (this.writers.length < ahead) {
      const writer = new AskAiLineWriter();
      this.elements.push(createElement(WrittenLine, { key: this.writers.length, writer }));
      this.writers.push(writer);
    }
    this.elements = [...this.elements];
    return this.elements;
  }

  /** Whether the blocks drawn hold the lines of `runs`, so that writing them needs no render. */
  fits(runs: readonly AskAiRun[]): boolean {
    return linesOf(runs).length <= this.writers.length;
  }

  /** Draws `runs` into the lines' blocks, the caret after the last character. */
  write(runs: readonly AskAiRun[], accent: string, caretClass: string | null): void {
    const lines = linesOf(runs);
    this.writers.forEach((writer, i) => {
      const line = lines[i];
      if (line) writer.write(line, accent, i === lines.length - 1 ? caretClass : null);
      else writer.clear();
    });
    this.caret = this.writers[lines.length - 1]?.caretElement ?? null;
    this.showPulse();
  }

  private caret: HTMLElement | null = null;
  private level: string | null = null;

  /**
   * The caret's pulse level, 0 to 1 (none: its resting look); a caret drawn on a new line takes
   * it up where the one before left it.
   */
  pulse(level: number | null): void {
    // As the style gives it back, so that an unchanged level is not set again.
    this.level = level === null ? null : `${Number(level.toFixed(3))}`;
    this.showPulse();
  }

  private showPulse(): void {
    const caret = this.caret;
    if (!caret || caret.style.getPropertyValue(PULSE) === (this.level ?? "")) return;
    if (this.level === null) caret.style.removeProperty(PULSE);
    else caret.style.setProperty(PULSE, this.level);
  }
}

/** The custom property the caret's halo and dot read their pulse from. */
const PULSE = "--caret-pulse";
