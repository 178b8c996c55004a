/*
 * Pins down which of the two numbers on an `ApiException`, business code or HTTP status, each
 * failure reader goes by. The tables hand ready-made failures straight to one reader, so no
 * request is sent. Rows where the two numbers differ show which one was looked at, and rows with
 * plain errors or look-alike objects show what must not count as the service's answer. The same
 * failure may get different answers from different readers: a bare HTTP 404 matches `apiFailureIs`
 * but not `serviceCodeIs`.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import {
  apiFailureCode,
  apiFailureIs,
  apiFailureStatus,
  isClientRefusal,
  isUnauthorized,
  serviceCodeIs,
} from "./api_failure_code";

describe("apiFailureCode", () => {
  it.each<[string, unknown, number | undefined]>([
    ["the business code first", new ApiException("x", { code: 40301, status: 403 }), 40301],
    ["the HTTP status without one", new ApiException("x", { status: 404 }), 404],
    // A code of 0 is a code: the status does not replace it.
    ["a code of 0", new ApiException("x", { code: 0, status: 500 }), 0],
    ["neither", new ApiException("x", { transport: "connectionError" }), undefined],
    ["another failure", new Error("x"), undefined],
    ["no failure object", { code: 401 }, undefined],
  ])("%s", (_case, error, expected) => {
    expect(apiFailureCode(error)).toBe(expected);
  });
});

/**
 * An omitted number is passed on as undefined, so `failure(undefined, 404)` stands for a reply
 * without an envelope and `failure(40301)` for a business code with no status beside it.
 */
const failure = (code?: number, status?: number) => new ApiException("x", { code, status });
/** An axios failure as the HTTP client throws it, with an answer of `status` when given. */
const httpError = (status?: number) => ({
  isAxiosError: true,
  message: "Request failed",
  ...(status === undefined ? {} : { response: { status, data: "" } }),
});

describe("apiFailureStatus", () => {
  // 409 lies within 400 to 599 and wins over the 200 beside it; 40301 does not, so its 403 is
  // given. With no status to fall back on, 40301 gives undefined and is never passed off as a
  // status.
  it.each<[string, unknown, number | undefined]>([
    ["a business code that is a status", failure(409, 200), 409],
    ["a business code of a case, not a status", failure(40301, 403), 403],
    // 600 and 399 name cases too: the HTTP status stands.
    ["a code just past the statuses", failure(600, 500), 500],
    ["a code just below them", failure(399, 400), 400],
    ["the edges", failure(599, 200), 599],
    ["a code of 0", failure(0, 422), 422],
    ["the status alone", failure(undefined, 404), 404],
    ["a case code without a status", failure(40301), undefined],
    ["another failure", new Error("x"), undefined],
  ])("%s", (_case, error, expected) => {
    expect(apiFailureStatus(error)).toBe(expected);
  });
});

describe("apiFailureIs", () => {
  // The kind of error is checked before its numbers, so a plain object with `code` and `status`
  // 401 fails. An HTTP client error without an answer yields an undefined status, which is
  // skipped, and an empty list of codes matches nothing.
  it.each<[string, unknown, number[], boolean]>([
    ["by its code", failure(401, 200), [401], true],
    // The status counts even when a business code stands beside it.
    ["by its status beside another code", failure(40001, 401), [401], true],
    ["one of several", failure(undefined, 404), [401, 403, 404], true],
    ["neither matches", failure(409, 409), [401, 410], false],
    ["no code nor status", new ApiException("x", { transport: "connectionError" }), [401], false],
    ["another failure with the field", { code: 401, status: 401 }, [401], false],
    ["no codes asked for", failure(401, 401), [], false],
    ["an HTTP client error by its status", httpError(422), [422], true],
    ["an HTTP client error of another status", httpError(500), [422], false],
    ["an HTTP client error without an answer", httpError(), [401], false],
  ])("%s", (_case, error, codes, expected) => {
    expect(apiFailureIs(error, ...codes)).toBe(expected);
  });
});

describe("isUnauthorized", () => {
  // The comparison is exact: 40101 is not cut down to its first three digits, and the text of `new
  // Error("401")` is not read.
  it.each<[string, unknown, boolean]>([
    ["401 in the envelope of a 200 reply", failure(401, 200), true],
    ["401 in the envelope alone", failure(401), true],
    ["a bare HTTP 401", failure(undefined, 401), true],
    ["an HTTP 401 beside another code", failure(40001, 401), true],
    ["an HTTP client error's 401", httpError(401), true],
    ["403 both ways", failure(403, 403), false],
    ["a case code that starts with 401", failure(40101, 200), false],
    ["a network failure", new ApiException("x", { transport: "receiveTimeout" }), false],
    ["another error", new Error("401"), false],
    ["nothing", undefined, false],
  ])("%s", (_case, error, expected) => {
    expect(isUnauthorized(error)).toBe(expected);
  });
});

describe("serviceCodeIs", () => {
  it.each<[string, unknown, number[], boolean]>([
    ["its business code", failure(40910, 200), [40910], true],
    ["one of several", failure(405), [404, 405], true],
    // A bare HTTP 404 means no such endpoint, not the service's own 404.
    ["a bare HTTP status", failure(undefined, 404), [404], false],
    ["an HTTP status beside another code", failure(500, 404), [404], false],
    ["an HTTP client error", httpError(404), [404], false],
    ["another failure with the field", { code: 404 }, [404], false],
  ])("%s", (_case, error, codes, expected) => {
    expect(serviceCodeIs(error, ...codes)).toBe(expected);
  });
});

describe("isClientRefusal", () => {
  // Both ends of 400 to 499 count. 408 is a refusal until `except` names it, while listing 408 and
  // 409 leaves 404 a refusal.
  it.each<[number | null | undefined, number[], boolean]>([
    [400, [], true],
    [499, [], true],
    [399, [], false],
    [500, [], false],
    [408, [], true],
    [408, [408], false],
    [409, [408, 409], false],
    [404, [408, 409], true],
    [40301, [], false],
    [0, [], false],
    [null, [], false],
    [undefined, [], false],
  ])("%s except %j is %s", (code, except, expected) => {
    expect(isClientRefusal(code, except)).toBe(expected);
  });
});
