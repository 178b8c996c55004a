import { type MediaApi, MediaUploadSource } from "@/core/media";
import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import { watchOwnerError, watchRequestKey } from "@/core/watch";
import { canSendPhoneCommands, clampVolume, liveUnavailable } from "./live_controls";
import type { WatchLiveController } from "./live_page_controller";
import type { LivePanelMode } from "./live_panel_state";

// The live page's remote actions and its interaction panel: one command at a time, the short
// notice after it, the comfort volume kept for the page's life, and which panel is open with the
// lock flags it reports.

const NOTICE_MS = 3_000;

export interface LiveActionsState {
  readonly commandSending: boolean;
  /** The dim state this page last set, until the device record says the same. */
  readonly screenDimOverride: boolean | null;
  readonly comfortVolume: number;
  readonly remoteNotice: string | null;
  readonly panelMode: LivePanelMode | null;
  readonly clipToReopen: string | null;
  readonly subjectBirdId: string | null;
  readonly subjectLocked: boolean;
  readonly panelLocked: boolean;
  readonly photoEditingLocked: boolean;
}

export interface LiveActionsSource {
  live: WatchLiveController;
  /** Where a recorded comfort message is uploaded. */
  media: Pick<MediaApi, "upload">;
  onUnauthorized: () => void;
  showMessage: (text: string) => void;
  /** A clip to reopen in the panel when the page opens (not on the tray camera). */
  initialClipId?: string | undefined;
}

