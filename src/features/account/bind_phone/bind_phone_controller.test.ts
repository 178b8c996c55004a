/*
 * Exercises the controller behind phone binding through its public actions: sending a code and
 * submitting it. Service, captcha and callbacks are mocks, and the clock is fake so that the
 * resend wait can be stepped by hand. The tests watch the state a page would draw and the calls
 * that reach the service, with attention to the configuration being read again for each action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { testPolicy, type TestPolicy } from "@/test/fakes/auth_config";
import { authBinding } from "@/test/fakes/user_models";
import { BIND_PHONE_CLOSED, BindPhoneController, PHONE_TAKEN } from "./bind_phone_controller";

/** `captcha` null: the user cancels the captcha. */
function setUp(policy: TestPolicy = {}, captcha: string | null = "slid") {
  // Held in a variable that getConfig reads when called, so setPolicy can change the rules between
  // two actions of one test.
  let current = testPolicy(policy);
  // The ?? turns a null captcha into undefined, which is what the controller receives when the
  // user cancels.
  const deps = {
    authApi: { getConfig: vi.fn(async () => current) },
    userApi: {
      sendBindPhoneCode: vi.fn(async () => ({ expireIn: 300, resendAfter: 60 })),
      bindPhone: vi.fn(async () => authBinding("phone", { id: "b1" })),
    },
    captcha: vi.fn(async () => captcha ?? undefined),
    onUnauthorized: vi.fn(),
    done: vi.fn(),
  };
  // Mounted and given a number first, so each test begins with a page ready to send.
  const page = new BindPhoneController(deps);
  page.mount();
  page.setPhone("13900139000");
  return { page, deps, setPolicy: (next: TestPolicy) => (current = testPolicy(next)) };
}

const valid = () => true;

// Must come before setUp, so that the countdown starts on the fake clock that the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BindPhoneController", () => {
  it("sends nothing for a number the form refuses", async () => {
    const { page, deps } = setUp();
    // The form's check comes before everything else: a refusal there costs not even a
    // configuration request.
    await page.sendCode(() => false);
    expect(deps.authApi.getConfig).not.toHaveBeenCalled();
    expect(deps.userApi.sendBindPhoneCode).not.toHaveBeenCalled();
  });

  it("asks the captcha first, then counts the resend wait down to the button", async () => {
    const { page, deps } = setUp({ captcha: true });
    await page.sendCode(valid);
    expect(deps.captcha).toHaveBeenCalledWith("完成验证后发送绑定验证码");
    expect(deps.userApi.sendBindPhoneCode).toHaveBeenCalledWith("slid", "13900139000");
    // The five minutes come from expireIn, 300 seconds divided by 60; the wait below comes from
    // resendAfter.
    expect(page.state.notice).toEqual({ text: "验证码已发送，5 分钟内有效", isError: false });
    expect(page.state.waits["code"]).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state.waits["code"]).toBe(1);
    // One second is left, so this call must not send; the count still stands at one call
    // afterwards.
    await page.sendCode(valid);
    expect(deps.userApi.sendBindPhoneCode).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.state.waits["code"]).toBe(0);
  });

  // Columns: label, policy, captcha answer, sends expected, token expected. In the second row the
  // mock would answer "unused", and the test shows that it is not asked.
  it.each([
    ["a cancelled captcha ends quietly", { captcha: true }, null, 0, undefined],
    ["without the captcha no token is sent", { captcha: false }, "unused", 1, ""],
  ])("%s", async (_label, policy, token, sent, sentToken) => {
    const { page, deps } = setUp(policy, token);
    await page.sendCode(valid);
    expect(deps.captcha).toHaveBeenCalledTimes(policy.captcha ? 1 : 0);
    expect(deps.userApi.sendBindPhoneCode).toHaveBeenCalledTimes(sent);
    if (sent) expect(deps.userApi.sendBindPhoneCode).toHaveBeenCalledWith(sentToken, "13900139000");
    else expect(page.state.notice).toBeNull();
    // Checked in both rows, because a send that stops at the captcha must release the button as
    // well.
    expect(page.state.sending).toBe(false);
  });

  // A known reason gets the controller's own text, a service error with a message keeps it, and a
  // blank or foreign error falls back. The last column shows that only code 401 reports an expired
  // session.
  it.each([
    [
      "another account's number",
      new ApiException("已绑定", { code: 409, reason: "PHONE_BOUND_OTHER_ACCOUNT" }),
      PHONE_TAKEN,
      0,
    ],
    ["an expired session", new ApiException("登录已过期", { code: 401 }), "登录已过期", 1],
    [
      "a refusal without a text",
      new ApiException("", { code: 500 }),
      "发送验证码失败，请稍后重试",
      0,
    ],
    ["a failure of its own", new Error("socket"), "发送验证码失败，请稍后重试", 0],
  ])("shows %s as an error", async (_label, error, text, unauthorized) => {
    const { page, deps } = setUp();
    deps.userApi.sendBindPhoneCode.mockRejectedValueOnce(error);
    await page.sendCode(valid);
    expect(page.state.notice).toEqual({ text, isError: true });
    expect(deps.onUnauthorized).toHaveBeenCalledTimes(unauthorized);
  });

  it("refuses both actions with the closed text once SMS is switched off", async () => {
    const { page, deps } = setUp({ sms: false });
    await page.sendCode(valid);
    expect(page.state.notice?.text).toBe(BIND_PHONE_CLOSED);
    // A full code is entered so that the refusal below can come only from the SMS switch, not from
    // missing input.
    page.setCode("123456");
    await page.submit(valid);
    expect(page.state.notice?.text).toBe(BIND_PHONE_CLOSED);
    expect(deps.userApi.sendBindPhoneCode).not.toHaveBeenCalled();
    expect(deps.userApi.bindPhone).not.toHaveBeenCalled();
  });

  it("keeps 6 digits for a code length of 0; a shorter one clears the code and holds the binding", async () => {
    const { page, deps, setPolicy } = setUp({ codeLength: 0 });
    await page.sendCode(valid);
    expect(page.state.codeLength).toBe(6);
    page.setCode("123456");
    // The length shrinks after the code was typed. Submitting reads the new policy, finds 4 where
    // 6 was in force, and empties the field instead of sending six digits.
    setPolicy({ codeLength: 4 });
    await page.submit(valid);
    expect([page.state.codeLength, page.state.code]).toEqual([4, ""]);
    expect(deps.userApi.bindPhone).not.toHaveBeenCalled();
    // The second attempt meets an unchanged length, so this time the code goes through and done
    // receives the binding.
    page.setCode("1234");
    await page.submit(valid);
    expect(deps.userApi.bindPhone).toHaveBeenCalledWith("1234", "13900139000");
    expect(deps.done).toHaveBeenCalledWith(authBinding("phone", { id: "b1" }));
  });

  it("a new number clears the code and the notice but not the running wait", async () => {
    const { page } = setUp();
    await page.sendCode(valid);
    page.setCode("123456");
    page.setPhone("13700137000");
    // The wait belongs to the last send, not to the number, so typing another number does not
    // shorten it.
    expect([page.state.code, page.state.notice, page.state.waits["code"]]).toEqual(["", null, 60]);
  });
});
