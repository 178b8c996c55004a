/*
 * Takes one photo, video or call from the picker to a submitted reading. State is the hand-off
 * between the steps: pick stores a source with a fresh key, upload turns that source into a ready
 * media file, and submit sends the media with tags and note, follows the task and opens its
 * result. Each step returns at once while busy is set, so pick has to release it before it calls
 * upload. The code checks shown after an await that more work follows, because the page can close
 * while a picker, a transfer or another page is pending.
 */
import {
  type AiTask,
  behaviorSubmissionText,
  behaviorSubmittedTaskId,
  type CompanionApi,
} from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import {
  audioMimeFromName,
  type MediaApi,
  type MediaFile,
  type MediaUploadSession,
  MediaUploadSource,
  pickTrainingAudio,
} from "@/core/media";
import { ApiException, FormatException, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import { afterPaint, type PickedFile, VideoTooLongError } from "@/core/platform";
import { PageController } from "@/core/state";
import type { BehaviorServices } from "./behavior_context";

// Handing in one photo, video (at most 60 s) or call for a reading: pick or record it, upload
// it resumably (one key per picked file, kept across retries), describe the scene, submit the
// reading (one body per intent, resent unchanged until accepted), then follow its task.

export type BehaviorKind = "image" | "video" | "audio";
export type BehaviorSource = "camera" | "gallery" | "record" | "file";

const NOT_READY = "素材尚未就绪，请重试上传";
const BAD_PHOTO = "请选择有效的照片";
const BAD_LENGTH = "请选择 60 秒内的音视频";
/**
 * Inclusive: the video picker receives it as its maximum, and upload compares the reported
 * duration with it. A clip of 60000 ms passes, one of 60001 ms is refused.
 */
export const MAX_MEDIA_MS = 60_000;

export interface BehaviorAnalysisState {
  readonly tags: ReadonlySet<string>;
  readonly note: string;
  readonly editing: boolean;
  readonly subjectConfirmed: boolean;
  /**
   * The body of a submission not yet accepted. While it is set, tags, note and the subject switch
   * are frozen, so that a resend says what the first attempt said; a new pick drops it.
   */
  readonly pending: JsonObject | null;
  readonly media: MediaFile | null;
  readonly error: string | null;
  readonly busy: boolean;
  /**
   * Held from a successful pick until the upload has given a ready file. Left over while nothing
   * runs, it means the upload can be retried.
   */
  readonly picked: MediaUploadSource | null;
  /**
   * The latest session the upload reported, handed back on a retry so that the transfer can go on
   * from it.
   */
  readonly session: MediaUploadSession | null;
  readonly uploadKey: string | null;
  /**
   * A fraction from 0 to 1, or null until a transfer first reports.
   */
  readonly progress: number | null;
  readonly phase: string;
}

export interface BehaviorAnalysisDeps {
  services: Pick<
    BehaviorServices,
    "imagePicker" | "videoPicker" | "files" | "recordCall" | "lifecycle"
  > & { api: Pick<CompanionApi, "submit" | "media"> };
  pet: DadiruProfile;
  kind: BehaviorKind;
  source: BehaviorSource;
  newKey: () => string;
  /** The call recorder on this page's navigator. */
  record: () => Promise<Uint8Array | null>;
  /** Follows the task; the record when the user asked for its result. */
  followTask: (taskId: string) => Promise<AiTask | undefined>;
  openDetail: (analysisId: string) => Promise<unknown>;
  /** Leaves the page (the first pick was cancelled). */
  close: () => void;
  editNote: (note: string) => Promise<string | undefined>;
  /** Records the guide step "补一句当时场景" as done. */
  completeContext: () => void;
}

/**
 * ApiException and FormatException messages reach the page as they are, which is how the texts
 * above get there; anything else becomes the general one.
 */
const messageOf = (error: unknown) =>
  error instanceof ApiException || error instanceof FormatException
    ? error.message
    : UNFINISHED_TEXT;

export class BehaviorAnalysisController extends PageController<BehaviorAnalysisState> {
  private cancel: AbortController | null = null;

  constructor(private readonly deps: BehaviorAnalysisDeps) {
    super(
      {
        tags: new Set(),
        note: "",
        editing: false,
        subjectConfirmed: false,
        pending: null,
        media: null,
        error: null,
        busy: false,
        picked: null,
        session: null,
        uploadKey: null,
        progress: null,
        phase: "",
      },
      deps.services.lifecycle,
    );
  }

  protected override start(): void {
    // The picker opens at once, once the page has painted.
    afterPaint(() => {
      // The page can already be gone when the paint callback runs.
      if (this.shown) void this.pick({ initial: true });
    });
  }

  override unmount(): void {
    super.unmount();
    this.cancel?.abort(new ApiException("页面已关闭"));
  }

  private async file(): Promise<PickedFile | MediaUploadSource | undefined> {
    const { kind, source, services } = this.deps;
    // Photos and videos have two origins here: a source other than camera, so also record or file,
    // opens the gallery.
    const where = source === "camera" ? "camera" : "gallery";
    if (kind === "image") return services.imagePicker.pickImage({ source: where });
    if (kind === "video") {
      try {
        const video = await services.videoPicker.pickVideo({
          source: where,
          maxDurationMs: MAX_MEDIA_MS,
        });
        return video?.file;
      } catch (error) {
        // Changed into a FormatException so that messageOf shows the length text; other picker
        // errors pass through.
        if (error instanceof VideoTooLongError) throw new FormatException(BAD_LENGTH);
        throw error;
      }
    }
    if (source === "file") return pickTrainingAudio(services.files);
    const bytes = await this.deps.record();
    // Null from the recorder becomes undefined, so pick treats it like a cancelled picker.
    return bytes ? MediaUploadSource.bytes(bytes, "audio/wav", "call.wav") : undefined;
  }

  /** Picks or records the media; with `initial`, backing out leaves the page. */
  async pick({ initial = false } = {}): Promise<void> {
    if (this.state.busy) return;
    const { kind } = this.deps;
    this.update({
      busy: true,
      error: null,
      progress: null,
      phase: kind === "audio" ? "正在准备录音" : "正在选择素材",
    });
    let picked = false;
    try {
      const file = await this.file();
      if (!this.shown) return;
      if (!file) {
        if (initial) this.deps.close();
        return;
      }
      // A size field marks a finished MediaUploadSource, as the recording branch returns; a
      // PickedFile still has to be wrapped together with its type.
      const source =
        "size" in file ? file : await MediaUploadSource.pickedFile(file, mimeFor(kind, file));
      if (!this.shown) return;
      // One update replaces everything tied to the previous media, so backing out before this
      // point leaves that media in place. Tags and note survive, but the subject has to be
      // confirmed again for the new picture.
      this.update({
        picked: source,
        uploadKey: this.deps.newKey(),
        session: null,
        media: null,
        pending: null,
        subjectConfirmed: false,
      });
      picked = true;
    } catch (error) {
      if (this.shown) this.update({ error: messageOf(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
    // Runs after the finally block has cleared busy, as upload would otherwise return at once. The
    // flag keeps cancelled and failed picks out.
    if (picked && this.shown) await this.upload();
  }

  /** Uploads the picked file, resuming its session under its key. */
  async upload(): Promise<void> {
    const { picked, uploadKey } = this.state;
    if (this.state.busy || !picked || !uploadKey) return;
    this.update({ busy: true, error: null, progress: null, phase: "准备上传" });
    const media: MediaApi = this.deps.services.api.media;
    const cancel = new AbortController();
    this.cancel = cancel;
    try {
      const file = await media.upload(picked, uploadKey, {
        scene: "ai_input",
        ...(this.state.session ? { session: this.state.session } : {}),
        cancelToken: cancel.signal,
        onSession: (session) => this.update({ session }),
        onProgress: (sent, total) => {
          // A total of 0 is skipped, as it cannot be divided by. 30 of 120 gives 0.25, and a sent
          // count above the total is held at 1.
          if (this.shown && total > 0)
            this.update({ progress: Math.min(1, Math.max(0, sent / total)) });
        },
        onPhase: (phase) => {
          if (this.shown)
            this.update({ phase: phase === "processing" ? "正在处理素材" : "正在上传素材" });
        },
      });
      if (!this.shown) return;
      // Thrown before the state is cleared below, so source, key and session survive for a retry.
      if (file.status !== "ready") throw new FormatException(NOT_READY);
      const { kind } = this.deps;
      const length = file.durationMs;
      // A video or call needs a known length above 0: 45000 ms fits, while 0 or a missing length
      // does not. A photo is judged by its media type alone.
      const fits =
        file.mediaType === kind &&
        (kind === "image" || (length !== undefined && length > 0 && length <= MAX_MEDIA_MS));
      // The source is dropped even when the file does not fit: sending it again would not help, so
      // the page then offers a new pick instead of a retry.
      this.update({ picked: null, session: null, uploadKey: null, media: fits ? file : null });
      if (!fits) throw new FormatException(kind === "image" ? BAD_PHOTO : BAD_LENGTH);
    } catch (error) {
      if (this.shown) this.update({ error: messageOf(error) });
    } finally {
      // Leaves the field alone if it no longer holds this run's controller.
      if (this.cancel === cancel) this.cancel = null;
      media.dispose();
      if (this.shown) this.update({ busy: false });
    }
  }

  toggleTag(tag: string): void {
    if (this.state.busy || this.state.pending) return;
    this.deps.completeContext();
    // The set in state is read-only, so the change is made on a copy.
    const tags = new Set(this.state.tags);
    if (tags.has(tag)) tags.delete(tag);
    else tags.add(tag);
    this.update({ tags });
  }

  setSubject(on: boolean): void {
    if (!this.state.busy && !this.state.pending) this.update({ subjectConfirmed: on });
  }

  async editNote(): Promise<void> {
    if (this.state.busy || this.state.pending) return;
    this.update({ editing: true });
    const text = await this.deps.editNote(this.state.note);
    if (!this.shown) return;
    // Undefined keeps the old note; a returned text, even an empty one, replaces it.
    this.update({ editing: false, ...(text === undefined ? {} : { note: text }) });
  }

  /**
   * Takes a fresh key on each call, so submit must keep the result for resending. An image gives
   * the task type jiujie.image.behavior, and a call is sent as unconfirmed whatever the state
   * says.
   */
  private body(media: MediaFile): JsonObject {
    const { kind, pet } = this.deps;
    return {
      taskType: `jiujie.${media.mediaType}.behavior`,
      petId: pet.id,
      idempotencyKey: this.deps.newKey(),
      input: {
        mediaIds: [media.mediaId],
        text: behaviorSubmissionText(this.state.tags, this.state.note),
        behavior: { subjectConfirmed: kind === "audio" ? false : this.state.subjectConfirmed },
      },
    };
  }

  async submit(): Promise<void> {
    const { media } = this.state;
    if (this.state.busy || !media) return;
    this.deps.completeContext();
    this.update({ busy: true, error: null });
    try {
      // A body left by a failed attempt goes out again as it is, key included; a new one is built
      // when none is waiting.
      const body = this.state.pending ?? this.body(media);
      this.update({ pending: body });
      const task = await this.deps.services.api.submit(body);
      if (!this.shown) return;
      // Cleared before the task is followed, so an error from here on does not bring this body
      // back; the next submit builds one with a new key. busy stays set until following and the
      // opened result have both resolved.
      this.update({ pending: null });
      const done = await this.deps.followTask(behaviorSubmittedTaskId(task));
      if (!this.shown) return;
      // Without a record, or without an analysis id in it, the user simply stays on this page.
      if (done?.analysisId) await this.deps.openDetail(done.analysisId);
    } catch (error) {
      // Narrower than messageOf: a FormatException gets the general text here.
      if (this.shown)
        this.update({ error: error instanceof ApiException ? error.message : UNFINISHED_TEXT });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

/**
 * The type a picked file is sent as: a video keeps the browser's own video type (a WebM file
 * announced as MP4 would be refused), else "video/mp4"; a call its name's audio type.
 */
function mimeFor(kind: BehaviorKind, file: PickedFile): string | undefined {
  if (kind === "video") return file.mimeType?.startsWith("video/") ? file.mimeType : "video/mp4";
  if (kind === "audio") return audioMimeFromName(file.name) ?? "audio/wav";
  return undefined;
}
