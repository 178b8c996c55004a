/*
 * Plays one recording, or a playlist of parts, and keeps what the views read in one state object
 * changed through `update`. A tick each second decides whether `load` is due; `load` reads the
 * recording, the device and any chosen tracking task, then keeps the running player or builds one
 * from newly requested access. `stopPlayer` clears player, access and subscription together and
 * leaves disposal to run behind it. Failures reach `handle`, which drops the player and, when
 * private data is unavailable, blocks the ticks until a load succeeds. Saving and tracking live in
 * two helpers that work on this state through the host object.
 */
import type { MediaAccess } from "@/core/media";
import { ApiException, isUnauthorized } from "@/core/network";
import { LoadSequence, PageController } from "@/core/state";
import {
  type RecordingPlayer,
  type WatchDevice,
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchRecordingPending,
  watchRecordingReady,
  type WatchVideoTracking,
  watchVideoTrackingPending,
} from "@/core/watch";
import {
  initialRecordingDetail,
  NO_TRACKING,
  offersTracking,
  PLAY_FALLBACK,
  type RecordingDetailDeps,
  type RecordingFlowHost,
  type RecordingDetailState,
  type RecordingTrackingState,
  type SoundRange,
} from "./recording_detail_model";
import {
  jumpTo,
  jumpToInterval,
  type RecordingPlayerAction,
  togglePlayback,
} from "./recording_player_actions";
import { RecordingSave } from "./recording_save";
import { RecordingTracking } from "./recording_tracking_flow";

// The state of the recording player page: one load cycle at a time against the device API, a
// player rebuilt only when its short-lived access runs out, parts played one after another, every
// trip of the app to the background or back releasing the player, and a verified save of the
// file. Each player lives for one cycle (`cycles`); each load within it is numbered (`loads`).

const TICK_MS = 1_000;
const INIT_MS = 15_000;
/**
 * A load keeps a running player only while its access has more than this left; otherwise it asks
 * for new access and rebuilds.
 */
const KEEP_ACCESS_MS = 5_000;
/**
 * The wait after a load while something is still changing; `SETTLED_MS` is the wait otherwise. A
 * load ending at 100 000 is followed by one due at 103 000 or at 115 000.
 */
const PENDING_MS = 3_000;
const SETTLED_MS = 15_000;
const SUPPORTED = new Set(["android", "ios", "macos", "web"]);

export class RecordingDetailController extends PageController<RecordingDetailState> {
  /**
   * Checks handed out by `join` die when the page unmounts, the part changes, the app changes
   * foreground or the tracking history opens. Hiding a tracking task ends only the numbered load,
   * so the player's cycle goes on.
   */
  private readonly cycles = new LoadSequence();
  private readonly trackingFlow: RecordingTracking;
  private readonly saving: RecordingSave;
  private player: RecordingPlayer | null = null;
  /**
   * The initialisation still running for `player`; `stopPlayer` passes it on so that disposal
   * waits for it.
   */
  private pendingInit: Promise<void> | null = null;
  private access: MediaAccess | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * The time in epoch milliseconds from which a tick loads again. Setting it to now asks for a
   * load on the next tick.
   */
  private nextRefresh: number;
  readonly playlist: readonly string[];

