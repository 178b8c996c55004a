// How every page writes a weight: stored readings to a tenth of a gram, differences as lower or
// higher, and a smart stand's live scale, which must neither flicker nor creep away from zero.

import { roundHalfAwayFromZero } from "@/core/util";

const NONE = "--";

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * One decimal, the stored value rounded to its nearest tenth; "52.0" is written "52". toFixed
 * rounds the exact binary value and sends halves away from zero, so 52.25 gives 52.3.
 */
function decimal(value: number): string {
  const text = value.toFixed(1);
  if (text === "-0.0") return "0";
  return text.endsWith(".0") ? text.slice(0, -2) : text;
}

/** A stored weight, "--" for anything that is not a weight. */
export function formatWeightGrams(value: unknown, { unit = " g" }: { unit?: string } = {}): string {
  if (!isFiniteNumber(value) || value < 0) return NONE;
  return decimal(value) + unit;
}

/** A difference in grams: "偏低 3.3 g", "偏高 2 g" or "0 g". */
export function formatWeightDelta(delta: number | null | undefined): string {
  if (!isFiniteNumber(delta)) return NONE;
  const text = decimal(Math.abs(delta));
  if (text === "0") return "0 g";
  return `${delta < 0 ? "偏低" : "偏高"} ${text} g`;
}

/** A live scale value without memory: within a gram of zero is zero, clearly negative is "--". */
export function formatLiveWeightGrams(grams: number | null | undefined): string {
  if (!isFiniteNumber(grams) || grams < -1) return NONE;
  return formatWeightGrams(Math.abs(grams) <= 1 ? 0 : grams);
}

/** The empty scale reads clearly negative and should be zeroed. */
export function needsWeightZeroCheck(grams: number | null | undefined): boolean {
  return isFiniteNumber(grams) && grams < -1;
}

/**
 * The live readout with memory: it moves only when the weight moves by more than a gram, falls to
 * zero within a gram of it and leaves zero only from 1.5 g, so an empty perch does not blink.
 */
export class LiveWeightDisplay {
  /** The whole grams last shown. */
  private shownGrams: number | null = null;

  get shown(): number | null {
    return this.shownGrams;
  }

  format(grams: number | null | undefined): string {
    if (!isFiniteNumber(grams) || grams < -1) {
      this.shownGrams = null;
      return NONE;
    }
    const value = Math.abs(grams) <= 1 ? 0 : grams;
    const shown = this.shownGrams;
    if (value === 0) {
      this.shownGrams = 0;
    } else if (
      shown === null ||
      (shown !== 0 && Math.abs(value - shown) > 1) ||
      (shown === 0 && value >= 1.5)
    ) {
      this.shownGrams = roundHalfAwayFromZero(value);
    }
    return `${this.shownGrams} g`;
  }

  reset(): void {
    this.shownGrams = null;
  }
}
