/*
 * Feeds hand-built API, format and type errors to the functions that classify and word a failed
 * device request. A table pairs each error with its expected classes and user text, using business
 * codes as well as HTTP statuses because either can carry a refusal. Two further tests cover the
 * caller's own fallback and the diagnostic lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/core/logging";
import { ApiException, FormatException, isUnauthorized } from "@/core/network";
import {
  watchAccessUnavailable,
  watchOwnerError,
  watchPrivateDataUnavailable,
} from "./watch_access";

// Without this the spy on AppLog.write would outlive its test.
afterEach(() => vi.restoreAllMocks());

const byCode = (code: number) => new ApiException("服务器说", { code });
const byStatus = (status: number) => new ApiException("服务器说", { status });

describe("device access errors", () => {
  it.each([
    ["code 401", byCode(401), true, false, "请重新登录后查看"],
    ["status 401", byStatus(401), true, false, "请重新登录后查看"],
    ["code 403", byCode(403), false, true, "这台站架暂时无法使用"],
    ["status 404 without code", byStatus(404), false, true, "这台站架暂时无法使用"],
    ["code 429", byCode(429), false, false, "操作有点频繁，请稍等再试"],
    ["status 429", byStatus(429), false, false, "操作有点频繁，请稍等再试"],
    ["code 500", byCode(500), false, false, "暂时没加载出来，请重试"],
    [
      "a reply check without code",
      new ApiException("看护额度与当前主人不一致"),
      false,
      false,
      "暂时没加载出来，请重试",
    ],
    ["a format error", new FormatException("weight date"), false, false, "暂时没加载出来，请重试"],
  ])("%s", (_what, error, unauthorized, unavailable, text) => {
    expect(isUnauthorized(error)).toBe(unauthorized);
    expect(watchAccessUnavailable(error)).toBe(unavailable);
    // Must equal the union of the two answers above, so the table needs no column for it.
    expect(watchPrivateDataUnavailable(error)).toBe(unauthorized || unavailable);
    expect(watchOwnerError(error)).toBe(text);
  });

  it("uses the caller's fallback", () => {
    const fallback = "邀请暂时无法接受，请确认邀请码仍有效后重试";
    expect(watchOwnerError(new TypeError("x"), { fallback })).toBe(fallback);
  });

  it("logs one debug line per failure", () => {
    const write = vi.spyOn(AppLog, "write");
    watchOwnerError(new ApiException("没有权限", { code: 403, status: 200 }));
    watchOwnerError(new FormatException("bad"));
    // Comparing the whole call list also proves that nothing else was written; the format error's
    // message "bad" stays out of its line.
    expect(write.mock.calls).toEqual([
      ["debug", "watch.request failed code=403 status=200 detail=没有权限"],
      ["debug", "watch.request failed type=FormatException"],
    ]);
  });
});
