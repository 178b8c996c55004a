// JSON from the service, parsed so that readers can tell 3 from 3.0. Values are plain JS numbers;
// the members written with a fraction or an exponent are remembered per holder object.

/** The keys of one holder's members written with a fraction: usually one, so no set for it. */
type FractionKeys = string | Set<string>;

/** Hands a constructor's `this` over to the holder given, so a subclass's field lands on it. */
class OnHolder {
  constructor(holder: object) {
    return holder;
  }
}

/**
 * The keys of a holder's (object or array) members whose number was written with "." or "e", kept
 * in a private field of the holder itself: a WeakMap entry per parsed holder cost the reader and the
 * collector far more than a field, and a private field is seen by no key listing or copy.
 */
class FractionStamp extends OnHolder {
  #keys: FractionKeys;

  private constructor(holder: object, keys: FractionKeys) {
    super(holder);
    this.#keys = keys;
  }

  /** Stamps a holder made here: each is stamped once, before anything could freeze it. */
  static set(holder: object, keys: FractionKeys): void {
    new FractionStamp(holder, keys);
  }

  static get(holder: object): FractionKeys | undefined {
    return #keys in holder ? (holder as FractionStamp).#keys : undefined;
  }
}

function withKey(keys: FractionKeys | undefined, key: string): FractionKeys {
  if (keys === undefined || keys === key) return key;
  return typeof keys === "string" ? new Set([keys, key]) : keys.add(key);
}

/** Arrays and objects nested deeper than this are refused; the reader recurses per level. */
export const JSON_MAX_DEPTH = 512;

/**
 * Parses JSON text like `JSON.parse` (a repeated key keeps its last value; malformed text throws
 * `SyntaxError`), remembering which numbers were written with a fraction or an exponent. Text
 * nested deeper than `JSON_MAX_DEPTH` throws `SyntaxError` too.
 */
export function parseJson(text: string): unknown {
  const value = parseJsonQuickly(text);
  return value === undefined ? parseJsonCarefully(text) : value;
}

/**
 * `parseJson` of `text` from `start` up to (not including) `end`, read where it lies: no copy of
 * the part is made unless the careful parse has to decide.
 */
export function parseJsonWithin(text: string, start: number, end: number): unknown {
  const value = parseJsonQuickly(text, start, end);
  return value === undefined ? parseJsonCarefully(text.slice(start, end)) : value;
}

// The quick reader: one pass that builds the value and notes how each number was written. Anything
// unusual (an error, a "__proto__" key, nesting past the limit) it leaves to the careful parse,
// which decides values and error texts.

/** Thrown inside the quick reader; never leaves it. */
const UNUSUAL = Object.freeze({});

let src = "";
let at = 0;
/** The value readValue just returned was a number written with a fraction or an exponent. */
let fraction = false;
/** The careful parse reads "__proto__" as an own member, as `JSON.parse` does. */
let protoKeys = false;
/** Reading one line of a longer text: LF and CR end it, so they are not white space. */
let lineOnly = false;
/** Where the line read by the last `parseJsonLine` that gave a value breaks. */
let lineBreak = -1;
/** Where a value read by `parseJsonLine` goes on after a line break, or -1 where it ends. */
let resumeLine: LineResume | undefined;

/**
 * The value of `text` (from `start` up to `end`), or undefined when `parseJsonCarefully` has to
 * decide. A reading that runs past `end` never comes back to it, so it is refused too.
 */
export function parseJsonQuickly(text: string, start = 0, end = text.length): unknown {
  src = text;
  at = start;
  try {
    const value = readValue(0);
    while (at < end && isJsonSpace(src.charCodeAt(at))) at++;
    return at === end ? value : undefined;
  } catch (error) {
    if (error === UNUSUAL) return undefined;
    throw error;
  } finally {
    src = "";
  }
}

/**
 * Where the text of a value read line by line goes on after the line break at `at` (its white
 * space, in JSON's sense, may follow), or -1 when the value's text ends there.
 */
export type LineResume = (text: string, at: number) => number;

