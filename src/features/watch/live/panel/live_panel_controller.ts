/*
 * Drives the panel's remote work and reduces the replies to one state. Mounting starts the photo,
 * clip or training flow, and a repeating poll then reads or renews what is still running; user
 * actions set a busy flag that keeps the poll away. Replies are checked against a sequence token
 * and the live state, so one that arrives after a stop is dropped. A request key lives across lost
 * replies and is replaced after a refusal or a fresh start. Stopping goes through stopRemote,
 * whether the page loses its live state, the panel closes or an earlier stop has failed.
 */
import {
  aiTaskFromJson,
  type BehaviorAnalysis,
  behaviorAnalysisFromJson,
  behaviorAnalysis,
  coachSessionFromJson,
} from "@/core/companion";
import { getSession } from "@/core/jiuyan";
import { isTerminal } from "@/core/jiutong";
import { apiFailureCode, failureText, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import { LoadSequence, PageController } from "@/core/state";
import {
  watchLiveCapabilities,
  watchLiveClip,
  watchLiveClipControl,
  watchLiveClipRecordFromJson,
  watchLiveStartClip,
  watchLiveTrainingControl,
  type WatchLiveClipAction,
  type WatchLiveTrainingAction,
} from "@/core/watch";
import type { WatchLiveBird } from "../live_page_controller";
import {
  canAnalyzeClip,
  clipActive,
  initialPanelState,
  panelLocked,
  panelPetId,
  photoEditingLocked,
  refused,
  subjectLocked,
  taskEnded,
  trainingActive,
  type LivePanelState,
} from "../live_panel_state";
import { LivePhotoFlow } from "./live_photo_flow";
import type {
  LivePanelFlowHost,
  LivePanelHost,
  LivePanelInput,
  LivePanelPage,
  LivePanelServices,
} from "./live_panel_types";
import { LiveTrainingFlow } from "./live_training_flow";

export type {
  LivePanelHost,
  LivePanelInput,
  LivePanelPage,
  LivePanelServices,
} from "./live_panel_types";

// The interaction panel beside the live video: one mode for its whole life, a 1 s poll of what
// runs on the device or the service, the stop of that work when the panel leaves the foreground
// or closes, and the three lock flags the page obeys. Photo and training have their own flows.

const POLL_MS = 1_000;
/**
 * Counted from the reply to the last renewal; the polls in between only read.
 */
const RENEW_MS = 10_000;
/**
 * The bound itself is allowed: 60_000 passes, 60_001 is rejected before anything is submitted.
 */
const MAX_CLIP_MS = 60_000;

/**
 * Two ways to change state: update only stores, while patch also tells the page the lock flags and
 * does nothing after disposal. A chain of updates therefore has to end in a patch, or the page
 * keeps obeying old flags.
 */
export class LivePanelController
  extends PageController<LivePanelState>
  implements LivePanelFlowHost
{
  readonly deviceId: string;
  readonly photo: LivePhotoFlow;
  readonly trainingFlow: LiveTrainingFlow;
  /**
   * Identifies one start on the service. A retry after a lost reply must send it unchanged; it is
   * replaced after a refused create, for a fresh clip, and when a change of bird clears old
   * results.
   */
  requestKey: string;
  /** The remote polls and controls: a stop drops the replies in flight. */
  private readonly polls = new LoadSequence();
  disposed = false;
  /**
   * A reply can take longer than the one-second tick; this flag makes later ticks skip instead of
   * running two passes side by side.
   */
  private polling = false;
  /**
   * Keeps a second stop from being sent while one is under way.
   */
  private stopping = false;
  /**
   * Compared with services.now(), in milliseconds; 0 lies in the past and so means due now.
   */
  private renewAtMs = 0;

  /** The next poll pass renews the new clip or training at once. */
  renewNow(): void {
    this.renewAtMs = 0;
  }

  /**
   * Input changes that come before the start are stored but trigger no loading or stopping.
   */
  private begun = false;

  constructor(
    input: LivePanelInput,
    readonly services: LivePanelServices,
    public host: LivePanelHost,
  ) {
    super(initialPanelState({ ...input, restoreClipId: input.restoreClipId ?? null }));
    this.deviceId = input.deviceId;
    this.requestKey = services.newKey();
    this.photo = new LivePhotoFlow(this);
    this.trainingFlow = new LiveTrainingFlow(this);
  }

  /**
   * False for a hidden panel as well as a closed one. Replies are tested against it before they
   * touch the page.
   */
  get active(): boolean {
    return this.shown && !this.disposed;
  }

  protected override start(): void {
    this.begun = true;
    // The work begins a microtask later, so the panel can be gone by then; hence the test on the
    // next line.
    queueMicrotask(() => {
      if (!this.active) return;
      if (this.state.mode === "photo") void this.photo.capture();
      else if (this.state.mode === "clip") {
        // A clip panel with nothing to reopen has nothing to load, but it still patches once so
        // that the page learns its lock flags.
        if (this.state.restoreId) void this.restoreClip();
        else this.patch({});
      } else void this.trainingFlow.loadTargets();
    });
  }

  /**
   * The poll is started without waiting for it; a slow pass is covered by the flags that poll
   * tests first.
   */
  protected override resume(): void {
    this.every(POLL_MS, () => {
      void this.poll();
      return !this.disposed;
    });
  }

  /** Applies a change and reports the lock flags, as every change of the panel ends. */
  patch(change: Partial<LivePanelState>): void {
    // Once closed, the panel must not change the page's locks any more, since a late reply could
    // lock the page for a panel that is gone.
    if (this.disposed) return;
    this.update(change);
    const s = this.state;
    this.host.lockedChanged(panelLocked(s));
    this.host.subjectLockedChanged(subjectLocked(s));
    if (s.mode === "photo") this.host.photoEditingLockedChanged(photoEditingLocked(s));
  }

  /** A failed user action: 401 reaches the page first; the service's text, else the generic. */
  report(error: unknown): void {
    // The error text is still shown after the page was told, so the failed action does not end
    // silently.
    if (apiFailureCode(error) === 401) {
      this.host.onUnauthorized();
    }
    this.patch({ actionError: failureText(error, UNFINISHED_TEXT) });
  }

  /** The page's inputs changed. */
  setInputs(input: { pet: WatchLiveBird | null; live: boolean; deviceLiveAudio: boolean }): void {
    // Kept from before the update, because the tests below compare the old live state, bird and
    // lock with the new input.
    const before = this.state;
    // Compared by id, so a renamed bird is no change, and neither is going from no bird to no
    // bird.
    const petChanged = (before.pet?.id ?? null) !== (input.pet?.id ?? null);
    this.update({ pet: input.pet, deviceLiveAudio: input.deviceLiveAudio, live: input.live });
    if (!this.begun || this.disposed) return;
    // Decided on the old state: while a clip or request is bound to a bird, a new selection on the
    // page must not move it. Photo mode is left out here entirely.
    if (before.mode !== "photo" && petChanged && !subjectLocked(before)) {
      const s = this.state;
      const change: Partial<LivePanelState> = { subjectPetId: null, subjectConfirmed: false };
      // Results of the former bird must not stay beside the new one, and its key must not serve a
      // request for another bird, so both go together.
      if (s.observation || s.task || s.training) {
        Object.assign(change, {
          observation: null,
          task: null,
          analysisResult: null,
          training: null,
          request: null,
          stopPending: false,
        });
        this.requestKey = this.services.newKey();
      }
      this.patch(change);
      if (before.mode === "training") void this.trainingFlow.loadTargets();
    }
    // Only the change from live to not live stops the work; a repeated false does nothing. The
    // opposite change polls at once instead of waiting for the next tick.
    if (before.live && !input.live) {
      if (before.mode === "photo") this.photo.interrupt();
      void this.stopRemote();
    } else if (!before.live && input.live) {
      void this.poll();
    }
  }

  /** The app's lifecycle; only the photo flow follows it. */
  setAppResumed(resumed: boolean): void {
    if (this.state.mode !== "photo" || this.disposed) return;
    this.update({ appResumed: resumed });
    // Interrupted between the update and the patch, so the flags reported at the end already
    // include what the interruption changed.
    if (!resumed) this.photo.interrupt();
    this.patch({});
  }

  /** Closing the panel or leaving the page cancels a running clip and stops a training. */
  override dispose(): void {
    if (this.disposed) return;
    // Set before the stop is sent: stopRemote still delivers its control, but sees an inactive
    // panel and skips its closing reports to the page.
    this.disposed = true;
    this.unmount();
    this.photo.cancelUpload();
    void this.stopRemote();
  }

  private sendClipControl(action: WatchLiveClipAction): Promise<JsonObject> {
    return watchLiveClipControl(this.services.live, this.deviceId, this.clipId, action);
  }

  private sendTrainingControl(action: WatchLiveTrainingAction): Promise<JsonObject> {
    const sessionId = this.state.training?.id ?? "";
    return watchLiveTrainingControl(this.services.live, this.deviceId, sessionId, action);
  }

  private get clipId(): string {
    return this.state.clip?.id ?? "";
  }

  /**
   * True only while the panel is shown, the page is live and the token is valid. It is asked after
   * an await, since each of these can change while a request is open.
   */
  private current(poll: () => boolean): boolean {
    return this.active && this.state.live && poll();
  }

  /** One pass over what runs remotely; the next tick is the next attempt after a failure. */
  async poll(): Promise<void> {
    const s = this.state;
    // Skipped during a user action, whose reply could otherwise be overwritten by an older
    // reading.
    if (!this.active || !s.live || this.polling || s.busy || s.controlBusy) return;
    this.polling = true;
    const g = this.polls.join();
    try {
      // stopPending with something still running means that an earlier stop did not get through.
      // This pass sends it again and reads nothing else.
      if (s.stopPending && (clipActive(s) || trainingActive(s))) {
        await this.stopRemote();
        return;
      }
      if (clipActive(this.state)) {
        const renew = this.services.now() >= this.renewAtMs;
        // Both calls answer with the clip record, so a renewal replaces the read of that pass
        // instead of adding a request.
        const reply = renew
          ? await this.sendClipControl("renew")
          : await watchLiveClip(this.services.live, this.deviceId, this.clipId);
        if (!this.current(g)) return;
        this.acceptClip(reply);
        // Set only after a reply was accepted, so a failed renewal is due again on the next tick.
        // A reply at 4_000 puts the next one at 14_000.
        if (renew) this.renewAtMs = this.services.now() + RENEW_MS;
      }
      const observation = this.state.observation;
      if (observation && !isTerminal(observation)) {
        const fresh = await this.services.observation.get(observation.id);
        if (!this.current(g)) return;
        this.update({ observation: fresh });
      }
      const task = this.state.task;
      if (task && !taskEnded(task)) {
        const fresh = aiTaskFromJson(await this.services.behavior.task(task.id));
        if (!this.current(g)) return;
        this.update({ task: fresh });
      }
      // Runs after the task was refreshed, so the pass that sees the task succeed also fetches its
      // result.
      await this.readAnalysis(g);
      if (trainingActive(this.state)) await this.pollTraining(g);
      if (!this.current(g)) return;
      this.patch({ pollError: null });
    } catch (error) {
      // A failure after a stop or a change of page is dropped like a late reply and shows no
      // error.
      if (!this.current(g)) return;
      // After a failed read it is unknown whether the training still listens, so the live sound is
      // muted until a later pass confirms it.
      this.update({ sessionLiveAudio: false });
      this.syncResponseAudio();
      if (apiFailureCode(error) === 401) {
        this.host.onUnauthorized();
      }
      this.patch({ pollError: failureText(error, UNFINISHED_TEXT) });
    } finally {
      this.polling = false;
    }
  }

  private async readAnalysis(g: () => boolean): Promise<void> {
    const task = this.state.task;
    const analysisId = task?.analysisId ?? "";
    // Fetched once: a stored result ends the reads. A failed fetch throws into the poll's error
    // path and leaves the result empty, so the next pass tries again.
    if (task?.status !== "succeeded" || !analysisId || this.state.analysisResult) return;
    const result = await behaviorAnalysis(this.services.behavior, analysisId);
    if (this.current(g)) this.update({ analysisResult: behaviorAnalysisFromJson(result) });
  }

  private async pollTraining(g: () => boolean): Promise<void> {
    const renew = this.services.now() >= this.renewAtMs;
    const training = coachSessionFromJson(
      renew
        ? await this.sendTrainingControl("renew")
        : await getSession(this.services.coach, this.state.training?.id ?? ""),
    );
    if (!this.current(g)) return;
    this.update({ training });
    if (renew) this.renewAtMs = this.services.now() + RENEW_MS;
    // The device's capabilities cost a second request, made only while the session still runs.
    if (trainingActive(this.state)) {
      const live = watchLiveCapabilities(await this.services.live(this.deviceId));
      if (!this.current(g)) return;
      const { id } = training;
      const sessionId = live.trainingSessionId;
      // Sound passes only if the device names this very session. With session s-1 here and s-2 on
      // the device, the sound is off and the phase blank; if the device names no session, its
      // phase is still taken.
      this.update({
        sessionLiveAudio: sessionId === id && live.trainingLiveAudio,
        trainingPhase: sessionId && sessionId !== id ? "" : live.trainingPhase,
      });
    } else {
      this.update({ trainingPhase: "", sessionLiveAudio: false });
    }
    this.host.trainingChanged(trainingActive(this.state));
    this.syncResponseAudio();
  }

  /** Lets the live sound through only while this training listens and the keeper wants it. */
  syncResponseAudio(): void {
    const s = this.state;
    // A pending stop mutes the sound at once, before the service has confirmed that the training
    // ended.
    this.host.responseAudible(
      s.live && trainingActive(s) && s.sessionLiveAudio && s.responseAudioOn && !s.stopPending,
    );
  }

  /** Stops a running clip or training; replies still in flight are dropped. */
  async stopRemote(): Promise<void> {
    // A second caller returns at once and does not wait for the stop already running.
    if (this.stopping) return;
    this.stopping = true;
    // Done before the control is sent; otherwise a poll reply already on its way could put the
    // clip back to recording after the cancel.
    this.polls.invalidate();
    this.host.responseAudible(false);
    const s = this.state;
    // A create still open has no id to cancel yet. Recording the wish in stopPending lets
    // createClip stop the clip as soon as its reply brings one.
    const creating = s.busy && s.subjectPetId !== null && s.mode !== "photo";
    const stopPending = s.stopPending || clipActive(s) || trainingActive(s) || creating;
    this.update({ controlBusy: true, stopPending });
    try {
      if (s.clip?.id && clipActive(s)) {
        // A failed cancel is swallowed here: the clip stays active and stopPending stays true,
        // which is what makes the poll repeat the stop.
        const reply = await this.sendClipControl("cancel").catch(() => null);
        if (reply) this.acceptClip(reply);
      }
      if (s.training?.id && trainingActive(s)) {
        const reply = await this.sendTrainingControl("stop").catch(() => null);
        if (reply) this.update({ training: coachSessionFromJson(reply) });
      }
    } finally {
      this.stopping = false;
      this.update({ controlBusy: false });
      // A hidden or closed panel ends with the flag reset only; the page gets no further reports
      // from it.
      if (this.active) {
        this.host.trainingChanged(false);
        this.patch({});
      }
    }
  }

  /** Opens a result or history page, then reads what it may have changed. */
  async openDetail(page: LivePanelPage): Promise<void> {
    await this.host.openPage(page);
    if (!this.active) return;
    try {
      // Read after the page was closed, so the ids are those of the current work and not of the
      // moment the page was opened.
      const { observation, task, mode } = this.state;
      if (mode === "photo" && observation) {
        this.update({ observation: await this.services.observation.get(observation.id) });
      }
      if (task) this.update({ task: aiTaskFromJson(await this.services.behavior.task(task.id)) });
      this.patch({});
      // A task that succeeded in the meantime gets its result from this poll without waiting for
      // the next tick.
      await this.poll();
    } catch (error) {
      this.report(error);
    }
  }

  // Clip

  acceptClip(reply: JsonObject): void {
    const clip = watchLiveClipRecordFromJson(reply);
    // The mapped type removes readonly so that the optional fields can be filled in one by one and
    // stored in a single update.
    const change: { -readonly [K in keyof LivePanelState]?: LivePanelState[K] } = { clip };
    const { petId } = clip;
    // The reply decides which bird the clip belongs to, whatever is selected on the page, and the
    // page is told while the panel is shown.
    if (petId) {
      change.subjectPetId = petId;
      if (this.active) this.host.subjectPet(petId);
    }
    // Media and task are replaced only when the reply has them, so a shorter reply does not erase
    // what an earlier one delivered.
    if (clip.media) change.media = clip.media;
    if (clip.task) change.task = clip.task;
    this.update(change);
  }

  async createClip(fresh = false): Promise<void> {
    if (this.state.busy || !this.state.live || !panelPetId(this.state)) return;
    this.update({ busy: true, actionError: null, busyText: "等待看护手机开始采集" });
    // Set before sending, so a lost reply leaves it true and the view offers a retry with the same
    // key.
    this.update({ clipRequested: true });
    // A plain call keeps the key and the state, which is right for a retry. A fresh one must clear
    // everything tied to the old clip, or its media and result would show beside the new
    // recording.
    if (fresh) {
      this.requestKey = this.services.newKey();
      this.update({
        restoreId: null,
        restoredClip: false,
        stopPending: false,
        clip: null,
        media: null,
        request: null,
        task: null,
        analysisResult: null,
        note: "",
        subjectConfirmed: false,
      });
    }
    // Binds the request to the bird selected now; a later change of selection does not alter what
    // is sent or shown for it.
    if (this.state.subjectPetId === null) this.update({ subjectPetId: this.state.pet?.id ?? "" });
    this.patch({});
    try {
      const reply = await watchLiveStartClip(this.services.live, this.deviceId, {
        petId: panelPetId(this.state),
        idempotencyKey: this.requestKey,
      });
      // If the panel was closed or hidden meanwhile, the record is only stored, without telling
      // the page. It is needed all the same, as stopRemote takes the clip's id from the state.
      if (this.active) this.acceptClip(reply);
      else this.update({ clip: watchLiveClipRecordFromJson(reply) });
      if (this.state.stopPending || !this.active || !this.state.live) {
        // Busy is cleared first, so stopRemote does not count this finished create as one still
        // open.
        this.update({ busy: false });
        await this.stopRemote();
      } else {
        this.renewNow();
      }
    } catch (error) {
      // A refusal proves that nothing was started, so key and bird are released. After a lost
      // reply the clip may exist, and both are kept for the retry.
      if (refused(error)) {
        this.requestKey = this.services.newKey();
        this.update({ clipRequested: false, subjectPetId: null });
      }
      this.report(error);
    } finally {
      this.patch({ busy: false });
    }
  }

  async restoreClip(): Promise<void> {
    const id = this.state.restoreId;
    if (this.state.busy || !id) return;
    const g = this.polls.join();
    this.patch({ busy: true, busyText: "正在恢复短片", actionError: null });
    try {
      // Stored before the checks below, because the stop in the other branch needs the clip's id
      // and status.
      this.acceptClip(await watchLiveClip(this.services.live, this.deviceId, id));
      if (this.active && this.state.live && g()) {
        this.renewAtMs = 0;
        // Cleared before the poll, which returns at once while the panel is busy.
        this.patch({ busy: false });
        await this.poll();
      } else {
        this.update({ busy: false });
        // Cancels only a clip that is still active; a finished one has nothing to stop and stays
        // as it was read.
        await this.stopRemote();
        this.patch({});
      }
    } catch (error) {
      this.report(error);
      this.patch({ busy: false });
      if (this.active) await this.poll();
    }
  }

  async clipControl(action: "finish" | "cancel" | "retry_upload"): Promise<void> {
    if (this.state.controlBusy) return;
    const g = this.polls.begin();
    this.patch({ controlBusy: true });
    try {
      const reply = await this.sendClipControl(action);
      // A stop sent while this control was open wins, and the older reply is ignored.
      if (this.active && g()) {
        this.acceptClip(reply);
        this.patch({ actionError: null });
      }
    } catch (error) {
      this.report(error);
    } finally {
      // If a stop took over, controlBusy belongs to it and its own cleanup resets the flag;
      // clearing it here would reopen the buttons too early.
      if (g()) this.update({ controlBusy: false });
      this.patch({});
    }
  }

  setNote(note: string): void {
    // Cut to the 2000 characters the text field allows, so the limit also holds for text that does
    // not come through the field.
    if (!this.state.busy && !this.state.request) this.update({ note: note.slice(0, 2000) });
  }

  setSubjectConfirmed(value: boolean): void {
    if (!this.state.busy && !this.state.request && panelPetId(this.state)) {
      this.update({ subjectConfirmed: value });
    }
  }

  async analyze(): Promise<void> {
    if (this.state.mode === "photo") return this.photo.analyze();
    const s = this.state;
    if (s.busy || !s.live || !canAnalyzeClip(s) || s.task) return;
    // Asked only for a new request. A retry repeats a submit the keeper has already agreed to.
    if (!s.request && !(await this.host.confirmAnalysis())) return;
    // The question can stay open for long, so the page and the live state are tested again after
    // the answer.
    if (!this.active || !this.state.live) return;
    if (this.state.subjectPetId === null) this.update({ subjectPetId: this.state.pet?.id ?? "" });
    this.patch({ busy: true, actionError: null });
    try {
      const media = this.state.media!;
      const duration = media.durationMs ?? 0;
      // A missing duration counts as 0 and is rejected, while 15_000 passes. The throw goes to the
      // catch below, so the keeper sees an error and nothing is sent.
      if (duration <= 0 || duration > MAX_CLIP_MS) throw new Error("clip length out of range");
      // Built once and kept in the state, so a retry sends the same key, note and confirmation
      // even after a lost reply.
      if (!this.state.request) {
        // The key on the clip record comes first, so a clip read again after reopening is
        // submitted under the same key. An empty one falls back to a new key.
        const key = this.state.clip?.analysisIdempotencyKey || this.services.newKey();
        this.update({
          request: {
            taskType: "jiujie.video.behavior",
            petId: panelPetId(this.state),
            idempotencyKey: key,
            input: {
              mediaIds: [media.mediaId],
              text: this.state.note.trim(),
              behavior: { subjectConfirmed: this.state.subjectConfirmed },
            },
          },
        });
      }
      this.patch({ busyText: "正在提交解读" });
      const task = aiTaskFromJson(await this.services.behavior.submit(this.state.request!));
      this.update({ task });
    } catch (error) {
      // Dropping the request opens the note and the confirmation for editing, and the next attempt
      // builds a new one. Other failures keep it for an identical retry.
      if (refused(error)) this.update({ request: null });
      this.report(error);
    } finally {
      this.patch({ busy: false });
    }
  }
}

/** The first two explanations' meanings and the suggestions of up to two that cite a source. */
export function clipResultLines(analysis: BehaviorAnalysis | null): {
  meanings: string[];
  suggestions: string[];
} {
  if (!analysis) return { meanings: [], suggestions: [] };
  const { explanations } = analysis;
  // Only knowledge returned with this analysis counts as a source; an id that is not in this set
  // does not qualify an explanation.
  const cited = new Set(analysis.knowledgeChunkIds);
  // The filter runs before the cut, so a third explanation can supply suggestions although its
  // meaning is not shown. With only the third citing a known source, the result is two meanings
  // and one suggestion text.
  return {
    meanings: explanations.slice(0, 2).map((item) => item.meaning),
    suggestions: explanations
      .filter((item) => item.knowledgeIds.some((id) => cited.has(id)))
      .slice(0, 2)
      .map((item) => item.suggestions.join("\n")),
  };
}
