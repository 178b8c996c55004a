/*
 * Keeps the page's state in step with the service. `refresh` reads the device first, because its
 * rights and kind decide what else is fetched; polls and a return to the foreground go through
 * `load` alone. `change` raises `saving` to turn new reads away, waits out one already running,
 * performs the edit and then reads again. Answers are checked against `shown`, and those of the
 * follow-up loaders against the current device too, before they reach the state.
 */
import type { CompanionApi } from "@/core/companion";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  watchOwnerError,
  watchPrivateDataUnavailable,
  type WatchApi,
  loadWatchBehaviorPlan,
  type WatchBehaviorPlan,
  type WatchDevice,
  type WatchWindow,
  type WatchQuota,
} from "@/core/watch";
import type { WatchWindowEdit } from "./window_editor";

// The device settings' state: one device read again after every edit, polled every 15 s while
// the settings show on top in the foreground, with the bird names, behaviour plan, quota and
// stand counters of a full refresh; every owner edit runs one at a time through `change`.

export const SETTINGS_POLL_MS = 15_000;
const LOAD_FALLBACK = "设置暂时没加载出来，请重试";
export const EDIT_FALLBACK = "操作还未确认，请刷新后查看";

/**
 * Names the calls used here, so a test or host can supply a smaller object than the full service.
 */
export type DeviceSettingsApi = Pick<
  WatchApi,
  | "get"
  | "unbind"
  | "plan"
  | "update"
  | "invite"
  | "members"
  | "revoke"
  | "standState"
  | "setStandDispenseLimit"
  | "quota"
>;

/** The dialogs and pages the settings open; each resolves when it closes. */
export interface DeviceSettingsUi {
  message(text: string): Promise<void>;
  confirm(title: string, message: string, confirmLabel?: string): Promise<boolean>;
  /**
   * Undefined means both "nothing selected yet" going in and "no choice made" coming out, so it
   * can't be one of the choices.
   */
  choose<T>(
    choices: readonly (readonly [T, string])[],
    selected: T | undefined,
    title: string,
  ): Promise<T | undefined>;
  rename(device: WatchDevice): Promise<string | undefined>;
  /**
   * Answers start and end in that order; null leaves the stored range alone.
   */
  timeRange(title: string, start: string, end: string): Promise<readonly [string, string] | null>;
  editWindow(window: WatchWindow | null): Promise<WatchWindowEdit | null>;
  pickBird(): Promise<{ id: string; name: string } | null>;
  /** The invitation dialog with its message; answers the action chosen. */
  invitation(message: string): Promise<"copy" | "share" | null>;
  /** "还没有家人一起照看": true for "邀请家人". */
  noMembers(): Promise<boolean>;
  copy(text: string): Promise<void>;
  share(text: string, subject: string): Promise<void>;
  openQuota(ownerId: string): Promise<void>;
  openPairing(device: WatchDevice): Promise<void>;
  /** Pops the page's route (the hub) after an unbind, when the host gave no `onUnbound`. */
  close(): void;
}

export interface DeviceSettingsSource {
  api: DeviceSettingsApi;
  behavior: Pick<CompanionApi, "get" | "put">;
  listBirds(): Promise<readonly { id: string; name: string }[]>;
  lifecycle: AppLifecycle;
  /** The page's route is the topmost one. */
  isTop(): boolean;
  /**
   * Raised when reading the device, the birds or the quota is refused as unauthorized.
   */
  onUnauthorized(): void;
  onUnavailable(): void;
  /**
   * Called after each successful device read, polls included, so it must cope with a device that
   * hasn't changed.
   */
  onDeviceChanged(device: WatchDevice): void;
  onUnbound?: (() => void) | undefined;
  ui: DeviceSettingsUi;
}

export interface DeviceSettingsState {
  readonly device: WatchDevice | null;
  /**
   * The last failed device read, cleared by the next good one. It can stand beside a device,
   * because an ordinary failure keeps the one already shown.
   */
  readonly error: string | null;
  /**
   * While true, `load` returns at once and `change` drops new edits.
   */
  readonly saving: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  /**
   * Once set, `load` does nothing, so polling stays quiet until `refresh` clears it.
   */
  readonly unavailable: boolean;
  readonly birdNames: ReadonlyMap<string, string>;
  readonly behavior: WatchBehaviorPlan | null;
  readonly behaviorError: string | null;
  readonly behaviorSaving: boolean;
  readonly quota: WatchQuota | null;
  readonly quotaError: string | null;
  /**
   * Null until a stand's counters have been read; `dispenseLimit` is filled by the same read.
   */
  readonly dispensedToday: number | null;
  readonly dispenseLimit: number | null;
  readonly advancedOpen: boolean;
  readonly captureOpen: boolean;
}

