import type { MediaApi } from "@/core/media";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { MediaPlayerError, type MediaPlayer } from "@/core/platform";
import { type PageLifecycle, PageController } from "@/core/state";

// The source evidence of a reading from its media id: a photo by its signed address, a video or
// a call in a player seeked to the position asked for. Playback pauses when the app leaves the
// front or the page stops being interactive, and is never resumed by itself.

export type BehaviorPlayerFactory = (url: string, kind: "audio" | "video") => MediaPlayer;

export interface CompanionMediaState {
  readonly imageUrl: string | null;
  readonly player: MediaPlayer | null;
  readonly audio: boolean;
  readonly error: string | null;
  readonly unsupported: boolean;
  /** Bumped on every change of the player, so the controls redraw. */
  readonly tick: number;
}

export interface CompanionMediaDeps {
  /** A media client for one load; disposed when the load ends. */
  media: () => Pick<MediaApi, "get" | "access" | "dispose">;
  mediaId: string;
  atMs: number;
  players: BehaviorPlayerFactory;
  lifecycle?: PageLifecycle | undefined;
}

const clampTo = (ms: number, duration: number) => Math.min(Math.max(0, ms), Math.max(0, duration));

export class CompanionMediaController extends PageController<CompanionMediaState> {
  private unsubscribe: () => void = () => {};
  /** Where the player starts: the latest position asked for, also before it has loaded. */
  private atMs: number;

  constructor(private readonly deps: CompanionMediaDeps) {
    super(
      { imageUrl: null, player: null, audio: false, error: null, unsupported: false, tick: 0 },
      deps.lifecycle,
    );
    this.atMs = deps.atMs;
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (!inFront) void this.state.player?.pause();
  }

  override dispose(): void {
    this.unsubscribe();
    this.state.player?.dispose();
  }

  private async load(): Promise<void> {
    const media = this.deps.media();
    const current = this.loads.begin();
    try {
      const file = await media.get(this.deps.mediaId);
      const access = await media.access(this.deps.mediaId);
      if (!this.shown || !current()) return;
      if (file.mediaType === "image") {
        this.update({ imageUrl: access.url });
        return;
      }
      const audio = file.mediaType === "audio";
      const player = this.deps.players(access.url, audio ? "audio" : "video");
      await player.initialize();
      if (!this.shown || !current()) {
        player.dispose();
        return;
      }
      await player.seek(clampTo(this.atMs, player.duration));
      this.unsubscribe = player.subscribe(() => this.update({ tick: this.state.tick + 1 }));
      this.update({ player, audio });
    } catch (error) {
      if (!this.shown || !current()) return;
      if (error instanceof MediaPlayerError && /not available|unsupported/i.test(error.message)) {
        this.update({ unsupported: true });
      } else {
        this.update({ error: failureText(error, UNFINISHED_TEXT) });
      }
    } finally {
      media.dispose();
    }
  }

  /** A new start position from the caller: an opened player moves there. */
  moveTo(atMs: number): void {
    this.atMs = atMs;
    const { player } = this.state;
    if (player) void player.seek(clampTo(atMs, player.duration));
  }

  async seek(ms: number): Promise<void> {
    const { player } = this.state;
    if (!player || player.duration <= 0) return;
    try {
      await player.seek(Math.round(ms));
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, UNFINISHED_TEXT) });
    }
  }

  async toggle(): Promise<void> {
    const { player } = this.state;
    if (!player) return;
    try {
      if (player.playing) await player.pause();
      else await player.play();
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, UNFINISHED_TEXT) });
    }
  }

  pause(): void {
    void this.state.player?.pause();
  }
}
