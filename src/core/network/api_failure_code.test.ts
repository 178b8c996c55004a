import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { apiFailureCode } from "./api_failure_code";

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
