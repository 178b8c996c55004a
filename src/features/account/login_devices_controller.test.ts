/*
 * Checks the status labels and the sign-out flows of LoginDevicesController with fake calls and a
 * confirmation that says yes. The controller helper mounts the page, which starts the first load,
 * and takes the logoutAll behaviour each test needs.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppLoginDevice } from "@/core/auth";
import { ApiException } from "@/core/network";
import { LoginDevicesController, deviceStatusLabel } from "./login_devices_controller";

const device = (over: Partial<AppLoginDevice>): AppLoginDevice => ({
  id: "s1",
  deviceName: "本机",
  platform: "android",
  loginIP: null,
  status: "active",
  current: false,
  lastActiveAt: new Date("2025-01-01T00:00:00Z"),
  ...over,
});

function controller(logoutAll: () => Promise<void>) {
  const deps = {
    authApi: {
      sessions: vi.fn(async () => []),
      revokeSession: vi.fn(async () => {}),
      logoutAll: vi.fn(logoutAll),
    },
    onUnauthorized: vi.fn(),
    confirm: vi.fn(async () => true),
  };
  const page = new LoginDevicesController(deps);
  page.mount();
  return { page, deps };
}

describe("LoginDevicesController", () => {
  // Active proves that case is ignored, and pending takes the fallback for a status without an
  // entry.
  it.each([
    ["active", "在线"],
    ["Active", "在线"],
    ["logout", "已退出"],
    ["logged_out", "已退出"],
    ["kicked", "已被下线"],
    ["pending", "其他状态"],
  ])("labels %s as %s", (status, label) => {
    expect(deviceStatusLabel(status)).toBe(label);
  });

  it("a second sign-out of every device while one runs sends nothing", async () => {
    let finish = () => {};
    // The call stays open until finish runs, which keeps the first sign-out in progress during the
    // second.
    const { page, deps } = controller(() => new Promise<void>((r) => (finish = r)));
    const first = page.logoutAll();
    // The confirmation is awaited first, so the request goes out a little after logoutAll is
    // called.
    await vi.waitFor(() => expect(deps.authApi.logoutAll).toHaveBeenCalledOnce());
    expect(page.state.loggingOutAll).toBe(true);
    await page.logoutAll();
    finish();
    await first;
    expect(deps.authApi.logoutAll).toHaveBeenCalledOnce();
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
    expect(page.state.message).toBeNull();
  });

  // A plain Error shows the fallback text here, unlike the ApiException in the last test, whose
  // own message is shown.
  it("a refused sign-out of every device keeps the app signed in", async () => {
    const { page, deps } = controller(async () => {
      throw new Error("offline");
    });
    await page.logoutAll();
    expect(page.state.message).toBe("全部退出失败");
    expect(deps.onUnauthorized).not.toHaveBeenCalled();
    expect(page.state.loggingOutAll).toBe(false);
  });

  it("signing out the current device hands over without a reload", async () => {
    const { page, deps } = controller(async () => {});
    // Waits for the load begun by mounting, so the final count of one proves that revoke added no
    // second load.
    await vi.waitFor(() => expect(deps.authApi.sessions).toHaveBeenCalledOnce());
    // A null address is shown as 未知 IP in the confirmation.
    await page.revoke(device({ id: "s1", deviceName: "本机", loginIP: null, current: true }));
    expect(deps.confirm).toHaveBeenCalledWith("退出当前设备？", "本机 · 未知 IP", "确认");
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
    expect(deps.authApi.sessions).toHaveBeenCalledOnce();
  });

  it("a failed sign-out of one device shows the service's words", async () => {
    const { page, deps } = controller(async () => {});
    deps.authApi.revokeSession.mockRejectedValueOnce(new ApiException("登录设备不存在"));
    await page.revoke(
      device({ id: "s2", deviceName: "旧手机", loginIP: "1.2.3.4", current: false }),
    );
    expect(page.state.message).toBe("登录设备不存在");
    expect(page.state.revokingId).toBeNull();
  });
});
