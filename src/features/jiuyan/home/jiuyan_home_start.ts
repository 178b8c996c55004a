/*
 * Carries a practice start from the button press to an open session, on the phone or on a stand,
 * and handles its cancellation. The pending request lives in the shared core state and the
 * journal, and service answers about it pass through accept, which opens the session, ends the
 * start or leaves it pending. Two counters in the core guard the awaits: epoch marks which
 * exchange is current, permission changes when the page loses the front. Code that resumes after
 * an await must compare them again before it acts. A pending request must be resolved before a new
 * one can be built.
 */
import {
  acceptedSessionInput,
  cancelStart,
  coachSettingsVersion,
  coachTargetId,
  coachTargetText,
  confirmStart,
  createSession,
  failureCode,
  getPresentation,
  getSession,
  getStartRequest,
  JIUYAN_EXECUTOR_KEY,
  jiuyanFriendlyError,
  jiuyanReceiptFailure,
  phoneStartBody,
  prepareStart,
  readPresentation,
  requestKey,
  standOneTapStartVersion,
  standSoundReported,
  standTrainingSound,
  startDeviceId,
  startDeviceStopConfirmed,
  startSession,
  startSessionId,
  startState,
  startStopConfirmed,
} from "@/core/jiuyan";
import { ApiException, type JsonObject } from "@/core/network";
import type { JiuyanHomeJournal } from "./jiuyan_home_journal";
import type { JiuyanHomeOptions } from "./jiuyan_home_options";
import type { JiuyanHomeCore } from "./jiuyan_home_state";
import { CoachPoll } from "../coach_poll";

// The run start exchange: a new start is journaled before it is sent and resumed under its own
// key until the service gives a final answer; a stand start is prepared, polled each second and
// confirmed by the app only within 30 s of prepare on a page that stayed in front.

const CONFIRM_WINDOW_MS = 30_000;
/** How long a phone start's changes wait to be drawn together before they are drawn anyway. */
const REPAINT_HOLD_MS = 1_000;
/**
 * Failure codes after which failed() asks the service to cancel the pending start instead of just
 * leaving it to be queried later.
 */
const AUTO_CANCEL = new Set([400, 401, 403, 409, 40921, 40922, 40923]);
const FINAL = new Set(["expired", "failed"]);
const UNAVAILABLE = "请先确认设备连接和设置结果，或重新选择执行设备。";

const copy = (value: JsonObject): JsonObject => structuredClone(value);

export class JiuyanHomeStart {
  /**
   * Deadline on core.now() for confirming without a press; null forbids automatic confirmation
   * altogether.
   */
  private confirmUntil: number | null = null;
  private executor: Promise<string> | null = null;
  private readonly confirmPoll: CoachPoll;

  constructor(
    private readonly core: JiuyanHomeCore,
    private readonly journal: JiuyanHomeJournal,
    private readonly options: JiuyanHomeOptions,
    private readonly reload: () => void,
  ) {
    this.confirmPoll = new CoachPoll((ms, tick) => core.every(ms, tick));
  }

  private get onStand(): boolean {
    // The pending request's device comes before the current selection, so messages fit the start
    // in flight even if another device has been picked since.
    const deviceId = startDeviceId(this.core.state.request) ?? this.core.state.deviceId;
    return deviceId !== undefined && deviceId !== null;
  }

  private friendly(error: unknown): string {
    return jiuyanFriendlyError(error, {
      onStand: this.onStand,
      pending: this.core.state.request !== null,
    });
  }

