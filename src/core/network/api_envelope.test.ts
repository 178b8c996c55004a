/*
 * Pins down how a decoded reply body becomes a value or an error: what is no envelope, what a
 * failure code carries, and what happens to errors from the decoder. Bodies go straight into
 * readEnvelope without a transport, and thrownBy hands back the error for comparison. The optional
 * rules are then switched on against the defaults, and the last blocks cover the promise wrapper
 * and the list decoder.
 */
import { describe, expect, it, vi } from "vitest";
import { thrownBy } from "@/test/rejection";
import {
  ignoreData,
  objectData,
  objectListData,
  readEnvelope,
  requestEnvelope,
  type EnvelopeRules,
} from "./api_envelope";
import { ApiException } from "./api_exception";
import { FormatException } from "./format_exception";

/** What `run` threw; undefined when it did not throw. */
const idOf = objectData((json) => String(json["id"]));

describe("readEnvelope", () => {
  it.each([
    ["text", "<html></html>"],
    ["an array", [{ code: 200 }]],
    ["null", null],
    ["a code written as text", { code: "200", data: { id: "a" } }],
    ["a message that is not a text", { code: 200, message: 3, data: { id: "a" } }],
    ["code 200 without data", { code: 200 }],
    ["data that is a list", { code: 200, data: ["a"] }],
  ])("reads %s as malformed, with no code", (_name, body) => {
    // The last two rows get as far as idOf, which refuses undefined and a list; the text, the
    // array and null stop at the first object check.
    const error = thrownBy(() => readEnvelope(body, "加载失败", idOf));
    expect(error).toEqual(new ApiException("加载失败：服务器响应格式不正确"));
    expect(error).toMatchObject({ code: undefined, status: undefined, reason: undefined });
  });

  it.each([
    ["an empty message", "", "加载失败"],
    ["no message", undefined, "加载失败"],
    ["the service's message", "稍后再试", "稍后再试"],
  ])("raises a failure code with %s, the code and the reason", (_name, message, shown) => {
    // An empty message counts as none, so both fall back to the operation's text.
    const body = { code: 409, message, data: { reason: "TAKEN" } };
    const decode = vi.fn();
    expect(thrownBy(() => readEnvelope(body, "加载失败", decode))).toMatchObject({
      message: shown,
      code: 409,
      reason: "TAKEN",
    });
    // Data of a failed answer has another shape, here { reason }, so the decoder must not see it.
    expect(decode).not.toHaveBeenCalled();
  });

  it("answers what the decoder makes of data", () => {
    expect(readEnvelope({ code: 200, data: { id: "a" } }, "加载失败", idOf)).toBe("a");
    expect(readEnvelope({ code: 200 }, "加载失败", ignoreData)).toBeUndefined();
  });

  // Format and type errors count as faults of the outside data and are replaced; the other two
  // must come out as thrown.
  it.each([
    ["a format error", true, new FormatException("x")],
    ["a type error", true, new TypeError("x")],
    ["its own ApiException", false, new ApiException("发布信息不正确")],
    ["any other error", false, new RangeError("x")],
  ])("turns %s of the decoder into the malformed text: %s", (_name, replaced, thrown) => {
    const error = thrownBy(() =>
      readEnvelope({ code: 200, data: {} }, "加载失败", () => {
        throw thrown;
      }),
    );
    expect(error).toEqual(replaced ? new ApiException("加载失败：服务器响应格式不正确") : thrown);
  });

  it("uses its own malformed text and leaves the reason out when told", () => {
    const rules: EnvelopeRules = { fallback: "媒体操作失败", malformed: "媒体响应格式不正确" };
    // An own malformed text stands alone, without the fallback or the usual suffix.
    expect(thrownBy(() => readEnvelope("", rules, idOf))).toEqual(
      new ApiException("媒体响应格式不正确"),
    );
    // The body has no message, so the fallback shows; "DOWN" is dropped while code 500 stays.
    const failed = { code: 500, data: { reason: "DOWN" } };
    expect(thrownBy(() => readEnvelope(failed, { ...rules, withReason: false }, idOf))).toEqual(
      new ApiException("媒体操作失败", { code: 500 }),
    );
  });

  it("keeps format errors and fails a success without data when told", () => {
    const rules: EnvelopeRules = {
      fallback: "加载内容配置失败",
      malformed: "内容服务响应格式不正确",
      requireData: true,
      keepFormatErrors: true,
    };
    // The missing data fails before idOf runs, so the error carries the envelope's message and
    // code 200, not a format error.
    expect(thrownBy(() => readEnvelope({ code: 200, message: "好" }, rules, idOf))).toEqual(
      new ApiException("好", { code: 200 }),
    );
    expect(thrownBy(() => readEnvelope({ code: "200" }, rules, idOf))).toEqual(
      new FormatException("响应缺少有效的业务状态码"),
    );
    expect(thrownBy(() => readEnvelope({ code: 200, data: [] }, rules, idOf))).toBeInstanceOf(
      FormatException,
    );
    // The object check comes before keepFormatErrors has a say, so an array still gives the
    // malformed text.
    expect(thrownBy(() => readEnvelope([], rules, idOf))).toEqual(
      new ApiException("内容服务响应格式不正确"),
    );
  });
});

describe("requestEnvelope", () => {
  it("reads the body of the answer and passes a failed request on", async () => {
    const answer = { status: 200, headers: {}, data: { code: 200, data: { id: "b" } } };
    await expect(requestEnvelope(Promise.resolve(answer), "加载失败", idOf)).resolves.toBe("b");
    const offline = new ApiException("网络连接失败");
    // toBe asks for the very same error: the rejection passes before any envelope is read, so the
    // fallback does not replace it.
    await expect(requestEnvelope(Promise.reject(offline), "加载失败", idOf)).rejects.toBe(offline);
  });
});

describe("objectListData", () => {
  const ids = objectListData((json) => String(json["id"]));

  it("reads absent data as an empty list and the objects in order", () => {
    expect(ids(undefined)).toEqual([]);
    expect(ids([{ id: "a" }, { id: "b" }])).toEqual(["a", "b"]);
  });

  // Each outer bracket is one argument list, so the second case is the list [{ id: "a" }, "b"].
  // One bad element refuses the whole list, and a null element is not skipped.
  it.each([[{}], [[{ id: "a" }, "b"]], [[null]]])("refuses %j", (data) => {
    expect(() => ids(data)).toThrow(FormatException);
  });
});
