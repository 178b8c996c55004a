// The shell's device operations: the home card's four shortcuts, the device picker, opening a
// device, adding one and the my-devices page. One busy flag guards all of them against double
// taps, for as long as the page an operation opened stays open.

import { type ReactNode, createElement } from "react";
import type { ApiClient } from "@/core/network";
import type {
  AppLifecycle,
  NavigatorController,
  MediaGallery,
  SecureTokenStorage,
} from "@/core/platform";
import {
  watchAccessUnavailable,
  watchOwnerError,
  watchUnauthorized,
  type WatchDevice,
  watchDeviceReport,
} from "@/core/watch";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { FeatureClients } from "@/core/services";
import type * as WatchArea from "../watch";
import { shellPageDoors } from "./shell_lazy_doors";
import { watchAreaLoader, type WatchAreaServices } from "./shell_watch_area";

export type DeviceShortcutKind = "live" | "volume" | "reward" | "coach";

export const VIEW_ONLY_TEXT = "当前账号仅可查看这台设备";
export const CHOOSE_BIRD_FIRST_TEXT = "先选择一只鹦鹉，再开始练习";
export const NO_PRACTICE_TEXT = "这台设备暂不支持练习，请重新选择";
export const DEVICE_CHANGED_TEXT = "设备信息已变化，请重新选择设备";
export const SHORTCUT_FALLBACK_TEXT = "暂时没连上，请稍后重试";

/** A guide wrapper for a pushed page; none means the devices feature's own. */
export type GuidePage = ((page: unknown) => unknown) | undefined;

