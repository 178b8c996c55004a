// "分析回应": one clip of the bird (recorded here for at most 9 s, or an audio file) is uploaded
// as AI input and becomes a coach session of source "upload". The clip is uploaded at most once
// (its session resumes, its media id is reused) and the creation body keeps its key until the
// service answers with success or a definite refusal.

import type { CompanionApi } from "@/core/companion";
import {
  coachSessionId,
  coachTargetIdText,
  coachTargetWord,
  createSession,
  jiuyanReady,
  loadAllTargets,
} from "@/core/jiuyan";
import { AppLog } from "@/core/logging";
import {
  audioMimeFromName,
  ensureTrainingAudio,
  type MediaFile,
  type MediaUploadOptions,
  MediaUploadSource,
  type MediaUploadSession,
  type TrainingAudio,
  trainingAudioHeader,
  wavDurationMs,
} from "@/core/media";
import { ApiException, FormatException, type JsonObject, isClientRefusal } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";
import type { PickedFile } from "@/core/platform";
import { failureText } from "../session/session_controller";

/**
 * The limit is inclusive: 9000 ms passes and 9001 ms is refused. It is applied to the local file
 * and again to the duration the service reports.
 */
export const CLIP_LIMIT_MS = 9000;
export const CLIP_TOO_LONG = "叫声录音须在 9 秒以内";
const RECORD_SECONDS = 9;
/**
 * Two seconds above the longest recording, so a clip that runs its full 9 s ends before this time
 * is up.
 */
const WATCHDOG_MS = 11000;

/**
 * A null stage means no recording is under way. "finishing" covers a normal end as well as a
 * cancel; the cancelled flag tells them apart.
 */
export type RecordingStage = "preparing" | "recording" | "finishing";

export interface ScoreClip {
  readonly file: PickedFile;
  readonly durationMs: number;
}

/**
 * A stage is set only while busy is true. A new clip clears mediaId, so the id always belongs to
 * the clip shown. While pending is set, neither the word nor the clip may change, since the body
 * already names both.
 */
export interface ScoreState {
  readonly targetId: string;
  readonly targets: readonly JsonObject[];
  readonly clip: ScoreClip | null;
  readonly mediaId: string | null;
  readonly pending: JsonObject | null;
  readonly error: string | null;
  readonly phase: string;
  readonly progress: number | null;
  readonly busy: boolean;
  readonly stage: RecordingStage | null;
  readonly cancelled: boolean;
  readonly elapsed: number;
}

export interface ScoreDeps {
  api: Pick<CompanionApi, "get" | "post">;
  /** Uploads through a media client of its own, closed after every use. */
  upload: (
    source: MediaUploadSource,
    key: string,
    options: MediaUploadOptions,
  ) => Promise<MediaFile>;
  audio: Pick<TrainingAudio, "begin" | "arm" | "record" | "finishRecording" | "stop">;
  /** The recorded WAV at a path, as a file. */
  recordedFile: (path: string) => Promise<PickedFile>;
  pickAudio: () => Promise<PickedFile | undefined>;
  /** A clip's duration from its own metadata; undefined when it cannot be read. */
  measure: (file: PickedFile) => Promise<number | undefined>;
  newKey: () => string;
  /** Pauses the demo and the clip before the microphone opens. */
  pausePlayback: () => Promise<void>;
  /** The library in choosing mode; resolves once it has closed. */
  openLibrary: () => Promise<unknown>;
  /** The created session's page takes this page's place. */
  openSession: (sessionId: string, targetText: string) => void;
  now?: () => number;
  lifecycle?: PageLifecycle | undefined;
}

export interface ScoreInput {
  petId: string;
  targetId: string;
  targets: readonly JsonObject[];
}

/**
 * captured means that record() had already returned a path. The FormatException test comes first,
 * so a clip that was recorded but is too long keeps its own message instead of being reported as
 * unreadable. A string code with a non-blank message is shown as it is; the rest get the general
 * hint.
 */
