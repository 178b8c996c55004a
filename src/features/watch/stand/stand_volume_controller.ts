// The stand volume sheet's state: it loads the speaker's volume and mute with the revisions they
// were read at, and saves a change as at most one volume and then one mute command, each named
// by its revision, waiting for the stand's receipt before the sheet closes. Without a controller
// from its opener it makes and later disposes one of its own.

import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  StandController,
  standTrainingRevisions,
  watchAccessUnavailable,
  watchOwnerError,
  watchPrivateDataUnavailable,
  type WatchApi,
  type WatchDevice,
} from "@/core/watch";

export interface StandVolumeHost {
  api: WatchApi;
  device: WatchDevice;
  onUnauthorized: () => void;
  /** The opener's controller, which the sheet leaves alive. */
  controller?: StandController | undefined;
  /** Makes the sheet's own controller; tests hand theirs. */
  createController?: (device: WatchDevice) => StandController;
  /** Waits between receipt queries; tests move it on themselves. */
  sleep?: (ms: number) => Promise<void>;
  /** Closes the sheet after a confirmed save. */
  close: () => void;
}

export interface StandVolumeState {
  loading: boolean;
  saving: boolean;
  /** The stand takes volume settings now. */
  canSet: boolean;
  /** The account can no longer read this stand: no retry. */
  unavailable: boolean;
  message: string | null;
  volume: number;
  loadedVolume: number;
  muted: boolean;
  loadedMuted: boolean;
}

