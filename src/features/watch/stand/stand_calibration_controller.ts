// The guided weight calibration page's state: which session it follows, its once-a-second poll
// while it is on top (or its own dialog is open), and the actions that each submit one confirmed
// step. The stand moves between stages; every action re-reads the session after each wait.

import type { JsonObject } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import {
  StandCalibrationSteps as Steps,
  StandWeightCalibration,
  setupUuid,
  type StandController,
  standReport,
  standSnapshotMaintenanceActive,
} from "@/core/watch";

export interface StandCalibrationHost {
  controller: StandController;
  tareOnly: boolean;
  lifecycle?: AppLifecycle | undefined;
  /** The page's route is the top one. */
  isCurrent: () => boolean;
  /** A dialog with "先等等" and the confirm label; true only for the confirm label. */
  confirm: (title: string, body: string, confirmLabel: string) => Promise<boolean>;
}

export interface StandCalibrationState {
  /**
   * Kept after the session stops blocking recording. `done` compares it with the snapshot, so an
   * ended session this page did not follow is not taken for its own.
   */
  followedSessionId: string | null;
  foreground: boolean;
  showConditions: boolean;
  /**
   * Keeps `tick` polling while the page's own dialog is on top and `isCurrent` therefore answers
   * false.
   */
  confirming: boolean;
  message: string | null;
  massField: string;
  /** Raised on every controller notification, so the page redraws. */
  revision: number;
}

const TICK_MS = 1000;
const DEFAULT_CAPACITY = 2000;
/**
 * Checked before `Number`, which would turn blank text into 0 and "0x10" into 16. Decimal forms
 * such as ".5", "200." and "1e3" match.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
export const STAGE_MOVED_TEXT = "站架已进入下一步，请按当前提示继续";

/** The mass text as grams within 1 and the capacity, or none. */
export function calibrationMass(text: string, capacity: number): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const grams = Number(trimmed);
  // With a capacity of 2000, " 200 " gives 200 and "1e3" gives 1000, while "0.5" and "2000.1" give
  // null. "1e999" matches the pattern but becomes Infinity, so it is refused as well.
  return Number.isFinite(grams) && grams >= 1 && grams <= capacity ? grams : null;
}

export function calibrationMassText(capacity: number): string {
  return `请输入 1–${capacity.toFixed(0)} g 的标准砝码重量`;
}

const sessionOf = (c: StandController): StandWeightCalibration | null =>
  StandWeightCalibration.fromSnapshot(c.snapshot);

/** The session that blocks recording now: one opened while it runs takes it up. */
function runningSessionId(c: StandController): string | null {
  const session = sessionOf(c);
  return session?.recordingBlocked === true ? session.sessionId : null;
}

export class StandCalibrationController extends PageController<StandCalibrationState> {
  /**
   * The unsubscribe calls. A non-empty list also tells `resume` that the subscription and the poll
   * are already set up.
   */
  private readonly stops: (() => void)[] = [];

  constructor(private readonly host: StandCalibrationHost) {
    super(
      {
        followedSessionId: runningSessionId(host.controller),
        foreground: inFrontOf(host.lifecycle),
        showConditions: false,
        confirming: false,
        message: null,
        massField: "200",
        revision: 0,
      },
      host.lifecycle,
    );
  }

  get c(): StandController {
    return this.host.controller;
  }

  get tareOnly(): boolean {
    return this.host.tareOnly;
  }

  get session(): StandWeightCalibration | null {
    return sessionOf(this.c);
  }

  get active(): boolean {
    return this.session?.recordingBlocked === true;
  }

  /**
   * Needs both an ended session and the followed id, because the snapshot can still carry an ended
   * session from before this page opened.
   */
  get done(): boolean {
    const session = this.session;
    return (
      session !== null &&
      StandWeightCalibration.ended(session) &&
      session.sessionId === this.state.followedSessionId
    );
  }

  get maintenanceRequested(): boolean {
    return standReport(this.c.snapshot).maintenanceRequested;
  }

  /** The stand's maintenance session is active and its state is current. */
  get maintenance(): boolean {
    const snapshot = this.c.snapshot;
    return (
      snapshot !== null &&
      standSnapshotMaintenanceActive(snapshot, this.c.now()) &&
      this.c.mediaFresh
    );
  }

  get supported(): boolean {
    return standReport(this.c.snapshot).weightCalibrationSessionVersion === 1;
  }

  /**
   * An action id that is still held counts as busy even when no request is running. That makes
   * `perform` query the earlier action instead of submitting another.
   */
  get busy(): boolean {
    const c = this.c;
    const session = this.session;
    return (
      c.busy || c.accepting || c.actionId !== null || (session !== null && Steps.busy(session))
    );
  }

  get controlDenied(): boolean {
    return !this.supported || this.c.unavailable || !this.c.device.canManage;
  }

