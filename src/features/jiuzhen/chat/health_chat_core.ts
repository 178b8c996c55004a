import {
  BUILT_IN_ASK_AI_CONFIG,
  type ChatTurn,
  DEFAULT_QUESTION_CHARS,
  answerComplete,
  answerOf,
  chatCapabilities,
  createSession,
  interruptedTurn,
  listSessions,
  newSessionShape,
  publicAskAiConfigFromJson,
  questionLimit,
  readSession,
  sameTurn,
  sessionIdText,
  sessionListedTitle,
  sessionListPetContext,
  sessionListPetName,
  turnByVoice,
  turnHasId,
  turnKey,
  turnPending,
  turnQuestion,
  type VoiceTurnEvent,
  voiceAnsweredTurn,
  voiceQuestionTurn,
} from "@/core/jiuzhen";
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import { characterCount } from "@/kit/forms";
import {
  type ChatScrollView,
  type HealthChatInputs,
  type HealthChatState,
} from "./health_chat_state";
import { AnswerFollower } from "./health_chat_stream";
import {
  type ChatDictation,
  type ChatVoiceConversation,
  voiceSignature,
} from "./health_chat_voice";

// The core of the health chat's state: which session opens and how its conversation loads, the
// answer being written followed through its stream (health_chat_stream.ts), voice and dictation
// ended with their words kept, and the list kept at the newest answer. Every step after a wait
// checks the session opening it began in; opening a session starts a new one. Asking and what an
// answer offers are in health_chat_controller.ts.

export const UNAVAILABLE = "连接暂时不可用，请重试";
const SYNC_FAILED = "会话记录同步失败，可稍后重试加载";
const VOICE_KEPT = "已保留未确认发送的文字，请核对会话记录后再发送";
export const PAGE_SIZE = "30";
/** Farther than this from the newest end, the user reads older turns and is left there. */
const READING_OLDER = 100;

export class HealthChatCore extends PageController<HealthChatState> {
  /** Grows with every session opened (and at disposal): what a step after a wait checks. */
  protected sessionOpenings = 0;
  protected disposed = false;
  protected readonly liveTurnKeys = new Set<string>();
  protected scroll: ChatScrollView | null = null;
  private endingVoice: Promise<void> | null = null;
  private turnSync: Promise<void> | null = null;
  private turnSyncDirty = false;
  private voiceTurnEvents = 0;
  private stopListening: (() => void)[] = [];
  protected readonly stream: AnswerFollower;
  /** An opening of a new session not yet answered: its body and the key every retry resends. */
  private opening: { body: string; key: string } | null = null;

  constructor(protected readonly inputs: HealthChatInputs) {
    const attachments = (inputs.initialMediaIds ?? [])
      .slice(0, 4)
      .map((id) => id.trim())
      .filter((id) => id !== "");
    const question = inputs.initialQuestion ?? "";
    super({
      loading: true,
      sending: false,
      notice: null,
      sessions: [],
      turns: [],
      sessionId: "",
      visitorMode: inputs.visitorMode,
      petId: inputs.petId,
      petName: null,
      contextTag: (inputs.contextTag ?? "").trim(),
      includePetContext: true,
      config: BUILT_IN_ASK_AI_CONFIG,
      maxQuestionChars: DEFAULT_QUESTION_CHARS,
      petContext: null,
      titles: new Map(),
      nextCursor: null,
      loadingEarlier: false,
      earlierError: null,
      imagesAllowed: false,
      realtimeVoiceAllowed: false,
      muteAllowed: false,
      readAloudAllowed: false,
      input: question,
      attachments,
      hasPrefill: question.trim() !== "" || attachments.length > 0,
      voice: null,
      dictation: null,
      endingVoice: false,
      voiceSignature: voiceSignature(null, null),
      uploading: false,
      historyOpen: false,
      expandedSources: new Set(),
      voiceStarting: false,
      readAloud: null,
      readAloudStarting: false,
      readAloudSignature: "",
    });
    this.stream = new AnswerFollower({
      api: inputs.api,
      live: (g) => !this.disposed && this.shown && g === this.sessionOpenings,
      sessionId: () => this.state.sessionId,
      turn: (key) => this.state.turns.find((turn) => turnKey(turn) === key),
      replace: (key, turn, change) => this.replaceTurn(key, turn, change),
      notice: (notice) => this.update({ notice }),
      givenUp: () => this.update({ sending: false }),
      after: (ms, run) => this.after(ms, run),
      follow: () => this.followStreamScroll(),
    });
  }

