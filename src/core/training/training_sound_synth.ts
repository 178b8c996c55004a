import { type AudioLease, audioLease, TrainingAudio } from "@/core/media";
import {
  type AppFolders,
  AppPlatform,
  defaultAppFolders,
  defaultHaptics,
  FOLDER_PATHS,
  type Haptics,
  joinPath,
  webTrainingAudioChannel,
} from "@/core/platform";
import {
  buildClickerWav,
  buildFinishChimeWav,
  buildWhistleWav,
  CLICKER_TONES,
  encodeWav,
  trainingWavFileName,
} from "./training_wav";

// Plays the training centre's sounds through the coaching audio channel. A clicker screen warms
// one shared native session while it shows, so a tap costs one channel call; without it a tap
// opens, plays and stops a session of its own. Nothing here fails towards its caller: a sound
// that cannot play is simply not heard.

export const CLICKER_OWNER = "training-clicker";
export const WHISTLE_OWNER = "training-whistle";
export const DEFAULT_TRAINING_VOLUME = 85;
const CHIME_VOLUME = 65;

export interface TrainingSoundDeps {
  audio: () => TrainingAudio;
  lease: AudioLease;
  haptics: () => Haptics;
  folders: () => AppFolders;
  platform: AppPlatform;
}

const volumeOf = (volume: number) => Math.min(100, Math.max(10, Math.round(volume)));
const ignore = () => {};

export class TrainingSoundSynthesiser {
  readonly encodeWav = encodeWav;
  readonly buildClickerWav = buildClickerWav;
  readonly buildWhistleWav = buildWhistleWav;
  readonly buildFinishChimeWav = buildFinishChimeWav;
  private readonly files = new Map<string, string>();
  private warmups = 0;
  private sessionOpen = false;
  /** Our own session opening takes the lease from our own owner: that is no preemption. */
  private opening = false;

  constructor(private readonly deps: TrainingSoundDeps) {}

  /** How many screens hold the clicker session warm. */
  get warmCount(): number {
    return this.warmups;
  }

  get clickerSessionOpen(): boolean {
    return this.sessionOpen;
  }

  private get silent(): boolean {
    return this.deps.platform.isWeb;
  }

  /** The file written for `key`, written again only when it has gone. */
  async ensureWavFile(key: string, bytes: Uint8Array): Promise<string> {
    const { fs, temporary } = this.folders();
    const known = this.files.get(key);
    if (known !== undefined && (await fs.size(known)) !== undefined) return known;
    const folder = await temporary().catch(() => FOLDER_PATHS.temporary);
    const path = joinPath(folder, trainingWavFileName(key));
    await fs.createDirectory(folder);
    await fs.write(path, bytes);
    this.files.set(key, path);
    return path;
  }

  private folders(): { fs: AppFolders["fs"]; temporary: () => Promise<string> } {
    const folders = this.deps.folders();
    return { fs: folders.fs, temporary: () => folders.temporary() };
  }

  async warmClickerSession(tone: string): Promise<void> {
    buildClickerWav(tone);
    for (const name of CLICKER_TONES) buildClickerWav(name);
    this.warmups += 1;
    if (this.sessionOpen || this.opening || this.silent) return;
    const granted = this.deps.lease.acquire(CLICKER_OWNER, {
      preemptible: true,
      onPreempt: () => this.clickerPreempted(),
    });
    if (!granted) return;
    this.opening = true;
    try {
      await this.deps.audio().begin({ playbackOnly: true });
      this.sessionOpen = this.warmups > 0;
      // Every screen let go while it opened.
      if (!this.sessionOpen) await this.deps.audio().stop().catch(ignore);
    } catch {
      this.deps.lease.release(CLICKER_OWNER);
      this.sessionOpen = false;
    } finally {
      this.opening = false;
    }
  }

  private clickerPreempted(): void {
    if (this.opening) return;
    this.warmups = 0;
    this.sessionOpen = false;
    void this.deps
      .audio()
      .stop()
      .catch(() => {});
  }

  async releaseClickerSession(): Promise<void> {
    if (this.warmups >= 1) this.warmups -= 1;
    if (this.warmups >= 1) return;
    const wasOpen = this.sessionOpen;
    this.sessionOpen = false;
    this.deps.lease.release(CLICKER_OWNER);
    if (wasOpen) await this.deps.audio().stop().catch(ignore);
  }

  private haptic(kind: "light" | "medium"): void {
    try {
      const haptics = this.deps.haptics();
      if (kind === "light") haptics.lightImpact();
      else haptics.mediumImpact();
    } catch {
      // A tap without a buzz is still a tap.
    }
  }

  /** Through the warmed session when there is one; false when that play failed. */
  private async playInSession(bytes: Uint8Array, volume: number): Promise<boolean> {
    if (!this.sessionOpen) return false;
    try {
      await this.deps.audio().play(bytes, volume);
      return true;
    } catch {
      this.sessionOpen = false;
      return false;
    }
  }

  async playClicker(tone: string, { volume = DEFAULT_TRAINING_VOLUME } = {}): Promise<void> {
    this.haptic("medium");
    const bytes = buildClickerWav(tone);
    if (this.silent) return;
    if (await this.playInSession(bytes, volumeOf(volume))) return;
    const audio = this.deps.audio();
    try {
      await audio.begin({ playbackOnly: true });
      await audio.play(bytes, volumeOf(volume));
    } catch {
      // Not heard this time.
    }
    await audio.stop().catch(ignore);
  }

  /** True when the whistle sounded; false when another sound held the speaker or it failed. */
  async playWhistleBytes(
    bytes: Uint8Array,
    { volume = DEFAULT_TRAINING_VOLUME } = {},
  ): Promise<boolean> {
    if (this.silent) return false;
    const audio = this.deps.audio();
    let opening = true;
    const granted = this.deps.lease.acquire(WHISTLE_OWNER, {
      preemptible: true,
      onPreempt: () => {
        if (!opening) void audio.stop().catch(ignore);
      },
    });
    if (!granted) return false;
    let played = false;
    try {
      await audio.begin({ playbackOnly: true });
      opening = false;
      await audio.play(bytes, volumeOf(volume));
      played = true;
    } catch {
      // Not heard this time.
    }
    this.deps.lease.release(WHISTLE_OWNER);
    await audio.stop().catch(ignore);
    return played;
  }

  async playFinishChime(): Promise<void> {
    this.haptic("light");
    const bytes = buildFinishChimeWav();
    if (this.silent) return;
    if (await this.playInSession(bytes, CHIME_VOLUME)) return;
    await this.playWhistleBytes(bytes, { volume: CHIME_VOLUME });
  }
}

let shared: TrainingAudio | undefined;

/** The process's one synthesiser, on the browser's coaching audio engine. */
export const TrainingSoundSynth = new TrainingSoundSynthesiser({
  audio: () => (shared ??= new TrainingAudio(webTrainingAudioChannel())),
  lease: audioLease,
  haptics: defaultHaptics,
  folders: defaultAppFolders,
  platform: AppPlatform.current,
});
