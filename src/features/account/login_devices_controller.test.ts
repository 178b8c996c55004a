import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { LoginDevicesController, deviceStatusLabel } from "./login_devices_controller";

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
  const page = new LoginDevicesController(deps as never);
  page.mount();
  return { page, deps };
}

describe("LoginDevicesController", () => {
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
    const { page, deps } = controller(() => new Promise<void>((r) => (finish = r)));
    const first = page.logoutAll();
    await vi.waitFor(() => expect(deps.authApi.logoutAll).toHaveBeenCalledOnce());
    expect(page.state.loggingOutAll).toBe(true);
    await page.logoutAll();
    finish();
    await first;
    expect(deps.authApi.logoutAll).toHaveBeenCalledOnce();
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
    expect(page.state.message).toBeNull();
  });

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
    await vi.waitFor(() => expect(deps.authApi.sessions).toHaveBeenCalledOnce());
    const device = { id: "s1", deviceName: "本机", loginIP: null, current: true } as never;
    await page.revoke(device);
    expect(deps.confirm).toHaveBeenCalledWith("退出当前设备？", "本机 · 未知 IP", "确认");
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
    expect(deps.authApi.sessions).toHaveBeenCalledOnce();
  });

  it("a failed sign-out of one device shows the service's words", async () => {
    const { page, deps } = controller(async () => {});
    deps.authApi.revokeSession.mockRejectedValueOnce(new ApiException("登录设备不存在"));
    await page.revoke({
      id: "s2",
      deviceName: "旧手机",
      loginIP: "1.2.3.4",
      current: false,
    } as never);
    expect(page.state.message).toBe("登录设备不存在");
    expect(page.state.revokingId).toBeNull();
  });
});