  protected get alive(): boolean {
    return !this.disposed && this.shown;
  }

  protected override start(): void {
    void this.init();
  }

  attachScroll(view: ChatScrollView | null): void {
    this.scroll = view;
  }

  setInput(input: string): void {
    this.update({ input });
  }

  setIncludePetContext(includePetContext: boolean): void {
    this.update({ includePetContext });
  }

  removeAttachment(mediaId: string): void {
    this.update({ attachments: this.state.attachments.filter((id) => id !== mediaId) });
  }

  /** The notice's retry: the current session again, or the whole opening without one. */
  retry(): Promise<void> {
    return this.state.sessionId ? this.open(this.state.sessionId) : this.init();
  }

  async init(): Promise<void> {
    this.update({ loading: true, notice: null });
    if (this.state.visitorMode) return this.initGuest();
    const { api, pets, startNewSession, platform } = this.inputs;
    const petId = this.state.petId;
    try {
      const { rows: sessions, reply } = await listSessions(api, { petId: petId || "general" });
      if (!this.alive) return;
      const capabilities = chatCapabilities(reply, platform);
      const config = capabilities.config ?? this.state.config;
      const summary = sessionListPetContext(reply);
      const named = sessionListPetName(reply);
      const listed = pets.find((p) => p.id === petId)?.name || null;
      const titles = new Map(this.state.titles);
      for (const row of sessions) {
        const title = sessionListedTitle(row);
        if (title !== "") titles.set(sessionIdText(row), title);
      }
      this.update({
        sessions,
        imagesAllowed: capabilities.imagesAllowed,
        config,
        maxQuestionChars: questionLimit(capabilities.maxQuestionChars, config.maxQuestionChars),
        petContext: summary ?? (petId === "" ? null : this.state.petContext),
        petName: named ?? (petId === "" ? null : (listed ?? this.inputs.petName ?? null)),
        titles,
        realtimeVoiceAllowed: capabilities.realtimeVoiceAllowed,
        muteAllowed: capabilities.muteAllowed,
        readAloudAllowed: capabilities.readAloudAllowed,
      });
      let id: string;
      if (sessions.length > 0 && !startNewSession) {
        id = sessionIdText(sessions[0]!);
      } else {
        id = await this.createSession();
      }
      if (this.alive) await this.open(id);
    } catch (error) {
      if (this.alive) this.update({ loading: false, notice: failureText(error, UNAVAILABLE) });
    }
  }

  /**
   * Creates a session for the bird. One key per opening: a retry after a lost reply resends it
   * and gets the same session; a success, or another bird or context, starts a new key.
   */
  protected async createSession(): Promise<string> {
    const request = { petId: this.state.petId, contextTag: this.state.contextTag };
    const shape = newSessionShape(request);
    if (this.opening?.body !== shape) this.opening = { body: shape, key: this.inputs.newKey() };
    const id = await createSession(this.inputs.api, request, this.opening.key);
    this.opening = null;
    return id;
  }

  private async initGuest(): Promise<void> {
    try {
      const reply = await this.inputs.api.publicAskAiConfig();
      if (this.disposed) return;
      const config = publicAskAiConfigFromJson(reply);
      this.update({ config, maxQuestionChars: config.maxQuestionChars });
    } catch {
      // A guest keeps the built-in configuration, without a notice.
    }
    if (this.alive) this.update({ loading: false });
  }

