import type { JsonObject } from "@/core/network";
import { inFrontOf, LoadSequence, PageController, type PageLifecycle } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  WatchSignalException,
  watchOwnerError,
  watchPrivateDataUnavailable,
  type WatchApi,
  type WatchConnectionPhase,
  type WatchDevice,
  type WatchMediaStream,
  type WatchPlayback,
  type WatchPlaybackFactory,
} from "@/core/watch";
import { LiveAudioLevel } from "./live_audio_level";

// The live page's connection: one playback at a time, automatic retries 2, 5 and 10 s after a
// failure, a pause while the app is away or a page is pushed over it, and the device context
// (record and live capabilities) refreshed every 10 s. The view only renders this state.

export const CONNECTING_TEXT = "正在连接设备";
export const NO_PICTURE_TEXT = "暂时没有画面，请重新连接";
export const PAUSED_TEXT = "已暂停观看，回到页面后恢复";
export const RECOVERING_TEXT = "正在恢复连接";
export const CAPABILITIES_FAILED_TEXT = "互动状态读取失败";
export const SNAPSHOT_SAVED_TEXT = "截图已保存到相册";
export const SNAPSHOT_FAILED_TEXT = "截图保存失败，请检查相册权限并重试";
export const PICKER_FALLBACK_TEXT = "暂时没加载出站架，请重试";
export const BIRDS_FAILED_TEXT = "鹦鹉档案读取失败";

/** What the page needs of a bird profile. */
export interface WatchLiveBird {
  readonly id: string;
  readonly name: string;
}

const PHASE_TEXT: Record<WatchConnectionPhase, string> = {
  connecting: CONNECTING_TEXT,
  negotiating: "正在建立视频通道",
  waitingForFrame: "正在等待画面",
};
const RETRY_DELAYS_S = [2, 5, 10];
const RETRY_TICK_MS = 200;
const CONTEXT_REFRESH_MS = 10_000;
/** Frames flowing this long give the retries back. */
const STEADY_MS = 30_000;

/** The app's lifecycle; "resumed" is the only state in which the page watches. */
export type WatchLiveLifecycle = PageLifecycle;

/** Where a screenshot goes: the gallery of the platform layer. */
export interface WatchLiveGallery {
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}

export interface WatchLiveSource {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  camera: string;
  onUnauthorized: () => void;
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: WatchLiveLifecycle | undefined;
  gallery: WatchLiveGallery;
  /** The account's birds, of which the device's are shown. */
  listBirds: () => Promise<readonly WatchLiveBird[]>;
}

export interface WatchLiveState {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly stream: WatchMediaStream | null;
  readonly hasAudio: boolean;
  readonly showingVideo: boolean;
  readonly connecting: boolean;
  readonly statusText: string;
  readonly retryAttempts: number;
  readonly countdown: number;
  readonly visible: boolean;
  readonly subPageOpen: boolean;
  readonly blocked: boolean;
  readonly device: WatchDevice | null;
  readonly capabilities: JsonObject;
  readonly contextError: string | null;
  readonly contextLoading: boolean;
  /** The account's birds linked to the device, in the list's order. */
  readonly deviceBirds: readonly WatchLiveBird[];
  readonly currentBird: WatchLiveBird | null;
  readonly birdsError: string | null;
  readonly muted: boolean;
  readonly fitContain: boolean;
  /** Grows whenever the zoom must go back to 1.0. */
  readonly zoomResets: number;
  readonly saving: boolean;
  readonly controlsVisible: boolean;
  readonly choosingDevice: boolean;
  /** Received video paused, sound kept. */
  readonly audioOnly: boolean;
  /** A live training runs in the panel; its wish decides the sound. */
  readonly trainingActive: boolean;
  readonly trainingAudible: boolean;
}

