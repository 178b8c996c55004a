/*
 * Lets the user hear a stand's training volume and follows the command until it settles. The
 * button creates a StandPreviewController, which copies what it needs from its own stand
 * controller into page state on each change. A press first syncs the stand, then checks that
 * playing is still allowed, submits the command and polls once a second. A generation counter ties
 * the press to the moment it was made, so a long wait cannot end in an unexpected sound.
 */
import { useEffect } from "react";
import { standCommandType, standTrainingState } from "@/core/jiuyan";
import { debugPrint } from "@/core/logging";
import { UNFINISHED_TEXT } from "@/core/network";
import { useNavigator, useOptionalRoute, type AppLifecycle } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import type { StandController, WatchDevice } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./jiuyan_home_hero.module.css";
import { CoachPoll } from "../coach_poll";

// A stand sounds about a second of its training volume, recording nothing. The button owns its
// own stand controller so that its polling leaves the home's alone, and follows the action's
// outcome for at most 30 s.

export const STAND_SOUND_UNAVAILABLE = "站架声音暂不可用，请稍后重试。";
const FOLLOW_MS = 30_000;

/**
 * The press writes message, while controllerMessage and feedback are copied from the stand.
 * Keeping them apart means a stand change does not wipe out what the press reported.
 */
interface PreviewState {
  busy: boolean;
  message: string | null;
  pending: boolean;
  loading: boolean;
  controllerMessage: string;
  feedback: string | null;
}

/**
 * Owns the stand controller it is given and disposes it with itself, so that controller must not
 * be shared.
 */
export class StandPreviewController extends PageController<PreviewState> {
  /**
   * Moved on when the app leaves the foreground and on dispose; a press that captured an older
   * value may no longer submit.
   */
  private generation = 0;
  private deadline = 0;
  private readonly poll = new CoachPoll((ms, tick) => this.every(ms, tick));
  private unlisten: (() => void) | null = null;
  /**
   * False until setEnabled is called, so an earlier press does nothing.
   */
  private enabled = false;

  constructor(
    private readonly stand: StandController,
    private readonly topmost: () => boolean,
    lifecycle: AppLifecycle | undefined,
    private readonly now: () => number = Date.now,
  ) {
    super(
      {
        busy: false,
        message: null,
        pending: false,
        loading: true,
        controllerMessage: "",
        feedback: null,
      },
      lifecycle,
    );
  }

  /**
   * Subscribing before initialize catches changes made during it. The closing call to changed
   * recomputes loading even if initialize failed.
   */
  protected override start(): void {
    this.unlisten = this.stand.subscribe(this.changed);
    void this.stand.initialize().finally(this.changed);
  }

  /**
   * An arrow field, so it keeps its this when handed over as a callback. Loading is true just
   * while there is no snapshot yet, so later refreshes leave the button usable. Feedback is
   * limited to preview commands, which keeps the outcome of other stand actions out of this
   * control.
   */
  private changed = () => {
    const stand = this.stand;
    if (stand.actionId === null) this.poll.stop();
    const last = stand.action;
    this.update({
      pending: stand.actionId !== null,
      loading: stand.loading && stand.snapshot === null,
      controllerMessage: stand.message,
      feedback:
        last && standCommandType(last.command) === "preview_training" ? stand.actionFeedback : null,
    });
  };

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  /**
   * The generation matters beyond inFront: if the app leaves and returns during an await, inFront
   * is true again, but the counter has gone from, say, 3 to 4 and the press is dropped.
   */
  private mayPlay(generation: number): boolean {
    return (
      this.shown && this.enabled && this.inFront && generation === this.generation && this.topmost()
    );
  }

  /**
   * Coming back to the foreground does not resume the polling; a new press is needed.
   */
  protected override foregroundChanged(inFront: boolean): void {
    if (!inFront) {
      this.generation += 1;
      this.poll.stop();
    }
  }

  /** The press; an unexpected failure is logged and shown as a retry. */
  async preview(): Promise<void> {
    try {
      await this.press();
    } catch (error) {
      debugPrint(`jiuyan.preview ${String(error)}`);
      if (this.shown) this.update({ busy: false, message: UNFINISHED_TEXT });
    }
  }

