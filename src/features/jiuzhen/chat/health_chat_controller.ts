import type { DadiruProfile } from "@/core/dadiru";
import {
  askQuestion,
  type ChatTurn,
  failedTurn,
  healthAnswerRetryable,
  localTurn,
  moveSession,
  readSession,
  renamedSession,
  sessionIdText,
  turnHasId,
  turnIdText,
  turnKey,
  turnMediaIds,
  turnQuestion,
  turnTaskIdText,
  voiceTurnEventFromJson,
} from "@/core/jiuzhen";
import { ApiException, failureText } from "@/core/network";
import { isServiceUrl } from "@/core/config";
import { withAiGeneratedNotice } from "@/kit/brand";
import { characterCount } from "@/kit/forms";
import { HealthChatCore, PAGE_SIZE, UNAVAILABLE } from "./health_chat_core";

// The asking side of the health chat and what an answer offers: a question sent once per intent
// (its key kept across retries of the same text and photos), photos uploaded as they are picked,
// the bird switched, earlier turns paged in, a failed answer retried, sources opened, answers
// copied with the AI notice, and the session drawer's outcomes.

export {
  type ChatHost,
  type ChatPhoto,
  type ChatPhotos,
  type ChatScrollView,
  type HealthChatApi,
  type HealthChatInputs,
  type HealthChatState,
} from "./health_chat_state";

const PHOTO_QUESTION = "请结合图片说明需要留意的健康观察信息。";
export const MAX_PHOTOS = 4;
export const MAX_PHOTO_BYTES = 20_971_520;
const PHOTO_REFUSED = "请选择不超过 20 MB 的图片";
const PHOTO_FAILED = "图片未能上传，请检查相册或相机权限后重试";
const IMAGES_OFF = "当前服务暂不支持图片问答，请稍后再试";
const SOURCE_REFUSED = "资料链接暂时无法打开";

export class HealthChatController extends HealthChatCore {
  /** JSON of the question and photos of the last send attempt, and the key sent with it. */
  private fingerprint = "";
  private questionKey: string;
  private uploadCancel: AbortController | null = null;

  constructor(inputs: ConstructorParameters<typeof HealthChatCore>[0]) {
    super(inputs);
    this.questionKey = inputs.newKey();
  }

  private get host() {
    return this.inputs.host;
  }

  get photoReader() {
    return this.inputs.photoReader ?? null;
  }

  private freshIntent(): void {
    this.fingerprint = "";
    this.questionKey = this.inputs.newKey();
  }

  /** A guest signs in first; the typed text is put back after the chat opened again. */
  async ensureAuthenticated(): Promise<boolean> {
    if (!this.state.visitorMode) return true;
    const typed = this.state.input;
    const signedIn = (await this.host?.requireLogin?.()) === true;
    if (!signedIn || !this.alive) return false;
    this.update({ visitorMode: false, notice: null });
    await this.init();
    if (!this.alive) return false;
    if (typed !== "" && this.state.input !== typed) this.update({ input: typed });
    return true;
  }

  /** Posts the typed question (or the photos' fixed one) and follows its answer. */
  async send(): Promise<void> {
    const { state } = this;
    if (state.visitorMode) {
      await this.ensureAuthenticated();
      return;
    }
    const typed = state.input.trim();
    const limit = state.maxQuestionChars;
    if (characterCount(typed) > limit) {
      this.update({ notice: `问题最多${limit}字，请精简后发送` });
      return;
    }
    const media = [...state.attachments];
    const question = typed || (media.length > 0 ? PHOTO_QUESTION : "");
    if (state.sending || state.loading || state.uploading || this.pending) return;
    if (!state.sessionId || question === "") return;
    this.host?.guideIntroDone?.();
    const fingerprint = JSON.stringify([question, media]);
    if (fingerprint !== this.fingerprint) {
      this.fingerprint = fingerprint;
      this.questionKey = this.inputs.newKey();
    }
    const g = this.sessionOpenings;
    const sessionId = state.sessionId;
    const local = localTurn(this.inputs.newKey(), question, media);
    const key = turnKey(local);
    this.liveTurnKeys.add(key);
    this.update({
      sending: true,
      notice: null,
      turns: [...state.turns.filter((turn) => !turnHasId(turn, "local")), local],
    });
    this.bottom(true);
    await this.pauseReadAloud();
    if (!this.alive || g !== this.sessionOpenings) return;
    try {
      const asked = await askQuestion(this.inputs.api, sessionId, {
        description: question,
        idempotencyKey: this.questionKey,
        mediaIds: media,
        includePetContext: state.includePetContext,
        contextTag: state.contextTag,
      });
      if (!this.alive || g !== this.sessionOpenings) return;
      this.freshIntent();
      const accepted = { ...local, ...asked };
      const titles = this.state.titles.has(sessionId)
        ? this.state.titles
        : new Map(this.state.titles).set(sessionId, question);
      this.replaceTurn(key, accepted, { input: "", attachments: [], sending: false, titles });
      this.stream.reconnects = 0;
      void this.stream.watch(key, g);
    } catch (error) {
      if (!this.alive || g !== this.sessionOpenings) return;
      this.replaceTurn(key, failedTurn(local), {
        sending: false,
        notice: `发送失败：${failureText(error, UNAVAILABLE)}`,
      });
    }
  }

