/*
 * Walks the phone change through its two steps against fake APIs, a fake captcha and a fake clock.
 * Most cases start from verified(), which leaves the controller in step 2 with a fresh ticket and
 * a new number. From there they look at expiry, server refusals, the final confirmation and the
 * countdowns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { appPhoneChangeTicketFromJson } from "@/core/user";
import { testPolicy } from "@/test/fakes/auth_config";
import {
  ChangePhoneController,
  NEW_PHONE_TAKEN,
  TICKET_EXPIRED,
  TICKET_REFUSED,
} from "./change_phone_controller";

const valid = () => true;

/**
 * The defaults describe a smooth run: a code can be resent after 60 s, the ticket lives 300 s and
 * the captcha yields "slid". Cases override single calls to make them fail.
 */
function setUp() {
  const deps = {
    authApi: { getConfig: vi.fn(async () => testPolicy({ captcha: true })) },
    userApi: {
      sendPhoneChangeOldCode: vi.fn(async () => ({ expireIn: 300, resendAfter: 60 })),
      verifyPhoneChangeOld: vi.fn(async () => ({ changeToken: "ticket-1", expiresIn: 300 })),
      sendPhoneChangeNewCode: vi.fn(async () => ({ expireIn: 300, resendAfter: 60 })),
      confirmPhoneChange: vi.fn(async () => ({ phone: "13900139000", revokedSessions: 1 })),
    },
    captcha: vi.fn(async () => "slid"),
    onUnauthorized: vi.fn(),
    done: vi.fn(),
  };
  const page = new ChangePhoneController(deps);
  page.mount();
  return { page, deps };
}

/** Through the first step: the old code sent and verified. */
async function verified() {
  const t = setUp();
  await t.page.sendOldCode();
  t.page.setOldCode("111111");
  await t.page.verifyOldCode(valid);
  // Comes after the verification, which empties the new number.
  t.page.setNewPhone("13900139000");
  return t;
}

/**
 * Requests of step 2 as a pair: new codes sent, then confirmations. [0, 0] means that the server
 * heard nothing.
 */
const calls = (deps: ReturnType<typeof setUp>["deps"]) => [
  deps.userApi.sendPhoneChangeNewCode.mock.calls.length,
  deps.userApi.confirmPhoneChange.mock.calls.length,
];

// The fake timers also replace Date, so advancing them moves both the countdowns and the ticket's
// expiry.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChangePhoneController", () => {
  it("a verification moves to step 2, clearing a new number typed before", async () => {
    const t = setUp();
    // Typed too early on purpose, to show that the verification wipes it.
    t.page.setNewPhone("13700000000");
    t.page.setOldCode("111111");
    await t.page.verifyOldCode(valid);
    expect(t.deps.userApi.verifyPhoneChangeOld).toHaveBeenCalledWith("111111");
    expect([t.page.state.step, t.page.state.newPhone, t.page.ticketValid]).toEqual([1, "", true]);
  });

  // Both actions of step 2 must notice the expiry by themselves, as no timer sends the page back.
  it.each([
    ["获取验证码", (p: ChangePhoneController) => p.sendNewCode(valid)],
    ["确认换绑", (p: ChangePhoneController) => p.confirm(valid)],
  ])("after 300 s %s goes back to step 1 without a request", async (_label, act) => {
    const { page, deps } = await verified();
    page.setNewCode("222222");
    // Lands exactly on the expiry instant. A ticket needs expiresAt to be greater than now, so at
    // 300,000 ms it already counts as expired.
    await vi.advanceTimersByTimeAsync(300_000);
    await act(page);
    expect(calls(deps)).toEqual([0, 0]);
    expect(page.state.step).toBe(0);
    expect(page.state.notice).toEqual({ text: TICKET_EXPIRED, isError: true });
    // The new number and the old wait stay; the old code field counts on.
    expect([page.state.newPhone, page.state.newCode, page.state.oldCode]).toEqual([
      "13900139000",
      "",
      "",
    ]);
  });

  // The server's own words win; an empty message is replaced by TICKET_REFUSED. Here the ticket is
  // still valid by the device clock, so the 410 alone causes the return.
  it.each([
    ["", TICKET_REFUSED],
    ["凭证已被使用", "凭证已被使用"],
  ])("a 410 with the message %j returns to step 1 with %s", async (message, text) => {
    const { page, deps } = await verified();
    deps.userApi.sendPhoneChangeNewCode.mockRejectedValueOnce(
      new ApiException(message, { code: 410 }),
    );
    await page.sendNewCode(valid);
    expect([page.state.step, page.state.ticket]).toEqual([0, null]);
    expect(page.state.notice).toEqual({ text, isError: true });
  });

  it("confirms with the ticket and the trimmed number and code", async () => {
    const { page, deps } = await verified();
    await page.sendNewCode(valid);
    // The last call is what matters, because verified() already ran the captcha once for the old
    // number.
    expect(deps.captcha).toHaveBeenLastCalledWith("完成验证后发送新手机验证码");
    // The 5 minutes come from expireIn: 300 s / 60.
    expect(page.state.notice?.text).toBe("新手机验证码已发送，5 分钟内有效");
    page.setNewCode("222222");
    await page.confirm(valid);
    expect(deps.userApi.confirmPhoneChange).toHaveBeenCalledWith(
      "ticket-1",
      "222222",
      "13900139000",
    );
    expect(deps.done).toHaveBeenCalledWith({ phone: "13900139000", revokedSessions: 1 });
  });

  it("the old wait keeps counting in step 2", async () => {
    const { page } = await verified();
    await vi.advanceTimersByTimeAsync(10_000);
    // 60 s minus the 10 s passed leaves 50. The new wait is still 0, as no code went to the new
    // number.
    expect(page.state.waits).toEqual({ old: 50, new: 0 });
  });

  // Neither refusal costs the ticket, so the page stays in step 2. The taken number is recognised
  // by its reason, not by its message "x".
  it.each([
    [
      "a new number of another account",
      new ApiException("x", { code: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" }),
      NEW_PHONE_TAKEN,
      0,
    ],
    [
      "an ended session, which says nothing more",
      new ApiException("登录已过期", { status: 401 }),
      null,
      1,
    ],
  ])("%s", async (_label, error, text, unauthorized) => {
    const { page, deps } = await verified();
    deps.userApi.sendPhoneChangeNewCode.mockRejectedValueOnce(error);
    await page.sendNewCode(valid);
    expect(page.state.notice?.text ?? null).toBe(text);
    expect(deps.onUnauthorized).toHaveBeenCalledTimes(unauthorized);
    expect(page.state.step).toBe(1);
  });

  it("a ticket without expiresIn lives 300 s", () => {
    expect(appPhoneChangeTicketFromJson({ changeToken: "t" }).expiresIn).toBe(300);
  });
});
