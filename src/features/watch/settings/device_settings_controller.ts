/*
 * Keeps what the settings page shows for one device in a single state object and turns the page's
 * taps into service calls. Reads go two ways: `load` fetches the device alone, while `refresh`
 * fetches it first and then the bird names, automatic analysis plan, quota and stand figures that
 * depend on it. Most edits ask through the `ui` dialogs, then hand `change` an action that
 * receives the newest device. The `saving` flag ties the two sides together, as reads stay off
 * while it is set. After nearly every await the code checks `shown`, so a late answer does not
 * touch a page that has gone.
 */
import type { CompanionApi } from "../../../core/companion/companion_api";
import type { AppLifecycle } from "../../../core/platform/app_lifecycle";
import { PageController } from "../../../core/state/page_controller";
import {
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchUnauthorized,
} from "../../../core/watch/watch_access";
import type { WatchApi } from "../../../core/watch/watch_api";
import {
  loadWatchBehaviorPlan,
  saveWatchBehaviorPlan,
  type WatchBehaviorPlan,
} from "../../../core/watch/watch_behavior_plan";
import { formatWatchInvitation } from "../../../core/watch/watch_invitation";
import type { WatchDevice } from "../../../core/watch/watch_model";
import type { WatchPlanChanges, WatchWindow } from "../../../core/watch/watch_plan";
import type { WatchQuota } from "../../../core/watch/quota_model";
import { readInt } from "../../../core/network/json_fields";
import {
  AUDIO_CONFIRM_TEXT,
  CAPTURE_INTERVALS,
  DEFAULT_DISPENSE_LIMIT,
  DISPENSE_CHOICES,
  effectiveTimezone,
  invitationShareText,
  settingsDate,
  unbindMessage,
} from "./device_settings_texts";
import type { WatchWindowEdit } from "./window_editor";

// The device settings' state: one device read again after every edit, polled every 15 s while
// the settings show on top in the foreground; every owner edit runs one at a time through
// `change`, and nothing on screen changes before the service has answered.

export const SETTINGS_POLL_MS = 15_000;
const LOAD_FALLBACK = "设置暂时没加载出来，请重试";
/**
 * Says "not confirmed" rather than "failed", because a request that threw may still have reached
 * the service; the read that follows an edit in `change` shows which it was.
 */
const EDIT_FALLBACK = "操作还未确认，请刷新后查看";

/**
 * Narrowed to the ten calls the controller makes, so any object with these methods can stand
 * behind it.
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
   * `undefined` means the dialog was dismissed, and callers then send nothing. With `selected`
   * undefined no choice is marked beforehand, as when picking a member to revoke.
   */
  choose<T>(
    choices: readonly (readonly [T, string])[],
    selected: T | undefined,
    title: string,
  ): Promise<T | undefined>;
  rename(device: WatchDevice): Promise<string | undefined>;
  timeRange(title: string, start: string, end: string): Promise<readonly [string, string] | null>;
  /**
   * Passing null opens the editor for a new window; a null answer means no edit.
   */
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
   * May be called more than once in one refresh, since the device, bird and quota loaders each
   * report an unauthorized answer themselves.
   */
  onUnauthorized(): void;
  onUnavailable(): void;
  onDeviceChanged(device: WatchDevice): void;
  /**
   * When given, it replaces `ui.close()` after a successful unbind; the two are not both called.
   */
  onUnbound?: (() => void) | undefined;
  ui: DeviceSettingsUi;
}

/**
 * Each error text sits beside the data it concerns instead of replacing it: a failed read usually
 * leaves the last good value in place. `device` is null before the first answer and again once the
 * device has become unavailable.
 */
export interface DeviceSettingsState {
  readonly device: WatchDevice | null;
  readonly error: string | null;
  readonly saving: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly unavailable: boolean;
  readonly birdNames: ReadonlyMap<string, string>;
  readonly behavior: WatchBehaviorPlan | null;
  readonly behaviorError: string | null;
  readonly behaviorSaving: boolean;
  readonly quota: WatchQuota | null;
  readonly quotaError: string | null;
  /**
   * Both stand figures stay null until a stand has answered, so null means "not known" and differs
   * from a count of 0.
   */
  readonly dispensedToday: number | null;
  readonly dispenseLimit: number | null;
  readonly advancedOpen: boolean;
  readonly captureOpen: boolean;
}