  /** A picked example or follow-up: into the input, and sent at once when signed in. */
  async ask(text: string): Promise<void> {
    this.update({ input: text });
    if (this.state.visitorMode) {
      this.inputs.focusInput?.();
      return;
    }
    if (this.state.sessionId) await this.send();
  }

  /** A fresh session for the bird; the typed text, photos and key start over. */
  async newSession(): Promise<void> {
    if (this.state.visitorMode) {
      await this.ensureAuthenticated();
      return;
    }
    const { sending, loading, uploading } = this.state;
    if (sending || loading || uploading) return;
    await this.endVoice({ sync: false });
    if (!this.alive) return;
    this.update({ loading: true });
    try {
      const id = await this.createSession();
      if (!this.alive) return;
      this.freshIntent();
      this.update({ input: "", attachments: [] });
      await this.open(id);
    } catch (error) {
      if (this.alive) this.update({ loading: false, notice: failureText(error, UNAVAILABLE) });
    }
  }

  // Voice --------------------------------------------------------------------------------------

  /** "语音输入": a spoken conversation where the session offers one here, else dictation. */
  async voice(): Promise<void> {
    if (this.state.visitorMode) {
      await this.ensureAuthenticated();
      return;
    }
    const { voice, dictation, endingVoice, voiceStarting, loading, sending, uploading } =
      this.state;
    if (voice || dictation || endingVoice || voiceStarting || loading || sending || uploading) {
      return;
    }
    if (this.pending) return;
    const { makeConversation, makeDictation } = this.inputs;
    this.update({ voiceStarting: true });
    try {
      await this.pauseReadAloud();
      if (!this.alive) return;
      const { realtimeVoiceAllowed, sessionId } = this.state;
      if (realtimeVoiceAllowed && sessionId && makeConversation) {
        const g = this.sessionOpenings;
        const conversation = makeConversation(sessionId, (event) => {
          if (this.alive && g === this.sessionOpenings && this.state.voice === conversation) {
            this.voiceTurn(voiceTurnEventFromJson(event));
          }
        });
        this.attachVoice(conversation);
        if (this.alive) this.update({ voiceStarting: false });
        await conversation.start();
      } else if (makeDictation) {
        const started = makeDictation();
        this.attachVoice(null, started);
        void started.start();
      }
    } finally {
      if (this.alive) this.update({ voiceStarting: false });
    }
  }

  /** Pauses the answer being read aloud, before anything else uses the audio. */
  async pauseReadAloud(): Promise<void> {
    await this.state.readAloud?.pause();
  }

  /** "朗读" / "停止朗读" of one answer: a toggle; the microphone stays off. */
  async readAloud(turnId: string): Promise<void> {
    const { voice, dictation, readAloudStarting, sending, loading, sessionId } = this.state;
    if (voice || dictation || readAloudStarting || sending || loading) return;
    const make = this.inputs.makeReadAloud;
    if (!make) return;
    this.update({ readAloudStarting: true });
    try {
      const current = this.state.readAloud;
      const wasReading = current?.turn === turnId && current.active;
      if (current) {
        await current.pause();
        current.dispose();
      }
      if (!this.alive) return;
      if (wasReading) {
        this.update({ readAloud: null });
        return;
      }
      const reader = make(sessionId, turnId);
      reader.subscribe(() => {
        if (!this.alive || this.state.readAloud !== reader) return;
        const signature = `${reader.active}/${reader.speaking}/${reader.notice ?? ""}`;
        if (signature === this.state.readAloudSignature) return;
        this.update({
          readAloudSignature: signature,
          ...(reader.notice ? { notice: reader.notice } : {}),
        });
      });
      this.update({ readAloud: reader });
      await reader.start();
    } finally {
      if (this.alive) this.update({ readAloudStarting: false });
    }
  }

