/*
 * Plays one post's sound behind a single tile. The component creates a controller and redraws from
 * its playing, loading and error values; the controller opens the player on the first tap, keeps
 * it for later ones and holds the speaker lease while sounding. Pauses can come from a tap, from
 * the lease passing to another owner or from the app leaving the foreground, and each gives the
 * lease back. The controller must be disposed at the end to free the player, the lease and its
 * subscriptions.
 */
import { useEffect, useState } from "react";
import {
  type JiusheApi,
  openJiusheSound,
  type JiusheAudio,
  jiusheAudioLabel,
  jiusheAudioNote,
  jiusheDuration,
} from "@/core/jiushe";
import { type AudioLease, audioLease } from "@/core/media";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import type { MediaPlayer } from "@/core/platform";
import { Observable, type PageLifecycle, useObservable } from "@/core/state";
import { AiGeneratedLabel } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppCell, AppSection } from "@/kit/sections";

// A post's sound on its page: played through its permit, holding the one speaker lease as an
// owner any other sound may displace; a holder that cannot be displaced keeps it silent.

export const LEASE_BUSY_TEXT = "语音对话或录音进行中，请稍后试听";

/**
 * Counts the controllers made, so two tiles for the same sound still have different owner names
 * and one can't release the other's lease. The third one made, for post p and media m, is
 * "jiushe-p-m-3".
 */
let tiles = 0;

export interface AudioTileInputs {
  api: JiusheApi;
  postId: string;
  audio: JiusheAudio;
  lease?: AudioLease;
  lifecycle?: PageLifecycle | undefined;
  open?: (api: JiusheApi, postId: string, mediaId: string) => Promise<MediaPlayer>;
}

export class JiusheAudioTileController extends Observable {
  private player: MediaPlayer | null = null;
  private stopPlayer: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  /**
   * Needed because opening is asynchronous: toggle can come back from an await after the tile is
   * gone.
   */
  private disposed = false;
  private readonly owner: string;
  loading = false;
  error: string | null = null;

  constructor(private readonly inputs: AudioTileInputs) {
    super();
    this.owner = `jiushe-${inputs.postId}-${inputs.audio.mediaId}-${++tiles}`;
    const lifecycle = inputs.lifecycle;
    if (lifecycle) {
      this.stopLifecycle = lifecycle.subscribe(() => {
        // An undefined state is not taken as background. Nothing here starts the sound again on
        // return; that takes a new tap.
        if (lifecycle.state !== undefined && lifecycle.state !== "resumed") this.pause();
      });
    }
  }

  private get lease(): AudioLease {
    return this.inputs.lease ?? audioLease;
  }

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  /**
   * Pending work may end after dispose, and must then no longer reach listeners.
   */
  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * On refusal it sets the error and notifies by itself, so callers only need to return.
   */
  private acquire(): boolean {
    const granted = this.lease.acquire(this.owner, {
      preemptible: true,
      onPreempt: () => this.pause(),
    });
    if (!granted) {
      this.error = LEASE_BUSY_TEXT;
      this.changed();
    }
    return granted;
  }

