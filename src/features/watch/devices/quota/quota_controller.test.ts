/*
 * Checks the quota wording and the quota controller against a mocked api, a lifecycle set by hand
 * and a top flag the test can flip. Mounting the controller already asks for the quota, so a test
 * that needs the first numbers advances the fake timers by 0 to let that reply settle. After that
 * the tests change the cap, the day, the top flag or the lifecycle and compare the number of api
 * calls with the published state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { watchQuotaFromJson, type WatchQuota } from "@/core/watch";
import { quotaJson } from "@/test/fakes/watch";
import {
  QUOTA_REFRESH_MS,
  WatchQuotaController,
  quotaLimitText,
  quotaStatusText,
} from "./quota_controller";
import { quotaCellSubtitle } from "../settings/device_settings_texts";

const quota = (fields: Record<string, unknown> = {}) =>
  watchQuotaFromJson(quotaJson({ ownerId: "7", ...fields }));

/**
 * Pass an answer to make the first read hang or fail, because mount runs before this returns.
 * updateQuota echoes the cap it was given, so a saved cap shows up in the quota that comes back.
 */
function setUp(answer: () => Promise<WatchQuota> = async () => quota()) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  const top = { value: true };
  const api = {
    quota: vi.fn(answer),
    updateQuota: vi.fn(async (_owner: string, cap: number | null) =>
      quota({ userDailyCreditCap: cap }),
    ),
  };
  const onUnauthorized = vi.fn();
  const page = new WatchQuotaController({
    api,
    ownerId: "7",
    lifecycle,
    // Reads the object at every call, so setting top.value after mounting takes effect at the next
    // tick.
    isTop: () => top.value,
    onUnauthorized,
  });
  page.mount();
  return { page, api, lifecycle, top, onUnauthorized };
}

describe("quota texts", () => {
  it.each([
    [{ enabled: true, revision: 0 }, "日限额已启用"],
    [{ enabled: false, revision: 0 }, "使用平台日限额"],
    [{ enabled: false, revision: 3 }, "日限额已暂停"],
  ])("%j → %s", (fields, text) => {
    expect(quotaStatusText(quota(fields))).toBe(text);
  });

  it("says a limit of 0 is a pause", () => {
    expect(quotaLimitText(0, "当前已暂停定时分析")).toBe("当前已暂停定时分析");
    expect(quotaLimitText(40, "当前已暂停定时分析")).toBe("当前每日上限 40 次");
  });

  it.each([
    [0, "抓拍分析 3 次"],
    [20, "抓拍分析 3/20"],
  ])("the settings' usage row with a scheduled limit of %i reads %s", (limit, text) => {
    // With a limit of 0 the row gives the bare count, 3 次; with 20 it puts the count over the
    // limit, 3/20.
    const q = quota({ scheduledLimit: limit, usage: { scheduled: 3, rechecks: 1, calls: 5 } });
    expect(quotaCellSubtitle(q, null)).toContain(text);
  });
});

describe("WatchQuotaController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sets the cap and says so", async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await f.page.setCap(20);
    expect(f.page.state.saveMessage).toBe("已设定每日最多使用 20 额度");
    await f.page.setCap(null);
    expect(f.page.state.saveMessage).toBe("已设为不限个人看护额度上限");
    expect(f.api.updateQuota).toHaveBeenLastCalledWith("7", null);
  });

  it("refreshes every 30 s only for today and on top, and drops the numbers in the background", async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.api.quota).toHaveBeenCalledTimes(1);
    expect(f.page.state.today).toBe("2026-03-01");
    await vi.advanceTimersByTimeAsync(QUOTA_REFRESH_MS);
    expect(f.api.quota).toHaveBeenCalledTimes(2);
    f.top.value = false;
    // The tick still comes round, but isTop now answers false and selectedDay is null, so the
    // count stays at 2.
    await vi.advanceTimersByTimeAsync(QUOTA_REFRESH_MS);
    expect(f.api.quota).toHaveBeenCalledTimes(2);
    f.top.value = true;

    // The page is on top again by now, so only the lifecycle can hold back the next refresh.
    f.lifecycle.set("hidden");
    expect(f.page.state.quota).toBeNull();
    await vi.advanceTimersByTimeAsync(QUOTA_REFRESH_MS);
    expect(f.api.quota).toHaveBeenCalledTimes(2);
    f.lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // Coming back loads at once instead of waiting out the 30 s, which makes the third call.
    expect(f.api.quota).toHaveBeenCalledTimes(3);
    expect(f.page.state.quota).not.toBeNull();

    // A past day stops the refresh; choosing today again clears the selection.
    f.api.quota.mockImplementation(async () => quota({ date: "2026-02-27" }));
    await f.page.chooseDay("2026-02-27");
    expect(f.api.quota).toHaveBeenLastCalledWith("7", { date: "2026-02-27" });
    await vi.advanceTimersByTimeAsync(QUOTA_REFRESH_MS);
    expect(f.api.quota).toHaveBeenCalledTimes(4);
    f.api.quota.mockImplementation(async () => quota());
    // The reply for the past day did not overwrite today, which is still 2026-03-01, so this day
    // matches it and is stored as null.
    await f.page.chooseDay("2026-03-01");
    expect(f.page.state.selectedDay).toBeNull();
  });

  it("drops a reply overtaken by the background", async () => {
    // Assigned when mounting calls the api, so the reply stays open until the test lets it go.
    let release!: (q: WatchQuota) => void;
    const f = setUp(() => new Promise((resolve) => (release = resolve)));
    f.lifecycle.set("hidden");
    // The request was begun before the page was hidden, so its late answer must not bring the
    // numbers back.
    release(quota());
    await vi.advanceTimersByTimeAsync(0);
    expect(f.page.state.quota).toBeNull();
  });

  it("calls for sign-in on a 401 without a business code and shows its message", async () => {
    const f = setUp(async () => {
      throw new ApiException("登录已过期", { status: 401 });
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(f.page.state.loadError).toBe("登录已过期");
  });
});