/** The device pages the operations open; each resolves when what it opened is closed. */
export interface ShellDevicePages {
  standVolume(device: WatchDevice): Promise<void>;
  /** The device hub on its default segment, or on "settings". */
  deviceHub(
    deviceId: string,
    options: { birdId: string | null; guidePage: GuidePage; segment?: "settings" },
  ): Promise<void>;
  /** Wrapped in `guidePage` when one is given. */
  livePage(device: WatchDevice, guidePage?: GuidePage): Promise<void>;
  coachHome(birdId: string, deviceId: string): Promise<void>;
  devicePicker(options: {
    selectedDeviceId: string | null;
    birdId: string | null;
    guidePage: GuidePage;
    addDevice: () => Promise<void>;
  }): Promise<WatchDevice | null>;
  deviceSetup(options: { guidePage: GuidePage; birdId: string | null }): Promise<unknown>;
  myDevices(guidePage: GuidePage): Promise<void>;
  /** One anomaly clue of a device, as a message names it. */
  anomaly(deviceId: string, anomalyId: string, guidePage: GuidePage): Promise<void>;
}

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
  pages: ShellDevicePages;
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
          await host.pages.standVolume(device);
          return;
        }
        if (kind === "reward" && device.isStand) {
          await this.showDevice(device);
          return;
        }
        const reloaded = await host.reloadDevice(device.id);
        if (!current()) return;
        if (kind === "live" && reloaded.hasCamera) {
          await host.pages.livePage(reloaded);
          return;
        }
        if (!reloaded.canManage) {
          host.showMessage(VIEW_ONLY_TEXT);
          return;
        }
        if (kind !== "coach") return;
        if (reloaded.isStand && reloaded.supportsTraining && coachSettingsVersion(reloaded) >= 2) {
          if (birdId === null) host.showMessage(CHOOSE_BIRD_FIRST_TEXT);
          else await host.pages.coachHome(birdId, reloaded.id);
          return;
        }
        host.showMessage(NO_PRACTICE_TEXT);
      } catch (error) {
        if (!current()) return;
        if (watchUnauthorized(error)) {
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
    const chosen = await host.pages.devicePicker({
      selectedDeviceId,
      birdId: allDevices ? null : host.currentBirdId(),
      guidePage: wrapper,
      addDevice: () => this.bindDevice(wrapper),
    });
    return host.mounted() && host.sessionId() === session ? chosen : null;
  }

  /** The device hub for the device; resolves when it closes. */
  showDevice(device: WatchDevice): Promise<void> {
    return this.host.pages.deviceHub(device.id, {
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
    await this.host.pages.deviceSetup({ guidePage: wrapper, birdId: this.host.currentBirdId() });
  }

  async openMyDevices(): Promise<void> {
    await this.oneAtATime(async () => {
      const wrapper = this.host.devicesGuidePage;
      if (await this.signIn(this.host.sessionId())) await this.host.pages.myDevices(wrapper);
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

/** The device pages until the device area brings them: each says what will come there. */
export function placeholderDevicePages(navigator: NavigatorController): ShellDevicePages {
  const show = (label: string) => async () => {
    await navigator.push({ label, build: () => shellPageDoors.addDevice() });
  };
  return {
    standVolume: show("站架音量"),
    deviceHub: show("设备"),
    livePage: show("实时画面"),
    coachHome: show("开口训练"),
    devicePicker: async () => (await show("我的设备")(), null),
    deviceSetup: show("添加设备"),
    myDevices: show("我的设备"),
    anomaly: show("异常线索"),
  };
}

export interface WatchShellPagesInput {
  navigator: NavigatorController;
  /** The client every feature client is made on. */
  client: ApiClient;
  storage: SecureTokenStorage;
  unauthorized(): void;
  /** The device operations, for the actions My devices hands back to the shell. */
  actions(): ShellDeviceActions;
  /** Pushes My devices (into the me tab's split view when it shows a pane); resolves on close. */
  pushMyDevices(page: ReactNode, wrap: (page: ReactNode) => ReactNode): Promise<unknown>;
  /** The app's lifecycle, which pauses live video in the background. */
  lifecycle: AppLifecycle;
  /** Where screenshots go; the browser's downloads by default. */
  gallery?: MediaGallery;
  /** The bird the shell shows now, for the add-device chooser's names and links. */
  currentBird(): { id: string; name: string; avatarURL: string | null } | null;
  /** The bird client the device hub hands to its pages. */
  dadiruApi?: DadiruApi;
  /** The composition root's clients that load on first use, for the hub's pages. */
  featureClients: () => Promise<FeatureClients>;
  /** The device area shared with the shell's other pages; its own loader when absent. */
  loadArea?: () => Promise<WatchAreaServices>;
  /** The health file page an anomaly clue opens. */
  jiuzhenEntry?: (request: WatchArea.WatchJiuzhenEntryRequest) => ReactNode;
  /** Other areas' pages the stand console opens; their placeholders when absent. */
  consolePages?: {
    coachHome(bird: DadiruProfile, deviceId: string): ReactNode;
    coachSession(sessionId: string): ReactNode;
    /** The new-bird form; resolves when it closes. */
    addBird(): Promise<unknown>;
  };
}

/**
 * The device pages of the device area: My devices, the device picker, the live page, the
 * add-device chooser, pairing and invitations; the others stay placeholders until their area
 * brings them.
 */
export function watchShellDevicePages(input: WatchShellPagesInput): ShellDevicePages {
  const { navigator } = input;
  const fallback = placeholderDevicePages(navigator);
  const load = input.loadArea ?? watchAreaLoader(input.client, input.gallery);
  const asWrap = (guidePage: GuidePage) => (page: ReactNode) =>
    (guidePage ? guidePage(page) : page) as ReactNode;
  // A page opened from inside My devices stays on that page's navigator: on a wide window that is
  // the me tab's detail pane, not the root.
  const livePage = async (device: WatchDevice, guidePage?: GuidePage, on = navigator) => {
    const { area, api, createWatchPlayback, gallery } = await load();
    await on.push({
      label: "实时画面",
      build: () =>
        asWrap(guidePage)(
          createElement(area.WatchLivePage, {
            api,
            deviceId: device.id,
            camera: "bird",
            deviceName: device.name,
            onUnauthorized: () => input.unauthorized(),
            playbackFactory: createWatchPlayback,
            gallery,
            lifecycle: input.lifecycle,
          }),
        ),
    });
  };
  const acceptInvitation = async () => {
    const { area, api } = await load();
    await area.promptWatchInvitation(navigator, api);
  };
  const pairingGuide = async (device: WatchDevice, guidePage: GuidePage, on = navigator) => {
    const { area, api } = await load();
    await area.openWatchPairingGuide(
      {
        navigator: on,
        api,
        storage: input.storage,
        lifecycle: input.lifecycle,
        wrapPage: asWrap(guidePage),
      },
      device,
    );
  };
  // Pushed where the hub is, as the hub's own pages are.
  const jiuzhenEntry =
    (page: NonNullable<WatchShellPagesInput["jiuzhenEntry"]>, on: NavigatorController) =>
    (request: WatchArea.WatchJiuzhenEntryRequest) =>
      on.push({ label: "健康档案", build: () => page(request) });
  const consoleOpeners = (on: NavigatorController) => {
    const made = input.consolePages;
    if (!made) return {};
    return {
      openCoachHome: (bird: DadiruProfile, deviceId: string) =>
        on.push({ label: "开口训练", build: () => made.coachHome(bird, deviceId) }),
      openCoachSession: (sessionId: string) =>
        on.push({ label: "训练记录", build: () => made.coachSession(sessionId) }),
      addBird: () => made.addBird(),
    };
  };
  const openHub = async (
    on: NavigatorController,
    deviceId: string,
    { birdId, guidePage, segment }: Parameters<ShellDevicePages["deviceHub"]>[1],
  ) => {
    const { area, api, createWatchPlayback, gallery } = await load();
    if (!input.dadiruApi) return fallback.deviceHub(deviceId, { birdId, guidePage });
    await area.openWatchDevice(
      on,
      {
        api,
        dadiruApi: input.dadiruApi,
        featureClients: input.featureClients,
        onUnauthorized: () => input.unauthorized(),
        lifecycle: input.lifecycle,
        storage: input.storage,
        playbackFactory: createWatchPlayback,
        gallery,
        openPairingGuide: (device) => pairingGuide(device, guidePage, on),
        ...(input.jiuzhenEntry ? { openJiuzhenEntry: jiuzhenEntry(input.jiuzhenEntry, on) } : {}),
        onAddDevice: () => input.actions().bindDevice(guidePage),
        onAcceptInvitation: acceptInvitation,
        wrap: asWrap(guidePage),
        ...consoleOpeners(on),
      },
      deviceId,
      { petId: birdId, ...(segment ? { segment } : {}) },
    );
  };
  const pages: ShellDevicePages = {
    ...fallback,
    livePage,
    deviceHub: (deviceId, options) => openHub(navigator, deviceId, options),
    anomaly: async (deviceId, anomalyId, guidePage) => {
      const { area, api } = await load();
      await navigator.push({
        label: "异常线索",
        build: () =>
          asWrap(guidePage)(
            createElement(area.WatchAnomalyPage, {
              api,
              deviceId,
              anomalyId,
              onUnauthorized: () => input.unauthorized(),
              ...(input.jiuzhenEntry
                ? { openJiuzhenEntry: jiuzhenEntry(input.jiuzhenEntry, navigator) }
                : {}),
            }),
          ),
      });
    },
    // The sheet fetches the stand again and makes, then disposes, a controller of its own.
    standVolume: async (device) => {
      const { area, api } = await load();
      await area.openStandVolume(navigator, {
        api,
        device,
        onUnauthorized: () => input.unauthorized(),
      });
    },
    deviceSetup: async ({ guidePage, birdId }) => {
      const { area, api } = await load();
      const current = input.currentBird();
      const bird = current && current.id === birdId ? current : null;
      return area.openWatchQuickBind(navigator, {
        api,
        bird,
        lifecycle: input.lifecycle,
        wrapPage: asWrap(guidePage),
      });
    },
    devicePicker: async ({ selectedDeviceId, birdId, guidePage, addDevice }) => {
      const { area, api } = await load();
      const chosen = await area.showWatchDevicePicker(
        navigator,
        api,
        () => input.unauthorized(),
        selectedDeviceId,
        {
          petId: birdId,
          onAddDevice: addDevice,
          onAcceptInvitation: acceptInvitation,
          ...(guidePage ? { guidePage: asWrap(guidePage) } : {}),
        },
      );
      return chosen ?? null;
    },
    myDevices: async (guidePage) => {
      const { area, api } = await load();
      const hub = (segment?: "settings") => (on: NavigatorController, device: WatchDevice) =>
        openHub(on, device.id, {
          birdId: null,
          guidePage,
          ...(segment ? { segment } : {}),
        });
      const page = createElement(area.MyDevicesPage, {
        api,
        storage: input.storage,
        onUnauthorized: () => input.unauthorized(),
        onOpen: hub(),
        onSettings: hub("settings"),
        onLive: (on, device) => livePage(device, guidePage, on),
        onCapture: (nav, device) =>
          nav.push({
            label: "手机看护",
            build: () =>
              createElement(area.WatchPhonePage, {
                standalone: false,
                watchApi: api,
                device,
                autoStart: true,
                autoDimAfter: 30,
              }),
          }),
        onPair: (on, device) => pairingGuide(device, guidePage, on),
        onAdd: () => input.actions().bindDevice(guidePage),
        onAcceptInvitation: acceptInvitation,
      });
      await input.pushMyDevices(page, asWrap(guidePage));
    },
  };
  return pages;
}