  /** "重新听写" / "恢复语音": the same controller once more. */
  resumeVoice(): void {
    const { voice, dictation } = this.state;
    if (voice && !voice.active) void voice.start();
    else if (dictation && !dictation.listening) void dictation.start();
  }

  // Photos ---------------------------------------------------------------------------------------

  /** Whether a photo may be picked now (the add button and its source sheet). */
  get canAddPhoto(): boolean {
    const { loading, sending, uploading, attachments } = this.state;
    return !loading && !sending && !uploading && attachments.length < MAX_PHOTOS;
  }

  /** Picks, checks and uploads one photo; its media id joins the next question. */
  async pickImage(source: "camera" | "gallery"): Promise<void> {
    const photos = this.inputs.photos;
    if (!this.state.imagesAllowed) {
      await this.host?.alert(IMAGES_OFF);
      return;
    }
    if (!photos || !this.canAddPhoto) return;
    this.update({ uploading: true, notice: null });
    const cancel = new AbortController();
    this.uploadCancel = cancel;
    try {
      const photo = await photos.pick(source);
      if (!photo || !this.alive || cancel.signal.aborted) return;
      if (photo.size > MAX_PHOTO_BYTES || !photo.type.startsWith("image/")) {
        throw new ApiException(PHOTO_REFUSED);
      }
      const mediaId = await photos.upload(photo, this.inputs.newKey(), cancel.signal);
      if (this.alive && !cancel.signal.aborted) {
        this.update({ attachments: [...this.state.attachments, mediaId] });
      }
    } catch (error) {
      if (this.alive && !cancel.signal.aborted) {
        this.update({ notice: failureText(error, PHOTO_FAILED) });
      }
    } finally {
      if (this.uploadCancel === cancel) this.uploadCancel = null;
      if (this.alive) this.update({ uploading: false });
    }
  }

  // Input ----------------------------------------------------------------------------------------

  /**
   * "换行": a break in place of the selection (at the end without a valid one); the caret's new
   * place, or none when the limit refused it.
   */
  insertNewline(start: number | null, end: number | null): number | null {
    const text = this.state.input;
    const valid =
      start !== null && end !== null && start >= 0 && end >= start && end <= text.length;
    const [from, to] = valid ? [start, end] : [text.length, text.length];
    const next = `${text.slice(0, from)}\n${text.slice(to)}`;
    const limit = this.state.maxQuestionChars;
    if (characterCount(next) > limit) {
      this.update({ notice: `问题最多 ${limit} 字，请精简后再输入` });
      return null;
    }
    this.update({ input: next });
    this.bottom(true);
    return from + 1;
  }

  // The bird -------------------------------------------------------------------------------------

  /** Another bird (none: general mode); an empty session is re-labelled, then the chat opens again. */
  async switchPet(pet: DadiruProfile | null): Promise<void> {
    const petId = pet?.id ?? "";
    if (petId === this.state.petId) return;
    await this.endVoice({ sync: false });
    if (!this.alive) return;
    this.update({ petId, petName: pet?.name ?? null, petContext: null, notice: null });
    this.host?.petChanged?.(pet);
    if (this.state.visitorMode) return;
    const { sessionId, turns } = this.state;
    if (turns.length === 0 && sessionId !== "") {
      await moveSession(this.inputs.api, sessionId, petId).catch(() => {});
      if (!this.alive) return;
    }
    await this.init();
  }

  // Answers --------------------------------------------------------------------------------------

