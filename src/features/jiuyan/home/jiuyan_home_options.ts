/*
 * Decides where a practice plays and handles its volume, mute and limits. Choices for the phone go
 * straight into the state and the journal. For a stand they first go into `core.draft`, which
 * remembers the revision each edit began from, and `applyStandSettings` later sends them through a
 * StandController one at a time, reading the stand again between them. `selectExecutor` drops the
 * old controller and draft before it reads the new stand, so neither outlives a switch.
 */
import {
  type CoachLimits,
  coachSettingsVersion,
  CoachVolumeDraft,
  jiuyanFriendlyError,
  standSoundReported,
  standTrainingSound,
} from "@/core/jiuyan";
import { StateError } from "@/core/util";
import type { StandController, WatchDevice } from "@/core/watch";
import type { JiuyanHomeJournal } from "./jiuyan_home_journal";
import type { JiuyanHomeCore } from "./jiuyan_home_state";

// Where the run takes place and how loud: this phone's choices are saved as they are made; a
// stand's volume and mute are the stand's own, edited as a draft and sent as stand actions with
// the revisions they began from, each confirmed before the next.

const STALE_TEXT = "站架设置刚有变化，请使用最新设置后重新调整。";
const NO_SETTINGS = "更新站架后即可使用新的练习设置";

