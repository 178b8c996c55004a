import { describe, expect, it } from "vitest";
import { ApiException } from "../network/api_exception";
import { FormatException } from "../network/format_exception";
import { CompanionApi } from "./companion_api";

describe("CompanionApi.parse", () => {
  it("gives the data object, or an empty one when there is none", () => {
    expect(CompanionApi.parse({ code: 200, data: { state: "idle" } })).toEqual({ state: "idle" });
    expect(CompanionApi.parse({ code: 200, data: null })).toEqual({});
  });

  it.each([
    ["a list body", [], TypeError],
    ["no code", { data: {} }, FormatException],
    ["data that is no object", { code: 200, data: [1] }, FormatException],
  ])("fails on %s as it is", (_what, body, type) => {
    expect(() => CompanionApi.parse(body)).toThrow(type);
  });

  it("raises another code with the service's message", () => {
    const failure = (() => {
      try {
        CompanionApi.parse({ code: 409, message: "训练进行中" });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 409, message: "训练进行中" });
  });
});