  /** The start button: a new practice, or the pending one continued. */
  async start(): Promise<void> {
    const core = this.core;
    const s = core.state;
    if (s.cancelling || s.starting) return;
    if (s.request !== null) {
      core.set({ starting: true });
      try {
        // A press on a pending start counts as explicit consent, so it may confirm after the
        // automatic window has passed. No second request is built.
        await this.check({ autoConfirm: true, explicitConfirm: true });
      } finally {
        if (core.alive) core.set({ starting: false });
      }
      return;
    }
    const target = core.target;
    const config = s.config;
    if (!target || !config || !config.supportsCoachSettings) return;
    // A null deviceId means a phone start, even if a device object is still in the state.
    const device = s.deviceId === null ? null : s.device;
    if (!this.options.executorAvailable || s.standActionPending) {
      core.set({ error: UNAVAILABLE });
      return;
    }
    if (device && config.oneTapStartVersion < 1) {
      core.set({ error: "站架正在升级连接方式，请稍后再试，或用手机练习。" });
      return;
    }
    core.set({ starting: true, error: null });
    // Raising the epoch makes answers to earlier exchanges stale; current() tests for that after
    // the waits below.
    const epoch = ++core.epoch;
    // Captured at the press. Leaving the front raises the counter, so going away and coming back
    // during a wait still ends this start, although foreground is true again.
    const permission = core.permission;
    const petId = core.pet.id;
    const current = () => core.alive && core.epoch === epoch;
    // A no-op until repaints are held, so the finally block can release on each path, stand starts
    // included.
    let releaseRepaints = () => {};
    try {
      // Restoring the scope can bring back an earlier start. That one is queried and this press
      // ends, otherwise two starts would compete.
      if (!core.state.scopeReady) {
        const restored = await this.journal.resolveScope(() => current() && core.pet.id === petId, {
          preferences: false,
        });
        if (!restored || !current() || core.pet.id !== petId) return;
        if (core.state.request !== null) {
          await this.check();
          return;
        }
      }
      if (!current()) return;
      // Consent covers this one press and travels in the request body; it is not kept in the
      // state.
      let quietHoursConfirmed = false;
      if (core.state.restPeriod) {
        const yes = await core.deps.confirm(
          "现在是休息时段",
          "如果它愿意参与，可以只练这一次。",
          "仅这次继续",
        );
        if (!yes || !core.alive) return;
        quietHoursConfirmed = true;
      }
      // A phone start changes the home several times in the second before its page covers it:
      // drawn once, at the push, unless its answer is slow.
      if (!device) releaseRepaints = core.holdRepaints(REPAINT_HOLD_MS);
      let revisions: { volume: number; mute: number } | null = null;
      if (device) revisions = await this.readStand(device.id);
      core.deps.pauseDemo();
      const targetId = coachTargetId(target);
      // The audio check, the presentation's revision and the executor id depend on none of each
      // other: asked at once (the request first, so it leaves before the audio is opened), their
      // failures reported in that order.
      const [revision, executor, audio] = await Promise.allSettled(
        device
          ? [Promise.resolve(0), Promise.resolve(device.id), Promise.resolve()]
          : [this.presentationRevision(petId, targetId), this.executorId(), core.deps.checkAudio()],
      );
      // allSettled waits for the three results, so which one fails first does not matter: if audio
      // and revision both fail, the audio error is thrown.
      for (const step of [audio, revision, executor]) {
        if (step.status === "rejected") throw step.reason;
      }
      if (!current() || core.pet.id !== petId) return;
      // The casts hold because the loop above threw on a rejection. For a stand the revision is a
      // fixed 0 that the body leaves out.
      const presentationRevision = (revision as PromiseFulfilledResult<number>).value;
      const executorId = (executor as PromiseFulfilledResult<string>).value;
      const inFront = () => current() && core.foreground && core.deps.topmost();
      if (!inFront() || core.permission !== permission) return;
      const { limits, volume, muted } = core.state;
      // A phone body names its live source and presentation revision; a stand body names the
      // device and the volume and mute revisions read earlier. The idempotency key is made once
      // here, and later queries, confirmation and cancel reuse it through requestKey.
      const body: JsonObject = {
        petId,
        targetId,
        ...(device ? {} : { source: "live", presentationRevision }),
        executorId,
        ...(device ? { deviceId: device.id } : {}),
        limits: limits.toJson(),
        quietHoursConfirmed,
        volume,
        muted,
        ...(device && revisions
          ? {
              presentationMode: "original_audio",
              expectedVolumeRevision: revisions.volume,
              expectedMuteRevision: revisions.mute,
            }
          : {}),
        idempotencyKey: core.deps.newKey(),
      };
      core.set({
        request: body,
        requestTarget: copy(target),
        phase: "submitting",
        cancelRequested: false,
      });
      // The write is awaited before sending, so an interrupted start can be found again under its
      // key. Returning just below leaves the request pending for a later query.
      await this.journal.persistStart();
      if (!inFront() || core.permission !== permission) return;
      core.set({ startStatus: device ? "正在连接站架…" : "正在开始…" });
      if (!device) {
        const session = await createSession(core.deps.api, phoneStartBody(body));
        await this.accept({ state: "started", session }, body, epoch, {
          newPhoneStart: true,
          startPermission: permission,
        });
      } else {
        // The window opens before prepare is sent, so the reply time counts against it: a 4 s
        // prepare leaves 26 s for confirming.
        this.confirmUntil = core.now() + CONFIRM_WINDOW_MS;
        const answer = await prepareStart(core.deps.api, requestKey(body), body);
        await this.accept(answer, body, epoch);
        // accept clears the request when the start is over. If it is still there, polling begins
        // and one check runs at once.
        if (core.state.request !== null && core.epoch === epoch) {
          this.waitForStart();
          await this.check({ autoConfirm: true });
        }
      }
    } catch (error) {
      if (current()) await this.failed(error, epoch);
    } finally {
      // Skipped when the epoch has moved on, since cancel() raises it and resets the flag itself.
      // Repaints are released regardless.
      if (current()) core.set({ starting: false });
      releaseRepaints();
    }
  }

