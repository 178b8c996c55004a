/*
 * Checks the label helpers and the paging, date range and failure handling of
 * SecurityLogController. setUp wraps a fake securityEvents in a spy and mounts the controller,
 * which starts the first load; cases that need its result wait for it before going on. They then
 * call load, changeRange or retry and compare the published state and the arguments the spy
 * received.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import type { AppSecurityEvent } from "@/core/user";
import { RecordDateRange } from "@/kit/date_filter";
import { deferred } from "@/test/deferred";
import { SecurityLogController } from "./security_log_controller";
import { deviceLabel, eventLabel, reasonSuffix } from "./security_log_labels";

/**
 * Only the id and the kind vary, so two versions of one id can be told apart by eventType.
 */
const event = (id: string, eventType = "login_success"): AppSecurityEvent => ({
  id,
  eventType,
  result: "success",
  ip: null,
  deviceName: null,
  platform: null,
  reason: null,
  createdAt: new Date("2026-01-02T03:04:00Z"),
});

/**
 * Ids run on from the start number: events(50, 1) gives e50, which does not collide with e0 to
 * e49. This matters because the controller merges rows by id.
 */
const events = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => event(`e${from + i}`));

type Page = { rows: AppSecurityEvent[]; total: number };

/**
 * Mounting runs start, so the first request has already been sent when setUp returns.
 */
function setUp(answer: (args: { page: number; from?: Date | null }) => Promise<Page>) {
  const securityEvents = vi.fn(answer);
  const page = new SecurityLogController({ userApi: { securityEvents } });
  page.mount();
  return { page, securityEvents };
}

describe("security log labels", () => {
  // Keys are trimmed and lower-cased, so "  Sms_Login " finds sms_login. The code device_limit is
  // not in the table but looks like a machine code, so it gives nothing, while 风控拦截 does not and
  // is shown as it came. A plain index for "constructor" would return the function every object
  // inherits.
  it.each([
    ["INVALID_CREDENTIALS", " · 账号或密码错误"],
    ["device_limit", ""],
    ["风控拦截", " · 风控拦截"],
    ["  Sms_Login ", " · 短信验证码登录"],
    ["constructor", ""],
    [null, ""],
    ["   ", ""],
  ])("reason %j reads %j", (reason, suffix) => {
    expect(reasonSuffix(reason)).toBe(suffix);
  });

  // A name that is not blank wins over the platform, even a known one; "  " trims to nothing and
  // falls through to web.
  it.each([
    [null, " HarmonyOS ", "鸿蒙设备"],
    ["  ", "web", "网页端"],
    [" 旧手机 ", "ios", "旧手机"],
    [null, null, "未知设备"],
    [null, "toString", "未知设备"],
  ])("device %j on %j reads %s", (name, platform, label) => {
    expect(deviceLabel(name, platform)).toBe(label);
  });

  it("names known kinds and falls back for others", () => {
    expect(eventLabel("phone_change")).toBe("手机号变更");
    expect(eventLabel("login")).toBe("账号安全事件");
    expect(eventLabel("constructor")).toBe("账号安全事件");
  });
});

describe("SecurityLogController", () => {
  // The next page depends on page * 50 < total: 50 < 50 is false, 50 < 51 is true, and page 2 then
  // brings the one row left.
  it.each([
    [50, false],
    [51, true],
  ])("with 50 rows of a total of %i, a next page is offered: %s", async (total, more) => {
    const { page, securityEvents } = setUp(async ({ page }) =>
      page === 1 ? { rows: events(0, 50), total } : { rows: events(50, 1), total },
    );
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(50));
    expect(page.canLoadMore).toBe(more);
    if (more) {
      await page.load(true);
      expect(securityEvents).toHaveBeenLastCalledWith({ page: 2, from: undefined, to: undefined });
      expect(page.state.rows).toHaveLength(51);
    }
  });

  it("shows a repeated id once at its first place; an empty page ends the paging", async () => {
    // Page 2 repeats b with another kind, so the merge has to replace it in place rather than
    // append it.
    const answers: Page[] = [
      { rows: [event("a"), event("b")], total: 200 },
      { rows: [event("b", "logout"), event("c")], total: 200 },
      { rows: [], total: 200 },
    ];
    const { page } = setUp(async () => answers.shift()!);
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(2));
    await page.load(true);
    expect(page.state.rows!.map((e) => [e.id, e.eventType])).toEqual([
      ["a", "login_success"],
      ["b", "logout"],
      ["c", "login_success"],
    ]);
    await page.load(true);
    // The empty page 3 sets the total to the three rows shown. With the service's 200, 3 * 50 <
    // 200 would go on offering pages.
    expect(page.state.total).toBe(3);
    expect(page.canLoadMore).toBe(false);
  });

  it("picking the range already chosen sends nothing; a new one drops the running load", async () => {
    const first = deferred<Page>();
    const { page, securityEvents } = setUp(({ page: n }) =>
      securityEvents.mock.calls.length === 1
        ? first.promise
        : Promise.resolve({ rows: events(n * 10, 1), total: 1 }),
    );
    // No range is the starting state, so this returns before it touches the load.
    page.changeRange(undefined);
    expect(securityEvents).toHaveBeenCalledTimes(1);
    const week = RecordDateRange.lastDays(7);
    page.changeRange(week);
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(1));
    first.resolve({ rows: events(0, 5), total: 5 });
    await first.promise;
    expect(page.state.rows).toHaveLength(1);
    const { start, end } = week.toClosedUtcBounds();
    expect(securityEvents).toHaveBeenLastCalledWith({ page: 1, from: start, to: end });
    // A new object for the same days: ranges are compared with equals, not by identity.
    page.changeRange(RecordDateRange.lastDays(7));
    expect(securityEvents).toHaveBeenCalledTimes(2);
  });

  it("a failed next page keeps the rows, withholds paging, and the retry asks for that page", async () => {
    let fail = false;
    const { page, securityEvents } = setUp(async ({ page: n }) => {
      if (fail) throw new ApiException("服务繁忙");
      return { rows: events(n * 100, 50), total: 120 };
    });
    await vi.waitFor(() => expect(page.state.rows).toHaveLength(50));
    fail = true;
    await page.load(true);
    expect(page.state.loadError).toBe("服务繁忙");
    expect(page.state.rows).toHaveLength(50);
    // The count alone would allow page 2, since 50 < 120; the error is what holds it back, so
    // scrolling does not keep repeating a failing request.
    expect(page.canLoadMore).toBe(false);
    fail = false;
    await page.retry();
    // The failure left the page at 1, so the retry asks for 1 + 1. Its ids e200 to e249 join e100
    // to e149, which makes 100 rows.
    expect(securityEvents).toHaveBeenLastCalledWith({ page: 2, from: undefined, to: undefined });
    expect(page.state.rows).toHaveLength(100);
    expect(page.state.loadError).toBeNull();
  });

  it("a failure that is not the service's reads 获取安全日志失败", async () => {
    const { page } = setUp(async () => {
      // A plain Error instead of an ApiException, so the fallback text is used.
      throw new Error("socket");
    });
    await vi.waitFor(() => expect(page.state.loadError).toBe("获取安全日志失败"));
    expect(page.state.rows).toBeNull();
    expect(page.state.loading).toBe(false);
  });
});