  async open(id: string): Promise<void> {
    await this.endVoice({ sync: false });
    if (this.disposed) return;
    const g = ++this.sessionOpenings;
    this.stream.stop();
    this.stream.reconnects = 0;
    this.liveTurnKeys.clear();
    this.update({
      sessionId: id,
      loading: true,
      turns: [],
      nextCursor: null,
      earlierError: null,
      notice: null,
      loadingEarlier: false,
      // A send of the session left behind is dropped on its reply: the new one may send now.
      sending: false,
    });
    try {
      const page = await readSession(this.inputs.api, id, { pageSize: PAGE_SIZE });
      if (this.disposed || g !== this.sessionOpenings) return;
      const summary = page.petContext();
      const { turns, nextCursor } = page;
      let titles = this.state.titles;
      if (turns.length > 0 && nextCursor === null && !titles.has(id)) {
        titles = new Map(titles).set(id, turnQuestion(turns[0]!));
      }
      this.update({
        turns,
        nextCursor,
        petContext: summary ?? this.state.petContext,
        titles,
        loading: false,
      });
      // No jump: the list mounts afresh with the session, at its newest end (a reversed column),
      // and reading its offset in the next frame would lay the page out before React has drawn it.
      this.watchFirstPending(g);
    } catch (error) {
      if (this.alive && g === this.sessionOpenings) {
        this.update({ loading: false, notice: failureText(error, UNAVAILABLE) });
      }
    }
  }

  private watchFirstPending(g: number): void {
    const pending = this.state.turns.find(turnPending);
    if (!pending) return;
    const key = turnKey(pending);
    this.liveTurnKeys.add(key);
    void this.stream.watch(key, g);
  }

  /** Keys of the turns whose answers this page followed as they were written. */
  get followedLive(): ReadonlySet<string> {
    return this.liveTurnKeys;
  }

  /** Some turn still waits for its answer. */
  get pending(): boolean {
    return this.state.turns.some(turnPending);
  }

  protected replaceTurn(key: string, turn: ChatTurn, change: Partial<HealthChatState> = {}): void {
    const turns = this.state.turns.map((t) => (turnKey(t) === key ? turn : t));
    this.update({ ...change, turns });
  }

  /** Stops following the answers still being written; nothing is sent to the service. */
  stopStreaming(): void {
    this.stream.stop();
    this.update({
      sending: false,
      turns: this.state.turns.map((turn) => (turnPending(turn) ? this.stream.stopped(turn) : turn)),
    });
  }

  // Voice and dictation ------------------------------------------------------------------------