/** Loading, polling and the change runner every edit goes through. */
export class DeviceSettingsLoader extends PageController<DeviceSettingsState> {
  /**
   * The running read, shared with callers that arrive before it ends. `change` also waits on it.
   */
  private loadInFlight: Promise<void> | null = null;
  private refreshInFlight: Promise<void> | null = null;
  private active: boolean;
  /**
   * Compared for equality alone, so its size and direction don't matter.
   */
  private refreshTick: number;

  constructor(
    private readonly deviceId: string,
    protected readonly source: DeviceSettingsSource,
    host: { active: boolean; refreshTick: number },
  ) {
    super(
      {
        device: null,
        error: null,
        saving: false,
        loading: false,
        refreshing: false,
        unavailable: false,
        birdNames: new Map(),
        behavior: null,
        behaviorError: null,
        behaviorSaving: false,
        quota: null,
        quotaError: null,
        dispensedToday: null,
        dispenseLimit: null,
        advancedOpen: false,
        captureOpen: false,
      },
      source.lifecycle,
    );
    this.active = host.active;
    this.refreshTick = host.refreshTick;
  }

  protected override start(): void {
    // A page that starts hidden reads nothing here; `setHost` does the first refresh when it
    // becomes active.
    if (this.active) void this.refresh();
  }

  protected override resume(): void {
    this.every(
      SETTINGS_POLL_MS,
      () => {
        // A hidden or covered page skips the read but gives the same answer as a tick that loads.
        if (this.active && this.source.isTop()) void this.load();
        return true;
      },
      { inFront: true },
    );
  }

  protected override foregroundChanged(inFront: boolean): void {
    // Reads at once on return instead of waiting up to 15 s for the next poll.
    if (inFront && this.active) void this.load();
  }

  /** The host shows or hides the settings, or asks for a full refresh with a new tick. */
  setHost(active: boolean, refreshTick: number): void {
    // The old values are kept because the test below compares them with the new ones.
    const wasActive = this.active;
    const tick = this.refreshTick;
    this.active = active;
    this.refreshTick = refreshTick;
    // From (true, 3), a call with (true, 3) does nothing and (true, 4) refreshes. From (false, 3),
    // (true, 3) refreshes because the page has just appeared. A new tick on a hidden page is
    // stored without a read.
    if (active && (!wasActive || tick !== refreshTick)) void this.refresh();
  }

  toggleAdvanced(): void {
    this.update({ advancedOpen: !this.state.advancedOpen });
  }

  toggleCapture(): void {
    this.update({ captureOpen: !this.state.captureOpen });
  }

  // Loading

  /** The device alone, single flight; nothing while an edit runs or the device is gone. */
  load(): Promise<void> {
    if (this.state.saving || this.state.unavailable) return Promise.resolve();
    if (this.loadInFlight) return this.loadInFlight;
    // The slot is emptied only by the promise that fills it. A failed request ends up in `error`
    // rather than as a rejection, so callers can await this without a catch.
    const pending = this.fetchDevice().finally(() => {
      if (this.loadInFlight === pending) this.loadInFlight = null;
    });
    this.loadInFlight = pending;
    return pending;
  }

