import {
  isAbsent,
  isJsonObject,
  looseFlag,
  looseRawText,
  typedFields,
  type JsonObject,
} from "@/core/network";

// The field rules every learning record shares: texts take any scalar's text form, flags only
// the JSON true, numbers must be numbers (a text fails the decode), lists must be lists.

/** A copy of the value when it is a JSON object, else an empty object. */
export function object(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

function list(value: unknown, key: string): readonly unknown[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not list`);
  return value;
}

/** Each element as an object (a non-object as an empty one) through `fromJson`, in order. */
export function rows<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return list(json[key], key).map((element) => fromJson(object(element)));
}

/** The text form of each element; nulls and empty texts are dropped, nothing is trimmed. */
export function strings(json: JsonObject, key: string): string[] {
  return list(json[key], key)
    .filter((element) => !isAbsent(element))
    .map((element) => (typeof element === "string" ? element : String(element)))
    .filter((text) => text !== "");
}

/** `strings` as a set: the first of each text keeps its place. */
export function stringSet(json: JsonObject, key: string): ReadonlySet<string> {
  return new Set(strings(json, key));
}

export const text = (json: JsonObject, key: string, fallback = ""): string =>
  looseRawText(json, key, fallback);

export const flag = looseFlag;

/** A number truncated toward zero; `fallback` when absent; anything else fails the decode. */
export function int(json: JsonObject, key: string, fallback: number): number {
  return typedFields.truncatedOrNull(json, key) ?? fallback;
}

export function real(json: JsonObject, key: string, fallback: number): number {
  return typedFields.numberOrNull(json, key) ?? fallback;
}

/** The nested record when the value is an object, else null. */
export function optional<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T) {
  const value = json[key];
  return isJsonObject(value) ? fromJson(value) : null;
}