/** The overlay's title, detail and whether it offers "重新连接". */
export function liveOverlay(state: WatchLiveState): {
  title: string;
  detail: string | null;
  canRetry: boolean;
} {
  const recovering = state.connecting && state.retryAttempts > 0;
  const title = state.countdown > 0 || recovering ? RECOVERING_TEXT : state.statusText;
  const detail =
    state.countdown >= 1
      ? `${state.countdown} 秒后重试 · ${state.statusText}`
      : recovering
        ? state.statusText
        : null;
  return { title, detail, canRetry: !state.showingVideo && !state.connecting && !state.blocked };
}

/** The line under the title in the header. */
export function liveHeaderStatus(state: WatchLiveState): string {
  if (state.showingVideo) return "实时观看 · 画面更新中";
  if (state.countdown >= 1) return `${state.countdown} 秒后重连`;
  if (state.connecting) return state.retryAttempts === 0 ? "连接中" : RECOVERING_TEXT;
  return "连接已暂停";
}

/** What the interaction panel holds of the birds: the bird its work is about, and its photo lock. */
export interface LiveBirdPin {
  readonly subjectBirdId: string | null;
  readonly photoEditingLocked: boolean;
}

const NO_PIN: LiveBirdPin = { subjectBirdId: null, photoEditingLocked: false };

/** What a new device starts from: nothing known, sound off. */
const FRESH_DEVICE = {
  blocked: false,
  device: null,
  capabilities: {},
  deviceBirds: [],
  currentBird: null,
  birdsError: null,
  contextError: null,
  contextLoading: false,
  muted: true,
} as const;

export class WatchLiveController extends PageController<WatchLiveState> {
  /** The received sound's level, which the interaction panel draws. */
  readonly audioLevel = new LiveAudioLevel();
  private playback: WatchPlayback | null = null;
  private preferTranscode = false;
  private firstFrameAt: number | null = null;
  private stopRetry: (() => void) | undefined;
  private readonly contextLoads = new LoadSequence();
  private disposed = false;
  private birdPin: () => LiveBirdPin = () => NO_PIN;
  private standSeen = false;
  /** The account's birds of the last load, of which a pinned subject may be one. */
  private accountBirds: readonly WatchLiveBird[] = [];

  constructor(private readonly source: WatchLiveSource) {
    super(
      {
        deviceId: source.deviceId,
        deviceName: source.deviceName,
        stream: null,
        hasAudio: false,
        showingVideo: false,
        connecting: true,
        statusText: CONNECTING_TEXT,
        retryAttempts: 0,
        countdown: 0,
        visible: inFrontOf(source.lifecycle),
        subPageOpen: false,
        ...FRESH_DEVICE,
        fitContain: false,
        zoomResets: 0,
        saving: false,
        controlsVisible: true,
        choosingDevice: false,
        audioOnly: false,
        trainingActive: false,
        trainingAudible: false,
      },
      source.lifecycle,
    );
  }

  /** The panel tells what a reload of the birds must keep. */
  pinBirdsWith(pin: () => LiveBirdPin): void {
    this.birdPin = pin;
  }

  /** The last device record said it is a stand; kept after the record goes with a block. */
  get lastKnownStand(): boolean {
    return this.standSeen;
  }

  get tray(): boolean {
    return this.source.camera === "tray";
  }

  get api(): WatchApi {
    return this.source.api;
  }

  /** The tray camera never plays sound; during training the panel decides. */
  get effectiveMuted(): boolean {
    if (this.tray) return true;
    return this.state.trainingActive ? !this.state.trainingAudible : this.state.muted;
  }

  /** "省流听声": the picture pauses, the sound stays (and comes on when it was muted). */
  toggleAudioOnly(): void {
    if (this.tray) return;
    const audioOnly = !this.state.audioOnly;
    const unmute = audioOnly && this.state.muted && this.playback?.hasAudio === true;
    this.update({ audioOnly, ...(unmute ? { muted: false } : {}) });
    this.playback?.setMuted(this.effectiveMuted);
    this.playback?.setVideoPaused(audioOnly);
  }

