/*
 * Takes a sound from a tap through opening, loading, seeking and playing, and publishes loading,
 * playing and progress to observers. Any wait in that path can be overtaken by a pause, a change
 * of sound or disposal, so these raise a generation number that the tap compares before it goes
 * on. Player events come back through a subscription, which updates the published state and gives
 * up the lease at the end of the sound.
 */
import { type AudioLease, audioLease } from "@/core/media";
import { UNFINISHED_TEXT } from "@/core/network";
import type { MediaPlayer } from "@/core/platform";
import { Observable } from "@/core/state";
import type { JiuyanAudio } from "./jiuyan_audio";

// The state of one demo button: only one plays at a time (the current button), and a demo
// always yields to other audio, holding the process's audio lease as a preemptible owner.

export const PLAYBACK_REFUSED_TEXT = "语音对话或录音进行中，请稍后试听";

/** Resolves a sound to a player, created but not loaded. */
export type OpenSound = (audio: JiuyanAudio) => Promise<MediaPlayer>;

export interface PlaybackOptions {
  open: OpenSound;
  startMs?: number;
  volume?: number;
  onCompleted?: (() => void) | undefined;
  onPlayingChanged?: ((playing: boolean) => void) | undefined;
  /** Shows a failure to the user. */
  onError?: (text: string) => void;
  lease?: AudioLease;
}

/** The button that last took over playback. */
const currentButton: { current: JiuyanPlayback | null } = { current: null };
/**
 * Numbers the instances, so two buttons with the same sound still hold the lease under different
 * names.
 */
let nextId = 0;

export class JiuyanPlayback extends Observable {
  /**
   * Owned here once loaded; `release` disposes it.
   */
  player: MediaPlayer | null = null;
  loading = false;
  playing = false;
  /**
   * Key of the sound in `player`; a tap reuses the player only when it matches.
   */
  private loadedKey: string | null = null;
  private started = false;
  /**
   * Cleared by `release` alone, so replaying a loaded sound does not report completion twice.
   */
  private completionReported = false;
  /**
   * Raised by `pause` and `release` to cancel a tap that is still waiting.
   */
  private generation = 0;
  private offPlayer: (() => void) | undefined;
  private readonly id = ++nextId;
  audio: JiuyanAudio | null = null;
  enabled = true;
  onScreen = true;

