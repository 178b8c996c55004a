// How the device client reads every reply: the one envelope reader with the device family's
// format text, device paths with each id as one encoded segment, and the reply checks.

import {
  readEnvelope,
  ApiException,
  FormatException,
  isJsonObject,
  type JsonObject,
  pathSegment,
  type PathSegmentOptions,
} from "@/core/network";

export const WATCH_FORMAT_TEXT = "设备数据格式不正确，请更新 App 或重试";
export const DEVICES_BASE = "/api/v2/app/devices";
export const WATCH_BASE = "/api/v2/app/watch";

/** "/api/v2/app/devices/" + the id as one encoded path segment. */
export function watchDevicePath(deviceId: string, options?: PathSegmentOptions): string {
  return `${DEVICES_BASE}/${watchSegment(deviceId, options)}`;
}

/** Any id placed in a device path; "a b/c" stays one segment. */
export function watchSegment(id: string, options?: PathSegmentOptions): string {
  return pathSegment(id, options);
}

/**
 * A reply with data. A failure code is its `ApiException`; anything else that goes wrong (no
 * object, no code, no data, a decoder that refuses it) is the format text without a code. An
 * `ApiException` the decoder raises, such as a reply check, passes unchanged.
 */
export function watchParse<T>(body: unknown, decode: (data: unknown) => T | null | undefined): T {
  return readEnvelope(body, { fallback: "", malformed: WATCH_FORMAT_TEXT }, (data) => {
    if (data === undefined) throw new FormatException("missing data");
    let result: T | null | undefined;
    try {
      result = decode(data);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new FormatException(error instanceof Error ? error.message : "data");
    }
    if (result === undefined || result === null) throw new FormatException("missing data");
    return result;
  });
}

/** A reply without data: code 200 or its `ApiException`; a broken body fails as it is. */
export function watchSuccess(body: unknown): void {
  if (!isJsonObject(body)) throw new TypeError("响应不是 JSON 对象");
  readEnvelope(body, { fallback: "", keepFormatErrors: true }, () => undefined);
}

/** A decoder for `data` that must be an object. */
export function watchObject<T>(fromJson: (json: JsonObject) => T): (data: unknown) => T {
  return (data) => {
    if (!isJsonObject(data)) throw new FormatException("data 格式不正确");
    return fromJson(data);
  };
}

/** The `data` object itself. */
export const watchMap = watchObject((json) => json);

/** A reply that decodes but belongs to another device, record, owner or day. */
export function watchMismatch(text: string): ApiException {
  return new ApiException(text);
}
