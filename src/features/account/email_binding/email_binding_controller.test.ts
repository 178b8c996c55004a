/*
 * Runs EmailBindingController against in-memory fakes, from sending a code to binding, merging and
 * signing in again. setUp mounts a controller with an address and a code already typed. Its
 * bindEmail reports a conflict unless a test overrides it, so a plain bind leads straight to the
 * merge offer, answered by the choice passed in. The results are read from the recorded calls and
 * from the page state.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import {
  type AppEmailBindingConflict,
  type AppUserAuthBinding,
  AppUserAuthType,
  EmailBindingConflictException,
} from "@/core/user";
import { testPolicy, type TestPolicy } from "@/test/fakes/auth_config";
import { authBinding } from "@/test/fakes/user_models";
import {
  EMAIL_BINDING_CLOSED,
  EmailBindingController,
  mergeMoves,
  type EmailConflictAction,
} from "./email_binding_controller";

/**
 * Stands for a form whose own check passes, which leaves the controller's checks to decide.
 */
const valid = () => true;

/**
 * The given fields are spread last and replace the defaults: 2 pets, 1 sign-in method, no profile
 * data.
 */
const conflict = (fields: Partial<AppEmailBindingConflict> = {}): AppEmailBindingConflict =>
  ({
    mergeToken: "merge-1",
    petCount: 2,
    authCount: 1,
    hasProfileData: false,
    conflictAuthTypes: [],
    ...fields,
  }) as AppEmailBindingConflict;

function setUp(policy: TestPolicy = {}, choice?: EmailConflictAction) {
  // getConfig reads this variable at each call, so setPolicy changes what the next request sees,
  // while deps.config keeps the policy the page opened with.
  let current = testPolicy(policy);
  const deps = {
    authApi: {
      getConfig: vi.fn(async () => current),
      sendEmailCode: vi.fn(async () => ({ expireIn: 61, resendAfter: 60 })),
    },
    userApi: {
      bindEmail: vi.fn(async (): Promise<AppUserAuthBinding> => {
        // The declared return type lets single tests resolve a binding here; a function that only
        // throws would be inferred as never returning one.
        throw new EmailBindingConflictException("该邮箱已有账号", conflict());
      }),
      mergeEmail: vi.fn(async () => ({ binding: authBinding("email"), movedPets: 2 })),
    },
    config: testPolicy(policy).emailConfig,
    chooseConflict: vi.fn(async () => choice),
    askSignInAgain: vi.fn(async () => true),
    close: vi.fn(),
    useEmailAccount: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    onUnauthorized: vi.fn(),
  };
  const page = new EmailBindingController(deps);
  page.mount();
  page.setEmail("  Old@Example.com ");
  page.setCode("123456");
  return { page, deps, setPolicy: (next: TestPolicy) => (current = testPolicy(next)) };
}

