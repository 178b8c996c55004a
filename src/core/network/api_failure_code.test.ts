import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import {
  apiFailureCode,
  apiFailureIs,
  apiFailureStatus,
  isClientRefusal,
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

const failure = (code?: number, status?: number) => new ApiException("x", { code, status });

describe("apiFailureStatus", () => {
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
  it.each<[string, unknown, number[], boolean]>([
    ["by its code", failure(401, 200), [401], true],
    // The status counts even when a business code stands beside it.
    ["by its status beside another code", failure(40001, 401), [401], true],
    ["one of several", failure(undefined, 404), [401, 403, 404], true],
    ["neither matches", failure(409, 409), [401, 410], false],
    ["no code nor status", new ApiException("x", { transport: "connectionError" }), [401], false],
    ["another failure with the field", { code: 401, status: 401 }, [401], false],
    ["no codes asked for", failure(401, 401), [], false],
  ])("%s", (_case, error, codes, expected) => {
    expect(apiFailureIs(error, ...codes)).toBe(expected);
  });
});

describe("isClientRefusal", () => {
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