/**
 * The value of a line of `text` that holds it alone from `start` (white space may follow), read
 * without the line's end being known; undefined when the line holds anything else, or anything the
 * careful parse would have to decide. `jsonLineBreak` then says where the line breaks. With
 * `resume`, the value may go on over the lines it names, each line break read as white space.
 */
export function parseJsonLine(text: string, start: number, resume?: LineResume): unknown {
  src = text;
  at = start;
  lineOnly = true;
  resumeLine = resume;
  try {
    // A line of an event stream almost always holds an object.
    const value = text.charCodeAt(start) === 0x7b ? readObject(1) : readValue(0);
    // Past the value, a line that goes on could only hold white space: the caller reads it.
    resumeLine = undefined;
    const c = skipSpace();
    if (c !== 0x0a && c !== 0x0d) return undefined;
    lineBreak = at;
    return value;
  } catch (error) {
    if (error === UNUSUAL) return undefined;
    throw error;
  } finally {
    src = "";
    lineOnly = false;
    resumeLine = undefined;
  }
}

/** The index of the LF or CR after the value the last `parseJsonLine` gave. */
export function jsonLineBreak(): number {
  return lineBreak;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(): number {
  const text = src;
  let i = at;
  let c = text.charCodeAt(i);
  if (c > 0x20) return c;
  const breaksAreSpace = !lineOnly;
  for (;;) {
    while (c === 0x20 || c === 0x09 || ((c === 0x0a || c === 0x0d) && breaksAreSpace)) {
      c = text.charCodeAt(++i);
    }
    at = i;
    if ((c !== 0x0a && c !== 0x0d) || resumeLine === undefined) return c;
    const next = resumeLine(text, i);
    if (next === -1) return c;
    i = next;
    c = text.charCodeAt(i);
  }
}

function readValue(depth: number): unknown {
  let c = src.charCodeAt(at);
  if (c <= 0x20) c = skipSpace();
  fraction = false;
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x7b: // {
      return readObject(depth + 1);
    case 0x5b: // [
      return readArray(depth + 1);
    case 0x74: // t
      return readTrue();
    case 0x66: // f
      return readFalse();
    case 0x6e: // n
      return readNull();
    default:
      return readNumber();
  }
}

// The words are compared character by character: their first character chose them, and a loop over
// a word given as an argument, or a call of startsWith, cost more than the three or four others.

/** True when the three characters after the one at `i` are `a`, `b` and `c`. */
function followedBy(i: number, a: number, b: number, c: number): boolean {
  const text = src;
  return (
    text.charCodeAt(i + 1) === a && text.charCodeAt(i + 2) === b && text.charCodeAt(i + 3) === c
  );
}

function readTrue(): true {
  if (!followedBy(at, 0x72, 0x75, 0x65)) throw UNUSUAL; // rue
  at += 4;
  return true;
}

function readFalse(): false {
  if (!followedBy(at, 0x61, 0x6c, 0x73) || src.charCodeAt(at + 4) !== 0x65) throw UNUSUAL; // alse
  at += 5;
  return false;
}

function readNull(): null {
  if (!followedBy(at, 0x75, 0x6c, 0x6c)) throw UNUSUAL; // ull
  at += 4;
  return null;
}

