import {
  isAbsent,
  isJsonObject,
  looseFlag,
  looseRawText,
  looseRawTexts,
  typedFields,
  type JsonObject,
} from "@/core/network";

// The field rules every training record shares: texts take any scalar's text form, flags only
// the JSON true, numbers must be numbers (a text fails the decode), lists must be lists or absent.

/** A copy of the value when it is a JSON object, else an empty object. */
export function object(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** Each element as an object (a non-object as an empty one) through `fromJson`, in order. */
export function rows<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return typedFields.listOrEmpty(json, key).map((element) => fromJson(object(element)));
}

/** The text form of each element; nulls and blank texts are dropped, kept ones stay untrimmed. */
export function strings(json: JsonObject, key: string): string[] {
  return looseRawTexts(typedFields.listOrEmpty(json, key).filter((value) => !isAbsent(value)));
}

export const text = (json: JsonObject, key: string, fallback = ""): string =>
  looseRawText(json, key, fallback);

export const flag = looseFlag;

/** A number truncated toward zero; `fallback` when absent; anything else fails the decode. */
export function int(json: JsonObject, key: string, fallback = 0): number {
  return typedFields.truncatedOrNull(json, key) ?? fallback;
}

/** A number as sent, or null when absent; anything else fails the decode. */
export function realOrNull(json: JsonObject, key: string): number | null {
  return typedFields.numberOrNull(json, key);
}

/** The nested record when the value is an object, else null. */
export function optional<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T) {
  const value = json[key];
  return isJsonObject(value) ? fromJson(value) : null;
}