  private async presentationRevision(petId: string, targetId: string): Promise<number> {
    return readPresentation(await getPresentation(this.core.deps.api, petId, targetId)).revision;
  }

  /**
   * This installation's executor id, made on first use and written back. Read once the home has
   * loaded, so a start waits for no storage write of its own; a failed read is tried again.
   */
  executorId(): Promise<string> {
    const { storage, newKey } = this.core.deps;
    // The promise itself is cached, so overlapping first calls share one read and cannot make two
    // different ids.
    const executor = (this.executor ??= (async () => {
      const executorId = (await storage.read(JIUYAN_EXECUTOR_KEY)) ?? newKey();
      await storage.write(JIUYAN_EXECUTOR_KEY, executorId);
      return executorId;
    })());
    // Forgets a failed attempt so the next call retries, but only if no newer promise has replaced
    // it. The caller still receives the rejection from the returned promise.
    executor.catch(() => {
      if (this.executor === executor) this.executor = null;
    });
    return executor;
  }

  /** The stand's own settings and versions, fed to the draft; its revisions for the start. */
  private async readStand(deviceId: string) {
    const snapshot = await this.core.deps.watchApi.standState(deviceId);
    const training = snapshot.training;
    // This start has stored no request yet, so the throw shows a message and leaves nothing to
    // cancel.
    if (
      standOneTapStartVersion(training) < 1 ||
      coachSettingsVersion(training) < 2 ||
      !standSoundReported(training)
    ) {
      throw new ApiException("更新站架后即可使用新的练习设置", { code: 409 });
    }
    const draft = this.core.draft;
    const sound = standTrainingSound(training);
    draft.accept(sound.volume, sound.muted, sound.volumeRevision, sound.muteRevision);
    // Taken from the draft after it accepted the stand's values, so the revisions sent and the
    // volume and mute shown come from the same source.
    const revisions = { volume: draft.expectedRevision, mute: draft.expectedMuteRevision };
    this.core.set({ volume: draft.shownVolume, muted: draft.shownMuted });
    return revisions;
  }

  private async failed(error: unknown, epoch: number): Promise<void> {
    const core = this.core;
    const code = failureCode(error);
    // Makes the next new start ask for the rest period consent. The same code is in AUTO_CANCEL,
    // so the refused request is cancelled and, once that is confirmed, cleared.
    if (code === 40921) core.set({ restPeriod: true });
    const request = core.state.request;
    if (request !== null && code !== null && AUTO_CANCEL.has(code)) {
      try {
        // Recorded before the cancel is sent: if the call fails, the flag remains and mayConfirm
        // refuses to confirm this start.
        core.set({ cancelRequested: true });
        await this.journal.persistStart();
        const answer = await cancelStart(core.deps.api, requestKey(request));
        if (!core.matchesStart(epoch, request)) return;
        if (startStopConfirmed(answer)) {
          await this.journal.clearStart({ epoch, request });
        }
      } catch {
        // The start stays pending with its cancel asked for; the next press queries it.
      }
    }
    if (core.alive && core.epoch === epoch) core.set({ error: this.friendly(error) });
  }

