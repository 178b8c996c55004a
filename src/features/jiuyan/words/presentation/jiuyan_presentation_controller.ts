/*
 * Keeps the draft settings, the open video player and the progress of a preview in one page state.
 * load fills the draft from the service, the editing methods change it locally, and save sends it
 * back with the revision that load read. Loading, picking and saving set busy and a preview sets
 * previewing; either one closes the editable gate, which also stays shut until a load has
 * succeeded. A preview crosses many waits, so a generation number and an abort signal tell it when
 * it has been overtaken. The audio's start counter, watched from start until unmount, is what sets
 * the video going.
 */
import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import {
  clampPitch,
  coachTargetIdText,
  getPresentation,
  type Presentation,
  presentationBody,
  readPresentation,
  savePresentation,
  VIDEO_LIMIT_BYTES,
  VIDEO_LIMIT_MS,
} from "@/core/jiuyan";
import { MediaUploadSource, type TrainingAudio } from "@/core/media";
import { ApiException, type JsonObject, UNFINISHED_TEXT, serviceCodeIs } from "@/core/network";
import { type MediaPlayer, type VideoPicker, VideoTooLongError } from "@/core/platform";
import { type PageLifecycle, PageController } from "@/core/state";
import { JiuyanAudio } from "../../jiuyan_audio";

// How one word's demo is presented on a phone run: a pitch shift and an optional muted, looping
// video, saved under the record's revision (409: someone saved a newer one). A preview plays the
// demo through the training audio at the chosen pitch with the video alongside; it stops only the
// training audio it began itself, so a preview whose download failed leaves another player alone.

export const VIDEO_TOO_BIG = "视频不能超过200MB";
export const VIDEO_NOT_READY = "视频尚未准备好，请重新选择或移除视频后进行纯音频训练";
export const VIDEO_UNPLAYABLE = "视频无法播放，请重新选择或移除视频";
const VIDEO_TOO_LONG = "视频须在60秒以内";
const VIDEO_INIT_MS = 30_000;
const PREVIEW_ARM_MS = 15_000;
const PREVIEW_VOLUME = 30;

export interface PresentationState {
  /** The record as last loaded; null until a load succeeded. */
  readonly loaded: Presentation | null;
  /**
   * Also true before the first load ends, so nothing can be edited or saved before a record is
   * there.
   */
  readonly busy: boolean;
  readonly pitchSupported: boolean;
  readonly previewing: boolean;
  /**
   * Set when a save was refused with 409; a reload, or a save that fails for another reason,
   * clears it.
   */
  readonly conflict: boolean;
  readonly error: string | null;
  readonly videoOpen: boolean;
  /**
   * From here to videoMediaId is the draft. Revision and interval are only carried from load to
   * save; nothing here lets the keeper change them.
   */
  readonly revision: number;
  readonly pitch: number;
  readonly interval: number;
  /**
   * Can be set while video is null: a stored video that failed to open keeps its id until it is
   * removed or replaced.
   */
  readonly videoMediaId: string | null;
  /** The player of the demo video, once it is initialised. */
  readonly video: MediaPlayer | null;
  /** The saved record; the page closes with it. */
  readonly saved: JsonObject | null;
}

type PreviewAudio = Pick<TrainingAudio, "supportsPitch" | "begin" | "arm" | "play" | "stop"> & {
  readonly playbackStarts: { readonly value: number; subscribe(listener: () => void): () => void };
};

export interface PresentationDeps {
  api: Pick<CompanionApi, "get" | "put" | "media">;
  jiusheApi?: Pick<JiusheApi, "access"> | null | undefined;
  petId: string;
  target: JsonObject;
  audio: PreviewAudio;
  videoPicker: VideoPicker;
  /**
   * The controller takes ownership of the returned player and disposes of it.
   */
  createVideo: (url: string) => MediaPlayer;
  download: (url: string, signal: AbortSignal) => Promise<Uint8Array>;
  newKey: () => string;
  pauseDemo?: () => void;
  lifecycle?: PageLifecycle | undefined;
}

/**
 * Only service errors carry text meant for the keeper; other failures get the general message.
 */
const messageOf = (error: unknown) =>
  error instanceof ApiException ? error.message : UNFINISHED_TEXT;