function readObject(depth: number): Record<string, unknown> {
  if (depth > JSON_MAX_DEPTH) throw UNUSUAL;
  const object: Record<string, unknown> = {};
  let keys: FractionKeys | undefined;
  let c = src.charCodeAt(++at);
  if (c <= 0x20) c = skipSpace();
  if (c !== 0x7d) {
    let after = OBJECT_START;
    for (;;) {
      if (c !== 0x22) throw UNUSUAL;
      const key = readKey(after);
      after = keySlot;
      const proto = key === "__proto__";
      if (proto && !protoKeys) throw UNUSUAL;
      if (src.charCodeAt(at) !== 0x3a && skipSpace() !== 0x3a) throw UNUSUAL;
      let first = src.charCodeAt(++at);
      if (first <= 0x20) first = skipSpace();
      // A string, a number or a flag is read here, without a call of readValue per member.
      let value: unknown;
      if (first === 0x22) {
        value = readString();
        fraction = false;
      } else if (isDigit(first) || first === 0x2d) {
        value = readNumber();
      } else if (first === 0x66 || first === 0x74) {
        value = first === 0x66 ? readFalse() : readTrue();
        fraction = false;
      } else {
        value = readValue(depth);
      }
      if (proto) {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      if (fraction) keys = withKey(keys, key);
      else if (keys !== undefined) keys = withoutKey(keys, key); // a repeated key
      c = src.charCodeAt(at);
      if (c <= 0x20) c = skipSpace();
      if (c === 0x7d) break;
      if (c !== 0x2c) throw UNUSUAL;
      c = src.charCodeAt(++at);
      if (c <= 0x20) c = skipSpace();
    }
  }
  at++;
  if (keys !== undefined) FractionStamp.set(object, keys);
  fraction = false;
  return object;
}

function withoutKey(keys: FractionKeys, key: string): FractionKeys | undefined {
  if (keys === key) return undefined;
  if (typeof keys !== "string") keys.delete(key);
  return keys;
}

function readArray(depth: number): unknown[] {
  if (depth > JSON_MAX_DEPTH) throw UNUSUAL;
  at++;
  const array: unknown[] = [];
  let keys: FractionKeys | undefined;
  if (skipSpace() !== 0x5d) {
    for (;;) {
      array.push(readValue(depth));
      if (fraction) keys = withKey(keys, String(array.length - 1));
      const c = skipSpace();
      if (c === 0x5d) break;
      if (c !== 0x2c) throw UNUSUAL;
      at++;
    }
  }
  at++;
  if (keys !== undefined) FractionStamp.set(array, keys);
  fraction = false;
  return array;
}

// Objects of one stream repeat their keys: a key seen before is taken from this table instead of
// being cut out of the text and looked up again as a property name. The table holds copies, so
// that it keeps no text alive.
const KEY_SLOTS = 256;
const KNOWN_KEY_LENGTH = 32;
const knownKeys: string[] = new Array<string>(KEY_SLOTS).fill("");
// The key that came after each known key (or first in an object) last time, and its slot: an
// object like the last one is read by comparing its keys with these, without looking them up.
const OBJECT_START = KEY_SLOTS;
const followingKeys: string[] = new Array<string>(KEY_SLOTS + 1).fill("");
const followingSlots: number[] = new Array<number>(KEY_SLOTS + 1).fill(0);
/** The slot of the key readKey just read; OBJECT_START for one not in the table. */
let keySlot = OBJECT_START;

function readKey(after: number): string {
  const guess = followingKeys[after]!;
  const n = guess.length;
  if (n > 0 && src.charCodeAt(at + 1 + n) === 0x22 && sameAt(guess, at + 1)) {
    at += n + 2;
    keySlot = followingSlots[after]!;
    return guess;
  }
  const text = src;
  const start = at + 1;
  let hash = 0;
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) break;
    if (c === 0x5c || !(c >= 0x20)) {
      keySlot = OBJECT_START;
      return readString();
    }
    hash = (hash * 31 + c) | 0;
    i++;
  }
  const length = i - start;
  at = i + 1;
  const slot = hash & (KEY_SLOTS - 1);
  const known = knownKeys[slot]!;
  let key: string;
  if (known.length === length && src.startsWith(known, start)) {
    key = known;
  } else {
    key = src.slice(start, start + length);
    if (length > KNOWN_KEY_LENGTH) {
      keySlot = OBJECT_START;
      return key;
    }
    key = copyOf(key);
    knownKeys[slot] = key;
  }
  followingKeys[after] = key;
  followingSlots[after] = slot;
  keySlot = slot;
  return key;
}

/** True when `text` has `key`'s characters at `start`. */
function sameAt(key: string, start: number): boolean {
  const text = src;
  for (let i = 0; i < key.length; i++) {
    if (text.charCodeAt(start + i) !== key.charCodeAt(i)) return false;
  }
  return true;
}