export class DeviceSettingsController extends PageController<DeviceSettingsState> {
  /**
   * Held so that callers can join a running read, and so that `change` can wait for it before it
   * edits.
   */
  private loadInFlight: Promise<void> | null = null;
  private refreshInFlight: Promise<void> | null = null;
  private foreground: boolean;
  private stopLifecycle: (() => void) | undefined;
  private active: boolean;
  private refreshTick: number;

  constructor(
    private readonly deviceId: string,
    private readonly source: DeviceSettingsSource,
    host: { active: boolean; refreshTick: number },
  ) {
    super({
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
    });
    this.active = host.active;
    this.refreshTick = host.refreshTick;
    const state = source.lifecycle.state;
    // An undefined state counts as foreground here, so polling can work before the platform has
    // reported any state. Later reports, handled in `resume`, count only "resumed".
    this.foreground = state === undefined || state === "resumed";
  }

  protected override start(): void {
    if (this.active) void this.refresh();
  }

  protected override resume(): void {
    // Drops an earlier subscription first, so a second `resume` does not leave two listeners that
    // each load.
    this.stopLifecycle?.();
    this.stopLifecycle = this.source.lifecycle.subscribe(() => {
      this.foreground = this.source.lifecycle.state === "resumed";
      // Reads at once on return to the foreground instead of waiting up to 15 s for the next poll.
      if (this.foreground && this.active) void this.load();
    });
    this.every(SETTINGS_POLL_MS, () => {
      // All three conditions are checked at each tick, so a hidden, backgrounded or covered page
      // sends nothing and picks up again without restarting the timer.
      if (this.active && this.foreground && this.source.isTop()) void this.load();
      return true;
    });
  }

