// The JSON object check below the network core, so that the platform layers can check a native
// answer without reaching up into the network core.

export type JsonObject = Record<string, unknown>;

/**
 * A JSON object: a plain object (prototype Object or none). Arrays, bytes, blobs, streams and other
 * class instances are not, so a byte or stream body is never taken for an envelope.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
