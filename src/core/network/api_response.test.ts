/*
 * Checks how a reply envelope is read: the code must be an integer as written, the message text or
 * missing, and the data goes to the decoder only on success. Mock decoders show whether that last
 * step was reached, which the returned value alone would not tell. The reason of a failure is read
 * from the raw body and gives undefined instead of throwing.
 */
import { describe, expect, it, vi } from "vitest";
import { extractApiErrorReason, parseResponse } from "./api_response";
import { FormatException } from "./format_exception";
import { parseJson } from "./json_numbers";

/**
 * Goes through `parseJson` because a literal 200.0 or 2e2 in TypeScript is simply 200, and the
 * spelling under test would be lost.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;

describe("parseResponse", () => {
  it.each([
    ["a code written as text", { code: "200" }],
    ["a code written with a fraction", json('{"code":200.0}')],
    ["a code with an exponent", json('{"code":2e2}')],
    ["no code", { message: "x" }],
    ["a null code", { code: null }],
  ])("rejects %s", (_name, body) => {
    const decode = vi.fn();
    expect(() => parseResponse(body, decode)).toThrow(
      new FormatException("响应缺少有效的业务状态码"),
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it("rejects a message that is not a string", () => {
    expect(() => parseResponse({ code: 200, message: 5 }, String)).toThrow(FormatException);
  });

  it("gives an empty message and no data for a bare code 200", () => {
    const decode = vi.fn();
    const response = parseResponse(json('{"code":200}'), decode);
    expect(response).toMatchObject({ code: 200, message: "", data: undefined });
    expect(decode).not.toHaveBeenCalled();
  });

  it("decodes data only for code 200", () => {
    const decode = vi.fn((raw: unknown) => (raw as { n: number }).n);
    expect(parseResponse(json('{"code":200,"message":"好","data":{"n":3}}'), decode)).toMatchObject(
      {
        code: 200,
        message: "好",
        data: 3,
      },
    );
    const failure = parseResponse({ code: 500, message: "失败", data: { n: 4 } }, decode);
    expect(failure).toMatchObject({ code: 500, message: "失败", data: undefined });
    // The one call comes from the code 200 reply; the 500 reply also carries data, yet adds none.
    expect(decode).toHaveBeenCalledTimes(1);
  });
});

describe("extractApiErrorReason", () => {
  // The reason must be a string at exactly `data.reason`; an array at either level is not
  // searched.
  it.each([
    [{ data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } }, "PHONE_BOUND_OTHER_ACCOUNT"],
    [{ data: { reason: 7 } }, undefined],
    [{ data: [{ reason: "x" }] }, undefined],
    [{ data: "reason" }, undefined],
    [{ reason: "top-level" }, undefined],
    [[{ data: { reason: "x" } }], undefined],
    ["text", undefined],
    [null, undefined],
  ])("%j gives %s", (body, reason) => {
    expect(extractApiErrorReason(body)).toBe(reason);
  });
});
