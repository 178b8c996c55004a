/*
 * Pins how the cancellation controller moves through loading, applying, withdrawing and exporting,
 * with no page drawn. The helper builds it on mocked dependencies and mounts it, which starts the
 * first load; tests then queue a one-time answer or failure on a mock before acting. They check
 * both which dependencies were called and what state the page is left in, above all that busy
 * flags are released and that action messages stay apart from load errors.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import type { AppAccountCancellation } from "@/core/user";
import { AccountCancellationController } from "./account_cancellation_controller";

const cancellation = (status: string): AppAccountCancellation => ({
  status,
  executeAt: new Date(),
  pending: status === "pending",
});

/**
 * Answers every load with `record` unless a test overrides one call, and hands out the mocks so
 * that overrides can be queued after mounting.
 */
function controller(record: AppAccountCancellation | null) {
  const deps = {
    userApi: {
      cancellation: vi.fn(async () => record),
      requestCancellation: vi.fn(async () => cancellation("pending")),
      cancelCancellation: vi.fn(async () => {}),
      exportUserDataZip: vi.fn(async () => new Uint8Array([1])),
    },
    onAccountClosed: vi.fn(),
    confirmApply: vi.fn(async () => true),
    saveAndShare: vi.fn(async () => "已导出"),
    askSignInAgain: vi.fn(async () => true),
    logout: vi.fn(),
  };
  const page = new AccountCancellationController(deps);
  page.mount();
  return { page, deps };
}

describe("AccountCancellationController", () => {
  it.each([false, true])("applies with deleteUserContent %s and hands over", async (on) => {
    const { page, deps } = controller(null);
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    page.setDeleteContent(on);
    await page.apply();
    expect(deps.userApi.requestCancellation).toHaveBeenCalledWith(on);
    expect(deps.onAccountClosed).toHaveBeenCalledOnce();
  });

  it.each([
    ["重新登录", true, 1],
    ["暂不处理", false, 0],
  ])(
    "an application refused for an old sign-in asks to sign in again: %s",
    async (_c, yes, outs) => {
      const { page, deps } = controller(null);
      await vi.waitFor(() => expect(page.state.loading).toBe(false));
      const message = "为了账号安全，请用验证码或密码重新登录后再注销账号";
      deps.userApi.requestCancellation.mockRejectedValueOnce(
        new ApiException(message, { code: 403, reason: "RECENT_SIGN_IN_REQUIRED" }),
      );
      deps.askSignInAgain.mockResolvedValueOnce(yes);
      await page.apply();
      expect(deps.askSignInAgain).toHaveBeenCalledWith(message);
      expect(deps.logout).toHaveBeenCalledTimes(outs);
      expect(deps.onAccountClosed).not.toHaveBeenCalled();
      // The refusal goes to the dialog alone: `apply()` returns before setting a message, and
      // submitting is released whichever answer the user gives.
      expect(page.state).toMatchObject({ submitting: false, message: null });
    },
  );

  it("a declined confirmation sends nothing", async () => {
    const { page, deps } = controller(null);
    deps.confirmApply.mockResolvedValueOnce(false);
    // `apply()` does not look at the loading flag, so this test needs no wait before it.
    await page.apply();
    expect(deps.userApi.requestCancellation).not.toHaveBeenCalled();
  });

  it("a withdrawal whose reload fails still confirms, as a success", async () => {
    const { page, deps } = controller(cancellation("pending"));
    await vi.waitFor(() => expect(page.pending).toBe(true));
    // Queued after the first load has finished, so the reload inside `withdraw()` is the call that
    // fails. `load()` keeps that failure to itself as loadError, which is why the success message
    // still follows.
    deps.userApi.cancellation.mockRejectedValueOnce(new Error("offline"));
    await page.withdraw();
    expect(page.state.loadError).toBe("暂时无法读取注销状态，请重试");
    expect(page.state.message).toBe("注销申请已撤销");
    expect(page.state.messageIsError).toBe(false);
  });

  it("a record no longer pending shows the application again", async () => {
    const { page } = controller(cancellation("cancelled"));
    // `pending` is false before the load too, so the wait watches loading instead.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect(page.pending).toBe(false);
  });

  it("exports once for two taps, stores the bytes and says what the export said", async () => {
    const { page, deps } = controller(null);
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const zip = new Uint8Array([0x50, 0x4b]);
    deps.userApi.exportUserDataZip.mockResolvedValueOnce(zip);
    // Not awaited: the call runs up to its first await, so exporting is already true and the
    // second call returns without a download.
    const first = page.exportZip();
    expect(page.state.exporting).toBe(true);
    await page.exportZip();
    await first;
    expect(deps.userApi.exportUserDataZip).toHaveBeenCalledOnce();
    expect(deps.saveAndShare).toHaveBeenCalledWith(zip);
    expect(page.state).toMatchObject({
      exporting: false,
      message: "已导出",
      messageIsError: false,
    });
  });

  it.each([
    ["the download", "exportUserDataZip"],
    ["storing it", "saveAndShare"],
  ] as const)("a failure of %s keeps the page and says so", async (_, step) => {
    const { page, deps } = controller(null);
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const failing = step === "saveAndShare" ? deps.saveAndShare : deps.userApi.exportUserDataZip;
    failing.mockRejectedValueOnce(new Error("disk"));
    await page.exportZip();
    expect(page.state).toMatchObject({
      exporting: false,
      message: "导出个人数据失败，请稍后重试",
      messageIsError: true,
      loadError: null,
    });
  });
});
