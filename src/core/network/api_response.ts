// The service's reply envelope `{code, message, data}`.

import { FormatException } from "./format_exception";
import { isJsonObject, readInt, type JsonObject } from "./json_fields";

export { isJsonObject, type JsonObject };

export class ApiResponse<T> {
  constructor(
    /** Business status; 200 means success. */
    readonly code: number,
    /** User-facing text; empty when the envelope has none. */
    readonly message: string,
    /** The decoded result; only present for code 200 with data. */
    readonly data?: T,
  ) {
    Object.freeze(this);
  }
}

/**
 * Reads an envelope. `fromData` runs only for code 200 with data present, so a failure body never
 * reaches it.
 */
export function parseResponse<T>(json: JsonObject, fromData: (raw: unknown) => T): ApiResponse<T> {
  const code = readInt(json, "code");
  if (code === undefined) throw new FormatException("响应缺少有效的业务状态码");
  const rawMessage = json["message"];
  if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== "string") {
    throw new FormatException("响应的提示文字格式无效");
  }
  const rawData = json["data"];
  const data =
    code === 200 && rawData !== undefined && rawData !== null ? fromData(rawData) : undefined;
  return new ApiResponse(code, rawMessage ?? "", data);
}

/** The machine-readable cause `data.reason` of a failure body, when it is a string. */
export function extractApiErrorReason(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = body["data"];
  if (!isJsonObject(data)) return undefined;
  const reason = data["reason"];
  return typeof reason === "string" ? reason : undefined;
}