/** A stand of coach settings version 2 or later. */
export function coachCapableStand(device: WatchDevice): boolean {
  // Needs all three: a stand, training support and version 2 or later. A stand that reports
  // version 1 may support training and is still refused here.
  const version = coachSettingsVersion(device.trainingCapabilities);
  return device.isStand && device.supportsTraining && version >= 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class JiuyanHomeOptions {
  /**
   * Created on the first save and kept until the executor changes, so an action still under way
   * can be found again by the next save.
   */
  controller: StandController | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly core: JiuyanHomeCore,
    private readonly journal: JiuyanHomeJournal,
  ) {}

  /**
   * The phone is available without a check. A stand has to be loaded, online and capable, so a
   * chosen stand whose details are missing counts as unavailable.
   */
  get executorAvailable(): boolean {
    const { deviceId, device } = this.core.state;
    if (deviceId === null) return true;
    return device !== null && device.online && coachCapableStand(device);
  }

  /** The draft's view for the screen. */
  draftChanged(): void {
    const draft = this.core.draft;
    // An edit is stale when the stand's revision has moved since it began: a volume edited at
    // revision 4 is stale once the stand reports 5. Volume and mute are compared separately, and
    // one stale edit makes the whole draft unusable. A draft that has not yet heard a volume
    // revision is unusable too.
    const stale =
      (draft.draftVolume !== null && draft.draftVolumeRevision !== draft.volumeRevision) ||
      (draft.draftMuted !== null && draft.draftMuteRevision !== draft.muteRevision);
    this.core.set({
      draftStale: stale,
      draftUsable: draft.volumeRevision !== null && !stale,
      draftPending: draft.draftVolume !== null || draft.draftMuted !== null,
    });
  }

  /**
   * An arrow field, so it can be handed to `subscribe` and still find `this`. The loose comparison
   * also gives false when there is no controller.
   */
  private controllerChanged = () => {
    this.core.set({ standActionPending: this.controller?.actionId != null });
  };

  /**
   * The listener goes first, so the old controller can no longer write into the state. That is
   * also why `standActionPending` has to be reset by hand here.
   */
  disposeController(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.controller?.dispose();
    this.controller = null;
    this.core.set({ standActionPending: false });
  }

  /**
   * Returns the existing controller without comparing devices. This holds because `selectExecutor`
   * disposes of it before another device is set.
   */
  private ensureController(device: WatchDevice): StandController {
    if (this.controller) return this.controller;
    const controller = this.core.deps.standController(device);
    this.controller = controller;
    this.unlisten = controller.subscribe(this.controllerChanged);
    return controller;
  }

  /**
   * The fresh values are copied into the existing object instead of replacing it, so code that
   * holds `core.draft` across a wait keeps looking at the live draft.
   */
  newDraft(): void {
    this.core.draft.discard();
    Object.assign(this.core.draft, new CoachVolumeDraft());
    this.draftChanged();
  }

  async selectExecutor(device: WatchDevice | null): Promise<void> {
    const core = this.core;
    // A pending start is bound to its executor, so the choice is ignored until that start is
    // settled.
    if (core.state.request !== null) return;
    this.disposeController();
    const { deviceId, volume, muted } = core.state;
    // The phone's values are put aside before the stand's take their place. With the phone at 60
    // and a stand at 30, going back to the phone shows 60 again.
    if (deviceId === null) core.set({ phoneVolume: volume, phoneMuted: muted });
    core.set({
      deviceId: device?.id ?? null,
      device,
      standMessage: null,
      error: null,
      volumeTouched: false,
    });
    this.newDraft();
    if (device === null) {
      core.set({ volume: core.state.phoneVolume, muted: core.state.phoneMuted });
      return;
    }
    await this.refreshVolume();
  }

  /** Reads the stand's settings into the draft. */
  async syncVolume(deviceId: string): Promise<void> {
    const core = this.core;
    const snapshot = await core.deps.watchApi.standState(deviceId);
    // The answer is dropped when another device was chosen meanwhile, or when a start is now
    // pending, whose volume and mute must stay as they were requested.
    if (!core.alive || core.state.deviceId !== deviceId || core.state.request !== null) return;
    const training = snapshot.training;
    if (!standSoundReported(training)) {
      throw new StateError(NO_SETTINGS);
    }
    const draft = core.draft;
    const sound = standTrainingSound(training);
    // The reported revisions go in together with the values, as the stale check compares them.
    // `draftChanged` has to follow before the state is set below, because the message there
    // depends on the `draftStale` it works out.
    draft.accept(sound.volume, sound.muted, sound.volumeRevision, sound.muteRevision);
    this.draftChanged();
    core.set({
      volume: draft.shownVolume,
      muted: draft.shownMuted,
      volumeTouched: draft.draftVolume !== null || draft.draftMuted !== null,
      standMessage: core.state.draftStale ? STALE_TEXT : null,
    });
  }

  async refreshVolume(): Promise<void> {
    const core = this.core;
    const deviceId = core.state.deviceId;
    if (deviceId === null) return;
    // A failure that arrives late is not shown under a stand it does not belong to.
    const still = () => core.alive && core.state.deviceId === deviceId;
    core.set({ refreshingVolume: true });
    try {
      await this.syncVolume(deviceId);
    } catch {
      if (still()) core.set({ standMessage: "站架设置暂未更新，请刷新后重试。" });
    } finally {
      if (still()) core.set({ refreshingVolume: false });
    }
  }

  /** "使用站架最新设置" / "刷新站架设置": the draft's changes are dropped. */
  async useStandSettings(): Promise<void> {
    this.core.draft.discard();
    this.draftChanged();
    this.core.set({ volumeTouched: false, standMessage: null });
    await this.refreshVolume();
  }

  /**
   * The new value is shown at once in both cases. For the phone it is also saved; for a stand it
   * becomes a draft edit, and nothing is sent until `applyStandSettings`.
   */
  changeVolume(value: number): void {
    const core = this.core;
    core.set({ volume: value, volumeTouched: true });
    if (core.state.deviceId === null) {
      core.set({ phoneVolume: value });
      this.journal.savePhoneVolume(value);
      return;
    }
    // An edit the draft refuses ends as a message. `draftChanged` runs either way, so the flags
    // match what the draft really holds.
    try {
      core.draft.edit({ volume: value });
    } catch (error) {
      core.set({ standMessage: jiuyanFriendlyError(error, { onStand: true, pending: false }) });
    }
    this.draftChanged();
  }

  /**
   * Works like `changeVolume`, but the phone's mute is stored with the preferences.
   * `savePreferences` reads `phoneMuted` from the state, so it has to be set first.
   */
  changeMuted(value: boolean): void {
    const core = this.core;
    core.set({ muted: value });
    if (core.state.deviceId === null) {
      core.set({ phoneMuted: value });
      this.journal.savePreferences();
      return;
    }
    try {
      core.draft.edit({ muted: value });
    } catch (error) {
      core.set({ standMessage: jiuyanFriendlyError(error, { onStand: true, pending: false }) });
    }
    this.draftChanged();
  }

  /**
   * Limits belong to the account and bird, not to the device, so they are saved at once even with
   * a stand chosen. The state is set first because the save reads it from there.
   */
  changeLimits(limits: CoachLimits): void {
    this.core.set({ limits });
    this.journal.savePreferences();
  }

  /** Sends the stand's unsent changes, each confirmed; true when the sheet may close. */
  async applyStandSettings(): Promise<boolean> {
    const core = this.core;
    const device = core.state.device;
    const draft = core.draft;
    // A function, not a value, since the draft can change during each of the waits below.
    const changes = () => draft.draftVolume !== null || draft.draftMuted !== null;
    if (device === null) return true;
    // With no edits left the sheet may still have to wait: an action sent earlier without a known
    // result goes through the confirmation below first.
    if (!changes() && (this.controller === null || this.controller.actionId === null)) return true;
    // One save at a time. A second tap returns false and leaves the sheet open while the first is
    // at work.
    if (core.state.savingStandSettings) return false;
    core.set({ savingStandSettings: true });
    const gone = () => !core.alive || core.state.deviceId !== device.id;
    try {
      // Noted before `ensureController` can create one. A kept controller that is already restored
      // just needs refreshing; a new one, or one not restored yet, is initialized so that it can
      // find an earlier action.
      const restored = this.controller !== null;
      const controller = this.ensureController(device);
      if (restored && controller.restored) await controller.refresh({ afterMutation: true });
      else await controller.initialize();
      if (gone()) return false;
      // One action carries one change, so two rounds cover volume and mute. If both were edited,
      // the first round sends the volume and the second the mute. When an older action is still
      // open there is a single round, which confirms that action and sends nothing new.
      const attempts = controller.actionId !== null ? 1 : 2;
      for (let attempt = 0; attempt < attempts; attempt++) {
        if (controller.actionId === null) {
          // Read just before sending, so an edit that began from an outdated revision stops here.
          // The message for that case has already been set by `syncVolume`.
          await this.syncVolume(device.id);
          if (core.state.draftStale) return false;
          if (!changes()) return true;
          if (core.state.draftStale) {
            throw new StateError("站架设置刚有变化，请使用最新设置或重新调整");
          }
          if (draft.draftVolume !== null) {
            await controller.submit({
              type: "set_training_volume",
              volume: draft.draftVolume,
              expected_volume_revision: draft.draftVolumeRevision,
            });
          } else {
            await controller.submit({
              type: "set_training_mute",
              muted: draft.draftMuted,
              expected_mute_revision: draft.draftMuteRevision,
            });
          }
        }
        // Polls about once a second for up to 15 seconds, and stops early when the app leaves the
        // foreground or the device changes. Running out of time does not cancel the action: the id
        // stays, and the next save picks it up.
        const deadline = core.now() + 15_000;
        while (
          !gone() &&
          core.foreground &&
          controller.actionId !== null &&
          core.now() < deadline
        ) {
          await sleep(1000);
          if (gone()) return false;
          await controller.refresh();
        }
        if (gone()) return false;
        // An id that is still there means the result is unknown, so nothing further may be sent.
        // With no id but a message, the controller's own text is shown.
        if (controller.actionId !== null || controller.message !== "") {
          core.set({
            standMessage:
              controller.actionId !== null ? "设置结果待确认，请查询原操作。" : controller.message,
          });
          return false;
        }
        await this.syncVolume(device.id);
        if (!changes()) return true;
      }
      // Reached with edits left mainly after a round spent on an older action. They are not sent
      // on their own; the user is asked to save again.
      if (changes()) {
        core.set({ standMessage: "原操作已确认，请再次保存其余设置。" });
        return false;
      }
      return true;
    } catch (error) {
      if (core.alive) {
        core.set({ standMessage: jiuyanFriendlyError(error, { onStand: true, pending: false }) });
      }
      return false;
    } finally {
      if (core.alive) core.set({ savingStandSettings: false });
    }
  }

  /** The account's manageable stands and phones with audio, page by page. */
  async trainingDevices(includeUnsupported = false): Promise<WatchDevice[]> {
    const all: WatchDevice[] = [];
    // Pages start at 1 and are collected until `total` is reached: 45 devices in pages of 20 take
    // three requests. An empty page also ends the loop, which would otherwise never finish if
    // `total` were larger than what the pages deliver.
    for (let page = 1; ; page++) {
      const { rows, total } = await this.core.deps.watchApi.list({ page });
      all.push(...rows);
      if (rows.length === 0 || all.length >= total) break;
    }
    // Filtering comes after the paging, because `total` counts the unfiltered rows.
    // `includeUnsupported` lifts the training requirement and none of the others.
    return all.filter(
      (device) =>
        device.canManage &&
        (device.isStand || ["android", "ios", "phone"].includes(device.platform)) &&
        device.hasAudio &&
        (includeUnsupported || device.supportsTraining),
    );
  }

  async loadDevices(): Promise<void> {
    const core = this.core;
    core.set({ devicesLoading: true, devicesFailed: false });
    try {
      const devices = await this.trainingDevices();
      if (core.alive) core.set({ devices, devicesLoading: false });
    } catch {
      // A failed load leaves the earlier `devices` list in place and just raises the flag.
      if (core.alive) core.set({ devicesLoading: false, devicesFailed: true });
    }
  }
}
