// The shell's device operations: the home card's four shortcuts, the device picker, opening a
// device, adding one and the my-devices page, each a flow of the route table. One busy flag
// guards all of them against double taps, for as long as the page an operation opened stays open.

import { isUnauthorized } from "@/core/network";
import {
  watchAccessUnavailable,
  watchOwnerError,
  type WatchDevice,
  watchDeviceReport,
} from "@/core/watch";
import type { WatchGuidePage } from "@/features/watch";
import type { ShellRouteOpener } from "./shell_route_doors";

export type DeviceShortcutKind = "live" | "volume" | "reward" | "coach";

export const VIEW_ONLY_TEXT = "当前账号仅可查看这台设备";
export const CHOOSE_BIRD_FIRST_TEXT = "先选择一只鹦鹉，再开始练习";
export const NO_PRACTICE_TEXT = "这台设备暂不支持练习，请重新选择";
export const DEVICE_CHANGED_TEXT = "设备信息已变化，请重新选择设备";
export const SHORTCUT_FALLBACK_TEXT = "暂时没连上，请稍后重试";

/** A guide wrapper for a pushed page; none means the devices feature's own. */
export type GuidePage = WatchGuidePage;

export interface ShellDeviceHost {
  /** Resolves false when the user did not sign in. */
  requireLogin(): Promise<boolean>;
  mounted(): boolean;
  /** The current login id; none for a guest. */
  sessionId(): string | null;
  currentBirdId(): string | null;
  reloadDevice(deviceId: string): Promise<WatchDevice>;
  unauthorized(): void;
  showMessage(text: string): void;
  /** The guide wrapper of the devices feature. */
  devicesGuidePage: GuidePage;
  /** The route table's flows, where the device pages are. */
  open: ShellRouteOpener["open"];
}

function coachSettingsVersion(device: WatchDevice): number {
  return watchDeviceReport(device).coachSettingsVersion ?? 0;
}

export class ShellDeviceActions {
  private busy = false;

  constructor(private readonly host: ShellDeviceHost) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** One of the home card's shortcuts for the device as the card holds it. */
  async deviceShortcut(device: WatchDevice, kind: DeviceShortcutKind): Promise<void> {
    await this.oneAtATime(async () => {
      const host = this.host;
      const birdId = host.currentBirdId();
      const session = host.sessionId();
      const current = () => host.mounted() && host.sessionId() === session;
      try {
        if (!(await this.signIn(session))) return;
        if (kind === "volume" && device.isStand && device.hasAudio) {
          await host.open("watchVolume", { device });
          return;
        }
        if (kind === "reward" && device.isStand) {
          await this.showDevice(device);
          return;
        }
        const reloaded = await host.reloadDevice(device.id);
        if (!current()) return;
        if (kind === "live" && reloaded.hasCamera) {
          await host.open("watchLive", { device: reloaded });
          return;
        }
        if (!reloaded.canManage) {
          host.showMessage(VIEW_ONLY_TEXT);
          return;
        }
        if (kind !== "coach") return;
        if (reloaded.isStand && reloaded.supportsTraining && coachSettingsVersion(reloaded) >= 2) {
          if (birdId === null) host.showMessage(CHOOSE_BIRD_FIRST_TEXT);
          else await host.open("jiuyanDeviceHome", { birdId, deviceId: reloaded.id });
          return;
        }
        host.showMessage(NO_PRACTICE_TEXT);
      } catch (error) {
        if (!current()) return;
        if (isUnauthorized(error)) {
          host.unauthorized();
          return;
        }
        host.showMessage(
          watchAccessUnavailable(error)
            ? DEVICE_CHANGED_TEXT
            : watchOwnerError(error, { fallback: SHORTCUT_FALLBACK_TEXT }),
        );
      }
    });
  }

  /** The device picker; none without sign-in or when the login changed while it was open. */
  async chooseDevice(
    selectedDeviceId: string | null,
    { allDevices = false, guidePage }: { allDevices?: boolean; guidePage?: GuidePage } = {},
  ): Promise<WatchDevice | null> {
    const host = this.host;
    if (!(await host.requireLogin()) || !host.mounted()) return null;
    const session = host.sessionId();
    const wrapper = guidePage ?? host.devicesGuidePage;
    const chosen = await host.open("watchPicker", {
      selectedDeviceId,
      birdId: allDevices ? null : host.currentBirdId(),
      guidePage: wrapper,
      addDevice: () => this.bindDevice(wrapper),
    });
    return host.mounted() && host.sessionId() === session ? chosen : null;
  }

  /** The device hub for the device; resolves when it closes. */
  showDevice(device: WatchDevice): Promise<void> {
    return this.host.open("watchHub", {
      deviceId: device.id,
      birdId: this.host.currentBirdId(),
      guidePage: this.host.devicesGuidePage,
    });
  }

  /** `showDevice` after sign-in, one at a time. */
  async openDevice(device: WatchDevice): Promise<void> {
    await this.oneAtATime(async () => {
      if (await this.signIn(this.host.sessionId())) await this.showDevice(device);
    });
  }

  /** The add-device chooser; its new device is not used here. */
  async bindDevice(guidePage?: GuidePage): Promise<void> {
    const wrapper = guidePage ?? this.host.devicesGuidePage;
    if (!(await this.host.requireLogin()) || !this.host.mounted()) return;
    await this.host.open("watchSetup", { guidePage: wrapper, birdId: this.host.currentBirdId() });
  }

  async openMyDevices(): Promise<void> {
    await this.oneAtATime(async () => {
      const wrapper = this.host.devicesGuidePage;
      if (await this.signIn(this.host.sessionId())) {
        await this.host.open("watchDevices", { guidePage: wrapper });
      }
    });
  }

  /** Signs in; false when the user did not, the shell is gone or the login changed meanwhile. */
  private async signIn(session: string | null): Promise<boolean> {
    const host = this.host;
    if (!(await host.requireLogin()) || !host.mounted()) return false;
    return host.sessionId() === session;
  }

  /** Runs `run` unless another shortcut still runs (a second tap meanwhile does nothing). */
  private async oneAtATime(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }
}