  /** Queries the pending start once and, when allowed, confirms it. */
  async check({ autoConfirm = false, explicitConfirm = false, openSession = true } = {}) {
    const core = this.core;
    const request = core.state.request;
    // One query at a time: a poll tick that lands during a slow check does nothing.
    if (core.state.checking || request === null) return;
    core.set({ checking: true });
    const epoch = core.epoch;
    const permission = core.permission;
    try {
      let answer = await getStartRequest(core.deps.api, requestKey(request));
      if (!core.matchesStart(epoch, request)) return;
      if (
        startState(answer) === "ready" &&
        autoConfirm &&
        this.mayConfirm(permission, explicitConfirm)
      ) {
        core.set({ phase: "confirming" });
        await this.journal.persistStart();
        // Both tests are repeated because the page may have left the front or the start been
        // replaced while the journal was writing.
        if (!core.matchesStart(epoch, request) || !this.mayConfirm(permission, explicitConfirm)) {
          return;
        }
        answer = await confirmStart(core.deps.api, requestKey(request));
      }
      await this.accept(answer, request, epoch, { openSession });
    } catch (error) {
      if (core.alive && core.epoch === epoch) {
        core.set({ startStatus: "暂未确认，原练习已保留。", error: this.friendly(error) });
      }
    } finally {
      if (core.epoch === epoch) core.set({ checking: false });
    }
  }

  private mayConfirm(permission: number, explicitConfirm: boolean): boolean {
    const core = this.core;
    if (!core.alive || core.state.cancelRequested || !core.foreground) return false;
    if (core.permission !== permission || !core.deps.topmost()) return false;
    // A press lifts the time limit only; the cancel, foreground, permission and topmost tests
    // above still apply.
    if (explicitConfirm) return true;
    // Strictly less: with the window opened at 0, 29,999 ms still confirms and 30,000 ms does not.
    return this.confirmUntil !== null && core.now() < this.confirmUntil;
  }

  /** Applies one answer of the service to the pending start `request` of generation `epoch`. */
  async accept(
    answer: JsonObject,
    request: JsonObject,
    epoch: number,
    {
      newPhoneStart = false,
      openSession = true,
      startPermission,
    }: { newPhoneStart?: boolean; openSession?: boolean; startPermission?: number } = {},
  ): Promise<void> {
    const core = this.core;
    if (!core.matchesStart(epoch, request)) return;
    const state = startState(answer);
    core.set({ phase: state });
    // A new phone start also needs the permission it was pressed under; resumed and stand starts
    // need just the page in front.
    const open =
      openSession &&
      core.foreground &&
      core.deps.topmost() &&
      (!newPhoneStart || startPermission === core.permission);
    const stillPending = async (status: string) => {
      await this.journal.persistStart();
      if (core.matchesStart(epoch, request)) core.set({ startStatus: status });
    };
    if (state === "started") {
      this.confirmPoll.stop();
      // A start that began despite a requested cancel is not opened. It stays pending so the
      // cancel can be retried.
      if (core.state.cancelRequested) {
        await stillPending("停止结果待确认，可再次查询或重试取消。");
        return;
      }
      const carried = startSession(answer);
      const session = carried
        ? copy(carried)
        : await getSession(core.deps.api, startSessionId(answer));
      if (!core.alive || core.epoch !== epoch) return;
      // The request is kept, so the next press queries it again and can open the session then.
      if (!open) {
        core.set({ startStatus: "找到上次练习，点击查看。" });
        return;
      }
      const targetText = coachTargetText(core.state.requestTarget) ?? "";
      const cleared = await this.journal.clearStart({
        epoch,
        request,
        activePermission: core.permission,
      });
      // The session opens only after the pending entry is gone, and the front is tested once more
      // because clearing was awaited.
      if (!cleared || !core.alive || core.epoch !== epoch) return;
      if (!core.foreground || !core.deps.topmost()) return;
      const input = acceptedSessionInput(
        session,
        request,
        targetText,
        newPhoneStart,
        core.state.config,
      );
      // Not awaited, so the start can finish and drop its busy flag while the session is open. The
      // home reloads when the promise resolves.
      void core.deps.openSession(input).then(() => {
        if (core.alive) this.reload();
      });
      return;
    }
    // Cancelled by the service but not yet confirmed by the device still counts as pending, and
    // the flag blocks a confirmation meanwhile.
    if (state === "cancelled" && !startDeviceStopConfirmed(answer)) {
      core.set({ cancelRequested: true });
      await stillPending("已申请取消，等待站架确认。");
      return;
    }
    if (state === "cancelled" || FINAL.has(state)) {
      // The outcome is remembered before the pending entry is cleared. A cancelled start then
      // shows no error, while expired and failed ones show the receipt's reason.
      await this.journal.rememberOperation(request, answer, epoch);
      const cleared = await this.journal.clearStart({ epoch, request });
      if (cleared && core.alive && core.epoch === epoch) {
        core.set({ error: state === "cancelled" ? null : jiuyanReceiptFailure(answer) });
      }
      return;
    }
    // States not handled above, unfamiliar ones included, keep the start pending and change only
    // its status text.
    await stillPending(
      core.state.cancelRequested
        ? "取消结果待确认，可再次查询或重试取消。"
        : state === "ready"
          ? "站架准备好了，点击继续。"
          : state === "preparing"
            ? "正在准备站架…"
            : "正在确认这次练习…",
    );
  }