export class LiveActionsController extends PageController<LiveActionsState> {
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly source: LiveActionsSource) {
    const reopen = source.live.tray ? null : (source.initialClipId ?? null);
    super({
      commandSending: false,
      screenDimOverride: null,
      comfortVolume: 40,
      remoteNotice: null,
      panelMode: reopen ? "clip" : null,
      clipToReopen: reopen,
      subjectBirdId: null,
      subjectLocked: reopen !== null,
      panelLocked: false,
      photoEditingLocked: false,
    });
    source.live.pinBirdsWith(() => ({
      subjectBirdId: this.state.subjectBirdId,
      photoEditingLocked: this.state.photoEditingLocked,
    }));
  }

  override dispose(): void {
    clearTimeout(this.noticeTimer);
    this.unmount();
  }

  private get live() {
    return this.source.live.state;
  }

  /** Current dim state: this page's, else the device's telemetry. */
  get screenDimmed(): boolean {
    return this.state.screenDimOverride ?? this.live.device?.screenDimmed ?? false;
  }

  /** Another device: the commands, the notice and the panel start afresh. */
  deviceChanged(): void {
    clearTimeout(this.noticeTimer);
    this.update({
      commandSending: false,
      screenDimOverride: null,
      remoteNotice: null,
      panelMode: null,
      clipToReopen: null,
      subjectBirdId: null,
      subjectLocked: false,
      panelLocked: false,
      photoEditingLocked: false,
    });
  }

  /** The device record caught up with the page's dim command. */
  deviceRecordChanged(): void {
    const { screenDimOverride } = this.state;
    if (screenDimOverride !== null && this.live.device?.screenDimmed === screenDimOverride) {
      this.update({ screenDimOverride: null });
    }
  }

  showRemoteNotice(text: string): void {
    clearTimeout(this.noticeTimer);
    if (!this.shown) return;
    this.update({ remoteNotice: text });
    this.noticeTimer = setTimeout(() => {
      if (this.shown) this.update({ remoteNotice: null });
    }, NOTICE_MS);
  }

  private get mayCommand(): boolean {
    return !this.state.commandSending && !this.state.panelLocked && !this.source.live.tray;
  }

  /** Runs one remote action under the page's single lock; a failure shows its text. */
  private async send(fallback: string, action: () => Promise<void>): Promise<void> {
    this.update({ commandSending: true });
    try {
      await action();
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      this.source.showMessage(watchOwnerError(error, { fallback }));
    } finally {
      if (this.shown) this.update({ commandSending: false });
    }
  }

  async sendSwitchCamera(): Promise<void> {
    if (!this.mayCommand || !canSendPhoneCommands(this.live.device)) return;
    const deviceId = this.live.deviceId;
    await this.send("暂时无法切换旧手机镜头", async () => {
      await this.source.live.api.sendCommand(deviceId, "switch_camera");
      this.showRemoteNotice("已发送切换镜头指令");
      void this.source.live.loadContext();
    });
  }

  async sendToggleScreenDim(): Promise<void> {
    if (!this.mayCommand || !canSendPhoneCommands(this.live.device)) return;
    const next = !this.screenDimmed;
    const deviceId = this.live.deviceId;
    await this.send("暂时无法调整旧手机屏幕状态", async () => {
      await this.source.live.api.sendCommand(deviceId, "set_screen_dim", { enabled: next });
      if (!this.shown) return;
      this.update({ screenDimOverride: next });
      this.showRemoteNotice(next ? "已开启旧手机黑屏省电" : "已唤醒旧手机屏幕");
    });
  }

  /** The sheet closed with a choice: its volume is kept for the next sheet. */
  keepComfortVolume(volume: number): void {
    if (this.shown) this.update({ comfortVolume: clampVolume(volume) });
  }

  async sendComfortPreset(id: string, label: string, volume: number): Promise<void> {
    if (this.state.commandSending) return;
    const device = this.live.device;
    const deviceId = this.live.deviceId;
    const api = this.source.live.api;
    await this.send("安抚音频发送失败，请稍后重试", async () => {
      if (device?.isStand) {
        await api.submitStandAction(deviceId, watchRequestKey(), { type: "play_tone" });
        this.showRemoteNotice(`已向站架发送轻声提示「${label}」`);
      } else {
        await api.sendCommand(deviceId, "speak", { presetClip: id, volume });
        this.showRemoteNotice(`已发送「${label}」，旧手机即将轻声安抚`);
      }
    });
  }

  /** A recorded WAV: uploaded, then played on the phone. */
  async sendComfortRecording(wav: Uint8Array): Promise<void> {
    if (this.state.commandSending) return;
    const deviceId = this.live.deviceId;
    const api = this.source.live.api;
    const volume = this.state.comfortVolume;
    await this.send("安抚语音发送失败，请稍后重试", async () => {
      const source = MediaUploadSource.bytes(wav, "audio/wav", `comfort_${Date.now()}.wav`);
      const { mediaId } = await this.source.media.upload(source, watchRequestKey());
      await api.sendCommand(deviceId, "speak", { mediaId, volume });
      this.showRemoteNotice("安抚语音已发送，旧手机即将轻声播放");
    });
  }

  /** The reason the action cannot start now, or null. */
  unavailable(mode: LivePanelMode): string | null {
    const live = this.live;
    return liveUnavailable(mode, {
      blocked: live.blocked,
      stand: this.source.live.lastKnownStand,
      tray: this.source.live.tray,
      panelLocked: this.state.panelLocked,
      device: live.device,
      contextError: live.contextError,
      birdsError: live.birdsError,
      showingVideo: live.showingVideo,
      capabilities: live.capabilities,
    });
  }

  openPanel(mode: LivePanelMode): void {
    this.releaseSubject();
    const photo = mode === "photo";
    this.update({
      panelMode: mode,
      clipToReopen: null,
      panelLocked: photo,
      photoEditingLocked: photo,
    });
    if (!this.live.controlsVisible) this.source.live.toggleControls();
  }

  closePanel(): void {
    if (this.state.panelLocked) return;
    this.update({ panelMode: null, clipToReopen: null, photoEditingLocked: false });
    this.releaseSubject();
  }

  /** The pinned bird is dropped; a single linked bird becomes current again. */
  releaseSubject(): void {
    this.update({ subjectBirdId: null, subjectLocked: false });
    const { deviceBirds, currentBird } = this.live;
    if (!deviceBirds.some((bird) => bird.id === currentBird?.id)) {
      this.source.live.setCurrentBird(deviceBirds.length === 1 ? deviceBirds[0]!.id : null);
    }
  }

  setPanelLocked(panelLocked: boolean): void {
    if (this.shown && panelLocked !== this.state.panelLocked) this.update({ panelLocked });
  }

  setPhotoEditingLocked(photoEditingLocked: boolean): void {
    if (this.shown && photoEditingLocked !== this.state.photoEditingLocked) {
      this.update({ photoEditingLocked });
    }
  }

  setSubjectLocked(subjectLocked: boolean): void {
    if (!this.shown || subjectLocked === this.state.subjectLocked) return;
    this.update({ subjectLocked });
    if (!subjectLocked) this.releaseSubject();
  }

  /** The panel's work belongs to this bird: the page selects it. */
  pinSubject(birdId: string): void {
    if (!this.shown) return;
    this.update({ subjectBirdId: birdId });
    this.source.live.setCurrentBird(birdId);
  }

  /** The device, the bird and the action stay as they are while any flag holds. */
  get keepsDevice(): boolean {
    const { panelLocked, photoEditingLocked, subjectLocked } = this.state;
    return panelLocked || photoEditingLocked || subjectLocked;
  }
}