  /** Everything the page shows, single flight; it also retries a device that had gone. */
  refresh(): Promise<void> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const pending = this.refreshAll().finally(() => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    });
    this.refreshInFlight = pending;
    return pending;
  }

  private async refreshAll(): Promise<void> {
    // `unavailable` has to drop before `load` is called, since `load` returns at once while it is
    // set.
    this.update({ refreshing: true, unavailable: false });
    try {
      await this.load();
      if (!this.shown) return;
      // If the device read failed but an older device is still held, both run for that one; with
      // no device they return immediately.
      await Promise.all([this.loadPets(), this.loadExtras()]);
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }

  private async fetchDevice(): Promise<void> {
    this.update({ loading: true });
    try {
      const device = await this.source.api.get(this.deviceId);
      if (!this.shown) return;
      this.update({ device, error: null, unavailable: false });
      this.source.onDeviceChanged(device);
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      const text = watchOwnerError(error, { fallback: LOAD_FALLBACK });
      // Private data is emptied from the state before the host is told. Any other failure keeps
      // the last device on screen with the error beside it.
      if (watchPrivateDataUnavailable(error)) {
        this.update({
          error: text,
          unavailable: true,
          device: null,
          behavior: null,
          quota: null,
          birdNames: new Map(),
        });
        this.source.onUnavailable();
      } else {
        this.update({ error: text });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** The owner's device still shown: a loader's answer for `id` may be applied. */
  private owns(id: string): boolean {
    const device = this.state.device;
    return this.shown && device !== null && device.id === id && device.canManage;
  }

  private async loadExtras(): Promise<void> {
    const device = this.state.device;
    if (!device || !device.canManage || !this.shown) return;
    // The loaders run side by side: a camera brings two, a stand one, and a stand with a camera
    // all three. Each handles its own failed request, so one failure doesn't stop the others.
    const loaders: Promise<void>[] = [];
    if (device.hasCamera) loaders.push(this.loadBehavior(device), this.loadQuota(device));
    if (device.isStand) loaders.push(this.loadStandDispenseLimit(device));
    await Promise.all(loaders);
  }

  private async loadPets(): Promise<void> {
    const device = this.state.device;
    if (!device || !device.canManage) return;
    try {
      const birds = await this.source.listBirds();
      if (!this.owns(device.id)) return;
      this.update({ birdNames: new Map(birds.map((bird) => [bird.id, bird.name])) });
    } catch (error) {
      // Other failures are passed over and the names already known stay.
      if (this.shown && isUnauthorized(error)) this.source.onUnauthorized();
    }
  }

  protected async loadBehavior(device: WatchDevice): Promise<void> {
    try {
      const plan = await loadWatchBehaviorPlan(this.source.behavior, device.id);
      if (this.owns(device.id)) this.update({ behavior: plan, behaviorError: null });
    } catch (error) {
      if (!this.owns(device.id)) return;
      // Only the error text is set, so a plan read earlier stays in place.
      const text = watchOwnerError(error, { fallback: "自动分析设置暂时没加载出来" });
      this.update({ behaviorError: text });
    }
  }

  async loadQuota(device: WatchDevice): Promise<void> {
    try {
      const quota = await this.source.api.quota(device.ownerId);
      if (this.owns(device.id)) this.update({ quota, quotaError: null });
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      // An expired sign-in is reported above whatever the device is now, while the error text is
      // applied only if the same device is still shown.
      if (this.state.device?.id !== device.id) return;
      this.update({ quotaError: watchOwnerError(error, { fallback: "额度暂时没加载出来" }) });
    }
  }

  private async loadStandDispenseLimit(device: WatchDevice): Promise<void> {
    try {
      const stand = await this.source.api.standState(device.id);
      if (!this.shown || this.state.device?.id !== device.id) return;
      this.update({
        dispensedToday: stand.todayDispenseCount,
        dispenseLimit: stand.dailyDispenseLimit,
      });
    } catch {
      // The row keeps what it said.
    }
  }

  // The change runner

  /** Runs one owner edit, then reads the device again, whether the edit went through or not. */
  async change(action: (device: WatchDevice) => Promise<unknown>): Promise<void> {
    if (this.state.saving) return;
    // Raised before the wait below, so no new read can begin while the last one finishes.
    this.update({ saving: true });
    // Lets the running read land first; otherwise its older answer could arrive after the edit,
    // and the action would start from an older device.
    if (this.loadInFlight) await this.loadInFlight;
    if (!this.shown) return;
    const device = this.state.device;
    // The device just read may be gone or no longer manageable. The action is then skipped, but
    // `saving` still has to be lowered.
    if (device && device.canManage) {
      try {
        await action(device);
      } catch (error) {
        if (!this.shown) return;
        // Awaited with `saving` still up, so no other edit starts until the message closes.
        await this.source.ui.message(watchOwnerError(error, { fallback: EDIT_FALLBACK }));
      }
    }
    if (!this.shown) return;
    // Must come before `load`, which would otherwise return without reading.
    this.update({ saving: false });
    await this.load();
  }

  protected confirm(title: string, message: string, label = "确认"): Promise<boolean> {
    return this.source.ui.confirm(title, message, label);
  }
}
