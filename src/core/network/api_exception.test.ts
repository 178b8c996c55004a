/*
 * Checks how a failed axios request becomes the ApiException that users read. Errors are built by
 * hand, first without a response, where the error code picks the kind and text, then with one,
 * where the body's shape decides between the envelope's message and a text for the status. The
 * last block tests the phone conflict getters on exceptions made directly.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { ApiException, handleHttpClientException, httpFailureKind } from "./api_exception";
import { parseJson } from "./json_numbers";

/**
 * Only the headers are filled in; the cast stands for the rest, which the mapping does not read.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** Bodies of error replies that are not envelopes; byte and stream replies come as objects. */
function nonEnvelopeBodies(): unknown[] {
  // The bytes spell a real envelope, so a mapping that decoded them would show "x" instead of the
  // status text.
  const envelope = new TextEncoder().encode('{"code":500,"message":"x"}');
  return [
    "<html></html>",
    ["an", "array"],
    "",
    envelope.buffer,
    envelope,
    Buffer.from(envelope),
    new Blob([envelope]),
    new ReadableStream(),
    Readable.from([envelope]),
    new Date(0),
  ];
}

/**
 * The response is what sets these errors apart from the earlier ones: with it, the kind is
 * badResponse unless the request was cancelled.
 */
function withResponse(status: number, data: unknown): AxiosError {
  const response: AxiosResponse = { status, data, statusText: "", headers: {}, config };
  return new AxiosError("Request failed", AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

/**
 * The code is the same ETIMEDOUT as for an overall time-out; only the cause's syscall "connect"
 * makes it a connectionTimeout.
 */
function connectTimeout(): AxiosError {
  const error = new AxiosError("connect ETIMEDOUT", AxiosError.ETIMEDOUT, config);
  Object.defineProperty(error, "cause", { value: { syscall: "connect" } });
  return error;
}

describe("handleHttpClientException without a response", () => {
  it.each([
    ["connectionTimeout", connectTimeout(), "连接服务器超时"],
    [
      "receiveTimeout",
      new AxiosError("timeout of 25000ms exceeded", AxiosError.ETIMEDOUT),
      "服务器响应超时",
    ],
    ["connectionError", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "网络连接失败"],
    ["connectionError", new AxiosError("connect ECONNREFUSED", "ECONNREFUSED"), "网络连接失败"],
    ["cancel", new AxiosError("canceled", AxiosError.ERR_CANCELED), "canceled"],
    ["unknown", new AxiosError("Invalid URL", AxiosError.ERR_INVALID_URL), "Invalid URL"],
    ["unknown", new AxiosError(""), "网络请求失败"],
  ])("%s gives %#", (kind, error, message) => {
    expect(httpFailureKind(error)).toBe(kind);
    // Kinds with a fixed text hide axios's own message. A cancel and an unknown failure have none,
    // so they show "canceled" or "Invalid URL", and an empty message becomes "网络请求失败".
    const result = handleHttpClientException(error);
    expect(result.message).toBe(message);
    expect([result.code, result.status, result.reason]).toEqual([undefined, undefined, undefined]);
    // Anything but a cancel may be retried: no answer says whether the service saw the request.
    expect(result.isNetworkFailure).toBe(kind !== "cancel");
  });
});

describe("handleHttpClientException with a response", () => {
  it("takes a body that broke off after a 2xx head as a lost answer", () => {
    // Status 200 falls in the 2xx range, which is tested before the body is read. The result
    // therefore counts as a connection failure and carries no status, although one had arrived.
    const error = withResponse(200, "");
    error.code = AxiosError.ERR_BAD_RESPONSE;
    error.message = "stream has been aborted";
    const result = handleHttpClientException(error);
    expect([result.message, result.isNetworkFailure, result.status]).toEqual([
      "网络连接失败",
      true,
      undefined,
    ]);
  });

  // The fraction case needs parseJson, because a literal 400.0 in code is simply 400. Read from
  // JSON text, the way it was written is remembered and the code is refused.
  it.each([
    [
      "an envelope",
      { code: 5001, message: "设备离线", data: { reason: "DEVICE_OFFLINE" } },
      { code: 5001, message: "设备离线", reason: "DEVICE_OFFLINE" },
    ],
    [
      "an object without message",
      { code: 400 },
      { code: 400, message: "请求失败", reason: undefined },
    ],
    ["a code written as text", { code: "400", message: "x" }, { code: undefined, message: "x" }],
    ["a code written with a fraction", parseJson('{"code":400.0}'), { code: undefined }],
    ["a non-string message", { message: 7 }, { message: "请求失败" }],
  ])("reads %s", (_name, body, expected) => {
    const result = handleHttpClientException(withResponse(500, body));
    expect(httpFailureKind(withResponse(500, body))).toBe("badResponse");
    // Spreading an Error leaves out its message, which is not enumerable, so it is added by name.
    expect({ ...result, message: result.message, status: result.status }).toMatchObject({
      ...expected,
      status: 500,
    });
  });

  // The 401 row shows the default branch, which puts the number into the general text.
  it.each([
    [301, "请求地址发生重定向，请检查接口路径末尾斜杠"],
    [302, "请求地址发生重定向，请检查接口路径末尾斜杠"],
    [307, "请求地址发生重定向，请检查接口路径末尾斜杠"],
    [308, "请求地址发生重定向，请检查接口路径末尾斜杠"],
    [404, "请求的接口不存在（HTTP 404）"],
    [405, "接口不支持当前请求方法（HTTP 405）"],
    [500, "服务器请求失败（HTTP 500）"],
    [401, "服务器请求失败（HTTP 401）"],
  ])("a %i with a non-object body gives %s", (status, message) => {
    // The bodies are built anew for each status, so no stream is shared between rows.
    for (const body of nonEnvelopeBodies()) {
      const result = handleHttpClientException(withResponse(status, body));
      expect(result).toMatchObject({ message, status, code: undefined, reason: undefined });
    }
  });

  it("reads an envelope whatever its prototype when it is a plain one", () => {
    // An object without a prototype has no constructor to test, yet it must still count as an
    // envelope.
    const body = Object.assign(Object.create(null) as object, { code: 5001, message: "设备离线" });
    expect(handleHttpClientException(withResponse(500, body))).toMatchObject({
      code: 5001,
      message: "设备离线",
    });
  });

  it("says only that the request failed when the response has no status", () => {
    // Status 0 is treated as no status; otherwise the text would end in "HTTP 0".
    expect(handleHttpClientException(withResponse(0, "")).message).toBe("服务器请求失败");
  });
});

describe("ApiException phone conflicts", () => {
  // The two flags in each row are boundOther and conflict. Either code or status may supply the
  // 409, and the reason then sets both flags.
  it.each([
    [
      "code 409 with the reason",
      { code: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" },
      "冲突",
      true,
      true,
    ],
    [
      "status 409 with the reason",
      { status: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" },
      "x",
      true,
      true,
    ],
    ["409 mentioning the phone, no reason", { code: 409 }, "该手机号已被使用", false, true],
    [
      "409 with another reason and text",
      { status: 409, reason: "OTHER" },
      "邮箱已被使用",
      false,
      false,
    ],
    ["another code mentioning the phone", { code: 400 }, "手机号格式错误", false, false],
    [
      "the reason without 409",
      { code: 400, reason: "PHONE_BOUND_OTHER_ACCOUNT" },
      "x",
      false,
      false,
    ],
  ])("%s", (_name, fields, message, boundOther, conflict) => {
    const error = new ApiException(message, fields);
    expect(error.message).toBe(message);
    expect(error.isPhoneBoundOtherAccount).toBe(boundOther);
    // Without that reason the text decides, but only under 409: "该手机号已被使用" contains "手机" and gives
    // true, while "手机号格式错误" with code 400 gives false.
    expect(error.isPhoneConflict).toBe(conflict);
  });
});