export function recordingErrorText(error: unknown, captured: boolean): string {
  if (error instanceof FormatException) return error.message;
  if (error instanceof Error && error.name === "StateError") return error.message;
  if (captured) return "录音已完成，但音频文件读取失败，请重新录制";
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (code === "permission") return "无法录音，请在系统设置中允许麦克风权限";
  if (typeof code === "string" && error instanceof Error && error.message.trim() !== "")
    return error.message;
  return "无法录音，请检查麦克风是否被占用并重试";
}

const submitErrorText = (error: unknown) =>
  error instanceof FormatException ? error.message : failureText(error);

/** The service refused this very body: the next attempt builds a new one under a new key. */
const refused = (error: unknown) =>
  error instanceof ApiException && isClientRefusal(error.code, [408]);

/**
 * record() and select() both end in accept(), which sets the clip; submit() then turns it into a
 * media id, a creation body and a session. Each result is stored as soon as it is known, so a
 * later attempt resumes at the step that failed. After an await the code checks that the page is
 * still shown before it touches the state.
 */
export class JiuyanScoreController extends PageController<ScoreState> {
  private source: MediaUploadSource | null = null;
  /**
   * Kept after a failed upload so the next submit can resume it; dropped when the clip changes or
   * the session has expired.
   */
  private session: MediaUploadSession | null = null;
  private uploadKey: string;
  /**
   * True from a successful begin() until the first release(), so the microphone is stopped once
   * however many paths ask for it.
   */
  private owned = false;
  private ticker: (() => void) | null = null;
  private startedAt = 0;
  private cancel: AbortController | null = null;
  private unfollow: (() => void) | null = null;
  /**
   * The default clock is monotonic, so a change of the system time during a recording does not
   * disturb the seconds shown.
   */
  private readonly now: () => number;

  constructor(
    private readonly deps: ScoreDeps,
    private readonly input: ScoreInput,
  ) {
    super({
      targetId: input.targetId,
      targets: input.targets,
      clip: null,
      mediaId: null,
      pending: null,
      error: null,
      phase: "",
      progress: null,
      busy: false,
      stage: null,
      cancelled: false,
      elapsed: 0,
    });
    this.uploadKey = deps.newKey();
    this.now = deps.now ?? (() => performance.now());
  }

  get target(): JsonObject | null {
    return this.state.targets.find((t) => coachTargetIdText(t) === this.state.targetId) ?? null;
  }

  get ready(): boolean {
    return jiuyanReady(this.target);
  }

  get readyTargets(): JsonObject[] {
    return this.state.targets.filter((t) => jiuyanReady(t));
  }

  private get still(): boolean {
    return this.shown && !this.state.cancelled;
  }

  choose(targetId: string): void {
    // A pending body already carries a targetId; another choice now would show a word that differs
    // from the one being submitted.
    if (this.state.busy || this.state.pending) return;
    this.update({ targetId });
  }