export class JiuyanPresentationController extends PageController<PresentationState> {
  /**
   * Raised by a new preview, by stopPreview, on leaving the foreground and on unmount. A running
   * preview compares it with the number it started with and gives up when they differ.
   */
  private generation = 0;
  private previewCancel: AbortController | null = null;
  /**
   * Lives as long as the page and cancels an upload when the page closes; previews have a signal
   * of their own.
   */
  private readonly pageCancel = new AbortController();
  private stopListening: (() => void) | null = null;
  private lastStarts: number;
  /** The running preview has begun a training audio session of its own. */
  private previewBegun = false;

  constructor(private readonly deps: PresentationDeps) {
    super(
      {
        loaded: null,
        busy: true,
        pitchSupported: false,
        previewing: false,
        conflict: false,
        error: null,
        videoOpen: false,
        revision: 0,
        pitch: 0,
        interval: 0,
        videoMediaId: null,
        video: null,
        saved: null,
      },
      deps.lifecycle,
    );
    this.lastStarts = deps.audio.playbackStarts.value;
  }

  get editable(): boolean {
    const { busy, previewing, loaded } = this.state;
    return !busy && !previewing && loaded !== null;
  }

  /**
   * Pitch 0 needs no shifting and is allowed everywhere. A stored pitch of 2 on a device without
   * support blocks saving and preview until the draft is back at 0.
   */
  get pitchAllowed(): boolean {
    return this.state.pitchSupported || this.state.pitch === 0;
  }

  /**
   * A player enters the state only after it was initialised, so having one means it can play.
   */
  get videoReady(): boolean {
    return this.state.video !== null;
  }

  get hasDemo(): boolean {
    return JiuyanAudio.of(this.deps.target) !== null;
  }

  get canPreview(): boolean {
    const videoOk = this.state.videoMediaId === null || this.videoReady;
    return this.editable && this.pitchAllowed && videoOk && this.hasDemo;
  }

  /**
   * Leaves out the video on purpose of the message: save itself refuses an unopened video and says
   * why.
   */
  get canSave(): boolean {
    return this.editable && this.pitchAllowed;
  }

  private get targetId(): string {
    return coachTargetIdText(this.deps.target);
  }

  protected override start(): void {
    const starts = this.deps.audio.playbackStarts;
    this.stopListening = starts.subscribe(() => {
      // Acts only when the count has really changed since the last notice.
      if (starts.value === this.lastStarts) return;
      this.lastStarts = starts.value;
      void this.audioStarted();
    });
    void this.load();
  }

  /**
   * Leaving the foreground ends a preview at once. The raised generation makes listen stop at its
   * next check, and audio is stopped only if this preview began it.
   */
  protected override foregroundChanged(inFront: boolean): void {
    if (inFront) return;
    this.generation += 1;
    this.previewCancel?.abort();
    void this.state.video?.pause().catch(() => {});
    if (this.previewBegun) void this.deps.audio.stop().catch(() => {});
  }

  override unmount(): void {
    const begun = this.previewBegun;
    this.stopListening?.();
    this.generation += 1;
    this.pageCancel.abort(new ApiException("页面已关闭"));
    this.previewCancel?.abort();
    this.state.video?.dispose();
    if (begun) void this.deps.audio.stop().catch(() => {});
    super.unmount();
  }

