/*
 * Checks how a password change treats its input and its outcome, with a fake API and a spy in
 * place of the session callback. Each case mounts a fresh controller, submits once, then looks at
 * the calls and the state.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { ChangePasswordController } from "./change_password_controller";

/**
 * The config promise stays pending, so the placeholder config remains and no late update disturbs
 * a case.
 */
function controller(change: () => Promise<void>) {
  const deps = {
    authApi: {
      getConfig: vi.fn(() => new Promise<never>(() => {})),
      changePassword: vi.fn(change),
    },
    onUnauthorized: vi.fn(),
  };
  const page = new ChangePasswordController(deps);
  page.mount();
  return { page, deps };
}

describe("ChangePasswordController", () => {
  it("sends the passwords as typed and ends the session on success", async () => {
    const { page, deps } = controller(async () => {});
    // The padding blanks would reveal any trimming on the way to the API.
    await page.submit(" old ", " new1 ", () => true);
    expect(deps.authApi.changePassword).toHaveBeenCalledWith(" old ", " new1 ");
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
  });

  it("sends nothing while the form is invalid", async () => {
    const { page, deps } = controller(async () => {});
    await page.submit("a", "b", () => false);
    expect(deps.authApi.changePassword).not.toHaveBeenCalled();
  });

  // The first error carries code 401 yet means a wrong password, so it must not end the session.
  // The second isn't an ApiException and falls back to the generic text.
  it.each([
    [new ApiException("当前密码不正确", { code: 401 }), "当前密码不正确"],
    [new Error("offline"), "修改密码失败"],
  ])("shows a refusal and keeps the session", async (error, text) => {
    const { page, deps } = controller(async () => {
      throw error;
    });
    await page.submit("a", "b", () => true);
    expect(page.state.message).toBe(text);
    expect(page.state.submitting).toBe(false);
    expect(deps.onUnauthorized).not.toHaveBeenCalled();
  });
});
