/*
 * Loads the account's login sessions and signs out one device or all of them after a confirmation.
 * Signing out another device reloads the list, while ending the current session hands over to
 * onUnauthorized instead. State changes after an await are made only while the page is shown.
 */
import type { AuthApi, AppLoginDevice } from "@/core/auth";
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";

export interface LoginDevicesState {
  /**
   * Null until a load succeeds; a later failed load sets loadError and keeps the list already
   * there.
   */
  devices: readonly AppLoginDevice[] | null;
  loadError: string | null;
  /** The device being signed out. */
  revokingId: string | null;
  /** From the confirmation until the call ends, so a second one sends nothing. */
  loggingOutAll: boolean;
  /** A failed sign-out; it stays until the page is left. */
  message: string | null;
}

export interface LoginDevicesDeps {
  authApi: Pick<AuthApi, "sessions" | "revokeSession" | "logoutAll">;
  onUnauthorized?: () => void;
  confirm(title: string, content: string, confirmLabel: string): Promise<boolean>;
}

/**
 * Keys must be lower case, because the status is lowered before the lookup.
 */
const STATUS_LABELS: Record<string, string> = {
  active: "在线",
  revoked: "已下线",
  expired: "已过期",
  logged_out: "已退出",
  logout: "已退出",
  kicked: "已被下线",
};

export function deviceStatusLabel(status: string): string {
  return STATUS_LABELS[status.toLowerCase()] ?? "其他状态";
}

/** The account's login sessions and signing them out. */
export class LoginDevicesController extends PageController<LoginDevicesState> {
  constructor(private readonly deps: LoginDevicesDeps) {
    super({
      devices: null,
      loadError: null,
      revokingId: null,
      loggingOutAll: false,
      message: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  /**
   * Handles its own failures, so a failed reload after a revoke shows as loadError and not as a
   * failed sign-out.
   */
  async load(): Promise<void> {
    try {
      const devices = await this.deps.authApi.sessions();
      if (this.shown) this.update({ devices, loadError: null });
    } catch (error) {
      if (this.shown) this.update({ loadError: failureText(error, "获取登录设备失败") });
    }
  }

  async revoke(device: AppLoginDevice): Promise<void> {
    if (this.state.revokingId !== null) return;
    const ok = await this.deps.confirm(
      device.current ? "退出当前设备？" : "下线该设备？",
      `${device.deviceName} · ${device.loginIP ?? "未知 IP"}`,
      "确认",
    );
    // The id is set only after the confirmation, so two calls can both pass the first test; this
    // second one lets just one of them continue.
    if (!ok || !this.shown || this.state.revokingId !== null) return;
    this.update({ revokingId: device.id });
    try {
      await this.deps.authApi.revokeSession(device.id);
      // The session behind this app has just ended, so there is no list to reload.
      if (device.current) this.deps.onUnauthorized?.();
      else await this.load();
    } catch (error) {
      if (this.shown) this.update({ message: failureText(error, "下线设备失败") });
    } finally {
      if (this.shown) this.update({ revokingId: null });
    }
  }

  async logoutAll(): Promise<void> {
    if (this.state.loggingOutAll) return;
    // Set before the question, unlike in revoke, so a second call can't even open another dialog.
    // The finally clears it after a refusal too.
    this.update({ loggingOutAll: true });
    try {
      const ok = await this.deps.confirm(
        "退出全部设备？",
        "包括当前设备在内的所有登录状态都会失效。",
        "全部退出",
      );
      if (!ok || !this.shown) return;
      await this.deps.authApi.logoutAll();
      // Runs even if the page was left during the request, since the sessions are gone either way.
      this.deps.onUnauthorized?.();
    } catch (error) {
      if (this.shown) this.update({ message: failureText(error, "全部退出失败") });
    } finally {
      if (this.shown) this.update({ loggingOutAll: false });
    }
  }
}
