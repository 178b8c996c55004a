// The app's one failure type for everything that comes back from the service or the network, and
// the mapping of transport failures to it. Users read these texts.

import type { AxiosError } from "axios";
import { extractApiErrorReason } from "./api_response";
import { isJsonObject } from "./json_fields";
import { readInt } from "./json_numbers";

export interface ApiExceptionFields {
  code?: number;
  status?: number;
  reason?: string;
  /** Set when no answer arrived at all: the request may or may not have reached the service. */
  transport?: HttpFailureKind;
}

export class ApiException extends Error {
  /** The envelope's business code. */
  readonly code: number | undefined;
  /** The HTTP status, when the failure had a response. */
  readonly status: number | undefined;
  /** The machine-readable cause from the body's `data.reason`. */
  readonly reason: string | undefined;
  /** The kind of transport failure when no answer arrived. */
  readonly transport: HttpFailureKind | undefined;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = "ApiException";
    this.code = fields.code;
    this.status = fields.status;
    this.reason = fields.reason;
    this.transport = fields.transport;
  }

  /** No answer came back (the connection failed, broke off or timed out), so a retry may help. */
  get isNetworkFailure(): boolean {
    return this.transport !== undefined && this.transport !== "cancel";
  }

  get isPhoneBoundOtherAccount(): boolean {
    return (
      (this.code === 409 || this.status === 409) && this.reason === "PHONE_BOUND_OTHER_ACCOUNT"
    );
  }

  get isPhoneConflict(): boolean {
    if (this.isPhoneBoundOtherAccount) return true;
    if (this.code === 409 || this.status === 409) return this.message.includes("手机");
    return false;
  }
}

// axios's own tests and codes, kept here so that the failure mapping needs no axios at start-up:
// the HTTP client (and axios with it) loads with the first request.

/** axios's `isAxiosError`: its errors carry the flag. */
export function isHttpClientError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** axios's `isCancel`: a cancelled request's error carries `__CANCEL__`. */
function isHttpClientCancel(error: unknown): boolean {
  return !!(error as { __CANCEL__?: unknown } | null)?.__CANCEL__;
}

const ERR_NETWORK = "ERR_NETWORK";
const ERR_CANCELED = "ERR_CANCELED";
const ETIMEDOUT = "ETIMEDOUT";

/** Kinds of transport failure, by the names the log shows. */
export type HttpFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

const CONNECTION_ERROR_CODES = new Set([
  ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);

/**
 * The kind of an axios failure. axios has a single time-out for the whole exchange (the client
 * sets it to connect + send + receive and asks axios to report it as ETIMEDOUT); a browser cannot
 * tell which phase ran out, so that time-out counts as `receiveTimeout`. Only a socket that could
 * not connect in time (Node) is a `connectionTimeout`. `sendTimeout` is never reported by axios.
 */
export function httpFailureKind(error: unknown): HttpFailureKind {
  if (!isHttpClientError(error)) return "unknown";
  if (isHttpClientCancel(error) || error.code === ERR_CANCELED) return "cancel";
  if (error.response) return "badResponse";
  if (error.code === ETIMEDOUT) {
    const cause = (error as { cause?: { syscall?: unknown } }).cause;
    return cause?.syscall === "connect" ? "connectionTimeout" : "receiveTimeout";
  }
  if (error.code && CONNECTION_ERROR_CODES.has(error.code)) return "connectionError";
  return "unknown";
}

const NO_RESPONSE_TEXTS: Partial<Record<HttpFailureKind, string>> = {
  connectionTimeout: "连接服务器超时",
  sendTimeout: "发送请求超时",
  receiveTimeout: "服务器响应超时",
  connectionError: "网络连接失败",
};

function textForStatus(status: number | undefined): string {
  switch (status) {
    case undefined:
      return "服务器请求失败";
    case 301:
    case 302:
    case 307:
    case 308:
      return "请求地址发生重定向，请检查接口路径末尾斜杠";
    case 404:
      return "请求的接口不存在（HTTP 404）";
    case 405:
      return "接口不支持当前请求方法（HTTP 405）";
    default:
      return `服务器请求失败（HTTP ${status}）`;
  }
}

/** A transport failure of the HTTP client as the `ApiException` pages show. */
export function handleHttpClientException(error: unknown): ApiException {
  const response = isHttpClientError(error) ? error.response : undefined;
  // The head said 2xx yet the exchange failed: the body broke off on the way, an answer lost.
  if (response && response.status >= 200 && response.status <= 299) {
    return new ApiException(NO_RESPONSE_TEXTS.connectionError!, { transport: "connectionError" });
  }
  if (!response) {
    const kind = httpFailureKind(error);
    const fixed = NO_RESPONSE_TEXTS[kind];
    if (fixed) return new ApiException(fixed, { transport: kind });
    const own = error instanceof Error ? error.message : "";
    return new ApiException(own || "网络请求失败", { transport: kind });
  }
  const status =
    typeof response.status === "number" && response.status > 0 ? response.status : undefined;
  const body: unknown = response.data;
  if (isJsonObject(body)) {
    const message = body["message"];
    return new ApiException(typeof message === "string" ? message : "请求失败", {
      code: readInt(body, "code"),
      status,
      reason: extractApiErrorReason(body),
    });
  }
  return new ApiException(textForStatus(status), { status });
}

/** The text a page shows for a failure: the `ApiException`'s own, else the page's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