  constructor(private readonly deps: RecordingDetailDeps) {
    super(initialRecordingDetail(deps), deps.lifecycle);
    this.playlist = deps.playlist ?? [];
    this.nextRefresh = this.now();
    const host = this.flowHost();
    this.trackingFlow = new RecordingTracking(host);
    this.saving = new RecordingSave(host);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * A non-empty playlist wins over `recordingId`. The index is clamped when the state is created
   * and checked in `switchPart`, which is what the `!` relies on.
   */
  get currentId(): string {
    return this.playlist.length > 0
      ? this.playlist[this.state.playlistIndex]!
      : this.deps.recordingId;
  }

  /**
   * With three parts, index 1 has a next one (1 < 2) and index 2 has none.
   */
  get hasNextPart(): boolean {
    return this.playlist.length > 1 && this.state.playlistIndex < this.playlist.length - 1;
  }

  get hasPrevPart(): boolean {
    return this.playlist.length > 1 && this.state.playlistIndex >= 1;
  }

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
   * Access that expires exactly now counts as expired, in line with the checks in `tick` and
   * `control`.
   */
  get accessValid(): boolean {
    const at = this.state.accessExpiresAt;
    return at !== null && at > this.now();
  }

  /**
   * `foreground` is set before `load`, which returns at once when the state says the page is in
   * the background.
   */
  protected override resume(): void {
    this.saving.open();
    this.update({ foreground: this.inFront });
    void this.load();
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  /**
   * Both sequences end first, so a load still waiting fails its check and skips its own clean-up.
   * That is why `loading` is cleared here by hand.
   */
  override unmount(): void {
    this.cycles.invalidate();
    this.loads.invalidate();
    super.unmount();
    this.saving.close();
    this.stopPlayer();
    this.update({ loading: false });
  }

  /** The page shows, is in the foreground and `generation` still holds. */
  private isCurrent(generation: () => boolean): boolean {
    return this.shown && this.state.foreground && generation();
  }

  /**
   * While the page is blocked or another route covers it, neither the expiry nor the refresh is
   * acted on.
   */
  private tick(): boolean {
    if (this.state.blocked || !this.deps.isTop()) return true;
    // Expired access ends the player and makes the refresh due, so the check below loads in this
    // same tick instead of waiting out the interval.
    if (this.access && this.access.expiresAt.getTime() <= this.now()) {
      this.stopPlayer();
      this.nextRefresh = this.now();
    }
    // The due time moves only when a load ends, so a slow load sees this call every second; the
    // `loading` flag turns the extra calls away.
    if (this.now() >= this.nextRefresh) void this.load();
    return true;
  }

  /**
   * At most one load runs at a time. A caller that needs a fresh one must invalidate the old load
   * and clear `loading` first, or this returns without doing anything.
   */
  async load(): Promise<void> {
    if (this.state.loading || !this.state.foreground || !this.shown) return;
    const g = this.cycles.join();
    const s = this.loads.begin();
    // Checked again after the awaits: the page, the cycle and this load must all still hold before
    // an answer is stored.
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
      // The early return still passes through `finally`, so a recording that isn't ready yet is
      // read again later.
      if (!watchRecordingReady(recording)) {
        this.stopPlayer();
        this.saving.cancel();
        return;
      }
      if (eventRecordingId === undefined) {
        let device: WatchDevice | null = null;
        try {
          device = await api.get(deviceId);
          // An answer for another device is thrown as a 403, so the catch below sorts it like a
          // refused request.
          if (device.id !== deviceId) throw new ApiException("设备身份不一致", { code: 403 });
        } catch (error) {
          // Only lost access to private data ends the load. After any other device error the
          // earlier `device` stays in the state and playback goes on.
          if (watchPrivateDataUnavailable(error)) throw error;
          device = null;
        }
        if (!current()) return;
        if (device) {
          this.update({ device });
          if (!offersTracking(device)) this.leaveSelection();
        }
      }
      const taskId = this.state.tracking.taskId;
      let task: WatchVideoTracking | null = null;
      if (taskId !== null) {
        task = await api.videoTrackingTask(recording, taskId);
        if (!current()) return;
      }
      // While an earlier player is still being released no new one is built; `releasePlayer` makes
      // a refresh due once it is done.
      if (!this.supported || this.state.releasing) return;
      const old = this.player;
      // With access expiring at 100 000, a load at 94 000 has 6 000 left and keeps the player; at
      // 95 000 exactly 5 000 are left and it is rebuilt.
      if (
        old &&
        old.value.error === null &&
        this.access &&
        this.access.expiresAt.getTime() - this.now() > KEEP_ACCESS_MS
      ) {
        this.tracking({ task });
        return;
      }
      // Read before `stopPlayer` detaches the old player, so the new one can carry on from the
      // same place.
      const position = old?.value.positionMs ?? 0;
      const wasPlaying = old?.value.playing ?? false;
      this.stopPlayer();
      // Must follow `stopPlayer`, which sets the task to null.
      this.tracking({ task });
      const access = await api.recordingAccess(deviceId, id, eventRecordingId);
      if (!current()) return;
      const player = this.deps.createPlayer(access);
      // Stored before initialisation starts, so that `stopPlayer` can find and release a player
      // that is still initialising.
      this.player = player;
      this.access = access;
      this.stopListening = player.subscribe(() => this.playerChanged(player));
      this.update({ player: player.value, accessExpiresAt: access.expiresAt.getTime() });
      const init = player.initialize(INIT_MS);
      this.pendingInit = init;
      try {
        await init;
      } finally {
        // By now another load may have stored its own promise, which must not be cleared here.
        if (this.pendingInit === init) this.pendingInit = null;
      }
      // The player is compared too, because a tick that finds the access expired stops it without
      // ending this load.
      if (!current() || this.player !== player) return;
      await player.setVolume(this.state.muted ? 0 : 1);
      // A position of 12 000 in a recording of 60 000 is restored; one at the very end is not, and
      // playback starts from the beginning.
      if (position > 0 && position < player.value.durationMs) await player.seek(position);
      if (wasPlaying && current()) await player.play();
    } catch (error) {
      if (current()) this.handle(error);
    } finally {
      // A stale load changes nothing here: whatever ended it has already cleared `loading`, and a
      // newer load may be running.
      if (current()) {
        this.update({ loading: false });
        const recording = this.state.recording;
        const task = this.state.tracking.task;
        const pending =
          (recording !== null && watchRecordingPending(recording)) ||
          (task !== null && watchVideoTrackingPending(task)) ||
          this.state.releasing;
        this.nextRefresh = this.now() + (pending ? PENDING_MS : SETTLED_MS);
      }
    }
  }

  handle(error: unknown): void {
    this.update({ error: watchOwnerError(error, { fallback: PLAY_FALLBACK }) });
    this.stopPlayer();
    this.saving.cancel();
    if (watchPrivateDataUnavailable(error)) {
      // These two flags survive the reset, so tracking work under way still shows as such; the
      // rest of the tracking state is emptied.
      const { preparing, submitting } = this.state.tracking;
      this.update({
        blocked: true,
        recording: null,
        device: null,
        tracking: { ...NO_TRACKING, preparing, submitting },
      });
      if (isUnauthorized(error)) this.deps.onUnauthorized();
    }
  }

  /**
   * The fields are emptied synchronously, so a caller may load straight afterwards. Without a
   * player only the state is reset.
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
    // Set only when initialisation is unfinished, and it holds back the next player until that has
    // settled.
    if (pending) this.update({ releasing: true });
    void this.releasePlayer(player, pending);
  }

  private async releasePlayer(player: RecordingPlayer, pending: Promise<void> | null) {
    // A failed initialisation is swallowed here because the load that started it awaits the same
    // promise and deals with the error.
    if (pending) await pending.catch(() => undefined);
    try {
      await player.dispose();
    } catch {
      // A player that fails to close is gone all the same.
    }
    if (pending) {
      if (this.shown) this.update({ releasing: false });
      if (this.shown && this.state.foreground) this.nextRefresh = this.now();
    }
  }

  /**
   * An index outside the playlist is ignored. The running load is ended and `loading` cleared
   * first, and the index is stored before `load`, which picks its recording by it.
   */
  async switchPart(index: number, autoAdvance = false): Promise<void> {
    if (index < 0 || index >= this.playlist.length) return;
    // Keeps `playerChanged` from starting a second advance while this one runs.
    this.update({ switching: true });
    this.cycles.invalidate();
    this.loads.invalidate();
    this.update({ loading: false });
    this.saving.cancel();
    try {
      this.stopPlayer();
      const n = this.playlist.length;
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
      // `stopPlayer` has removed the old player, so `load` has no playing state to carry over. An
      // automatic advance therefore starts playback here, while a manual switch waits for the play
      // button.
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
    // A part has ended when it is stopped at or past its duration: 60 000 of 60 000 advances, a
    // pause at 20 000 doesn't. The `durationMs > 0` test keeps 0 of 0 from counting as an end.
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
  async control(action: RecordingPlayerAction): Promise<void> {
    const g = this.cycles.join();
    const player = this.player;
    if (this.state.tracking.selecting || !player || !player.value.initialised) return;
    if (!this.state.foreground) return;
    // The action itself is dropped, not repeated after the reload.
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
    return this.control(togglePlayback);
  }

  /**
   * The choice is stored even when no player can take it; the next `load` applies it to the player
   * it builds.
   */
  toggleMuted(): Promise<void> {
    const muted = !this.state.muted;
    this.update({ muted });
    return this.control((p) => p.setVolume(muted ? 0 : 1));
  }

  seek(ms: number): Promise<void> {
    return this.control((p) => p.seek(Math.round(ms)));
  }

  /** Pauses at the start of the located interval, which must lie inside the recording. */
  jumpToInterval(): Promise<void> {
    return this.control(jumpToInterval(this.deps.soundRange));
  }

  /** A classified segment's start; refused at or past the end of the recording. */
  jumpToSegment(start: number): Promise<void> {
    return this.control(jumpTo(start, "分类时间超出原录像，请刷新后重试"));
  }

  jumpToWindow(start: number): Promise<void> {
    return this.control(jumpTo(start, "声音时间点超出实际录像，请刷新后重试"));
  }

  setAutoAdvance(autoAdvance: boolean): void {
    this.update({ autoAdvance });
  }

  setFullScreen(fullScreen: boolean): void {
    this.update({ fullScreen });
  }

  /**
   * Ending the cycle leaves a waiting load unable to clear `loading`, so it is cleared here. A
   * blocked page doesn't reload by itself on return.
   */
  protected override foregroundChanged(foreground: boolean): void {
    this.update({ foreground, device: null, loading: false, fullScreen: false });
    this.cycles.invalidate();
    this.saving.cancel();
    this.stopPlayer();
    if (foreground && !this.state.blocked) void this.load();
  }

  /** Saves a verified copy; a second tap while saving does nothing. */
  save(): Promise<void> {
    return this.saving.save();
  }

  // Tracking over the player: the state the tracking rows and layers read.

  private tracking(change: Partial<RecordingTrackingState>): void {
    // Merges into the nested object, so callers name only the fields they change.
    this.update({ tracking: { ...this.state.tracking, ...change } });
  }

  leaveSelection(): void {
    if (this.state.tracking.selecting) this.tracking({ selecting: false });
  }

  beginTracking(): Promise<void> {
    return this.trackingFlow.begin();
  }

  useCentreBox(): void {
    this.trackingFlow.useCentreBox();
  }

  /** A box drawn or adjusted; fixed from the first submission on. */
  setBox(box: readonly number[]): void {
    this.trackingFlow.setBox(box);
  }

  submitTracking(): Promise<void> {
    return this.trackingFlow.submit();
  }

  /**
   * Ending the running load first keeps it from storing the hidden task again; the player is left
   * alone.
   */
  async hideTracking(): Promise<void> {
    this.loads.invalidate();
    this.tracking({ taskId: null, task: null });
    this.update({ loading: false });
    await this.load();
  }

  async trackingHistory(): Promise<void> {
    const recording = this.state.recording;
    const open = this.deps.openTrackingHistory;
    if (!open || this.isEventPart || !recording || !watchRecordingReady(recording)) return;
    if (!this.state.foreground) return;
    this.cycles.invalidate();
    this.loads.invalidate();
    this.update({ loading: false });
    this.saving.cancel();
    this.stopPlayer();
    const taskId = await open(this.currentId);
    if (!this.shown) return;
    // Coming back without a choice keeps the task shown before.
    if (taskId !== undefined) this.tracking({ taskId, notice: null });
    // If the app is in the background by now, `foregroundChanged` loads on its return.
    if (this.state.foreground) await this.load();
  }

  private flowHost(): RecordingFlowHost {
    return {
      deps: this.deps,
      isEventPart: this.isEventPart,
      supported: this.supported,
      // State and player are handed over as functions because both are replaced over time; the
      // plain values above are read once.
      state: () => this.state,
      player: () => this.player,
      accessValid: () => this.accessValid,
      shown: () => this.shown,
      cycle: () => this.cycles.join(),
      update: (change) => this.update(change),
      track: (change) => this.tracking(change),
      handle: (error) => this.handle(error),
      refreshSoon: () => {
        this.nextRefresh = this.now();
      },
    };
  }
}