  /**
   * Takes one of three paths: a playing sound is paused, a player already made is started again,
   * and otherwise one is opened. Both starting paths take the lease before any sound is made.
   */
  async toggle(): Promise<void> {
    const player = this.player;
    if (player?.playing) {
      await player.pause();
      this.lease.release(this.owner);
      this.changed();
      return;
    }
    if (player) {
      if (!this.acquire()) return;
      this.error = null;
      // A tap after a pause starts over: stopped at 800 of 2400 ms, it plays from 0.
      await player.seek(0);
      await player.play();
      this.changed();
      return;
    }
    // Loading is tested first, so a second tap during opening neither asks for the lease again nor
    // opens a second player.
    if (this.loading || !this.acquire()) return;
    this.loading = true;
    this.error = null;
    this.changed();
    let made: MediaPlayer | null = null;
    try {
      const open = this.inputs.open ?? openJiusheSound;
      made = await open(this.inputs.api, this.inputs.postId, this.inputs.audio.mediaId);
      await made.initialize();
      // Dispose ran while the sound was opening and found no player to free, so the one just made
      // has to be disposed here.
      if (this.disposed) {
        this.lease.release(this.owner);
        made.dispose();
        return;
      }
      const held = made;
      this.stopPlayer = held.subscribe(() => {
        // Tells the natural end from a pause: stopped at 800 of 2400 doesn't match, 2400 of 2400
        // does. Without the check on duration, an unknown length would match as 0 >= 0.
        if (!held.playing && held.duration > 0 && held.position >= held.duration) {
          this.lease.release(this.owner);
        }
        this.changed();
      });
      this.player = held;
      // From here the field owns the player. Clearing the local keeps the catch block from
      // disposing it when play fails, so the next tap can use it again.
      made = null;
      await held.play();
    } catch (error) {
      made?.dispose();
      this.lease.release(this.owner);
      this.error = failureText(error, FAILED_TEXT);
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /**
   * Called by the lifecycle listener and by the lease when another owner takes over. It doesn't
   * wait for the player, and it releases the lease even when nothing is playing.
   */
  pause(): void {
    if (this.player?.playing) void this.player.pause();
    this.lease.release(this.owner);
    this.changed();
  }

  /**
   * The flag comes first so that later steps notify nobody, and the player's subscription ends
   * before the player is disposed.
   */
  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.lease.release(this.owner);
    this.stopPlayer?.();
    this.player?.dispose();
    this.player = null;
    this.disposeListeners();
  }
}

export interface JiusheAudioTileProps {
  api: JiusheApi;
  postId: string;
  audio: JiusheAudio;
  synthesized: boolean;
  /** A guest's tap asks for sign-in instead of playing. */
  onLogin?: (() => void) | undefined;
  lifecycle?: PageLifecycle | undefined;
}

export function JiusheAudioTile(props: JiusheAudioTileProps) {
  // The initializer form builds the controller once per mounted tile, not on each render, since a
  // new one would lose the player.
  const [tile] = useState(
    () =>
      new JiusheAudioTileController({
        api: props.api,
        postId: props.postId,
        audio: props.audio,
        lifecycle: props.lifecycle,
      }),
  );
  useEffect(() => () => tile.dispose(), [tile]);
  // Folds what is visible into one string, which stays equal while only the position moves.
  // "true|false|" reads back as playing and not loading; the error is taken from the tile
  // directly, so a bar inside its text does no harm.
  const view = useObservable(tile, (t) => `${t.playing}|${t.loading}|${t.error ?? ""}`);
  const [playing, loading] = view.split("|").map((part) => part === "true");
  const label = jiusheAudioLabel(props.audio.role);
  // Blank parts are dropped before joining, so a missing duration leaves no stray separator. In
  // the cell below, sign-in takes precedence over playing, and while loading there is no tap
  // handler.
  const subtitle = [
    jiusheDuration(props.audio.durationMs),
    props.onLogin ? "登录后试听" : "点击播放",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <AppSection
      title={label}
      trailing={
        <InfoPopoverBadge title={`${label}说明`} message={jiusheAudioNote(props.audio.role)} />
      }
    >
      <AppCell
        title={playing ? "暂停" : `试听${label}`}
        subtitle={subtitle}
        icon={playing ? "pauseCircle" : "playCircle"}
        {...(props.synthesized
          ? { additionalInfo: <AiGeneratedLabel variant="synthesized-voice-capsule" /> }
          : {})}
        {...(props.onLogin
          ? { onTap: props.onLogin }
          : loading
            ? {}
            : { onTap: () => void tile.toggle() })}
        testId="jiushe-audio-tile"
      />
      {tile.error !== null && <AppNotice message={tile.error} isError />}
    </AppSection>
  );
}