  get primaryLabel(): string {
    const c = this.c;
    const session = this.session;
    if (!this.supported) return "更新站架后可用";
    if (this.busy) {
      return c.actionId !== null && c.action?.state === "unknown"
        ? "查询刚才的结果"
        : "站架正在测量…";
    }
    // Tested before `maintenance`, which may still be active after the session ended. The label
    // would otherwise offer to begin a new calibration.
    if (this.done) return "完成，返回体重";
    if (this.maintenance) {
      if (!this.active || session === null) return this.tareOnly ? "开始归零" : "开始校准";
      return Steps.button(session);
    }
    if (this.maintenanceRequested) return "等待站架确认…";
    return this.active ? "重新确认后继续" : "请站架允许本次校准";
  }

  /** What the primary button does now; none while it is disabled. */
  get primaryAction(): "close" | "perform" | null {
    const c = this.c;
    if (this.done) return "close";
    if (this.controlDenied) return null;
    // A running session needs `fresh`. Before one runs, `mediaFresh` is enough to ask for
    // maintenance or begin.
    if (!(this.active ? c.fresh : c.mediaFresh)) return null;
    // Busy with a held action id stays pressable, since the press then just queries that action.
    // The next check still blocks it while the controller itself is busy.
    if (this.busy && c.actionId === null) return null;
    if (c.busy) return null;
    // Once maintenance has been requested, the button waits until it is active, so a second press
    // cannot send the request again.
    if (this.maintenanceRequested) return this.maintenance ? "perform" : null;
    return "perform";
  }

  protected override start(): void {
    void this.c.refresh({ afterMutation: true });
  }

  protected override resume(): void {
    // Without this guard a repeated `resume` would add a second subscription and a second poll.
    if (this.stops.length > 0) return;
    this.stops.push(this.c.subscribe(() => this.changed()));
    this.every(
      TICK_MS,
      () => {
        this.tick();
        return true;
      },
      { inFront: true },
    );
  }

  override unmount(): void {
    super.unmount();
    // `splice(0)` empties the list as it hands the calls over, so none runs twice and a later
    // `resume` would subscribe again.
    for (const stop of this.stops.splice(0)) stop();
  }

  tick(): void {
    if (!this.state.foreground) return;
    if (!this.state.confirming && !this.host.isCurrent()) return;
    // Runs on the tick, apart from the read: `maintenance` compares the snapshot with `c.now()`,
    // so what the page shows can go out of date with no new reply.
    this.c.changed();
    void this.c.refresh();
  }

  protected override foregroundChanged(foreground: boolean): void {
    if (foreground !== this.state.foreground) this.update({ foreground });
    if (foreground) void this.c.refresh({ afterMutation: true });
  }

  private changed(): void {
    // A running session takes over. When none blocks recording, the earlier id stays, which is
    // what lets `done` become true after the last step.
    const followed = runningSessionId(this.c) ?? this.state.followedSessionId;
    if (this.shown) this.update({ followedSessionId: followed, revision: this.state.revision + 1 });
  }

  setMass(massField: string): void {
    this.update({ massField });
  }

  toggleConditions(): void {
    this.update({ showConditions: !this.state.showConditions });
  }

  /** Explicit refresh: pull to refresh and the secondary button. */
  refresh(): Promise<void> {
    return this.c.refresh({ afterMutation: true });
  }

  /**
   * Returns true only after a yes, a completed re-read and a page that is still shown. Callers can
   * then compare `this.session` with the session they remembered before the dialog. `confirming`
   * is cleared in `finally`, so a failing dialog or read does not leave it set.
   */
  private async confirm(title: string, body: string, label: string): Promise<boolean> {
    this.update({ confirming: true });
    try {
      const answer = await this.host.confirm(title, body, label);
      if (answer && this.shown) await this.c.refresh({ afterMutation: true });
      return answer && this.shown;
    } finally {
      if (this.shown) this.update({ confirming: false });
    }
  }

  /**
   * `extra` is spread before `confirm`, so it can add fields such as the reference mass but cannot
   * replace the confirmation.
   */
  private step(session: StandWeightCalibration, step: string, extra: JsonObject = {}) {
    return {
      type: "weight_calibration_step",
      session_id: session.sessionId,
      step,
      ...extra,
      confirm: true,
    };
  }