  configure(options: Partial<PlaybackOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** Another sound drops the loaded one. */
  setAudio(audio: JiuyanAudio | null): void {
    // Releasing comes before the assignment because the lease owner's name contains the current
    // key; afterwards the old lease could no longer be named.
    if (audio?.key !== this.audio?.key) this.release();
    this.audio = audio;
  }

  /** Switched off, or its page covered: it pauses. */
  setEnabled(enabled: boolean, onScreen = true): void {
    this.enabled = enabled;
    // `onScreen` is used for this call only; the field of that name is switched off by `dispose`.
    if (!enabled || !onScreen) void this.pause();
  }

  constructor(public options: PlaybackOptions) {
    super();
  }

  static async pauseCurrent(): Promise<void> {
    await currentButton.current?.pause();
  }

  private get lease(): AudioLease {
    return this.options.lease ?? audioLease;
  }

  private get owner(): string {
    return `jiuyan-${this.audio?.key ?? ""}-${this.id}`;
  }

  /**
   * The other button's pause is not awaited, so its lease may still be held here; being
   * preemptible, it gives way. Its later release uses its own owner name and leaves this one
   * alone.
   */
  private takeOver(): boolean {
    if (currentButton.current && currentButton.current !== this) void currentButton.current.pause();
    const taken = this.lease.acquire(this.owner, {
      preemptible: true,
      onPreempt: () => void this.pause(),
    });
    if (taken) currentButton.current = this;
    return taken;
  }

  private releaseLease(): void {
    this.lease.release(this.owner);
  }

  /**
   * Both `pause` and player events end up here, so only a real change reaches the callback.
   */
  private report(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.options.onPlayingChanged?.(playing);
  }

  private get volume(): number {
    return Math.min(100, Math.max(0, this.options.volume ?? 100)) / 100;
  }

  /**
   * Toggles the sound: a loaded one pauses or resumes, another one is opened first. Taps during
   * loading are ignored.
   */
  async tap(): Promise<void> {
    const audio = this.audio;
    if (!audio || this.loading || !this.enabled) return;
    let generation = this.generation;
    this.loading = true;
    this.notifyListeners();
    // Reads `generation` at call time, so the value renewed after `release` below counts.
    const still = () => this.onScreen && this.enabled && this.generation === generation;
    try {
      const player = this.player;
      if (player && this.loadedKey === audio.key) {
        if (player.playing) {
          await player.pause();
          if (currentButton.current === this) currentButton.current = null;
          this.releaseLease();
          return;
        }
        if (!this.takeOver()) return this.options.onError?.(PLAYBACK_REFUSED_TEXT);
        // With 1000 ms, a sound paused at 300 resumes there, while one at 0 or 1000 goes to
        // `startMs`.
        if (player.position >= player.duration || player.position === 0) {
          await player.seek(this.options.startMs ?? 0);
        }
        if (!still()) return;
        await player.setVolume(this.volume);
        if (!still()) return;
        await player.play();
        this.started = true;
        return;
      }
      this.release();
      // `release` has just raised the number; without this the tap would cancel itself.
      generation = this.generation;
      if (!this.takeOver()) return this.options.onError?.(PLAYBACK_REFUSED_TEXT);
      const opened = await this.options.open(audio);
      // The new player is not stored yet, so `release` could not reach it and it must be disposed
      // here.
      if (!still()) {
        this.releaseLease();
        return opened.dispose();
      }
      await opened.initialize();
      if (!still() || this.audio?.key !== audio.key) {
        this.releaseLease();
        return opened.dispose();
      }
      this.offPlayer = opened.subscribe(() => this.changed(opened));
      this.player = opened;
      this.loadedKey = audio.key;
      // Loading took time, so the lease is confirmed again before playing.
      if (!this.takeOver()) return this.releaseLease();
      if ((this.options.startMs ?? 0) > 0) await opened.seek(this.options.startMs ?? 0);
      if (!still()) return;
      await opened.setVolume(this.volume);
      if (!still()) return;
      await opened.play();
      this.started = true;
    } catch (error) {
      if (this.onScreen) this.options.onError?.(failureText(error));
    } finally {
      if (this.onScreen) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async playFromStart(): Promise<void> {
    if (!this.audio || !this.enabled) return;
    const player = this.player;
    // A tap alone would pause a playing sound, so it is stopped and moved back first.
    if (player && this.loadedKey === this.audio.key && player.playing) {
      await player.pause();
      await player.seek(this.options.startMs ?? 0);
    }
    await this.tap();
  }

  async pause(): Promise<void> {
    this.generation += 1;
    // A failing player must not keep the lease from being released.
    await this.player?.pause().catch(() => {});
    this.releaseLease();
    this.report(false);
    this.notifyListeners();
  }

  /** Drops the loaded sound. */
  release(): void {
    this.generation += 1;
    this.started = false;
    this.completionReported = false;
    if (currentButton.current === this) currentButton.current = null;
    this.releaseLease();
    // Unsubscribing first keeps the disposed player's events out of `changed`.
    this.offPlayer?.();
    this.offPlayer = undefined;
    this.player?.dispose();
    this.player = null;
    this.loadedKey = null;
    this.report(false);
    this.notifyListeners();
  }

  private changed(player: MediaPlayer): void {
    // The duration check keeps a player with no known length, at 0 of 0, from counting as ended.
    const ended = !player.playing && player.duration > 0 && player.position >= player.duration;
    if (ended) {
      if (currentButton.current === this) currentButton.current = null;
      this.releaseLease();
      const fromStart = (this.options.startMs ?? 0) === 0;
      if (this.started && !this.completionReported && player.error === null && fromStart) {
        this.completionReported = true;
        this.options.onCompleted?.();
      }
    }
    this.report(player.playing);
    this.notifyListeners();
  }

  /** Progress of the ring, 0..1; 0 unless playing or paused midway. */
  get progress(): number {
    const player = this.player;
    if (!player || player.duration <= 0) return 0;
    // 300 of 1000 gives 0.3; a stopped sound at 1000 gives 1, which the next line turns into 0 so
    // the ring disappears.
    const value = Math.min(1, Math.max(0, player.position / player.duration));
    return player.playing || (value > 0 && value < 1) ? value : 0;
  }

  dispose(): void {
    // Set first, so a tap still waiting neither reports an error nor notifies listeners.
    this.onScreen = false;
    this.release();
    this.disposeListeners();
  }
}

function failureText(error: unknown): string {
  // Only these two kinds carry text meant for the user; anything else gets the general message.
  if (error instanceof Error && (error.name === "StateError" || error.name === "ApiException")) {
    return error.message;
  }
  return UNFINISHED_TEXT;
}
