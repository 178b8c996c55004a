/*
 * Drives the page that plays one recording or a playlist of parts. A one-second tick calls load
 * whenever the refresh time has come; load fetches the recording, its device and a chosen tracking
 * task, then builds a player unless the present one can be kept. Late answers are dropped through
 * two sequences, `generation` and `loads`, and a running download is stopped by its token. A part
 * switch or lifecycle change invalidates both sequences before it stops the player and loads
 * afresh. Saving and tracking work on the same state and pass their private-data failures to
 * handle.
 */
import type { MediaAccess } from "@/core/media";
import { ApiException } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { LoadSequence, PageController } from "@/core/state";
import {
  type RecordingPlayer,
  type RecordingPlayerFactory,
  type RecordingPlayerValue,
  type WatchApi,
  WatchCancelToken,
  type WatchDevice,
  type WatchRecording,
  WatchRecordingDownload,
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchRecordingPending,
  watchRecordingReady,
  watchRequestKey,
  watchUnauthorized,
  type WatchVideoTracking,
  watchVideoTrackingPending,
} from "@/core/watch";
import { watchTrackingGeometryMatches } from "./video_tracking_overlay_model";

// The state of the recording player page: one load cycle at a time against the device API, a
// player rebuilt only when its short-lived access runs out, parts played one after another, every
// change of the app's lifecycle releasing the player, and a verified save of the file.

export const PLAY_FALLBACK = "录像暂时无法播放，请重试";
export const SAVE_FALLBACK = "录像保存失败，请检查网络和保存权限后重试";
const TICK_MS = 1_000;
const INIT_MS = 15_000;
const KEEP_ACCESS_MS = 5_000;
/**
 * The wait before the next load while a recording, a task or a player's release is unfinished;
 * SETTLED_MS applies otherwise.
 */
const PENDING_MS = 3_000;
const SETTLED_MS = 15_000;
const SUPPORTED = new Set(["android", "ios", "macos", "web"]);

export type RecordingDetailApi = Pick<
  WatchApi,
  "recording" | "get" | "videoTrackingTask" | "recordingAccess" | "createVideoTracking"
>;

export interface SoundRange {
  readonly start: number;
  readonly end: number;
}

export interface RecordingDetailDeps {
  api: RecordingDetailApi;
  deviceId: string;
  recordingId: string;
  /**
   * When set, it is sent with the recording and access requests, the device is not fetched by
   * load, and tracking cannot be started.
   */
  eventRecordingId?: string | undefined;
  playlist?: readonly string[];
  initialIndex?: number;
  soundRange?: SoundRange | undefined;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle | undefined;
  /** The page's route is the top-most one. */
  isTop: () => boolean;
  platform: string;
  createPlayer: RecordingPlayerFactory;
  /** Hands verified bytes to the gallery (on the web: a browser download). */
  save: (bytes: Uint8Array) => Promise<void>;
  /** Asks for the gallery; false when refused. */
  galleryAccess?: () => Promise<boolean>;
  showMessage: (text: string) => void;
  /** Opens the tracking history of the recording; answers the id of a task to show. */
  openTrackingHistory?: (recordingId: string) => Promise<string | undefined>;
  downloader?: () => WatchRecordingDownload;
  /**
   * The clock in milliseconds, compared with access expiry and refresh times; Date.now when
   * absent.
   */
  now?: () => number;
}

/** What the tracking rows and the layers over the video read. */
export interface RecordingTrackingState {
  selecting: boolean;
  preparing: boolean;
  submitting: boolean;
  box: readonly number[] | null;
  /**
   * The request key of the first submission. It outlives a failed attempt so that a retry sends
   * the same one, and while it is set the box stays fixed.
   */
  key: string | null;
  /**
   * The recording as it was when the first frame was prepared; submitTracking compares a fresh
   * copy with it.
   */
  source: WatchRecording | null;
  device: WatchDevice | null;
  notice: string | null;
  /**
   * Kept when the player stops, although `task` is cleared, so the next load can fetch the task
   * again.
   */
  taskId: string | null;
  task: WatchVideoTracking | null;
}