  async load(): Promise<void> {
    this.update({ busy: true, error: null, conflict: false });
    try {
      const json = await getPresentation(this.deps.api, this.deps.petId, this.targetId);
      // A failed query counts as "not supported" and does not fail the whole load.
      const pitchSupported = await this.deps.audio.supportsPitch().catch(() => false);
      if (!this.shown) return;
      const record = readPresentation(json);
      // Stored before the video is opened. If prepare then throws, the error is shown but the
      // record stays editable, so the keeper can remove the video.
      this.update({
        loaded: record,
        revision: record.revision,
        pitch: record.pitchSemitones,
        interval: record.intervalSeconds,
        videoMediaId: record.videoMediaId,
        pitchSupported,
      });
      // On a reload the record may no longer have a video, and the player opened earlier must go.
      if (record.videoMediaId === null) this.releaseVideo();
      else await this.prepare(record.videoMediaId);
    } catch (error) {
      if (this.shown) this.update({ error: messageOf(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private releaseVideo(): void {
    this.state.video?.dispose();
    this.update({ video: null });
  }

  /**
   * Opens a video and swaps it in only when it is ready; if opening fails, the previous player
   * stays in the state and the error goes to the caller.
   */
  private async prepare(mediaId: string): Promise<void> {
    const media = this.deps.api.media;
    let player: MediaPlayer | null = null;
    try {
      const access = await media.access(mediaId);
      player = this.deps.createVideo(access.url);
      await player.initialize(VIDEO_INIT_MS);
      // Muted before anything can start it, so the video's own sound does not mix with the demo.
      await player.setVolume(0);
      await player.setLooping(true);
      // The page closed while the video was opening. unmount could not dispose of this player
      // because it was not in the state yet.
      if (!this.shown) {
        player.dispose();
        return;
      }
      // The new player is published first and the old one disposed of after, so the state does not
      // point to a disposed player.
      const old = this.state.video;
      this.update({ video: player });
      old?.dispose();
    } catch (error) {
      player?.dispose();
      throw error;
    } finally {
      media.dispose();
    }
  }

  toggleVideoSection(): void {
    this.update({ videoOpen: !this.state.videoOpen });
  }

  choosePitch(pitch: number): void {
    if (!this.editable) return;
    // Without pitch support only 0 gets through; other values leave the draft as it is.
    if (!this.state.pitchSupported && pitch !== 0) return;
    this.update({ pitch: clampPitch(pitch) });
  }

  async pick(): Promise<void> {
    if (!this.editable) return;
    this.update({ busy: true, error: null });
    const media = this.deps.api.media;
    try {
      const picked = await this.deps.videoPicker.pickVideo({
        source: "gallery",
        maxDurationMs: VIDEO_LIMIT_MS,
      });
      if (!picked || !this.shown) return;
      // Checked before the upload begins; a file of exactly the limit still passes.
      if ((await picked.file.length()) > VIDEO_LIMIT_BYTES) {
        this.update({ error: VIDEO_TOO_BIG });
        return;
      }
      const source = await MediaUploadSource.pickedFile(picked.file);
      const file = await media.upload(source, this.deps.newKey(), {
        scene: "jiuyan_video",
        cancelToken: this.pageCancel.signal,
      });
      // The id enters the draft only after the uploaded video has opened. If it does not open, the
      // draft keeps its former video id.
      await this.prepare(file.mediaId);
      if (this.shown) this.update({ videoMediaId: file.mediaId });
    } catch (error) {
      if (!this.shown) return;
      this.update({
        error: error instanceof VideoTooLongError ? VIDEO_TOO_LONG : messageOf(error),
      });
    } finally {
      media.dispose();
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * Changes the draft alone; the stored record keeps its video until the next save.
   */
  removeVideo(): void {
    this.releaseVideo();
    this.update({ videoMediaId: null, error: null });
  }

  resetDraft(): void {
    this.removeVideo();
    this.update({ pitch: 0 });
  }

  private stillValid(generation: number): boolean {
    return this.shown && this.inFront && this.generation === generation;
  }

  /**
   * Gets the demo's address, downloads it, begins and arms the audio, rewinds the video and plays.
   * Validity is checked again after waits, since the keeper may have stopped or left meanwhile;
   * the finally block cleans up on every way out.
   */
  async listen(): Promise<void> {
    if (!this.canPreview) return;
    // For example, generation 4 becomes 5 here; stopPreview makes it 6, and stillValid(5) is false
    // from then on.
    const generation = ++this.generation;
    this.update({ previewing: true, error: null });
    const cancel = new AbortController();
    this.previewCancel = cancel;
    const media = this.deps.api.media;
    this.previewBegun = false;
    try {
      this.deps.pauseDemo?.();
      const demo = JiuyanAudio.of(this.deps.target)!;
      // These access calls are given no signal, so the wait itself is made abortable. A demo that
      // belongs to a post goes through the community service when one is supplied.
      const access = await abortable(
        demo.postId !== "" && this.deps.jiusheApi
          ? this.deps.jiusheApi.access(demo.postId, demo.mediaId)
          : media.access(demo.mediaId),
        cancel.signal,
      );
      const bytes = await this.deps.download(access.url, cancel.signal);
      if (!this.stillValid(generation)) return;
      await this.deps.audio.begin();
      // Set only after begin has succeeded, and before the next check, so that a preview stopped
      // during begin still ends the session it opened.
      this.previewBegun = true;
      if (!this.stillValid(generation)) return;
      await this.deps.audio.arm(PREVIEW_ARM_MS);
      // Rewound before the sound starts, because audioStarted plays the video from wherever it
      // stands.
      await this.state.video?.seek(0);
      if (!this.stillValid(generation)) return;
      await this.deps.audio.play(bytes, PREVIEW_VOLUME, { pitchSemitones: this.state.pitch });
    } catch (error) {
      // A stopped preview has an outdated generation, so the abort error it ends with is not shown
      // to the keeper.
      if (this.shown && this.generation === generation) this.update({ error: messageOf(error) });
    } finally {
      // Cleared only if it is still this preview's own controller.
      if (this.previewCancel === cancel) this.previewCancel = null;
      await this.stopPlayback(this.previewBegun);
      this.previewBegun = false;
      media.dispose();
      if (this.shown) this.update({ previewing: false });
    }
  }

  /** The video follows the demo's sound once it really starts. */
  private async audioStarted(): Promise<void> {
    // The counter also rises for sound this page did not start, so starts outside a preview are
    // ignored.
    if (!this.state.previewing || !this.inFront || !this.shown) return;
    try {
      await this.state.video?.play();
    } catch {
      this.update({ error: VIDEO_UNPLAYABLE });
      // A video that cannot play ends the sound as well, so the preview does not go on without its
      // picture.
      await this.deps.audio.stop().catch(() => {});
    }
  }

  /**
   * Tries both stops even if the first fails, so a video error cannot leave the audio running. If
   * both fail, the audio's error is the one shown.
   */
  private async stopPlayback(audioBegun: boolean): Promise<void> {
    let failure: unknown = null;
    try {
      await this.state.video?.pause();
    } catch (error) {
      failure = error;
    }
    if (audioBegun) {
      try {
        await this.deps.audio.stop();
      } catch (error) {
        failure = error;
      }
    }
    if (failure !== null && this.shown) this.update({ error: messageOf(failure) });
  }

  /**
   * Raises the generation before aborting, so the abort is taken as a stop and not as a failure.
   * The previewing flag drops later, when listen finishes its cleanup.
   */
  async stopPreview(): Promise<void> {
    this.generation += 1;
    this.previewCancel?.abort();
    await this.stopPlayback(this.previewBegun);
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.update({ busy: true, error: null });
    try {
      const { revision, videoMediaId, pitch, interval } = this.state;
      // An id without an open player means the stored video failed to open, so nothing is sent
      // until it is replaced or removed.
      if (videoMediaId !== null && !this.videoReady) {
        this.update({ error: VIDEO_NOT_READY });
        return;
      }
      const body = presentationBody({
        revision,
        videoMediaId,
        pitchSemitones: pitch,
        intervalSeconds: interval,
      });
      const saved = await savePresentation(this.deps.api, this.deps.petId, this.targetId, body);
      if (this.shown) this.update({ saved });
    } catch (error) {
      if (this.shown) {
        // 409 means the record changed after it was loaded. The draft is left alone; a reload
        // fetches the newer revision and overwrites it.
        const conflict = serviceCodeIs(error, 409);
        this.update({ error: messageOf(error), conflict });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

/** The wait ends with a failure as soon as `signal` aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  // A signal that has already aborted fires no further event, so without this line the wait would
  // not end early.
  if (signal.aborted) return Promise.reject(new ApiException("已停止试听"));
  return new Promise<T>((resolve, reject) => {
    // Ends only the waiting. The request behind the promise runs on, and its late result has no
    // effect on the settled promise.
    const stop = () => reject(new ApiException("已停止试听"));
    signal.addEventListener("abort", stop, { once: true });
    promise.then(
      (value) => {
        // Taken off once the promise settles, so finished waits leave no listeners on the signal.
        signal.removeEventListener("abort", stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", stop);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
