/*
 * Drives one share from loading to the opened post. `load` fetches the description and its
 * recordings, the setters edit the draft while `editable` holds, and `publish` freezes that draft
 * into `pending` before sending it. While `pending` is set, loads and edits are refused, so a
 * retry sends the same object again. It is cleared once the create succeeds or has surely failed;
 * any other error keeps it, and `canPop` then stays false.
 */
import type { CompanionApi } from "@/core/companion";
import {
  JiusheApi,
  jiusheAnswerTags,
  jiusheAnswerTitles,
  jiusheId,
  jiusheKind,
  jiusheRecordingId,
  jiusheSessionRecordings,
  jiusheShareAudioId,
  jiusheShareFirstTitle,
  jiusheShareHasRecordings,
  jiusheShareRecordings,
  jiusheShareRefused,
  jiusheShareRunId,
  jiusheShareShared,
  jiusheSharedPostId,
  jiusheTagLabel,
} from "@/core/jiushe";
import { failureText, type JsonObject, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import { PageController } from "@/core/state";
import { createSurelyFailed, cutVisible } from "./jiushe_compose_rules";

// Sharing one coach result as a training post: the coach's share description, the title, text,
// tags and the one attached sound (heard to its end first), then one create per confirmed
// attempt under a kept idempotency key, and the post it made.

export interface ShareInputs {
  api: Pick<JiusheApi, "create">;
  companion: Pick<CompanionApi, "get">;
  sessionId: string;
  targetId: string;
  trainingRunId: string;
  newKey(): string;
  /** Opens the post and, once it is closed, closes this page with its id. */
  openPost(postId: string): Promise<void>;
  /** The recording to attach ("" for none), or undefined when cancelled. */
  chooseAudio(recordings: readonly JsonObject[], current: string): Promise<string | undefined>;
  showMessage(text: string): Promise<void>;
}

export interface ShareState {
  data: JsonObject | null;
  /**
   * The exact request whose outcome is still open, or null; it is sent again unchanged on a retry.
   */
  pending: JsonObject | null;
  recordings: readonly JsonObject[];
  title: string;
  body: string;
  tags: readonly string[];
  audioMediaId: string;
  error: string;
  allowTraining: boolean;
  publishing: boolean;
  loading: boolean;
  /**
   * Belongs to the current `audioMediaId`: each change of that id in this class resets it.
   */
  listened: boolean;
  moreOpen: boolean;
}

export class JiusheTrainingShareController extends PageController<ShareState> {
  /**
   * Set by the first load that is applied, so a later refresh does not put the suggested title
   * back over one the user edited or emptied.
   */
  private titleSeeded = false;

  constructor(private readonly inputs: ShareInputs) {
    super({
      data: null,
      pending: null,
      recordings: [],
      title: "",
      body: "",
      tags: [],
      audioMediaId: "",
      error: "",
      allowTraining: false,
      publishing: false,
      loading: true,
      listened: false,
      moreOpen: false,
    });
  }

  /**
   * A target id decides the mode: the sound then comes from the description, `chooseAudio` does
   * nothing, and `allowTraining` goes into the request.
   */
  get demo(): boolean {
    return this.inputs.targetId !== "";
  }

  get shared(): string {
    return jiusheSharedPostId(this.state.data);
  }

  get editable(): boolean {
    // Locked while a request is in flight or unresolved, because the draft on screen must stay the
    // one that was sent.
    return !this.state.publishing && !this.state.pending && this.shared === "";
  }

  get notShareable(): boolean {
    return !this.demo && jiusheShareRefused(this.state.data);
  }

  get titles(): string[] {
    return jiusheAnswerTitles(this.state.data);
  }

  get suggestedTags(): string[] {
    // Tags that map to an empty label are dropped here, since the label is also what `toggleTag`
    // stores.
    return jiusheAnswerTags(this.state.data)
      .map(jiusheTagLabel)
      .filter((label) => label !== "");
  }

  protected override start(): void {
    void this.load();
  }

  private get describedPath(): string {
    // Target before training run before session; `payload` picks its link in the same order, so
    // change both together.
    const { targetId, trainingRunId, sessionId } = this.inputs;
    if (targetId) return `targets/${encodeURIComponent(targetId)}/share`;
    if (trainingRunId) return `training-runs/${encodeURIComponent(trainingRunId)}/share`;
    return `sessions/${encodeURIComponent(sessionId)}/share`;
  }

  async load(): Promise<void> {
    // A reload could swap the sound or the data under a request that `pending` already describes.
    if (this.state.publishing || this.state.pending) return;
    // Loads may overlap (a pull while the first runs): only the latest one applies.
    const current = this.loads.begin();
    this.update({ loading: true, error: "" });
    try {
      const data = await this.inputs.companion.get(this.describedPath);
      let recordings: JsonObject[] = jiusheShareRecordings(data);
      // The session is asked for only when a practice description brings no recordings itself. It
      // shares the `try`, so its failure fails the whole load.
      if (!this.demo && !jiusheShareHasRecordings(data)) {
        const session = await this.inputs.companion.get(
          `sessions/${encodeURIComponent(this.inputs.sessionId)}`,
        );
        recordings = jiusheSessionRecordings(session);
      }
      // A superseded load leaves `loading` alone too; the latest one ends it.
      if (!current() || !this.shown) return;
      const change: Partial<ShareState> = { data, recordings, loading: false };
      if (!this.titleSeeded) {
        this.titleSeeded = true;
        const first = jiusheShareFirstTitle(data);
        change.title = cutVisible(first, 40);
      }
      let audio = this.state.audioMediaId;
      // A demo takes the described sound on each load. A practice keeps the user's choice if it is
      // still listed: with "r1" chosen and only "r2" returned, the choice becomes "" and the error
      // says so.
      if (this.demo) audio = jiusheShareAudioId(data);
      else if (audio && !recordings.some((r) => jiusheRecordingId(r) === audio)) {
        audio = "";
        change.error = "原录音已不可用，可以更换录音或只分享成果。";
      }
      // A refresh that brings back the same id keeps `listened`, so the user need not hear the
      // sound again.
      if (audio !== this.state.audioMediaId) {
        change.audioMediaId = audio;
        change.listened = false;
      }
      this.update(change);
    } catch (error) {
      if (current() && this.shown) {
        this.update({ loading: false, error: failureText(error, FAILED_TEXT) });
      }
    }
  }

  setTitle(value: string): void {
    if (this.editable) this.update({ title: cutVisible(value, 40) });
  }

  setBody(value: string): void {
    // `Array.from` splits by code point, so an emoji made of two UTF-16 units counts as one of the
    // 2000 and is not cut in half at the limit.
    if (this.editable) this.update({ body: Array.from(value).slice(0, 2000).join("") });
  }

  chooseTitle(title: string): void {
    this.setTitle(title);
  }

  toggleTag(label: string): void {
    if (!this.editable) return;
    const { tags } = this.state;
    this.update({
      tags: tags.includes(label) ? tags.filter((t) => t !== label) : [...tags, label],
    });
  }

  toggleMore(): void {
    this.update({ moreOpen: !this.state.moreOpen });
  }

  setAllowTraining(value: boolean): void {
    if (this.editable) this.update({ allowTraining: value });
  }

  clearAudio(): void {
    if (this.editable) this.update({ audioMediaId: "", listened: false });
  }

  heardToEnd(): void {
    // Playback can end after the page has gone, hence the check.
    if (this.shown) this.update({ listened: true });
  }

  async chooseAudio(): Promise<void> {
    if (!this.editable || this.demo) return;
    const picked = await this.inputs.chooseAudio(this.state.recordings, this.state.audioMediaId);
    // undefined means cancelled, while "" removes the sound. Picking the same id again returns
    // early and so keeps `listened`.
    if (picked === undefined || !this.shown || picked === this.state.audioMediaId) return;
    this.update({ audioMediaId: picked, listened: false });
  }

  /**
   * Each call takes a new key, so `publish` calls it only when no request is pending.
   */
  private payload(): JsonObject {
    const { targetId, trainingRunId, sessionId } = this.inputs;
    const { title, body, tags, audioMediaId, allowTraining, data } = this.state;
    // For a training run, the id named by the loaded description is preferred to the one the page
    // was given.
    const link: JsonObject = targetId
      ? { targetId }
      : trainingRunId
        ? { trainingRunId: jiusheShareRunId(data) || trainingRunId }
        : { sessionId };
    return {
      kind: "training",
      title: title.trim(),
      body: body.trim(),
      visibility: "public",
      idempotencyKey: this.inputs.newKey(),
      ...link,
      tags: [...tags],
      ...(audioMediaId ? { audioMediaId, audioRole: this.demo ? "demo" : "practice" } : {}),
      ...(this.demo ? { allowTraining } : {}),
    };
  }

  async publish(): Promise<void> {
    const { publishing, data } = this.state;
    if (publishing || !data) return;
    // Comes before the title and listening checks, which concern only a post still to be made.
    if (this.shared) {
      await this.inputs.openPost(this.shared);
      return;
    }
    if (this.notShareable) return;
    if (this.state.title.trim() === "") {
      this.update({ error: "先写一个标题" });
      return;
    }
    if (this.state.audioMediaId && !this.state.listened) {
      this.update({ error: "先完整试听所选声音，再发布到啾社" });
      return;
    }
    // The old request wins over a new payload; this is what keeps one key for one attempt.
    const pending = this.state.pending ?? this.payload();
    // `pending` has to be set before the await, so that edits, loads and leaving are already
    // refused while the create runs.
    this.update({ pending, publishing: true, error: "" });
    try {
      const post = await this.inputs.api.create(pending);
      if (!this.shown) return;
      const id = jiusheId(post);
      // Writing the id into `data` makes `shared` non-empty, so the next press opens the post
      // instead of creating another.
      this.update({ pending: null, data: jiusheShareShared(data, id) });
      if (JiusheApi.isPendingReview(post)) {
        // Ends the busy state before the message, which may stay open for as long as the user
        // reads it.
        this.update({ publishing: false });
        await this.inputs.showMessage(JiusheApi.reviewNotice(jiusheKind(post)));
        if (!this.shown) return;
      }
      this.update({ publishing: false });
      await this.inputs.openPost(id);
    } catch (error) {
      // Without a sure failure the post may exist, so the request and its key are kept. After a
      // sure one, the next press builds a fresh payload from the edited draft.
      if (createSurelyFailed(error)) this.update({ pending: null });
      if (this.shown) this.update({ error: failureText(error, FAILED_TEXT) });
    } finally {
      if (this.shown && this.state.publishing) this.update({ publishing: false });
    }
  }

  /** Whether the page may be left now. */
  get canPop(): boolean {
    return !this.state.publishing && !this.state.pending;
  }

  async backRefused(): Promise<void> {
    // Says nothing while the create is still running; the message asks for a retry, which is
    // possible only afterwards.
    if (this.state.pending && !this.state.publishing) {
      await this.inputs.showMessage("请先重试确认原发布结果，确认后再离开，避免重复发布。");
    }
  }
}