const RECEIPT_PASSES = 8;
export const VOLUME_CHANGED_TEXT = "音量已在别处修改，请重新打开后调整";
export const VOLUME_SUBMITTED_TEXT = "已提交，设备结果可在操作记录查看";

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StandVolumeController extends PageController<StandVolumeState> {
  private controller: StandController | null;
  private own: StandController | null = null;
  private volumeRevision: number | undefined;
  private muteRevision: number | undefined;
  private bindingGeneration: number | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly host: StandVolumeHost) {
    super({
      loading: true,
      saving: false,
      canSet: false,
      unavailable: false,
      message: null,
      volume: 30,
      loadedVolume: 30,
      muted: false,
      loadedMuted: false,
    });
    this.controller = host.controller ?? null;
  }

  get canSave(): boolean {
    const s = this.state;
    return s.volume !== s.loadedVolume || s.muted !== s.loadedMuted || s.message !== null;
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = null;
  }

  override unmount(): void {
    super.unmount();
    // A mount that follows at once (strict mode) keeps the controller.
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  /** Ends the sheet's own controller; the opener's stays. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.own?.dispose();
    this.own = null;
  }

  setVolume(volume: number): void {
    this.update({ volume: Math.min(100, Math.max(1, Math.round(volume))) });
  }

  setMuted(muted: boolean): void {
    this.update({ muted });
  }

  async load(): Promise<void> {
    this.update({ loading: true, message: null });
    try {
      let c: StandController;
      if (this.host.controller) {
        c = this.host.controller;
        await c.refresh({ afterMutation: true });
      } else {
        const device = await this.host.api.get(this.host.device.id);
        if (!this.shown) return;
        this.own?.dispose();
        c = this.host.createController?.(device) ?? new StandController(this.host.api, device);
        this.own = c;
        this.controller = c;
        await c.initialize();
      }
      if (!this.shown) return;
      if (c.canSetTrainingVolume) {
        const revisions = standTrainingRevisions(c.snapshot);
        this.volumeRevision = revisions.volume;
        this.muteRevision = revisions.mute;
        this.bindingGeneration = c.snapshot?.bindingGeneration ?? null;
        this.update({
          canSet: true,
          unavailable: c.unavailable,
          volume: c.trainingVolume,
          loadedVolume: c.trainingVolume,
          muted: c.trainingMuted,
          loadedMuted: c.trainingMuted,
        });
      } else {
        this.update({ canSet: false, unavailable: c.unavailable, message: unsupportedText(c) });
      }
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.host.onUnauthorized();
      this.update({
        canSet: false,
        unavailable: watchPrivateDataUnavailable(error),
        message: watchAccessUnavailable(error)
          ? REFUSED_TEXT
          : watchOwnerError(error, { fallback: "音量暂时没加载出来，请重试" }),
      });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  async save(): Promise<void> {
    const c = this.controller;
    if (this.state.saving || c === null) return;
    this.update({ saving: true, message: null });
    await c.refresh({ afterMutation: true });
    if (!this.shown) return;
    if (!c.canSetTrainingVolume) {
      return this.failed(
        pending(c) ? "上次设置仍在处理，请稍后查看操作记录" : "暂时没连上，设置还未提交，可以重试",
      );
    }
    const snapshot = c.snapshot!;
    const revisions = standTrainingRevisions(snapshot);
    const { volume, muted } = this.state;
    const volumeChanged = volume !== c.trainingVolume;
    const muteChanged = muted !== c.trainingMuted;
    if (
      snapshot.bindingGeneration !== this.bindingGeneration ||
      (volumeChanged && revisions.volume !== this.volumeRevision) ||
      (muteChanged && revisions.mute !== this.muteRevision)
    ) {
      return this.failed(VOLUME_CHANGED_TEXT);
    }
    let done = true;
    if (volumeChanged) {
      await c.submit({
        type: "set_training_volume",
        volume,
        expected_volume_revision: this.volumeRevision ?? null,
      });
      done = await this.awaitSettingReceipt(c);
    }
    if (
      this.shown &&
      done &&
      c.snapshot?.bindingGeneration === this.bindingGeneration &&
      c.actionId === null &&
      c.message === "" &&
      muted !== c.trainingMuted
    ) {
      await c.submit({
        type: "set_training_mute",
        muted,
        expected_mute_revision: this.muteRevision ?? null,
      });
      done = await this.awaitSettingReceipt(c);
    }
    if (!this.shown) return;
    if (c.snapshot?.bindingGeneration !== this.bindingGeneration) {
      return this.failed("绑定已更新，请重新打开设置");
    }
    if (!done || c.actionId !== null || c.message !== "") {
      return this.failed(
        c.actionId !== null ? VOLUME_SUBMITTED_TEXT : "这次没有保存，请更新状态后重试",
      );
    }
    this.update({ saving: false });
    this.host.close();
  }

  /** True only when the command just submitted completed. */
  private async awaitSettingReceipt(c: StandController): Promise<boolean> {
    const awaited = c.actionId ?? c.action?.actionId ?? null;
    if (awaited === null) return c.message === "";
    const completed = () =>
      c.actionId === null && c.action?.actionId === awaited && c.action.state === "completed";
    const sleep = this.host.sleep ?? sleepFor;
    for (let pass = 0; pass < RECEIPT_PASSES && this.shown; pass++) {
      if (c.actionId === null) return completed();
      if (c.actionId !== awaited || c.action?.state === "unknown" || c.actionQueryMessage !== "") {
        return false;
      }
      await sleep(1000);
      if (this.shown) await c.refresh({ afterMutation: true });
    }
    return completed();
  }

  private failed(message: string): void {
    if (this.shown) this.update({ saving: false, message });
  }
}

function pending(c: StandController): boolean {
  return c.busy || c.accepting || c.actionId !== null;
}

const REFUSED_TEXT = "这台站架暂时无法使用";

function unsupportedText(c: StandController): string {
  // The service refused this stand to the account: no connection will bring it back.
  if (c.unavailable) return REFUSED_TEXT;
  if (pending(c)) return "上一项操作还未结束，可在操作记录查看";
  if (!c.device.canManage) return "仅主人可调整音量";
  return c.mediaFresh ? "更新站架后即可调节音量" : "站架暂时没连上，连接恢复后可重试";
}
