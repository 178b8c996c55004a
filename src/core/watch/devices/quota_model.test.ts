/*
 * Checks how a quota reply is decoded and refused. Cases start from one valid reply and replace
 * single fields, so a failure points at the field named in the row. Bad counters must be reported
 * by key, other bad fields by one general message, while an unusable cap is read as null instead
 * of failing.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import { quotaJson } from "@/test/fakes/watch";
import { watchQuotaFromJson } from "./quota_model";

const QUOTA = quotaJson();

const quota = (fields: JsonObject) => watchQuotaFromJson(quotaJson(fields));

describe("WatchQuota", () => {
  it("decodes the day's counters and the owner's cap", () => {
    const decoded = quota({});
    expect(decoded).toMatchObject({
      ownerId: "10001",
      revision: 2,
      scheduledLimit: 40,
      date: "2026-03-01",
      userDailyCreditCap: 20,
      usage: { scheduled: 3, rechecks: 1, calls: 5 },
    });
    // The sample's counted day is exactly 24 hours long: 24 * 60 * 60 * 1000 = 86,400,000 ms.
    expect(decoded.until.getTime() - decoded.day.getTime()).toBe(86_400_000);
  });

  it.each([
    ["scheduledLimit -1", { scheduledLimit: -1 }, "看护额度缺少有效的 scheduledLimit"],
    ["scheduledLimit 2.5", { scheduledLimit: 2.5 }, "看护额度缺少有效的 scheduledLimit"],
    ["no scheduledLimit", { scheduledLimit: undefined }, "看护额度缺少有效的 scheduledLimit"],
    [
      "usage calls as text",
      { usage: { scheduled: 0, rechecks: 0, calls: "1" } },
      "看护额度缺少有效的 calls",
    ],
    ["date 2026-2-3", { date: "2026-2-3" }, "看护额度响应格式不正确"],
    ["date 2026-02-30", { date: "2026-02-30" }, "看护额度响应格式不正确"],
    ["until equal to day", { until: QUOTA.day }, "看护额度响应格式不正确"],
    ["an empty owner", { ownerId: "" }, "看护额度响应格式不正确"],
    ["an empty zone", { timezone: "" }, "看护额度响应格式不正确"],
    ["an unparsable day", { day: "today" }, "看护额度响应格式不正确"],
    ["enabled as text", { enabled: "true" }, "看护额度响应格式不正确"],
  ])("refuses %s", (_what, fields, message) => {
    // Given an error object, toThrow compares the message, so this also tells the per-counter text
    // from the general one.
    expect(() => quota(fields)).toThrow(new FormatException(message));
  });

  it("reads a cap only from an integer", () => {
    expect(quota({ userDailyCreditCap: "20" }).userDailyCreditCap).toBeNull();
    expect(quota({ userDailyCreditCap: null }).userDailyCreditCap).toBeNull();
    // The number is edited in the text because JSON.stringify writes 20.0 as 20; only parseJson,
    // reading the raw text, can still see the fraction.
    const text = JSON.stringify(QUOTA).replace(
      '"userDailyCreditCap":20',
      '"userDailyCreditCap":20.0',
    );
    expect(watchQuotaFromJson(parseJson(text) as JsonObject).userDailyCreditCap).toBeNull();
  });

  it("refuses a counter written with a fraction", () => {
    // The same spelling that turns the cap into null makes a required counter fail.
    const text = JSON.stringify(QUOTA).replace('"revision":2', '"revision":2.0');
    expect(() => watchQuotaFromJson(parseJson(text) as JsonObject)).toThrow(
      "看护额度缺少有效的 revision",
    );
  });
});
