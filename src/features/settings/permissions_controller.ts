/*
 * Tracks system permissions and decides what a tap on one does. Starting the page and returning to
 * the foreground both lead to refresh(), which replaces the snapshots that tap() then reads to
 * choose between a browser hint, an in-app request and the system settings. The handling field is
 * a lock shared by the permission rows and the general row, so one action runs at a time.
 */
import type { AppLifecycle } from "@/core/platform";
import {
  AppSystemPermission,
  systemPermissionSnapshot,
  type SystemPermissionSnapshot,
} from "@/core/settings";
import { PageController } from "@/core/state";
import type { SettingsPermissions } from "./settings_platform";

export interface PermissionsState {
  /**
   * Partial because nothing is known before the first read; use snapshotOf() for a value that is
   * never missing.
   */
  snapshots: Partial<Record<AppSystemPermission, SystemPermissionSnapshot>>;
  loading: boolean;
  /** The permission whose tap is being handled; "settings" for the general row. */
  handling: AppSystemPermission | "settings" | null;
  message: string | null;
  messageIsError: boolean;
}

export const BROWSER_MANAGED_MESSAGE = "网页版请在浏览器地址栏右侧或浏览器设置中管理网站权限。";
const SETTINGS_UNAVAILABLE =
  "当前设备暂不支持直接打开系统设置，请手动前往系统「设置 → 云啼舍」查看";

const UNKNOWN = systemPermissionSnapshot("notDetermined");

/** The six permissions' states, re-read whenever the app comes back to the foreground. */
export class PermissionsController extends PageController<PermissionsState> {
  constructor(
    private readonly client: SettingsPermissions,
    lifecycle: AppLifecycle,
    private readonly showMessage: (text: string) => Promise<void>,
  ) {
    super(
      { snapshots: {}, loading: true, handling: null, message: null, messageIsError: false },
      lifecycle,
    );
  }

  snapshotOf(permission: AppSystemPermission): SystemPermissionSnapshot {
    return this.state.snapshots[permission] ?? UNKNOWN;
  }

  protected override start(): void {
    void this.refresh();
  }

  protected override foregroundChanged(inFront: boolean): void {
    // The user may have changed a permission in the system settings meanwhile; the re-read is
    // quiet, without the loading state.
    if (inFront) void this.refresh({ showLoading: false });
  }

  /**
   * Catches its own read failure and keeps the previous snapshots, so callers can drop the promise
   * or await it without a catch.
   */
  async refresh({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading && this.shown) this.update({ loading: true });
    try {
      const snapshots = await this.client.checkAll();
      if (!this.shown) return;
      this.update({ snapshots });
    } catch {
      if (this.shown) {
        this.update({ message: "暂时无法读取系统权限状态，请下拉重试", messageIsError: true });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  async tap(permission: AppSystemPermission): Promise<void> {
    if (this.state.handling !== null) return;
    const snapshot = this.snapshotOf(permission);
    // Handled before the lock is taken, since it only shows a text and changes no state.
    if (snapshot.status === "browserManaged") {
      await this.showMessage(BROWSER_MANAGED_MESSAGE);
      return;
    }
    this.update({ handling: permission, message: null });
    try {
      // Only a permission not yet decided is requested in the app; one already denied, for
      // example, goes to the system settings below.
      if (snapshot.canRequestInApp && snapshot.status === "notDetermined") {
        const answer = await this.client.request(permission);
        // Reads the states again before the lock is released, so the next tap decides on the new
        // status.
        await this.refresh({ showLoading: false });
        if (!this.shown) return;
        if (answer?.status === "denied" || answer?.status === "permanentlyDenied") {
          const title = AppSystemPermission.info[permission].label;
          this.update({
            message: `${title}尚未开启，再次轻点可前往系统设置开启`,
            messageIsError: false,
          });
        }
      } else {
        await this.openSettingsFor(permission);
      }
    } finally {
      // In finally so that a failed request does not leave the rows locked.
      if (this.shown) this.update({ handling: null });
    }
  }

  async openGeneralSettings(): Promise<void> {
    if (this.state.handling !== null) return;
    this.update({ handling: "settings" });
    try {
      await this.openSettingsFor(undefined);
    } finally {
      if (this.shown) this.update({ handling: null });
    }
  }

  private async openSettingsFor(permission: AppSystemPermission | undefined): Promise<void> {
    // Undefined asks for the general settings rather than those of one permission.
    const opened = await this.client.openSystemSettings(permission);
    if (!opened && this.shown)
      this.update({ message: SETTINGS_UNAVAILABLE, messageIsError: false });
  }
}