  async prepareTarget(): Promise<void> {
    if (this.state.busy || this.state.pending) return;
    this.update({ busy: true, error: null });
    try {
      await this.deps.openLibrary();
      if (!this.shown) return;
      const targets = await loadAllTargets(this.deps.api);
      if (!this.shown) return;
      this.update({ targets });
      // The current word is kept if the fresh list shows it as ready. Otherwise the first ready
      // word is taken, or an empty id if there is none, which makes target null and keeps record()
      // and select() closed.
      if (!this.ready) {
        const first = targets.find((t) => jiuyanReady(t));
        this.update({ targetId: first ? coachTargetIdText(first) : "" });
      }
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * Runs from the microphone's opening to the accepted clip in one call. finishRecording() and
   * cancelRecording() only influence it from outside; busy and stage are reset in the finally
   * block here.
   */
  async record(): Promise<void> {
    if (this.state.busy || this.state.pending || !this.ready) return;
    const { audio } = this.deps;
    this.update({ busy: true, cancelled: false, error: null, elapsed: 0, stage: "preparing" });
    let captured = false;
    try {
      await this.deps.pausePlayback();
      if (!this.still) return;
      await audio.begin();
      // Set before the check that follows. A cancel during begin() finds owned still false and
      // releases nothing, so the finally block must be able to stop the microphone that has opened
      // meanwhile.
      this.owned = true;
      if (!this.still) return;
      await audio.arm(WATCHDOG_MS);
      if (!this.still) return;
      this.startedAt = this.now();
      this.update({ stage: "recording" });
      this.ticker = this.every(200, () => {
        if (!this.still) return false;
        // Whole seconds, rounded down and held between 0 and 9: 3450 ms shows 3, and a late tick
        // at 9600 ms still shows 9.
        const seconds = Math.floor((this.now() - this.startedAt) / 1000);
        this.update({ elapsed: Math.max(0, Math.min(RECORD_SECONDS, seconds)) });
        return true;
      });
      const path = await audio.record(RECORD_SECONDS);
      captured = true;
      this.stopTicker();
      if (!this.still) return;
      this.update({ stage: "finishing" });
      // The microphone is given back before the file is read and checked, so it is not held during
      // that work.
      await this.release();
      if (!this.still) return;
      // Passing still lets accept() drop the result if a cancel arrives while the file is being
      // read; the earlier clip then stays in place.
      await this.accept(await this.deps.recordedFile(path), () => this.still);
    } catch (error) {
      AppLog.write("jiuyan.score.record.error", `captured=${captured} error=${String(error)}`);
      // A cancel makes the pending record() reject as well. still is false by then, so the user's
      // own cancel is not reported as an error.
      if (this.still) this.update({ error: recordingErrorText(error, captured) });
    } finally {
      this.stopTicker();
      await this.release();
      if (this.shown) this.update({ busy: false, stage: null });
    }
  }

  async finishRecording(): Promise<void> {
    // Leaving "recording" at once turns a second tap into a no-op. This method handles no clip:
    // the waiting record() call receives the path and goes on.
    if (this.state.stage !== "recording") return;
    this.update({ stage: "finishing" });
    this.stopTicker();
    try {
      await this.deps.audio.finishRecording();
    } catch {
      // Cancelling first keeps record()'s own catch silent, so the message set below is not
      // overwritten.
      await this.cancelRecording();
      if (this.shown) this.update({ error: "结束录音失败，请重新录制" });
    }
  }

  async cancelRecording(): Promise<void> {
    if (this.state.stage === null) return;
    this.update({ cancelled: true, stage: "finishing" });
    this.stopTicker();
    await this.release();
  }

  private stopTicker(): void {
    this.ticker?.();
    this.ticker = null;
  }

  private async release(): Promise<void> {
    if (!this.owned) return;
    // Cleared before the await, so a second call arriving while stop() is still running returns at
    // once.
    this.owned = false;
    await this.deps.audio.stop().catch(() => {});
  }

  async select(): Promise<void> {
    if (this.state.busy || this.state.pending || !this.ready) return;
    this.update({ busy: true, error: null });
    try {
      const file = await this.deps.pickAudio();
      // No file picked leaves the present clip and its media id untouched.
      if (file && this.shown) await this.accept(file);
    } catch (error) {
      if (this.shown) this.update({ error: submitErrorText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Checks a clip's type, size and length and makes it the page's clip. */
  async accept(file: PickedFile, still?: () => boolean): Promise<void> {
    const source = await MediaUploadSource.pickedFile(file, audioMimeFromName(file.name));
    const header = await trainingAudioHeader(source);
    ensureTrainingAudio(header, CLIP_LIMIT_MS, source.name, source.size);
    // A WAV's length is worked out from its header and size, as with the 3 s test file that gives
    // 3000. Where that yields undefined, the file's own metadata is measured, and a clip whose
    // length stays unknown is not accepted.
    let duration = wavDurationMs(header, source.size);
    if (duration === undefined) {
      duration = await this.deps.measure(file);
      if (duration === undefined) throw new Error("clip duration unreadable");
    }
    if (duration < 1 || duration > CLIP_LIMIT_MS) throw new FormatException(CLIP_TOO_LONG);
    // This check follows the last await, so the source, session, key and clip below change
    // together or not at all.
    if (!this.shown || (still && !still())) return;
    this.source = source;
    this.session = null;
    // A new clip needs its own key; under the old one it could be taken for the previous upload.
    this.uploadKey = this.deps.newKey();
    this.update({ clip: { file, durationMs: duration }, mediaId: null, progress: null, phase: "" });
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this.source || !this.ready) return;
    const source = this.source;
    this.update({ busy: true, error: null });
    const cancel = new AbortController();
    this.cancel = cancel;
    try {
      let mediaId = this.state.mediaId;
      // With a media id from an earlier attempt the whole upload is skipped, and only the creation
      // request is sent again.
      if (mediaId === null) {
        // An expired session cannot be resumed, so it is dropped and the upload starts afresh
        // under a new key.
        if (this.session && this.session.expiresAt.getTime() < Date.now()) {
          this.session = null;
          this.uploadKey = this.deps.newKey();
        }
        const file = await this.deps.upload(source, this.uploadKey, {
          scene: "ai_input",
          ...(this.session ? { session: this.session } : {}),
          cancelToken: cancel.signal,
          onSession: (session) => (this.session = session),
          onPhase: (phase) =>
            this.shown &&
            this.update({ phase: phase === "processing" ? "正在处理音频" : "正在上传" }),
          onProgress: (sent, total) =>
            this.shown && this.update({ progress: total < 1 ? null : sent / total }),
        });
        if (!this.shown) return;
        const ms = file.durationMs;
        // The service may report no duration, in which case the local check stands. A refusal here
        // comes before mediaId is stored, so no session is requested for that clip.
        if (ms !== undefined && (ms < 1 || ms > CLIP_LIMIT_MS))
          throw new FormatException(CLIP_TOO_LONG);
        mediaId = file.mediaId;
        this.update({ mediaId });
      }
      this.update({ phase: "正在提交分析" });
      const pending = this.state.pending ?? {
        petId: this.input.petId,
        targetId: this.state.targetId,
        mediaId,
        source: "upload",
        idempotencyKey: this.deps.newKey(),
      };
      // Stored before the request goes out. If the reply is lost, the next submit finds this body
      // and sends it again with the same idempotency key, so the service can recognise the repeat.
      this.update({ pending });
      const created = await createSession(this.deps.api, pending);
      if (!this.shown) return;
      this.deps.openSession(coachSessionId(created), coachTargetWord(this.target));
    } catch (error) {
      if (!this.shown) return;
      // A definite refusal such as 409 clears the body, and the next attempt builds one with a new
      // key. A 408 or a broken connection leaves it in place. The media id is kept in both cases.
      this.update({ error: submitErrorText(error), ...(refused(error) ? { pending: null } : {}) });
    } finally {
      this.cancel = null;
      if (this.shown) this.update({ busy: false });
    }
  }

  // Leaving the app ends a recording; a passing "inactive" (a system sheet over the app) only
  // ends one already listening.
  protected override resume(): void {
    const lifecycle = this.deps.lifecycle;
    // An existing subscription is kept, so repeated resumes do not add a second listener.
    if (!lifecycle || this.unfollow) return;
    this.unfollow = lifecycle.subscribe(() => {
      const now = lifecycle.state;
      if (now === undefined || now === "resumed" || this.state.stage === null) return;
      // "inactive" during "preparing" or "finishing" is ignored, while another state such as
      // "hidden" cancels at any stage.
      if (now !== "inactive" || this.state.stage === "recording") void this.cancelRecording();
    });
  }

  override unmount(): void {
    this.unfollow?.();
    this.unfollow = null;
    // Marked as cancelled before the release, so a recording that rejects as a result reports
    // nothing. The state is updated ahead of super.unmount(), while the page still counts as
    // mounted.
    this.update({ cancelled: true });
    this.stopTicker();
    void this.release();
    this.cancel?.abort();
    super.unmount();
  }
}