  /** The page of turns before the oldest shown; rows already listed are not added again. */
  async loadEarlier(): Promise<void> {
    const { loadingEarlier, nextCursor, sessionId } = this.state;
    if (loadingEarlier || nextCursor === null) return;
    const g = this.sessionOpenings;
    this.update({ loadingEarlier: true, earlierError: null });
    try {
      const page = await readSession(this.inputs.api, sessionId, {
        cursor: nextCursor,
        pageSize: PAGE_SIZE,
      });
      if (!this.alive || g !== this.sessionOpenings) return;
      const seen = new Set(this.state.turns.map(turnIdText));
      const added = page.turns.filter((row) => {
        const id = turnIdText(row);
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      this.update({
        turns: [...added, ...this.state.turns],
        nextCursor: page.nextCursor,
        loadingEarlier: false,
      });
    } catch (error) {
      if (this.alive && g === this.sessionOpenings) {
        this.update({ loadingEarlier: false, earlierError: failureText(error, UNAVAILABLE) });
      }
    }
  }

  /** Asks the service to write a failed answer again, once confirmed, then reopens the session. */
  async retryAnswer(turn: ChatTurn): Promise<void> {
    if (!healthAnswerRetryable(turn) || !this.answerButtonsEnabled) return;
    if ((await this.host?.confirmRetry()) !== true || !this.alive) return;
    this.update({ sending: true });
    try {
      await this.pauseReadAloud();
      if (!this.alive) return;
      await this.inputs.api.retryAnswer(turnTaskIdText(turn));
      if (this.alive) await this.open(this.state.sessionId);
    } catch (error) {
      if (this.alive) this.update({ notice: failureText(error, UNAVAILABLE) });
    } finally {
      if (this.alive) this.update({ sending: false });
    }
  }

  /** The question and its photos back in the input; nothing is sent. */
  reedit(turn: ChatTurn): void {
    this.update({
      input: turnQuestion(turn),
      attachments: turnMediaIds(turn),
      notice: null,
    });
    this.inputs.focusInput?.();
  }

  /** Retry, re-edit and follow-ups take a new question only when nothing else runs. */
  get answerButtonsEnabled(): boolean {
    const { voice, dictation, sending } = this.state;
    return !voice && !dictation && !sending && !this.pending;
  }

  toggleSources(turnId: string): void {
    const expanded = new Set(this.state.expandedSources);
    if (!expanded.delete(turnId)) expanded.add(turnId);
    this.update({ expandedSources: expanded });
  }

  /** Only an https source with a host and no user information goes to the platform. */
  async openWebSource(url: string): Promise<void> {
    if (!isServiceUrl(url, { standInOrigin: null })) {
      this.update({ notice: SOURCE_REFUSED });
      return;
    }
    try {
      const opened = (await this.host?.openUrl(url)) === true;
      if (!opened && this.alive) this.update({ notice: SOURCE_REFUSED });
    } catch {
      if (this.alive) this.update({ notice: UNAVAILABLE });
    }
  }

  /** Copies a text; an answer's carries the AI notice once. */
  async copyMessage(text: string, aiGenerated: boolean): Promise<void> {
    await this.host?.copyText(aiGenerated ? withAiGeneratedNotice(text) : text);
  }

  // The session drawer ---------------------------------------------------------------------------

  /** Before the drawer opens: false when it may not open now. */
  async beginHistory(): Promise<boolean> {
    if (this.state.visitorMode) {
      await this.ensureAuthenticated();
      return false;
    }
    const { historyOpen, loading, sending, uploading } = this.state;
    if (historyOpen || loading || sending || uploading) return false;
    await this.endVoice();
    if (!this.alive) return false;
    this.update({ historyOpen: true });
    return true;
  }

  /** The drawer closed: a chosen session opens; "" (the open one deleted) starts afresh. */
  async endHistory(chosen: string | undefined): Promise<void> {
    try {
      if (!this.alive || chosen === undefined) return;
      if (chosen !== "") {
        this.freshIntent();
        this.update({ input: "", attachments: [] });
        await this.open(chosen);
      } else {
        await this.init();
      }
    } finally {
      if (this.alive) this.update({ historyOpen: false });
    }
  }

  sessionRenamed(id: string, title: string): void {
    this.update({
      titles: new Map(this.state.titles).set(id, title),
      sessions: this.state.sessions.map((row) =>
        sessionIdText(row) === id ? renamedSession(row, title) : row,
      ),
    });
  }

  sessionDeleted(id: string): void {
    this.update({ sessions: this.state.sessions.filter((row) => sessionIdText(row) !== id) });
  }

  override dispose(): void {
    this.uploadCancel?.abort();
    super.dispose();
  }
}
