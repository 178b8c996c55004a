// The one way an API object reads its answer: the envelope through `parseResponse`, a failure
// code as `ApiException` with the service's message or the operation's own text, then `data`
// through the operation's decoder.

import type { ApiHttpResponse } from "./api_client";
import { ApiException } from "./api_exception";
import { extractApiErrorReason, parseResponse } from "./api_response";
import { FormatException } from "./format_exception";
import { isJsonObject, type JsonObject } from "./json_fields";

export const MALFORMED_SUFFIX = "：服务器响应格式不正确";

/** How one operation reads its answer; a bare text is `{ fallback }`. */
export interface EnvelopeRules {
  /** The operation's failure text, shown when a failure envelope has no message. */
  fallback: string;
  /**
   * Shown for a body that is no envelope and for `data` its decoder refuses; by default the
   * failure text followed by "：服务器响应格式不正确".
   */
  malformed?: string;
  /** Failures carry the body's `data.reason` (default true). */
  withReason?: boolean;
  /** Code 200 without `data` fails like any other code (default: the decoder gets undefined). */
  requireData?: boolean;
  /**
   * Format and type errors of the envelope and of the decoder pass unchanged (default: they
   * become the malformed text). A body that is not an object is still the malformed text.
   */
  keepFormatErrors?: boolean;
}

/** Faults of reading outside data: a record's format check or a value of the wrong type. */
export function isDecodeFault(error: unknown): boolean {
  return error instanceof FormatException || error instanceof TypeError;
}

/** The `ApiException` of an answer of the wrong shape. */
export function malformedAnswer(rules: EnvelopeRules | string): ApiException {
  const { fallback, malformed } = typeof rules === "string" ? { fallback: rules } : rules;
  return new ApiException(malformed ?? fallback + MALFORMED_SUFFIX);
}

/**
 * Reads a decoded body. `decode` runs only for code 200 and gets `data`, undefined when absent or
 * null; an `ApiException` it raises passes unchanged.
 */
export function readEnvelope<T>(
  body: unknown,
  rules: EnvelopeRules | string,
  decode: (data: unknown) => T,
): T {
  const reading = typeof rules === "string" ? { fallback: rules } : rules;
  const decodeFault = (error: unknown) =>
    !reading.keepFormatErrors && isDecodeFault(error) ? malformedAnswer(reading) : error;
  if (!isJsonObject(body)) throw malformedAnswer(reading);
  let response;
  try {
    response = parseResponse(body, (raw) => raw);
  } catch (error) {
    throw decodeFault(error);
  }
  const data = response.data;
  if (response.code !== 200 || (reading.requireData && data === undefined)) {
    throw new ApiException(response.message || reading.fallback, {
      code: response.code,
      reason: reading.withReason === false ? undefined : extractApiErrorReason(body),
    });
  }
  try {
    return decode(data);
  } catch (error) {
    throw decodeFault(error);
  }
}

/** Sends the request and reads its answer with `readEnvelope`. */
export async function requestEnvelope<T>(
  request: Promise<ApiHttpResponse<unknown>>,
  rules: EnvelopeRules | string,
  decode: (data: unknown) => T,
): Promise<T> {
  return readEnvelope((await request).data, rules, decode);
}

/** A decoder for `data` that must be an object; absent data is malformed. */
export function objectData<T>(fromJson: (json: JsonObject) => T): (data: unknown) => T {
  return (data) => {
    if (!isJsonObject(data)) throw new FormatException("data");
    return fromJson(data);
  };
}

/** A decoder for a list of objects read in order; absent data is the empty list. */
export function objectListData<T>(fromJson: (json: JsonObject) => T): (data: unknown) => T[] {
  return (data) => {
    if (data === undefined) return [];
    if (!Array.isArray(data)) throw new FormatException("data");
    return data.map(objectData(fromJson));
  };
}

/** For operations whose answer carries nothing but its code. */
export function ignoreData(): void {}