describe("EmailBindingController", () => {
  // 61 / 60 is just over 1 and is rounded up to 2.
  it("announces a code of 61 s as 2 minutes, in the success kind", async () => {
    const { page, deps } = setUp();
    await page.sendCode(valid);
    expect(deps.authApi.sendEmailCode).toHaveBeenCalledWith("old@example.com", { purpose: "bind" });
    expect(page.state.notice).toEqual({ text: "验证码已发送，2 分钟内有效", isError: false });
  });

  it("binds with the normalised address and closes with 邮箱绑定成功", async () => {
    const { page, deps } = setUp();
    deps.userApi.bindEmail.mockResolvedValueOnce(authBinding("email"));
    await page.bind(valid);
    expect(deps.userApi.bindEmail).toHaveBeenCalledWith("old@example.com", "123456");
    expect(deps.close).toHaveBeenCalledWith({ message: "邮箱绑定成功" });
  });

  // The count in the message comes from the merge's answer, not from the 2 pets the conflict
  // announced; with 0 the second half is dropped. The merge sets submitting a second time, and the
  // finally in bind clears it.
  it.each([
    [2, "账号合并成功，已迁移 2 只宠物"],
    [0, "账号合并成功"],
  ])("a merge that moved %i birds closes with %s", async (movedPets, message) => {
    const { page, deps } = setUp({}, "mergeIntoCurrent");
    deps.userApi.mergeEmail.mockResolvedValueOnce({ binding: authBinding("email"), movedPets });
    await page.bind(valid);
    expect(deps.userApi.mergeEmail).toHaveBeenCalledWith("merge-1");
    expect(deps.close).toHaveBeenCalledWith({ message });
    expect(page.state.submitting).toBe(false);
  });

  // The close carries no outcome, since nothing was bound. The call order numbers prove that the
  // sheet goes before the account switch starts.
  it("signing in with the e-mail's account closes the sheet first, then switches", async () => {
    const { page, deps } = setUp({}, "useEmailLogin");
    await page.bind(valid);
    expect(deps.close).toHaveBeenCalledWith();
    expect(deps.useEmailAccount).toHaveBeenCalledWith("old@example.com");
    expect(deps.close.mock.invocationCallOrder[0]).toBeLessThan(
      deps.useEmailAccount.mock.invocationCallOrder[0]!,
    );
  });

  // No choice ends resolveConflict before it touches the state, so the address is still in its raw
  // form.
  it("取消 in the offer leaves the address and the code in place", async () => {
    const { page, deps } = setUp({}, undefined);
    await page.bind(valid);
    expect(deps.close).not.toHaveBeenCalled();
    expect([page.state.email, page.state.code, page.state.notice]).toEqual([
      "  Old@Example.com ",
      "123456",
      null,
    ]);
  });

  // Both refusals have code 409; only the one whose text contains 重新登录 leads to the question. The
  // fake accepts by default, so one question also means one logout. The other text becomes the
  // notice.
  it.each([
    ["请重新登录后再合并", 1, null],
    ["该账号暂不能合并", 0, "该账号暂不能合并"],
  ])("a 409 merge refusal %j asks to sign in again %i times", async (message, asked, shown) => {
    const { page, deps } = setUp({}, "mergeIntoCurrent");
    deps.userApi.mergeEmail.mockRejectedValueOnce(new ApiException(message, { code: 409 }));
    await page.bind(valid);
    expect(deps.askSignInAgain).toHaveBeenCalledTimes(asked);
    expect(deps.logout).toHaveBeenCalledTimes(asked);
    expect(page.state.notice?.text ?? null).toBe(shown);
  });

  // Here the error's reason decides, not its wording, and the service's text reaches the question
  // unchanged. Declining neither closes the sheet nor shows a notice.
  it.each([
    [true, 1, null],
    [false, 0, null],
  ])(
    "a binding refused for want of a fresh sign-in asks to sign in again (accepted: %s)",
    async (accepted, loggedOut, shown) => {
      const { page, deps } = setUp();
      const message = "为了账号安全，请用手机验证码或密码重新登录后再绑定邮箱";
      deps.userApi.bindEmail.mockRejectedValueOnce(
        new ApiException(message, { code: 403, reason: "RECENT_SIGN_IN_REQUIRED" }),
      );
      deps.askSignInAgain.mockResolvedValueOnce(accepted);
      await page.bind(valid);
      expect(deps.askSignInAgain).toHaveBeenCalledWith(message);
      expect(deps.logout).toHaveBeenCalledTimes(loggedOut);
      expect(deps.close).toHaveBeenCalledTimes(loggedOut);
      expect(page.state.notice?.text ?? null).toBe(shown);
      expect(page.state.submitting).toBe(false);
    },
  );

  // The fresh policy is fetched before each request and throws when the channel is off, so neither
  // call is reached and the closing text becomes the notice.
  it("stops both requests once e-mail binding is switched off", async () => {
    const { page, deps } = setUp({ email: false });
    await page.sendCode(valid);
    expect(page.state.notice?.text).toBe(EMAIL_BINDING_CLOSED);
    await page.bind(valid);
    expect(deps.authApi.sendEmailCode).not.toHaveBeenCalled();
    expect(deps.userApi.bindEmail).not.toHaveBeenCalled();
  });

  // sendCode names no field to empty, so the clearing comes from the policy change alone: 6 typed
  // digits exceed the new length of 4.
  it("a shorter code length clears a longer code at the next send", async () => {
    const { page, setPolicy } = setUp();
    setPolicy({ codeLength: 4 });
    await page.sendCode(valid);
    expect([page.state.codeLength, page.state.code]).toEqual([4, ""]);
  });

  // Pets count from 1, but sign-in methods only from 2, so an authCount of 1 adds no entry. The
  // phone listed as a duplicate type must not change the result.
  it.each([
    [{}, ["2 只宠物"]],
    [{ petCount: 0, authCount: 1, hasProfileData: false }, []],
    [
      { petCount: 1, authCount: 3, hasProfileData: true },
      ["1 只宠物", "3 种登录方式", "已完善的个人资料"],
    ],
  ])("a conflict of %j moves %j", (fields, moves) => {
    expect(mergeMoves(conflict({ ...fields, conflictAuthTypes: [AppUserAuthType.phone] }))).toEqual(
      moves,
    );
  });
});