  /**
   * One press does one thing, chosen in this order: query a pending action, ask for maintenance,
   * begin a session, or confirm the next step of the running one. Each branch returns, so being
   * granted maintenance does not start a calibration without another press.
   */
  async perform(): Promise<void> {
    const c = this.c;
    const remembered = this.session;
    if (this.busy) {
      await c.refresh({ afterMutation: true });
      return;
    }
    if (!this.maintenance) {
      await c.requestMaintenance({ weightCalibration: true });
      return;
    }
    if (!this.active) {
      // A last known session supplies the sensor's capacity; without one the limit is 2000 g.
      const capacity = remembered?.sensorCapacityGrams ?? DEFAULT_CAPACITY;
      let grams: number | null = null;
      if (!this.tareOnly) {
        grams = calibrationMass(this.state.massField, capacity);
        if (grams === null) {
          this.update({ message: calibrationMassText(capacity) });
          return;
        }
      }
      const id = setupUuid();
      // Set before the submit, so `done` still recognises the session if the first snapshot to
      // show it finds it already ended.
      this.update({ message: null, followedSessionId: id });
      // `grams` is null here just for a zero-only page, because an invalid mass has already
      // returned. That null picks `begin_tare` over `begin_full`.
      await c.submit(
        grams === null
          ? { type: "weight_calibration_step", session_id: id, step: "begin_tare", confirm: true }
          : {
              type: "weight_calibration_step",
              session_id: id,
              step: "begin_full",
              reference_grams: grams,
              confirm: true,
            },
        { maintenance: true },
      );
      return;
    }
    // The step is worked out before the dialog opens, so what gets submitted is what the user read
    // and confirmed.
    const next = remembered === null ? null : Steps.nextStep(remembered);
    if (remembered === null || next === null) {
      await c.refresh({ afterMutation: true });
      return;
    }
    const ok = await this.confirm(
      Steps.title(remembered),
      Steps.instruction(remembered),
      Steps.button(remembered),
    );
    if (!ok) return;
    const now = this.session;
    // If the dialog opened at `await_load` and the stand has since left that stage, the answer
    // belongs to a step that is over. A message is shown and nothing is sent.
    if (now?.sessionId !== remembered.sessionId || now.stage !== remembered.stage) {
      this.update({ message: STAGE_MOVED_TEXT });
      return;
    }
    this.update({ message: null });
    // The mass comes from the session, not from the text field, whose text may differ from the
    // mass the session began with.
    const extra: JsonObject =
      next === "confirm_loaded" ? { reference_grams: remembered.referenceGrams } : {};
    await c.submit(this.step(remembered, next, extra), { maintenance: true });
  }

  async cancel(): Promise<void> {
    const remembered = this.session;
    if (remembered === null || !this.active) return;
    const ok = await this.confirm(
      "退出本次校准？",
      "退出前仍需取下砝码、确认空载，随后恢复体重记录。",
      "退出校准",
    );
    if (!ok) return;
    const now = this.session;
    // The stage is not compared here, unlike in `perform`: leaving still applies if the stand
    // moved on within the same session.
    if (now?.sessionId !== remembered.sessionId || !this.active) {
      this.update({ message: "本次校准状态已更新，请按当前提示继续" });
      return;
    }
    await this.c.submit(this.step(remembered, "cancel"), { maintenance: true });
  }

  async restartCalibration(): Promise<void> {
    const remembered = this.session;
    // Restarting is limited to a cancelled session waiting at its final empty check. The same
    // conditions are tested again after the dialog.
    if (!remembered?.cancelRequested || remembered.stage !== "await_final_empty") return;
    const ok = await this.confirm(
      "重新校准称重？",
      "体重记录保持暂停。从确认空载开始，重新检查零点和同一砝码。",
      "重新校准",
    );
    if (!ok) return;
    const now = this.session;
    if (
      now?.sessionId !== remembered.sessionId ||
      now.stage !== "await_final_empty" ||
      !now.cancelRequested ||
      !now.recordingBlocked
    ) {
      this.update({ message: STAGE_MOVED_TEXT });
      return;
    }
    const reference = remembered.referenceGrams ?? 200;
    // Sends `begin_full` under the same session id instead of making a new one, with the session's
    // own mass, or 200 g if it has none.
    await this.c.submit(this.step(remembered, "begin_full", { reference_grams: reference }), {
      maintenance: true,
    });
  }

  async recoverUnknown(): Promise<void> {
    const c = this.c;
    // Action and session ids are held from before the dialog. The acknowledgement goes out only if
    // both still match, the action is still unknown and the session still blocks recording.
    const pending = c.actionId;
    const sessionId = this.session?.sessionId ?? null;
    const ok = await this.confirm(
      "检查后恢复本次校准",
      "请确认站架上的砝码和称重机构状态。恢复只解除待检查状态，体重记录仍暂停，不会重做刚才的操作；随后继续空载检查。",
      "已检查，继续恢复",
    );
    if (!ok) return;
    if (
      pending === null ||
      c.actionId !== pending ||
      c.action?.state !== "unknown" ||
      this.session?.sessionId !== sessionId ||
      !this.active
    ) {
      this.update({ message: "站架状态已更新，请按当前提示继续" });
      return;
    }
    await c.submit({ type: "acknowledge_fault" });
    await c.refresh({ afterMutation: true });
  }
}