  private async press(): Promise<void> {
    if (this.state.busy || !this.enabled) return;
    const generation = this.generation;
    const stand = this.stand;
    // Read before the sync, which may settle the action. A press made with an action outstanding
    // is just a query and must not also play a new sound.
    const hadPending = stand.actionId !== null;
    this.update({ busy: true, message: null });
    if (stand.restored) await stand.refreshDebounced();
    else await stand.initialize();
    // The conditions are checked again because the page, the app or the stand may have changed
    // during the await.
    if (!this.mayPlay(generation) || hadPending || stand.actionId !== null) {
      this.update({ busy: false });
      return;
    }
    const training = stand.snapshot?.training ?? {};
    const state = standTrainingState(training);
    // The sound is submitted when the stand supports standby, its audio is free, no training
    // session is open and its training state is disabled or standby.
    if (
      !stand.canSetTrainingStandby ||
      stand.audioBusy ||
      stand.trainingSessionId !== null ||
      (state !== "disabled" && state !== "standby")
    ) {
      this.update({ busy: false, message: STAND_SOUND_UNAVAILABLE });
      return;
    }
    await stand.submit({ type: "preview_training" });
    if (!this.shown) return;
    if (!this.inFront || stand.actionId === null) {
      this.update({ busy: false });
      return;
    }
    // With now at 1,000 the deadline is 31,000: a tick at 31,000 still counts and one at 31,001
    // ends the polling.
    this.deadline = this.now() + FOLLOW_MS;
    this.poll.start(1000, () => {
      if (!this.inFront || stand.actionId === null || stand.unavailable) return false;
      if (this.now() > this.deadline) return false;
      // While another page covers this one the refresh is skipped but the ticks go on, so
      // following picks up again if the page returns before the deadline.
      if (this.topmost()) void stand.refresh();
      return true;
    });
    this.update({ busy: false });
  }

  /**
   * The generation moves first, so a press still awaiting its sync cannot submit to a disposed
   * stand.
   */
  override dispose(): void {
    this.generation += 1;
    this.poll.stop();
    this.unlisten?.();
    this.stand.dispose();
  }
}

export interface JiuyanStandPreviewButtonProps {
  device: WatchDevice;
  enabled: boolean;
  standController: (device: WatchDevice) => StandController;
  lifecycle?: AppLifecycle | undefined;
}

/** Keyed by the caller per stand, so each stand gets a fresh control. */
export function JiuyanStandPreviewButton({
  device,
  enabled,
  standController,
  lifecycle,
}: JiuyanStandPreviewButtonProps) {
  const navigator = useNavigator();
  // Without a route there is nothing to compare against, and the button counts as being on top.
  const route = useOptionalRoute();
  const [controller, state] = usePageController(
    () =>
      new StandPreviewController(
        standController(device),
        () => (route ? navigator.isOnTop(route) : true),
        lifecycle,
      ),
  );
  useEffect(() => {
    controller.setEnabled(enabled);
  }, [controller, enabled]);
  // The stand controller's message wins, then the press's, then the feedback. The first is empty
  // text when absent, the others null, hence the two kinds of test.
  const message =
    state.controllerMessage !== "" ? state.controllerMessage : (state.message ?? state.feedback);
  // Pending is left out on purpose of the condition: the button must stay pressable to query an
  // unsettled action.
  const usable = enabled && !state.busy && !state.loading;
  return (
    <div className={styles.preview}>
      <button
        type="button"
        className={styles.previewButton}
        data-testid="stand-preview"
        disabled={!usable}
        onClick={() => void controller.preview()}
      >
        {state.busy ? (
          <AppBusyIndicator radius={8} animating />
        ) : (
          <AppSymbol name="speaker" size={18} />
        )}
        <span>{state.pending ? "查询原操作结果" : "试听站架音量"}</span>
      </button>
      <span className={styles.previewCaption}>约 1 秒提示音 · 不录音</span>
      {message ? (
        <span className={styles.previewMessage} role="status">
          {message}
        </span>
      ) : null}
    </div>
  );
}