  /** The panel's training and whether it wants the live sound heard. */
  setTrainingSound(active: boolean, audible: boolean): void {
    if (this.disposed) return;
    const { trainingActive, trainingAudible } = this.state;
    if (trainingActive === active && trainingAudible === (active && audible)) return;
    this.update({ trainingActive: active, trainingAudible: active && audible });
    this.playback?.setMuted(this.effectiveMuted);
  }

  /** The current live frame as PNG bytes, for the panel's photo. */
  captureFrame(): Promise<Uint8Array> {
    const playback = this.playback;
    if (!this.state.showingVideo || !playback) {
      return Promise.reject(new WatchSignalException("等待实时画面恢复后再取图"));
    }
    return playback.snapshot();
  }

  protected override start(): void {
    this.connect();
    void this.loadContext();
  }

  protected override resume(): void {
    this.every(
      CONTEXT_REFRESH_MS,
      () => {
        const { subPageOpen, blocked } = this.state;
        if (!subPageOpen && !blocked) void this.loadContext();
        return true;
      },
      { inFront: true },
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unmount();
    this.stop();
    this.disposeListeners();
  }

  private get mayConnect(): boolean {
    const { visible, subPageOpen, blocked } = this.state;
    return this.shown && !this.disposed && visible && !subPageOpen && !blocked;
  }

  /** A new attempt with a new playback; nothing while the page may not watch. */
  connect(): void {
    if (!this.mayConnect) return;
    this.stop();
    this.update({ showingVideo: false, connecting: true, statusText: CONNECTING_TEXT });
    const { api, camera, playbackFactory } = this.source;
    const playback: WatchPlayback = playbackFactory({
      api,
      deviceId: this.state.deviceId,
      camera,
      onStream: (stream) => {
        if (!this.isCurrent(playback)) return;
        playback.setMuted(this.effectiveMuted);
        if (this.state.audioOnly) playback.setVideoPaused(true);
        this.update({ stream, hasAudio: playback.hasAudio });
      },
      onFrame: () => {
        if (this.isCurrent(playback)) this.showFrame();
      },
      onFailure: (error) => {
        if (this.isCurrent(playback)) this.failure(error);
      },
      onAudioLevel: (level) => {
        if (this.isCurrent(playback)) this.audioLevel.set(level);
      },
    });
    this.playback = playback;
    playback.preferTranscode = this.preferTranscode;
    playback.onPhase = (phase) => {
      const { visible, subPageOpen } = this.state;
      if (this.isCurrent(playback) && visible && !subPageOpen) {
        this.update({ statusText: PHASE_TEXT[phase] });
      }
    };
    void playback.start();
  }

  private get withoutCamera(): boolean {
    return this.state.device !== null && !this.state.device.hasCamera;
  }

  private isCurrent(playback: WatchPlayback): boolean {
    return this.shown && !this.disposed && this.playback === playback;
  }

  /** Ends the current playback, which gives its view session back. */
  private stop(): void {
    this.cancelRetry();
    const playback = this.playback;
    this.playback = null;
    this.firstFrameAt = null;
    if (playback) this.audioLevel.set(undefined);
    if (this.state.countdown !== 0 || this.state.stream) {
      this.update({ countdown: 0, stream: null, hasAudio: false });
    }
    void playback?.close();
  }

  private cancelRetry(): void {
    this.stopRetry?.();
    this.stopRetry = undefined;
  }

  /** The video element presented a frame: the playback need not wait for its next sample. */
  frameRendered(): void {
    const { visible, subPageOpen } = this.state;
    if (this.shown && visible && !subPageOpen) void this.playback?.checkFirstFrame();
  }

  private showFrame(): void {
    const { visible, subPageOpen } = this.state;
    if (!visible || subPageOpen || !this.playback) return;
    const now = Date.now();
    this.firstFrameAt ??= now;
    if (now - this.firstFrameAt >= STEADY_MS && this.state.retryAttempts !== 0) {
      this.update({ retryAttempts: 0 });
    }
    if (!this.state.showingVideo) this.update({ showingVideo: true, connecting: false });
  }

  private failure(error: unknown): void {
    if (error instanceof WatchSignalException && error.passthroughFailed) {
      this.preferTranscode = true;
    }
    this.stop();
    const unavailable = watchPrivateDataUnavailable(error);
    if (unavailable) {
      this.contextLoads.invalidate();
      this.update({
        blocked: true,
        contextLoading: false,
        device: null,
        capabilities: {},
        deviceBirds: [],
        currentBird: null,
        birdsError: null,
        contextError: null,
      });
    }
    if (isUnauthorized(error)) this.source.onUnauthorized();
    this.update({
      showingVideo: false,
      connecting: false,
      statusText: watchOwnerError(error, { fallback: NO_PICTURE_TEXT }),
    });
    const { visible, subPageOpen, retryAttempts } = this.state;
    if (unavailable || !visible || subPageOpen || retryAttempts >= RETRY_DELAYS_S.length) return;
    // A device without a camera has no picture to wait for: the page rests at once.
    if (this.withoutCamera) return;
    const delay = RETRY_DELAYS_S[retryAttempts]!;
    this.update({ retryAttempts: retryAttempts + 1, countdown: delay });
    let ticks = 0;
    this.stopRetry = this.every(RETRY_TICK_MS, () => {
      ticks += 1;
      if (this.disposed || !this.state.visible || this.state.subPageOpen) {
        this.cancelRetry();
        return false;
      }
      const remaining = delay - Math.floor(ticks / 5);
      if (remaining < 1) {
        this.cancelRetry();
        this.connect();
        return false;
      }
      if (remaining !== this.state.countdown) this.update({ countdown: remaining });
      return true;
    });
  }

  /** "重新连接": the full budget again. */
  reconnect(): void {
    this.update({ retryAttempts: 0 });
    this.connect();
    void this.loadContext();
  }

  protected override foregroundChanged(visible: boolean): void {
    if (visible === this.state.visible || this.disposed) return;
    this.update({ visible });
    if (visible) {
      this.update({ retryAttempts: 0 });
      if (!this.state.subPageOpen) this.connect();
      return;
    }
    this.stop();
    if (this.shown)
      this.update({ showingVideo: false, connecting: false, statusText: PAUSED_TEXT });
  }

  /** Pushes a page over the live view, which holds no view session while it is open. */
  async openPage<T>(push: () => Promise<T>): Promise<T> {
    this.update({ subPageOpen: true });
    this.stop();
    try {
      return await push();
    } finally {
      if (this.shown && !this.disposed) {
        this.update({ subPageOpen: false, retryAttempts: 0 });
        if (this.state.visible) this.connect();
        void this.loadContext();
      }
    }
  }

  /** Watches another device from the same camera choice, with everything about the old reset. */
  switchDevice(device: WatchDevice): void {
    if (!this.shown || device.id === this.state.deviceId) return;
    this.stop();
    this.contextLoads.invalidate();
    this.preferTranscode = false;
    this.standSeen = device.isStand;
    this.update({
      deviceId: device.id,
      deviceName: device.name,
      ...FRESH_DEVICE,
      retryAttempts: 0,
      zoomResets: this.state.zoomResets + 1,
    });
    this.connect();
    void this.loadContext();
  }

  /** The bird the page's interactions are about, one of the device's. */
  chooseBird(birdId: string): void {
    const bird = this.state.deviceBirds.find((candidate) => candidate.id === birdId);
    if (bird && this.shown) this.update({ currentBird: bird });
  }

  /** The bird the panel pinned (one of the device's or of the account's), or none. */
  setCurrentBird(birdId: string | null): void {
    if (!this.shown) return;
    const find = (birds: readonly WatchLiveBird[]) => birds.find((b) => b.id === birdId);
    const bird = find(this.state.deviceBirds) ?? find(this.accountBirds) ?? null;
    if (bird?.id !== this.state.currentBird?.id) this.update({ currentBird: bird });
  }

  setChoosingDevice(choosingDevice: boolean): void {
    if (this.shown) this.update({ choosingDevice });
  }

  toggleMuted(): void {
    this.update({ muted: !this.state.muted });
    this.playback?.setMuted(this.effectiveMuted);
  }

  toggleFit(): void {
    this.update({ fitContain: !this.state.fitContain, zoomResets: this.state.zoomResets + 1 });
  }

  toggleControls(): void {
    this.update({ controlsVisible: !this.state.controlsVisible });
  }

  /** Saves the live picture as "doveda-doroz-<ms>.png"; resolves with the text to show. */
  async saveScreenshot(): Promise<string | null> {
    const playback = this.playback;
    if (!this.state.showingVideo || !playback || this.state.saving) return null;
    this.update({ saving: true });
    try {
      const bytes = await playback.snapshot();
      await this.source.gallery.saveImage(bytes, `doveda-doroz-${Date.now()}.png`);
      return this.shown ? SNAPSHOT_SAVED_TEXT : null;
    } catch {
      return this.shown ? SNAPSHOT_FAILED_TEXT : null;
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  /**
   * Keeps the chosen bird while it is still linked and a single linked bird is taken; the
   * panel's pinned bird stays whatever the list says, and nothing moves while it edits a photo.
   */
  private birdsLoaded(all: readonly WatchLiveBird[], petIds: readonly string[]): void {
    this.accountBirds = all;
    const linked = all.filter((bird) => petIds.includes(bird.id));
    const pin = this.birdPin();
    if (pin.photoEditingLocked) {
      this.update({ deviceBirds: linked, birdsError: null });
      return;
    }
    let currentBird: WatchLiveBird | null;
    if (pin.subjectBirdId !== null) {
      currentBird = all.find((bird) => bird.id === pin.subjectBirdId) ?? null;
    } else {
      const kept = linked.find((bird) => bird.id === this.state.currentBird?.id) ?? null;
      currentBird = kept ?? (linked.length === 1 ? linked[0]! : null);
    }
    this.update({ deviceBirds: linked, currentBird, birdsError: null });
  }

  /** Loads or refreshes the device record and, for a manager, its live capabilities. */
  async loadContext(): Promise<void> {
    if (this.state.contextLoading || this.state.blocked) return;
    const latest = this.contextLoads.begin();
    const deviceId = this.state.deviceId;
    const current = () =>
      this.shown && !this.disposed && latest() && deviceId === this.state.deviceId;
    this.update({ contextLoading: true });
    try {
      const device = await this.source.api.get(deviceId);
      if (!current()) return;
      this.standSeen = device.isStand;
      if (!device.hasCamera && this.state.countdown > 0) {
        this.cancelRetry();
        this.update({ countdown: 0 });
      }
      this.update({
        device,
        contextError: null,
        ...(device.canManage
          ? {}
          : { capabilities: {}, deviceBirds: [], currentBird: null, birdsError: null }),
      });
      this.playback?.setMuted(this.effectiveMuted);
      if (!device.canManage || this.tray) return;
      const failed = (error: unknown, change: Partial<WatchLiveState>) => {
        if (!current()) return;
        this.update(change);
        if (watchPrivateDataUnavailable(error)) this.failure(error);
      };
      const capabilities = this.source.api.live(deviceId).then(
        (capabilities) => {
          if (current()) this.update({ capabilities });
        },
        (error: unknown) =>
          failed(error, { capabilities: {}, contextError: CAPABILITIES_FAILED_TEXT }),
      );
      const birds = Promise.resolve()
        .then(() => this.source.listBirds())
        .then(
          (all) => {
            if (current()) this.birdsLoaded(all, device.petIds);
          },
          (error: unknown) => failed(error, { birdsError: BIRDS_FAILED_TEXT }),
        );
      await Promise.all([capabilities, birds]);
    } catch (error) {
      if (!current()) return;
      if (watchPrivateDataUnavailable(error)) this.failure(error);
      else this.update({ contextError: watchOwnerError(error) });
    } finally {
      if (current()) this.update({ contextLoading: false });
    }
  }
}