const NO_TRACKING: RecordingTrackingState = {
  selecting: false,
  preparing: false,
  submitting: false,
  box: null,
  key: null,
  source: null,
  device: null,
  notice: null,
  taskId: null,
  task: null,
};

export interface RecordingDetailState {
  recording: WatchRecording | null;
  device: WatchDevice | null;
  error: string | null;
  loading: boolean;
  /**
   * A player was dropped while still initialising and has not been disposed of yet; load builds no
   * other until then.
   */
  releasing: boolean;
  foreground: boolean;
  fullScreen: boolean;
  muted: boolean;
  /**
   * Set when private data became unavailable. The tick stops loading, and a recording fetched by a
   * later explicit load clears it.
   */
  blocked: boolean;
  playlistIndex: number;
  autoAdvance: boolean;
  switching: boolean;
  partNotice: string | null;
  saving: boolean;
  /** The current player's value; none without a player. */
  player: RecordingPlayerValue | null;
  accessExpiresAt: number | null;
  tracking: RecordingTrackingState;
}

/** A device that offers video tracking to this user. */
export const offersTracking = (device: WatchDevice | null): boolean =>
  !!device && device.videoTrackingEnabled && device.canManage && device.status === "active";

/** The centred box of a frame: a quarter in from each side, half as wide and high. */
export const centreBox = (width: number, height: number): readonly number[] => [
  Math.trunc(width / 4),
  Math.trunc(height / 4),
  Math.trunc(width / 2),
  Math.trunc(height / 2),
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RecordingDetailController extends PageController<RecordingDetailState> {
  /**
   * Covers the work tied to the current part and foreground spell, saving and tracking included,
   * whereas `loads` covers load alone. hideTracking relies on the difference: it drops a running
   * load without ending a save.
   */
  private readonly generation = new LoadSequence();
  private player: RecordingPlayer | null = null;
  /**
   * Set only while a player's initialize is running; stopPlayer reads it to learn whether disposal
   * has to wait.
   */
  private pendingInit: Promise<void> | null = null;
  private access: MediaAccess | null = null;
  private stopListening: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private downloader: WatchRecordingDownload | null = null;
  private downloadToken: WatchCancelToken | null = null;
  private nextRefresh: number;
  readonly playlist: readonly string[];

  constructor(private readonly deps: RecordingDetailDeps) {
    const playlist = deps.playlist ?? [];
    // Clamps the start into the list: with three parts, 7 becomes 2 and -1 becomes 0. An empty
    // list keeps 0, and currentId then uses recordingId.
    const index =
      playlist.length === 0
        ? 0
        : Math.min(Math.max(deps.initialIndex ?? 0, 0), playlist.length - 1);
    super({
      recording: null,
      device: null,
      error: null,
      loading: false,
      releasing: false,
      foreground: deps.lifecycle?.state === undefined || deps.lifecycle.state === "resumed",
      fullScreen: false,
      muted: true,
      blocked: false,
      playlistIndex: index,
      autoAdvance: true,
      switching: false,
      partNotice: null,
      saving: false,
      player: null,
      accessExpiresAt: null,
      tracking: NO_TRACKING,
    });
    this.playlist = playlist;
    this.nextRefresh = this.now();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get currentId(): string {
    // The index is in range because the constructor clamps it and switchPart refuses others; the
    // non-null assertion rests on that.
    return this.playlist.length > 0
      ? this.playlist[this.state.playlistIndex]!
      : this.deps.recordingId;
  }

  get hasNextPart(): boolean {
    return this.playlist.length > 1 && this.state.playlistIndex < this.playlist.length - 1;
  }

  get hasPrevPart(): boolean {
    return this.playlist.length > 1 && this.state.playlistIndex >= 1;
  }

  /**
   * Elsewhere load still fetches the data but makes no player, and save returns at once.
   */
  get supported(): boolean {
    return SUPPORTED.has(this.deps.platform.toLowerCase());
  }

  get isEventPart(): boolean {
    return this.deps.eventRecordingId !== undefined;
  }

  get soundRange(): SoundRange | undefined {
    return this.deps.soundRange;
  }

  /** The element that shows the current player's picture. */
  get playerElement(): HTMLVideoElement | null {
    return this.player?.element ?? null;
  }

  /** The player exists, is initialised and reports no error. */
  get playerReady(): boolean {
    const v = this.state.player;
    return !!v && v.initialised && v.error === null;
  }

  /**
   * The exact moment of expiry already counts as expired, as it does in tick and control.
   */
  get accessValid(): boolean {
    const at = this.state.accessExpiresAt;
    return at !== null && at > this.now();
  }

  protected override resume(): void {
    this.downloader = this.deps.downloader?.() ?? new WatchRecordingDownload();
    const lifecycle = this.deps.lifecycle;
    this.stopLifecycle = lifecycle?.subscribe(() => this.lifecycleChanged()) ?? null;
    // Read again because the app's state may have changed between construction and this call.
    this.update({ foreground: lifecycle?.state === undefined || lifecycle.state === "resumed" });
    void this.load();
    this.every(TICK_MS, () => {
      this.tick();
      return true;
    });
  }

  override unmount(): void {
    // Invalidated first, so that an answer arriving during the teardown is dropped.
    this.generation.invalidate();
    this.loads.invalidate();
    super.unmount();
    this.cancelDownload();
    this.downloader?.dispose();
    this.downloader = null;
    this.stopPlayer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // The dropped load no longer resets this flag itself, and a flag left true would make the load
    // of a later resume return at once.
    this.update({ loading: false });
  }

  /** The page shows, is in the foreground and `generation` still holds. */
  private isCurrent(generation: () => boolean): boolean {
    return this.shown && this.state.foreground && generation();
  }

  tick(): void {
    if (this.state.blocked || !this.state.foreground || !this.deps.isTop()) return;
    // Run-out access takes its player down and makes the refresh due in the same tick, so the load
    // below asks for new access without waiting.
    if (this.access && this.access.expiresAt.getTime() <= this.now()) {
      this.stopPlayer();
      this.nextRefresh = this.now();
    }
    if (this.now() >= this.nextRefresh) void this.load();
  }

  /**
   * Runs one refresh: recording, device, task, then the player if it must be replaced. Only one
   * load runs at a time, so a caller that wants to supersede a running one must invalidate `loads`
   * and reset `loading` first, as switchPart does. A load that returns early still reaches the
   * finally block, which plans the next one.
   */
  async load(): Promise<void> {
    if (this.state.loading || !this.state.foreground || !this.shown) return;
    const g = this.generation.join();
    const s = this.loads.begin();
    // Asked again after the awaits below, because the part, the lifecycle or the page may have
    // changed while a request was out.
    const current = () => this.isCurrent(g) && s();
    const { api, deviceId } = this.deps;
    const eventRecordingId = this.deps.eventRecordingId;
    const id = this.currentId;
    this.update({ loading: true });
    try {
      const recording = await api.recording(
        deviceId,
        id,
        eventRecordingId === undefined ? {} : { eventRecordingId },
      );
      if (!current()) return;
      this.update({ recording, error: null, blocked: false });
      // There is nothing to play or save yet, so a player or download from an earlier answer is
      // dropped; the refresh plan below keeps polling.
      if (!watchRecordingReady(recording)) {
        this.stopPlayer();
        this.cancelDownload();
        return;
      }
      if (eventRecordingId === undefined) {
        let device: WatchDevice | null = null;
        try {
          device = await api.get(deviceId);
          if (device.id !== deviceId) throw new ApiException("设备身份不一致", { code: 403 });
        } catch (error) {
          // Playback does not depend on the device, so other failures here are swallowed and the
          // device already in state stays. Private-data failures go on to handle and block the
          // page.
          if (watchPrivateDataUnavailable(error)) throw error;
          device = null;
        }
        if (!current()) return;
        if (device) {
          this.update({ device });
          // The rights may have been withdrawn while a box was being drawn.
          if (!offersTracking(device)) this.leaveSelection();
        }
      }
      const taskId = this.state.tracking.taskId;
      let task: WatchVideoTracking | null = null;
      if (taskId !== null) {
        task = await api.videoTrackingTask(recording, taskId);
        if (!current()) return;
      }
      // While a former player is still being released, only the data is refreshed; releasePlayer
      // makes the next load due when it is done.
      if (!this.supported || this.state.releasing) return;
      const old = this.player;
      // Keeps a healthy player across refreshes so that polling does not interrupt playback.
      // Access with 6 s left is kept; with 4 s left, or after a player error, the player is
      // rebuilt.
      if (
        old &&
        old.value.error === null &&
        this.access &&
        this.access.expiresAt.getTime() - this.now() > KEEP_ACCESS_MS
      ) {
        this.tracking({ task });
        return;
      }
      // Read before stopPlayer detaches the old player, so that the new one can carry on from the
      // same place.
      const position = old?.value.positionMs ?? 0;
      const wasPlaying = old?.value.playing ?? false;
      this.stopPlayer();
      // Must follow stopPlayer, which clears the task.
      this.tracking({ task });
      const access = await api.recordingAccess(deviceId, id, eventRecordingId);
      if (!current()) return;
      const player = this.deps.createPlayer(access);
      this.player = player;
      this.access = access;
      // Bound to this very player, so playerChanged can ignore events from one that has been
      // replaced.
      this.stopListening = player.subscribe(() => this.playerChanged(player));
      this.update({ player: player.value, accessExpiresAt: access.expiresAt.getTime() });
      const init = player.initialize(INIT_MS);
      this.pendingInit = init;
      try {
        await init;
      } finally {
        // stopPlayer may have cleared the field meanwhile, or a later load may have set its own
        // promise; only this load's promise is removed.
        if (this.pendingInit === init) this.pendingInit = null;
      }
      // The identity check is needed besides `current()`: the tick can stop an expired player
      // without invalidating the load that is initialising it.
      if (!current() || this.player !== player) return;
      await player.setVolume(this.state.muted ? 0 : 1);
      // A position at or past the new duration is not restored, and playback starts from the
      // beginning.
      if (position > 0 && position < player.value.durationMs) await player.seek(position);
      if (wasPlaying && current()) await player.play();
    } catch (error) {
      if (current()) this.handle(error);
    } finally {
      // A superseded load must not touch the flag, which may already belong to its successor;
      // whoever invalidated it has reset `loading`.
      if (current()) {
        this.update({ loading: false });
        const recording = this.state.recording;
        const task = this.state.tracking.task;
        const pending =
          (recording !== null && watchRecordingPending(recording)) ||
          (task !== null && watchVideoTrackingPending(task)) ||
          this.state.releasing;
        // A recording still pending is asked for again after 3 s, a finished one after 15 s.
        this.nextRefresh = this.now() + (pending ? PENDING_MS : SETTLED_MS);
      }
    }
  }

  /**
   * Each failure shows its text and drops the player and the download. If private data is
   * unavailable, the recording and device are cleared as well and the page is blocked; a lost
   * sign-in is also reported to the owner of the page.
   */
  handle(error: unknown): void {
    this.update({ error: watchOwnerError(error, { fallback: PLAY_FALLBACK }) });
    this.stopPlayer();
    this.cancelDownload();
    if (watchPrivateDataUnavailable(error)) {
      // These two flags survive the reset because beginTracking and submitTracking may still be
      // running; their finally blocks clear them.
      const { preparing, submitting } = this.state.tracking;
      this.update({
        blocked: true,
        recording: null,
        device: null,
        tracking: { ...NO_TRACKING, preparing, submitting },
      });
      if (watchUnauthorized(error)) this.deps.onUnauthorized();
    }
  }

  /**
   * Detaches the player synchronously and leaves its disposal to run on in the background, so
   * callers need not wait. It does not invalidate a running load; callers that change the part or
   * lifecycle do that beforehand.
   */
  stopPlayer(): void {
    this.leaveSelection();
    this.tracking({ task: null });
    const player = this.player;
    const pending = this.pendingInit;
    this.player = null;
    this.pendingInit = null;
    this.access = null;
    this.stopListening?.();
    this.stopListening = null;
    this.update({ player: null, accessExpiresAt: null });
    if (!player) return;
    // Only an unfinished initialisation holds back the next player; one that has finished
    // initialising is disposed of without this flag.
    if (pending) this.update({ releasing: true });
    void this.releasePlayer(player, pending);
  }

  private async releasePlayer(player: RecordingPlayer, pending: Promise<void> | null) {
    // Disposal waits until initialize has settled, and its failure no longer matters here.
    if (pending) await pending.catch(() => undefined);
    try {
      await player.dispose();
    } catch {
      // A player that fails to close is gone all the same.
    }
    if (pending) {
      if (this.shown) this.update({ releasing: false });
      // A load that ran during the release made no player, so the next tick should load again
      // instead of waiting out the interval.
      if (this.shown && this.state.foreground) this.nextRefresh = this.now();
    }
  }

  private cancelDownload(): void {
    this.downloadToken?.cancel();
  }

  /**
   * Moves to another part of the playlist; an index outside it is ignored. With autoAdvance the
   * new part also starts playing, otherwise it waits for the user.
   */
  async switchPart(index: number, autoAdvance = false): Promise<void> {
    if (index < 0 || index >= this.playlist.length) return;
    // Set before anything else so that a last event from the ending player cannot start a second
    // switch.
    this.update({ switching: true });
    // A load still running for the old part could otherwise write its recording into the new one,
    // and its `loading` flag would make the load below return at once.
    this.generation.invalidate();
    this.loads.invalidate();
    this.update({ loading: false });
    this.cancelDownload();
    try {
      this.stopPlayer();
      const n = this.playlist.length;
      // The notice counts from one: index 1 of three parts reads "2/3".
      this.update({
        playlistIndex: index,
        error: null,
        recording: null,
        partNotice: autoAdvance
          ? `已自动连播第 ${index + 1}/${n} 段（各段之间可能存在采集间隔）`
          : `正在切换至第 ${index + 1}/${n} 段`,
      });
      await this.load();
      const player = this.player;
      // stopPlayer removed the old player before the load, so load had no playing state to
      // restore; the next part has to be started here.
      if (
        autoAdvance &&
        this.shown &&
        this.state.foreground &&
        player?.value.initialised &&
        !player.value.playing
      ) {
        await player.play();
      }
    } catch (error) {
      if (this.shown) this.handle(error);
    } finally {
      if (this.shown) this.update({ switching: false });
    }
  }

  private playerChanged(player: RecordingPlayer): void {
    if (!this.shown || !this.state.foreground || player !== this.player) return;
    const v = player.value;
    // The end of a part shows as a stopped player at or past its duration. The test for a positive
    // duration matters, since a player that knows no length yet stands at 0 of 0 and would pass
    // for finished.
    if (
      this.state.autoAdvance &&
      this.hasNextPart &&
      !this.state.switching &&
      v.initialised &&
      v.error === null &&
      v.durationMs > 0 &&
      !v.playing &&
      v.positionMs >= v.durationMs
    ) {
      void this.switchPart(this.state.playlistIndex + 1, true);
      return;
    }
    this.update({ player: v });
  }

  /** Runs one player action under the access rule; an expired access reloads instead. */
  async control(action: (player: RecordingPlayer) => Promise<void>): Promise<void> {
    const g = this.generation.join();
    const player = this.player;
    // While a box is being selected the picture must stay on its paused first frame, so no player
    // action gets through.
    if (this.state.tracking.selecting || !player || !player.value.initialised) return;
    if (!this.state.foreground) return;
    if (!this.access || this.access.expiresAt.getTime() <= this.now()) {
      void this.load();
      return;
    }
    try {
      await action(player);
    } catch (error) {
      if (this.isCurrent(g)) this.handle(error);
    }
  }

  togglePlay(): Promise<void> {
    return this.control(async (p) => {
      if (p.value.playing) return p.pause();
      // At the end there is nothing left to play, so the button starts again from the beginning.
      if (p.value.positionMs >= p.value.durationMs) await p.seek(0);
      await p.play();
    });
  }

  toggleMuted(): Promise<void> {
    const muted = !this.state.muted;
    // Stored even when no player exists; load applies it to the next one.
    this.update({ muted });
    return this.control((p) => p.setVolume(muted ? 0 : 1));
  }

  seek(ms: number): Promise<void> {
    return this.control((p) => p.seek(Math.round(ms)));
  }

  /** Pauses at the start of the located interval, which must lie inside the recording. */
  jumpToInterval(): Promise<void> {
    const range = this.deps.soundRange;
    return this.control(async (p) => {
      // On a recording of 10000 ms, 9000 to 10000 is accepted and 9000 to 10001 refused, as is an
      // empty interval. The throw is caught by control, which hands it to handle.
      if (
        !range ||
        !(0 <= range.start && range.start < range.end && range.end <= p.value.durationMs)
      ) {
        throw new ApiException("统计区间超出原录像，请刷新报告后重试");
      }
      await p.pause();
      await p.seek(range.start);
    });
  }

  // A refused jump is raised as a service failure with a message only, so that the page's
  // failure handler logs the reason and shows the playback text.

  /** A classified segment's start; refused at or past the end of the recording. */
  jumpToSegment(start: number): Promise<void> {
    return this.control(async (p) => {
      // The negated comparison also refuses NaN. For 10000 ms, a start of 9999 passes and 10000
      // does not.
      if (!(start < p.value.durationMs)) throw new ApiException("分类时间超出原录像，请刷新后重试");
      await p.seek(start);
    });
  }

  jumpToWindow(start: number): Promise<void> {
    return this.control(async (p) => {
      if (!(start < p.value.durationMs))
        throw new ApiException("声音时间点超出实际录像，请刷新后重试");
      await p.seek(start);
    });
  }

  setAutoAdvance(autoAdvance: boolean): void {
    this.update({ autoAdvance });
  }

  setFullScreen(fullScreen: boolean): void {
    this.update({ fullScreen });
  }

  /**
   * Runs on every lifecycle change, not just on leaving: the player, the download and any running
   * load are dropped each time, and only "resumed" loads anew. A blocked page stays blocked on
   * return.
   */
  private lifecycleChanged(): void {
    const foreground = this.deps.lifecycle?.state === "resumed";
    this.update({ foreground, device: null, loading: false, fullScreen: false });
    this.generation.invalidate();
    this.loads.invalidate();
    this.cancelDownload();
    this.stopPlayer();
    if (foreground && !this.state.blocked) void this.load();
  }

  /** Saves a verified copy; a second tap while saving does nothing. */
  async save(): Promise<void> {
    const recording = this.state.recording;
    if (this.state.saving || !recording || !watchRecordingReady(recording)) return;
    if (!this.state.foreground || !this.supported) return;
    this.update({ saving: true });
    // One token per save, so cancelling concerns this download alone.
    const token = new WatchCancelToken();
    try {
      if (this.deps.galleryAccess && !(await this.deps.galleryAccess())) {
        throw new ApiException("需要保存权限才能将录像保存到相册");
      }
      // Asking for the gallery can send the app to the background for a moment, so this waits up
      // to 20 × 100 ms, about 2 s, for it to come back.
      for (let i = 0; i < 20 && this.shown && !this.state.foreground; i++) await sleep(100);
      if (!this.shown || !this.state.foreground || !this.deps.isTop()) return;
      // Joined only after the permission step, whose lifecycle changes would have made an earlier
      // check stale. The token is published only now for the same reason.
      const g = this.generation.join();
      this.downloadToken = token;
      const downloader = this.downloader ?? new WatchRecordingDownload();
      const bytes = await downloader.read(this.deps.api, recording, token);
      // Bytes of a part that has since been left are not saved.
      if (!g() || token.cancelled) return;
      await this.deps.save(bytes);
      if (this.shown && this.state.foreground) {
        this.deps.showMessage(
          this.deps.platform === "web" ? "录像已交给浏览器下载" : "录像已保存到相册",
        );
      }
    } catch (error) {
      if (this.shown && !token.cancelled) {
        // A service error without `transport` also goes through handle, which stops playback;
        // other failures show only the message and leave the player alone.
        if (error instanceof ApiException && error.transport === undefined) this.handle(error);
        this.deps.showMessage(watchOwnerError(error, { fallback: SAVE_FALLBACK }));
      }
    } finally {
      if (this.downloadToken === token) this.downloadToken = null;
      if (this.shown) this.update({ saving: false });
    }
  }

  // Tracking over the player: the state the tracking rows and layers read.

  private tracking(change: Partial<RecordingTrackingState>): void {
    // Merges into the state as it is now, so a change made after an await keeps fields that others
    // have set meanwhile.
    this.update({ tracking: { ...this.state.tracking, ...change } });
  }

  leaveSelection(): void {
    if (this.state.tracking.selecting) this.tracking({ selecting: false });
  }

  /**
   * Prepares the still first frame on which a box is drawn. The device is fetched afresh for its
   * rights, the player is paused and sent to 0, and selection opens only once the value read back
   * confirms it.
   */
  async beginTracking(): Promise<void> {
    const g = this.generation.join();
    const { recording } = this.state;
    const t = this.state.tracking;
    const player = this.player;
    if (t.preparing || t.submitting || !recording || !watchRecordingReady(recording)) return;
    if (this.isEventPart || !player?.value.initialised || !this.state.foreground) return;
    this.tracking({ preparing: true });
    try {
      const device = await this.deps.api.get(this.deps.deviceId);
      // Checked again after the player calls too: another player may have taken over, and the box
      // must belong to the frame on screen.
      if (!g() || this.player !== player) return;
      if (!device.videoTrackingEnabled) throw new ApiException("视频跟踪暂未开放");
      if (!device.canManage || device.status !== "active") {
        throw new ApiException("仅设备主人可以创建跟踪任务");
      }
      await player.pause();
      await player.seek(0);
      if (!g() || this.player !== player) return;
      const v = player.value;
      // The box is kept in the recording's own pixels, so the picture shown has to match the
      // recorded size.
      const ready =
        v.positionMs === 0 &&
        !v.playing &&
        !v.buffering &&
        watchTrackingGeometryMatches(v, recording.width, recording.height, v.rotation) &&
        recording.width > 1 &&
        recording.height > 1 &&
        this.accessValid;
      if (!ready) throw new ApiException("首帧或画面尺寸尚未就绪，请稍后重试");
      // Clearing the old key and task makes this a new request, not a retry of an earlier one.
      this.tracking({
        selecting: true,
        task: null,
        taskId: null,
        box: null,
        key: null,
        device,
        source: recording,
        notice: "请在暂停的首帧拖动框选一只鹦鹉，或使用中心选框后调整边界。",
      });
    } catch (error) {
      if (g()) {
        this.tracking({
          notice: error instanceof ApiException ? error.message : "无法准备首帧，请重试",
        });
        if (watchPrivateDataUnavailable(error)) this.handle(error);
      }
    } finally {
      // Reset even when the generation has moved on, because handle and stopPlayer leave this flag
      // as it is.
      if (this.shown) this.tracking({ preparing: false });
    }
  }

  useCentreBox(): void {
    const source = this.state.tracking.source;
    if (source && this.state.tracking.key === null) {
      // A 1920 × 1080 recording gives [480, 270, 960, 540].
      this.tracking({ box: centreBox(source.width, source.height) });
    }
  }

  /** A box drawn or adjusted; fixed from the first submission on. */
  setBox(box: readonly number[]): void {
    const t = this.state.tracking;
    // Copied, so later changes to the caller's array do not reach the state.
    if (t.key === null && !t.submitting) this.tracking({ box: [...box] });
  }

  /**
   * Sends the box as a tracking task. On success the selection is replaced by the new task; on
   * failure the key, box and source stay, so the same request can be repeated.
   */
  async submitTracking(): Promise<void> {
    const g = this.generation.join();
    const t = this.state.tracking;
    if (t.submitting || !this.state.foreground || !t.source || !t.device || !t.box) return;
    const v = this.player?.value;
    // A first submission needs the paused first frame and valid access. A retry already has its
    // key and needs neither, so it works after the player has gone.
    if (
      t.key === null &&
      (!t.selecting || !v || v.positionMs !== 0 || v.playing || !this.accessValid)
    )
      return;
    const key = t.key ?? watchRequestKey();
    this.tracking({ submitting: true, key });
    const { source, device, box } = t;
    try {
      const again = await this.deps.api.recording(this.deps.deviceId, source.id);
      if (!g()) return;
      // The box is only meaningful for the file it was drawn on, so a different hash, size or
      // duration stops the submission.
      if (
        !watchRecordingReady(again) ||
        again.sha256 !== source.sha256 ||
        again.width !== source.width ||
        again.height !== source.height ||
        again.durationMs !== source.durationMs
      ) {
        throw new ApiException("原录像已改变或不可用，请查看任务记录");
      }
      const task = await this.deps.api.createVideoTracking(device, again, box, key);
      // The key shows that the state still belongs to this submission after the wait.
      if (g() && this.state.tracking.key === key) {
        this.tracking({ ...NO_TRACKING, taskId: task.id, task });
        this.nextRefresh = this.now();
      }
    } catch (error) {
      if (g()) {
        // A coded error, or a message that is not about the data format, is shown as it stands.
        // For the rest the task may or may not have been created, so the text asks for a retry
        // with the same box.
        this.tracking({
          notice:
            error instanceof ApiException && error.code !== undefined
              ? error.message
              : error instanceof ApiException && !error.message.startsWith("设备数据格式")
                ? error.message
                : "提交结果未确认，请以同一选框重试或查看任务记录",
        });
        if (watchPrivateDataUnavailable(error)) this.handle(error);
      }
    } finally {
      if (this.shown) this.tracking({ submitting: false });
    }
  }

  async hideTracking(): Promise<void> {
    // Without this a running load could put the hidden task back. `generation` is left alone, and
    // a player with enough access plays on.
    this.loads.invalidate();
    this.tracking({ taskId: null, task: null });
    this.update({ loading: false });
    await this.load();
  }

  /**
   * Stops playback, opens the history and waits for it to close. A returned id becomes the task to
   * show; undefined leaves the earlier choice. The load afterwards fetches that task and builds a
   * new player.
   */
  async trackingHistory(): Promise<void> {
    const recording = this.state.recording;
    const open = this.deps.openTrackingHistory;
    if (!open || this.isEventPart || !recording || !watchRecordingReady(recording)) return;
    if (!this.state.foreground) return;
    this.generation.invalidate();
    this.loads.invalidate();
    this.update({ loading: false });
    this.cancelDownload();
    this.stopPlayer();
    const taskId = await open(this.currentId);
    if (!this.shown) return;
    if (taskId !== undefined) this.tracking({ taskId, notice: null });
    if (this.state.foreground) await this.load();
  }
}