  override unmount(): void {
    super.unmount();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** The host shows or hides the settings, or asks for a full refresh with a new tick. */
  setHost(active: boolean, refreshTick: number): void {
    // The old values must be taken before the fields are overwritten, or the comparison below
    // would find no change.
    const wasActive = this.active;
    const tick = this.refreshTick;
    this.active = active;
    this.refreshTick = refreshTick;
    // Tick 3 to 4 while active refreshes, and so does hidden to active with the tick still 3. A
    // tick that changes while hidden is only stored; showing the page refreshes anyway.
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
    // A read during an edit could bring back the device as it was before the edit. Once the device
    // is unavailable, polls stop here until `refresh` clears the flag.
    if (this.state.saving || this.state.unavailable) return Promise.resolve();
    if (this.loadInFlight) return this.loadInFlight;
    const pending = this.fetchDevice().finally(() => {
      // Clears the slot only if it still holds this very promise, so a finished read cannot wipe
      // the record of a newer one.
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
    // `unavailable` has to be cleared before `load` is called, since `load` returns at once while
    // it is set.
    this.update({ refreshing: true, unavailable: false });
    try {
      // The device comes first because the loaders below need its `canManage`, `hasCamera`,
      // `isStand` and `ownerId`. While an edit is saving this returns immediately, and they go by
      // the device already in state.
      await this.load();
      if (!this.shown) return;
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
      // Reporting does not end the handling: the error text is still set below, so the page has
      // something to show if the host leaves it open.
      if (watchUnauthorized(error)) this.source.onUnauthorized();
      const text = watchOwnerError(error, { fallback: LOAD_FALLBACK });
      if (watchPrivateDataUnavailable(error)) {
        // Access to the device is gone, so its private data leaves the state together with it;
        // only the message explains the empty page.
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
        // Any other failure, such as a lost connection, keeps the last device on screen under the
        // error.
        this.update({ error: text });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** The owner's device still shown: a loader's answer for `id` may be applied. */
  private owns(id: string): boolean {
    // Checked after the await, because a poll may meanwhile have set the device to null or brought
    // it back without `canManage`. An answer that arrives then is dropped.
    const device = this.state.device;
    return this.shown && device !== null && device.id === id && device.canManage;
  }

  private async loadExtras(): Promise<void> {
    const device = this.state.device;
    if (!device || !device.canManage || !this.shown) return;
    const loaders: Promise<void>[] = [];
    // A stand with a camera starts three requests side by side, a plain camera two, and a device
    // with neither none.
    if (device.hasCamera) loaders.push(this.loadBehavior(device), this.loadQuota(device));
    if (device.isStand) loaders.push(this.loadStandDispenseLimit(device));
    // Each loader catches its own service errors, so a failed quota does not hold back the
    // behaviour plan or the stand figures.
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
      // Other failures pass silently and the names already known stay.
      if (this.shown && watchUnauthorized(error)) this.source.onUnauthorized();
    }
  }

  private async loadBehavior(device: WatchDevice): Promise<void> {
    try {
      const plan = await loadWatchBehaviorPlan(this.source.behavior, device.id);
      if (this.owns(device.id)) this.update({ behavior: plan, behaviorError: null });
    } catch (error) {
      if (!this.owns(device.id)) return;
      const text = watchOwnerError(error, { fallback: "自动分析设置暂时没加载出来" });
      this.update({ behaviorError: text });
    }
  }

  async loadQuota(device: WatchDevice): Promise<void> {
    try {
      // Asked for by owner, not by device: the quota belongs to the account that owns the device.
      const quota = await this.source.api.quota(device.ownerId);
      if (this.owns(device.id)) this.update({ quota, quotaError: null });
    } catch (error) {
      if (!this.shown) return;
      // Comes before the device check, because a rejected session matters whichever device is
      // shown by now.
      if (watchUnauthorized(error)) this.source.onUnauthorized();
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

  // Edits

  /** Runs one owner edit, then reads the device again, whether the edit went through or not. */
  async change(action: (device: WatchDevice) => Promise<unknown>): Promise<void> {
    // A second edit is dropped, not queued.
    if (this.state.saving) return;
    // Set before the wait below, so that no new read can start between that wait and the edit.
    this.update({ saving: true });
    // Lets a running read finish first: the action then works on the newest device, and the older
    // answer cannot land on top of the edit's result.
    if (this.loadInFlight) await this.loadInFlight;
    if (!this.shown) return;
    // Taken from state only now, after the wait. If that read found the device gone or no longer
    // manageable, the action is skipped but the flag is still cleared below.
    const device = this.state.device;
    if (device && device.canManage) {
      try {
        await action(device);
      } catch (error) {
        if (!this.shown) return;
        // The flag stays set until the message is closed, so polls and other edits wait behind it.
        await this.source.ui.message(watchOwnerError(error, { fallback: EDIT_FALLBACK }));
      }
    }
    if (!this.shown) return;
    // Must come before `load`, which does nothing while `saving` is set.
    this.update({ saving: false });
    await this.load();
  }

  /**
   * `changes` is applied to the plan of the device that `change` hands over, not the one seen when
   * a dialog opened, so fields the edit does not name keep their latest values. `timezone` is
   * spread last and therefore wins over one in `changes`.
   */
  private savePlan(changes: (device: WatchDevice) => WatchPlanChanges): Promise<void> {
    return this.change((device) =>
      this.source.api.plan(
        device,
        device.plan.copyWith({ ...changes(device), timezone: effectiveTimezone(device) }),
      ),
    );
  }

  /** One of the plan's switches; the plan goes with the zone it is kept in. */
  setPlanFlag(key: keyof WatchPlanChanges, value: boolean): Promise<void> {
    return this.savePlan(() => ({ [key]: value }));
  }

  /** Sound is said out loud first; its save leaves the plan's zone as stored. */
  async setAudio(value: boolean): Promise<void> {
    if (this.state.saving) return;
    // Only switching on asks for consent; switching off saves straight away.
    if (value && !(await this.confirm("开启声音采集", AUDIO_CONFIRM_TEXT))) return;
    if (!this.shown) return;
    await this.change((device) =>
      this.source.api.plan(device, device.plan.copyWith({ audioEnabled: value })),
    );
  }

  async editInterval(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const seconds = await this.source.ui.choose(
      CAPTURE_INTERVALS,
      device.plan.captureSeconds,
      "抓拍间隔",
    );
    if (seconds === undefined || !this.shown) return;
    await this.savePlan(() => ({ captureSeconds: seconds }));
  }

  async editTimeRange(
    title: string,
    keys: readonly ["sleepStart", "sleepEnd"] | readonly ["alertQuietStart", "alertQuietEnd"],
  ): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const [startKey, endKey] = keys;
    const range = await this.source.ui.timeRange(title, device.plan[startKey], device.plan[endKey]);
    if (!range || !this.shown) return;
    // The key pair picks the fields, so one method serves both ranges: with the sleep keys, the
    // first answer goes to `sleepStart` and the second to `sleepEnd`.
    await this.savePlan(() => ({ [startKey]: range[0], [endKey]: range[1] }));
  }

  /** Edits the window at `index`, or adds one; the list sent is the one shown at opening. */
  async editWindow(index: number | null): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const windows = device.plan.windows;
    const edit = await this.source.ui.editWindow(index === null ? null : (windows[index] ?? null));
    if (!edit || !this.shown) return;
    // Works on a copy, since the original array still belongs to the plan in state.
    const list = [...windows];
    // Removal is tested first, so it wins if the answer also carries a window. From [A, B]:
    // removing index 0 gives [B], C at index 1 gives [A, C], and C with a null index gives [A, B,
    // C]. Removing a window that was never added saves nothing.
    if (edit.remove && index !== null) list.splice(index, 1);
    else if (edit.window && index !== null) list[index] = edit.window;
    else if (edit.window) list.push(edit.window);
    else return;
    await this.savePlan(() => ({ windows: list }));
  }

  async setBehavior(value: boolean): Promise<void> {
    const { device, unavailable, behaviorSaving } = this.state;
    // Guarded by a flag of its own, not `saving`, so this save blocks neither polls nor device
    // edits; it only keeps out a second switch of the same kind.
    if (!device || !device.canManage || unavailable || behaviorSaving) return;
    this.update({ behaviorSaving: true });
    try {
      await saveWatchBehaviorPlan(this.source.behavior, device.id, value);
      // Reads the plan back instead of assuming `value`, so the switch shows what the service
      // holds.
      if (this.shown) await this.loadBehavior(device);
    } catch (error) {
      if (this.shown) {
        await this.source.ui.message(
          watchOwnerError(error, { fallback: "设置还未确认，请刷新后查看" }),
        );
      }
    } finally {
      if (this.shown) this.update({ behaviorSaving: false });
    }
  }

  /** The owner whose quota the usage row opens, or "" when none is known. */
  get quotaOwner(): string {
    // The loaded quota's owner comes before the device's. `??` passes over only null and
    // undefined, so a blank owner in the quota gives "" and `openQuota` then does nothing.
    return (this.state.quota?.ownerId ?? this.state.device?.ownerId ?? "").trim();
  }

  async openQuota(): Promise<void> {
    const device = this.state.device;
    const owner = this.quotaOwner;
    if (!device || owner === "") return;
    await this.source.ui.openQuota(owner);
    // Figures may have moved while the usage page was open. The device is taken from state again,
    // as a poll may have replaced or removed it.
    if (this.shown && this.state.device) await this.loadQuota(this.state.device);
  }

  // Device, birds and sharing

  async rename(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const name = await this.source.ui.rename(device);
    if (name === undefined || name === device.name || !this.shown) return;
    // Model and birds go along unchanged, taken from the newest device `d` rather than the one the
    // dialog opened with.
    await this.change((d) => this.source.api.update(d, { name, model: d.model, petIds: d.petIds }));
  }

  /** The limit shown: the stand's, or 15 before one is read. */
  get dispenseLimit(): number {
    // `??` lets a limit of 0 stand; only null falls back to the default.
    return this.state.dispenseLimit ?? DEFAULT_DISPENSE_LIMIT;
  }

  async editDispenseLimit(): Promise<void> {
    if (!this.state.device || this.state.saving) return;
    const key = await this.source.ui.choose(
      DISPENSE_CHOICES,
      String(this.dispenseLimit),
      "每日定量出粮上限",
    );
    if (key === undefined || !this.shown) return;
    // Choices are keyed by text, so the limit goes in as "15" and comes back to be parsed into 15.
    const limit = Number.parseInt(key, 10);
    await this.change(async (device) => {
      const answer = await this.source.api.setStandDispenseLimit(device.id, limit);
      if (this.shown) {
        // The service's figure wins over the one asked for. It has to be stored here, because the
        // read after an edit fetches the device alone and not the stand's state.
        this.update({ dispenseLimit: readInt(answer, "dailyDispenseLimit") ?? limit });
      }
    });
  }

  async pair(): Promise<void> {
    const { device, saving, unavailable } = this.state;
    if (!device || !device.canManage || unavailable || saving) return;
    // Runs outside `change`, so `saving` is not held for as long as the pairing page is open; the
    // device is read once it closes.
    await this.source.ui.openPairing(device);
    if (this.shown) await this.load();
  }

  removeBird(id: string): Promise<void> {
    return this.change((device) =>
      this.source.api.update(device, {
        name: device.name,
        model: device.model,
        petIds: device.petIds.filter((petId) => petId !== id),
      }),
    );
  }

  async addBird(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const bird = await this.source.ui.pickBird();
    if (!bird || !this.shown || device.petIds.includes(bird.id)) return;
    // The name is added before the edit because the read afterwards brings only bird ids; without
    // it the new bird would have no name until the next full refresh.
    this.update({ birdNames: new Map([...this.state.birdNames, [bird.id, bird.name]]) });
    // The set guards against a bird that another person linked while the picker was open: [a, b]
    // plus b stays [a, b].
    await this.change((d) =>
      this.source.api.update(d, {
        name: d.name,
        model: d.model,
        petIds: [...new Set([...d.petIds, bird.id])],
      }),
    );
  }

  invite(): Promise<void> {
    // The dialog opens inside the action, so `saving` holds until it closes, and the device is
    // read again afterwards.
    return this.change(async (device) => {
      const invitation = await this.source.api.invite(device.id);
      await this.offer(
        formatWatchInvitation(invitation.id, invitation.secret),
        `邀请家人用自己的账号查看画面和记录。有效至 ${settingsDate(invitation.expiresAt)}，仅限一人使用。`,
      );
    });
  }

  members(): Promise<void> {
    return this.change(async (device) => {
      const { api, ui } = this.source;
      // Only an explicit `true` hides a member; a missing or different value counts as still
      // having access.
      const members = (await api.members(device.id)).filter((m) => m["revoked"] !== true);
      if (members.length > 0) {
        const choices = members.map((m) => {
          const nickname = typeof m["nickname"] === "string" ? m["nickname"] : "";
          // A member with user id 7 and an empty nickname becomes ["7", "家庭成员"], so the list has
          // no blank rows.
          return [String(m["userId"]), nickname || "家庭成员"] as const;
        });
        const userId = await ui.choose(choices, undefined, "选择要撤销查看权限的成员");
        // Leaving here ends only the action; `change` still clears `saving` and reads the device.
        if (userId === undefined || !this.shown) return;
        if (!(await this.confirm("撤销查看权限", "该成员将无法继续查看此设备。"))) return;
        await api.revoke(device.id, userId);
        return;
      }
      if (!(await ui.noMembers()) || !this.shown) return;
      const invitation = await api.invite(device.id);
      await this.offer(
        formatWatchInvitation(invitation.id, invitation.secret),
        `复制邀请码发给家人，请对方在设备列表选择“接受邀请”。有效至 ${settingsDate(invitation.expiresAt)}。`,
      );
    });
  }

  /** The invitation dialog; the code goes only into what is copied or shared, never on screen. */
  private async offer(code: string, message: string): Promise<void> {
    const text = invitationShareText(this.state.device?.name ?? null, code);
    const action = await this.source.ui.invitation(message);
    // Dismissing the dialog copies and shares nothing, though the invitation itself was created
    // before it opened.
    if (action === "copy") await this.source.ui.copy(text);
    else if (action === "share") await this.source.ui.share(text, "一起照看鹦鹉");
  }

  /**
   * Does not use `change`, which would read the device again after it had been unbound.
   */
  async unbind(): Promise<void> {
    if (this.state.saving) return;
    const confirmed = await this.confirm("解除绑定", unbindMessage(this.state.device), "解除绑定");
    // State is read after the dialog, not before: polls go on while it is open, so the device may
    // have gone, lost `canManage` or entered another edit.
    const { device, unavailable, saving } = this.state;
    if (!confirmed || !this.shown || !device || !device.canManage || unavailable || saving) return;
    // Keeps polls from asking for the device while it is being unbound.
    this.update({ saving: true });
    try {
      await this.source.api.unbind(device);
      if (!this.shown) return;
      if (this.source.onUnbound) this.source.onUnbound();
      else this.source.ui.close();
    } catch (error) {
      if (this.shown) {
        await this.source.ui.message(watchOwnerError(error, { fallback: EDIT_FALLBACK }));
      }
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  private confirm(title: string, message: string, label = "确认"): Promise<boolean> {
    return this.source.ui.confirm(title, message, label);
  }
}
