import { cubicBezier } from "@/kit/motion";

// Turns a growing answer into a smooth reveal, character by character (grapheme clusters): the
// speed follows the backlog of unshown text and the rhythm at which chunks have been arriving, and
// a fade front runs six characters behind. Times are seconds on the caller's clock.

export const FEATHER = 6;
/** Ease-out (0, 0, 0.58, 1): a character brightens quickly once the front has passed it. */
const easeOut = cubicBezier(0, 0, 0.58, 1);
/** Chunks this small are shown at once while streaming. */
const AT_ONCE = 8;
/** Once complete, the hidden rest shows within this many seconds, its fade a little after. */
const CATCH_UP_S = 0.26;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("zh-CN", { granularity: "grapheme" })
    : null;

function split(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export class AskAiStreamPacer {
  text = "";
  graphemes: string[] = [];
  revealed = 0;
  feather = FEATHER;
  speed = 0;
  chunkInterval = 1.55;
  lastGrowthAt: number | null = null;
  complete = false;
  private cachedCount = -1;
  private cachedText = "";
  private cachedFor = "";

  constructor(text: string, complete: boolean) {
    if (text === "") return;
    this.setText(text, false);
    const n = this.graphemes.length;
    if (complete || n <= AT_ONCE) {
      this.revealed = n;
      this.feather = n + FEATHER;
    } else {
      this.revealed = 1;
      this.feather = 1;
    }
    this.complete = complete;
  }

  /**
   * A text that continues the old one is split again only from the old text's last cluster
   * (a combining mark may join it); a replaced one is split whole.
   */
  private setText(text: string, continues: boolean) {
    if (continues && this.graphemes.length > 0) {
      const last = this.graphemes.length - 1;
      const from = this.text.length - this.graphemes[last]!.length;
      this.graphemes = this.graphemes.slice(0, last).concat(split(text.slice(from)));
      // The shown text kept is never the whole text, so it ends before the cluster split again.
      if (this.cachedFor === this.text) this.cachedFor = text;
    } else {
      this.graphemes = text === "" ? [] : split(text);
    }
    this.text = text;
  }

  get finished(): boolean {
    const n = this.graphemes.length;
    return n === 0 || (this.revealed >= n && this.feather >= n + FEATHER);
  }

  get revealedCount(): number {
    const n = this.graphemes.length;
    if (n === 0) return 0;
    return clamp(Math.ceil(this.revealed), 0, n);
  }

  get revealedText(): string {
    const count = this.revealedCount;
    if (count === 0) return "";
    if (count === this.graphemes.length) return this.text;
    if (count !== this.cachedCount || this.cachedFor !== this.text) {
      // Each frame shows a few clusters more: only those are joined to the text shown before.
      const grown = this.cachedFor === this.text && count > this.cachedCount;
      const from = grown ? this.cachedCount : 0;
      this.cachedText = (grown ? this.cachedText : "") + this.graphemes.slice(from, count).join("");
      this.cachedCount = count;
      this.cachedFor = this.text;
    }
    return this.cachedText;
  }

  updateTarget(text: string, complete: boolean, reduceMotion: boolean, now: number): void {
    if (text === this.text && complete === this.complete) return;
    const old = this.graphemes.length;
    const continues = text.startsWith(this.text);
    if (!continues) {
      this.revealed = 0;
      this.feather = 0;
      this.speed = 0;
      this.lastGrowthAt = now;
    }
    this.setText(text, continues);
    const n = this.graphemes.length;
    if (!complete && n > old) {
      if (this.lastGrowthAt !== null) {
        const interval = now - this.lastGrowthAt;
        if (interval > 0.05) {
          this.chunkInterval = clamp(
            0.65 * this.chunkInterval + 0.35 * clamp(interval, 0.25, 3.0),
            0.45,
            2.4,
          );
        }
      }
      this.lastGrowthAt = now;
    }
    this.complete = complete;
    if (n === 0) {
      this.revealed = 0;
      this.feather = FEATHER;
      this.speed = 0;
      return;
    }
    if (reduceMotion) {
      this.showAll();
      return;
    }
    const caughtUp = continues && this.revealed >= old - 0.01 && n - old <= AT_ONCE;
    const fresh = !continues && n <= AT_ONCE;
    if (!complete && (caughtUp || fresh)) {
      this.revealed = n;
      this.feather = n + FEATHER;
      return;
    }
    if (complete && n <= AT_ONCE && old === 0) {
      this.showAll();
      return;
    }
    if (this.revealed === 0) {
      this.revealed = 1;
      this.feather = 1;
    }
  }

  private showAll() {
    const n = this.graphemes.length;
    this.revealed = n;
    this.feather = n + FEATHER;
    this.speed = 0;
  }

  /** Advances by `dt` seconds; true when anything changed. */
  step(reduceMotion: boolean, dt: number): boolean {
    const n = this.graphemes.length;
    if (n === 0) {
      this.revealed = 0;
      this.feather = FEATHER;
      this.speed = 0;
      return false;
    }
    if (this.finished) {
      this.speed = 0;
      return false;
    }
    if (reduceMotion) {
      this.showAll();
      return true;
    }
    const d = clamp(dt, 0, 0.1);
    if (d === 0) return false;
    const backlog = n - this.revealed;
    if (backlog > 0) {
      if (this.complete) {
        this.speed = Math.max(this.speed, 95, backlog / CATCH_UP_S);
      } else {
        const expected = clamp(0.9 * this.chunkInterval, 0.45, 2.2);
        const target =
          backlog > 28
            ? clamp(backlog / expected, 32, 185)
            : clamp(16 + (26 * backlog) / 28, 16, 46);
        const blend = clamp(8 * d, 0, 1);
        this.speed = this.speed > 0 ? this.speed + (target - this.speed) * blend : target;
      }
      let next = this.revealed + this.speed * d;
      if (next >= n - 0.05) next = n;
      this.revealed = clamp(next, 0, n);
      this.feather = Math.max(this.feather, this.revealed);
    }
    if (this.revealed < n) return true;
    if (this.feather >= n + FEATHER) return true;
    const front = Math.max(this.speed, this.complete ? 52 : 36);
    let next = this.feather + front * d;
    if (next >= n + FEATHER - 0.05) next = n + FEATHER;
    this.feather = clamp(next, 0, n + FEATHER);
    return true;
  }

  /** The share of its colour's opacity character `i` shows: faint at the front, full six behind. */
  opacityAt(i: number): number {
    return easeOut(clamp((this.feather - i) / FEATHER, 0.18, 1));
  }
}