/** The same characters in a new string, which does not refer to the one they came from. */
function copyOf(text: string): string {
  let copy = "";
  for (const c of text) copy += c;
  return copy;
}

// The loops over characters keep their place in a local: `at` is read and written once.

function readString(): string {
  const text = src;
  const start = at + 1;
  for (let i = start; ; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x5c) continue; // most characters: past the quote, the backslash and the controls
    if (c === 0x22) {
      at = i + 1;
      return text.slice(start, i);
    }
    if (c === 0x5c) {
      at = i;
      return readEscapedString(start);
    }
    if (!(c >= 0x20)) throw UNUSUAL; // a control character, or the end of the text
  }
}

/** A string with an escape: its end is found here, and JSON.parse decodes it. */
function readEscapedString(start: number): string {
  for (;;) {
    const c = src.charCodeAt(at);
    if (c === 0x22) break;
    if (!(c >= 0x20)) throw UNUSUAL;
    at += c === 0x5c ? 2 : 1;
  }
  at++;
  try {
    return JSON.parse(src.slice(start - 1, at)) as string;
  } catch {
    throw UNUSUAL;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function readNumber(): number {
  const text = src;
  const start = at;
  let i = start;
  let c = text.charCodeAt(i);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++i);
  const digits = i;
  let whole = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (isDigit(c)) {
    do {
      whole = whole * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (isDigit(c));
  } else {
    throw UNUSUAL;
  }
  let written = false;
  if (c === 0x2e) {
    written = true;
    c = text.charCodeAt(++i);
    if (!isDigit(c)) throw UNUSUAL;
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    written = true;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) throw UNUSUAL;
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  at = i;
  fraction = written;
  // Up to 15 digits the sum above is exact; beyond, and with a fraction, Number rounds correctly.
  if (written || i - digits > 15) return Number(text.slice(start, i));
  return negative ? -whole : whole;
}

// The careful parse: the judge of everything unusual.

// A number written with a fraction or exponent always has a digit followed by one of ".eE".
// Without such a pair anywhere in the text the native parser gives exactly the same result.
const MAYBE_FRACTION = /[0-9][.eE]/;

/**
 * `parseJson` for what the quick reader leaves: the native parser decides errors, and values when
 * no number can have a fraction; otherwise the reader runs again taking "__proto__" keys.
 */
export function parseJsonCarefully(text: string): unknown {
  checkDepth(text);
  const plain: unknown = JSON.parse(text);
  if (!MAYBE_FRACTION.test(text)) return plain;
  protoKeys = true;
  try {
    const value = parseJsonQuickly(text);
    return value === undefined ? plain : value;
  } finally {
    protoKeys = false;
  }
}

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

function isHolder(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** True when `holder[key]` is a number that was written with a fraction or an exponent (3.0, 3e0). */
export function isWrittenWithFraction(holder: unknown, key: string | number): boolean {
  if (!isHolder(holder)) return false;
  const keys = FractionStamp.get(holder);
  if (keys === undefined) return false;
  const name = String(key);
  return typeof keys === "string" ? keys === name : keys.has(name);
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

/**
 * A deep copy of a JSON value that keeps how its numbers were written, so that 2.0 in the copy is
 * still refused where an integer is required. Objects and arrays are frozen when asked.
 */
export function copyJsonValue(value: unknown, freeze = false): unknown {
  if (Array.isArray(value)) {
    const copy = value.map((element: unknown) => copyJsonValue(element, freeze));
    return finishCopy(value, copy, freeze);
  }
  if (typeof value === "object" && value !== null) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) copy[key] = copyJsonValue(member, freeze);
    return finishCopy(value, copy, freeze);
  }
  return value;
}

function finishCopy<T extends object>(source: object, copy: T, freeze: boolean): T {
  const keys = FractionStamp.get(source);
  if (keys !== undefined) {
    FractionStamp.set(copy, typeof keys === "string" ? keys : new Set(keys));
  }
  return freeze ? Object.freeze(copy) : copy;
}
