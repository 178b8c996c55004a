// JSON from the service, parsed so that readers can tell 3 from 3.0. Values are plain JS numbers;
// the members written with a fraction or an exponent are remembered per holder object.

import { parse } from "lossless-json";

/** Holder (object or array) → keys of the members whose number was written with "." or "e". */
const writtenWithFraction = new WeakMap<object, Set<string>>();

/** A number with a fraction while parsing; replaced by a plain number before the value leaves. */
class FractionNumber {
  constructor(readonly text: string) {}
}

// A number written with a fraction or exponent always has a digit followed by one of ".eE".
// Without such a pair anywhere in the text the native parser gives exactly the same result.
const MAYBE_FRACTION = /[0-9][.eE]/;
const FRACTION_CHAR = /[.eE]/;

/** Arrays and objects nested deeper than this are refused; lossless-json recurses per level. */
export const JSON_MAX_DEPTH = 512;

/**
 * Parses JSON text like `JSON.parse` (a repeated key keeps its last value; malformed text throws
 * `SyntaxError`), remembering which numbers were written with a fraction or an exponent. Text
 * nested deeper than `JSON_MAX_DEPTH` throws `SyntaxError` too.
 */
export function parseJson(text: string): unknown {
  checkDepth(text);
  if (!MAYBE_FRACTION.test(text)) return JSON.parse(text);
  sawFraction = false;
  const value = parse(text, null, LOSSLESS_OPTIONS);
  if (!sawFraction) return value;
  if (value instanceof FractionNumber) return Number(value.text);
  unwrap(value);
  return value;
}

let sawFraction = false;

/** Counts brackets outside strings: exact for valid JSON, and malformed text fails later anyway. */
function checkDepth(text: string): void {
  const n = text.length;
  let depth = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > JSON_MAX_DEPTH) throw tooDeep();
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${JSON_MAX_DEPTH} levels`);
}

const LOSSLESS_OPTIONS = {
  parseNumber(numberText: string): unknown {
    if (FRACTION_CHAR.test(numberText)) {
      sawFraction = true;
      return new FractionNumber(numberText);
    }
    return Number(numberText);
  },
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

function unwrap(value: unknown): void {
  if (typeof value !== "object" || value === null) return;
  const holder = value as Record<string, unknown>;
  const keys = Array.isArray(value) ? value.keys() : Object.keys(holder);
  for (const key of keys) {
    const member = holder[key];
    if (member instanceof FractionNumber) {
      holder[key] = Number(member.text);
      let marked = writtenWithFraction.get(holder);
      if (!marked) writtenWithFraction.set(holder, (marked = new Set()));
      marked.add(String(key));
    } else {
      unwrap(member);
    }
  }
}

function isHolder(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** True when `holder[key]` is a number that was written with a fraction or an exponent (3.0, 3e0). */
export function isWrittenWithFraction(holder: unknown, key: string | number): boolean {
  return isHolder(holder) && writtenWithFraction.get(holder)?.has(String(key)) === true;
}

/**
 * True when `holder[key]` is an integer as written: 3, not 3.0 or 3e0. Values built in code (not
 * parsed) count when they are whole numbers.
 */
export function isWrittenAsInteger(holder: unknown, key: string | number): boolean {
  if (!isHolder(holder)) return false;
  const value = holder[key as string];
  return (
    typeof value === "number" && Number.isInteger(value) && !isWrittenWithFraction(holder, key)
  );
}

/** `holder[key]` when it is an integer as written, else undefined. */
export function readInt(holder: unknown, key: string | number): number | undefined {
  return isWrittenAsInteger(holder, key)
    ? (holder as Record<string, number>)[key as string]
    : undefined;
}