  /** The cancel button of a pending start. */
  async cancel(): Promise<void> {
    const core = this.core;
    const request = core.state.request;
    if (request === null || core.state.cancelling) return;
    this.confirmPoll.stop();
    // Checks and starts in flight now fail their epoch tests and skip their own cleanup, which is
    // why checking is reset here and starting in the finally block.
    const epoch = ++core.epoch;
    core.set({
      checking: false,
      cancelling: true,
      cancelRequested: true,
      startStatus: "正在取消…",
    });
    try {
      await this.journal.persistStart();
      const answer = await cancelStart(core.deps.api, requestKey(request));
      if (core.matchesStart(epoch, request)) {
        // Without a confirmed stop the request stays in place, so cancel can be pressed again.
        if (startStopConfirmed(answer)) {
          await this.journal.rememberOperation(request, answer, epoch);
          await this.journal.clearStart({ epoch, request });
        } else core.set({ startStatus: "已申请取消，等待站架确认。" });
      }
    } catch {
      if (core.matchesStart(epoch, request))
        core.set({ startStatus: "取消结果待确认，原练习已保留。" });
    } finally {
      if (core.alive && core.epoch === epoch) core.set({ cancelling: false, starting: false });
    }
  }

  /** The 1 s poll of a stand start, confirming on its own only inside the window. */
  waitForStart(): void {
    this.confirmPoll.start(1000, () => {
      const core = this.core;
      // Out of front a tick sends no query.
      if (!core.alive || !core.foreground || !core.deps.topmost()) return true;
      // A tick exactly at the deadline still queries, but mayConfirm no longer lets it confirm.
      if (this.confirmUntil !== null && core.now() <= this.confirmUntil) {
        void this.check({ autoConfirm: true });
        return true;
      }
      core.set({ startStatus: "暂未确认，查看结果或取消即可。" });
      return false;
    });
  }

  /** Leaving the foreground, or opening another page: no confirmation without a press. */
  suspendAutomaticStart(): void {
    // Invalidates the copies held by a start or check in flight, which clearing the deadline alone
    // would not do.
    this.core.permission += 1;
    this.confirmUntil = null;
    this.confirmPoll.stop();
  }

  foregroundChanged(inFront: boolean): void {
    // Coming back only refreshes the pending start: it neither confirms it nor opens its session.
    if (!inFront) this.suspendAutomaticStart();
    else if (this.core.state.request !== null) void this.check({ openSession: false });
  }

  /** A pet change or the page gone. */
  dispose(): void {
    this.confirmPoll.stop();
    this.confirmUntil = null;
    // Answers still on their way fail their epoch comparison and leave the state alone.
    this.core.epoch += 1;
  }
}