  /** Shows a running voice conversation or dictation; the voice feature starts them. */
  attachVoice(voice: ChatVoiceConversation | null, dictation: ChatDictation | null = null): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [voice, dictation].flatMap((v) =>
      v ? [v.subscribe(() => this.voiceChanged())] : [],
    );
    this.update({ voice, dictation, voiceSignature: voiceSignature(voice, dictation) });
  }

  private voiceChanged(): void {
    if (!this.alive) return;
    const signature = voiceSignature(this.state.voice, this.state.dictation);
    if (signature !== this.state.voiceSignature) this.update({ voiceSignature: signature });
  }

  /** Ends voice and dictation once, keeping their unsent words in the input. */
  endVoice({ keyboard = false, sync = true } = {}): Promise<void> {
    if (this.endingVoice) return this.endingVoice;
    if (!this.state.voice && !this.state.dictation) return Promise.resolve();
    const ending = this.runEnding(keyboard, sync);
    this.endingVoice = ending;
    this.update({ endingVoice: true });
    const done = () => {
      this.endingVoice = null;
      if (this.alive) this.update({ endingVoice: false });
    };
    return ending.then(done, (error: unknown) => {
      done();
      throw error;
    });
  }

  private async runEnding(keyboard: boolean, sync: boolean): Promise<void> {
    const { voice, dictation } = this.state;
    await Promise.all([voice?.pause(), dictation?.stop()]);
    const kept = (voice?.pendingTranscript || dictation?.text || "").trim();
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    voice?.dispose();
    dictation?.dispose();
    if (this.alive) {
      const change: Partial<HealthChatState> = { voice: null, dictation: null };
      if (kept !== "") {
        const input = [this.state.input, kept].filter((part) => part !== "").join("\n");
        change.input = input;
        const limit = this.state.maxQuestionChars;
        if (characterCount(input) > limit) {
          change.notice = `问题超过${limit}字，已保留全文，请精简后发送`;
        } else if (voice) {
          change.notice = VOICE_KEPT;
        }
      }
      this.update(change);
    }
    if (keyboard) {
      this.nextFrame(() => {
        if (this.alive && !this.state.voice && !this.state.dictation) this.inputs.focusInput?.();
      });
    }
    if (sync && voice) {
      await this.syncVoiceTurns();
      if (this.alive && !this.state.voice && !this.state.dictation) {
        this.watchFirstPending(this.sessionOpenings);
      }
    }
  }

  /** A turn event of the voice conversation. */
  voiceTurn(event: VoiceTurnEvent): void {
    this.voiceTurnEvents += 1;
    let turns = [...this.state.turns];
    if (event.type === "interrupt") {
      turns = turns.map((turn) =>
        turnByVoice(turn) && !answerComplete(answerOf(turn)) ? interruptedTurn(turn) : turn,
      );
    } else if (event.type === "question" && event.turnId) {
      if (!turns.some((turn) => turnHasId(turn, event.turnId))) {
        turns.push(voiceQuestionTurn(event.turnId, event.text ?? "", event.taskId ?? null));
        this.liveTurnKeys.add(event.turnId);
      }
    } else if (event.type === "answer" && event.turnId) {
      turns = turns.map((turn) =>
        turnHasId(turn, event.turnId) ? voiceAnsweredTurn(turn, event.answer) : turn,
      );
    }
    this.update({ turns });
    this.bottom();
    void this.syncVoiceTurns();
  }

  /** Reconciles the voice turns with the service; repeats when an event raced its request. */
  syncVoiceTurns(): Promise<void> {
    this.turnSyncDirty = true;
    if (this.turnSync) return this.turnSync;
    const g = this.sessionOpenings;
    const sessionId = this.state.sessionId;
    const loop = async () => {
      try {
        while (this.turnSyncDirty && this.alive && g === this.sessionOpenings) {
          this.turnSyncDirty = false;
          const seen = this.voiceTurnEvents;
          const { turns: rows } = await readSession(this.inputs.api, sessionId);
          if (this.disposed || g !== this.sessionOpenings) return;
          if (this.voiceTurnEvents !== seen) {
            this.turnSyncDirty = true;
            continue;
          }
          const turns = [...this.state.turns];
          for (const row of rows) {
            const at = turns.findIndex((turn) => sameTurn(turn, row));
            if (at >= 0) turns[at] = { ...turns[at], ...row };
            else turns.push(row);
          }
          this.update({ turns });
          const offset = this.scroll?.offset() ?? null;
          if (offset === null || offset < READING_OLDER) {
            this.nextFrame(() => this.scroll?.jumpToNewest());
          }
        }
      } catch {
        if (this.alive && g === this.sessionOpenings) this.update({ notice: SYNC_FAILED });
      } finally {
        this.turnSync = null;
      }
    };
    this.turnSync = loop();
    return this.turnSync;
  }

  // Keeping the newest answer in view ----------------------------------------------------------

  protected nextFrame(run: () => void): void {
    (this.inputs.nextFrame ?? ((r) => void requestAnimationFrame(() => r())))(run);
  }

  bottom(force = false): void {
    const offset = this.scroll?.offset() ?? null;
    if (!force && offset !== null && offset >= READING_OLDER) return;
    this.nextFrame(() => {
      if (this.alive && this.scroll && this.scroll.offset() !== null) this.scroll.jumpToNewest();
    });
  }

  private followScheduled = false;

  /** Glides back to the newest text when the list is only just off it. */
  followStreamScroll = (): void => {
    const near = () => {
      const offset = this.scroll?.offset() ?? null;
      return (
        this.alive &&
        offset !== null &&
        offset > 0.5 &&
        offset < 24 &&
        !this.scroll!.userScrolling()
      );
    };
    if (!near() || this.followScheduled) return;
    this.followScheduled = true;
    this.nextFrame(() => {
      this.followScheduled = false;
      if (near()) this.scroll!.glideToNewest();
    });
  };

  /** The keyboard came up over a focused input: the newest turn stays in view. */
  keyboardInsetChanged(inset: number, inputFocused: boolean): void {
    if (inset > this.keyboardInset && inputFocused) this.bottom(true);
    this.keyboardInset = inset;
  }

  private keyboardInset = 0;

  override dispose(): void {
    this.disposed = true;
    this.sessionOpenings += 1;
    this.stream.stop();
    for (const stop of this.stopListening) stop();
    this.state.voice?.dispose();
    this.state.dictation?.dispose();
    this.state.readAloud?.dispose();
  }
}
