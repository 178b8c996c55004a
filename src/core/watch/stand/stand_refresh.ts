// How a stand controller keeps its reading current: at most one read at a time with one queued
// behind it, a debounce for explicit requests, the query of the pending command inside its window
// with back-off, the user texts of failures, and notification only when what screens show changes.

import { needsWeightZeroCheck } from "@/core/dadiru";
import { debugPrint } from "@/core/logging";
import { ApiException, apiFailureIs, isUnauthorized, serviceCodeIs } from "@/core/network";
import type { StandAction } from "./stand_action";
import type { StandClock } from "./stand_clock";
import { standMap, type StandSnapshot, standSnapshotMaintenanceActive } from "./stand_snapshot";
import { StandStatus } from "./stand_media_status";
import { watchPrivateDataUnavailable } from "../watch_access";
import type { StandApi } from "./stand_api";
import type { WatchDevice } from "../watch_model";

/**
 * A later explicit request restarts this delay, so a burst of requests ends in one read.
 */
export const STAND_DEBOUNCE_MS = 250;
/** How long a pending command is queried by itself after the latest reason to. */
export const STAND_QUERY_WINDOW_MS = 30_000;
/**
 * Multiplied by the failure count, which is capped at 4, so the waits are 5, 10, 15 and then 20 s.
 */
const QUERY_BACKOFF_MS = 5000;
/**
 * Once a reading shows the controller's own maintenance session in one of these states, the local
 * maintenance message is dropped.
 */
const MAINTENANCE_STATES = new Set(["requested", "active", "expired", "revoked", "closed"]);

/**
 * A promise with its resolver kept outside, so that several callers can share it and a timer, a
 * read or a cancellation can settle it later.
 */
interface Waiter {
  promise: Promise<void>;
  resolve: () => void;
}

function waiter(): Waiter {
  // The promise constructor runs its callback at once, so this is assigned before the return; the
  // compiler cannot see that, hence the assertion.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** The non-empty texts joined with " · ". */
export function standJoin(...texts: string[]): string {
  return texts.filter((text) => text !== "").join(" · ");
}

export abstract class StandRefreshing extends StandStatus {
  /**
   * Set from the start of a read until it has settled; plain requests made meanwhile join it
   * instead of starting another.
   */
  private refreshInFlight: Promise<void> | null = null;
  /**
   * The one read queued behind the running one, shared by callers that report a mutation while
   * that one runs.
   */
  private followUpRefresh: Promise<void> | null = null;
  private cancelDebounce: (() => void) | null = null;
  /**
   * Shared by debounced callers. It outlives a restarted timer, and whichever read starts first
   * takes it over and resolves it.
   */
  private debounceWaiter: Waiter | null = null;
  /**
   * Null until the first notification, so the first call of changed() on a live controller
   * notifies.
   */
  private lastViewState: readonly unknown[] | null = null;

  protected constructor(
    readonly api: StandApi,
    device: WatchDevice,
    clock: StandClock,
  ) {
    super(device, clock);
  }

  /** Reads the journal once per controller, before the first state read. */
  protected abstract restorePendingAction(): Promise<void>;
  /** Applies a receipt of the pending action. */
  protected abstract accept(receipt: StandAction): Promise<void>;

  /**
   * The flag has to be cleared first, because refresh() returns without reading while it is set.
   */
  async initialize(): Promise<void> {
    this.unavailable = false;
    await this.refresh();
  }

  refresh({ afterMutation = false }: { afterMutation?: boolean } = {}): Promise<void> {
    if (this.disposed || this.unavailable) return Promise.resolve();
    const running = this.refreshInFlight;
    // The running read may have fetched its state before the mutation, so joining it could hand
    // the caller old data.
    if (running !== null && afterMutation) {
      // A change the caller just made is followed by a read that started after it.
      this.followUpRefresh ??= running.then(() => {
        // Cleared before the new read starts, so that a mutation made during that read can queue
        // one more.
        this.followUpRefresh = null;
        return this.refresh();
      });
      return this.followUpRefresh;
    }
    // This read also answers the debounced callers: their timer is dropped and their waiter is
    // taken over, to be resolved when the read ends.
    this.stopDebounce();
    const taken = this.debounceWaiter;
    this.debounceWaiter = null;
    if (running !== null) {
      if (taken) void running.then(taken.resolve);
      return running;
    }
    // The slot is freed and the waiter resolved on failure too. The promise tells only that the
    // read has ended; its outcome is found in the controller's fields.
    const run = this.refreshOnce().finally(() => {
      this.refreshInFlight = null;
      taken?.resolve();
    });
    this.refreshInFlight = run;
    return run;
  }

  /** An explicit request: reopens the query window and reads 250 ms after the last call. */
  refreshDebounced(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // An explicit request may try again after private data was refused, which otherwise keeps
    // refresh() from reading.
    this.unavailable = false;
    this.autoQueryPaused = false;
    this.nextActionQueryAtMs = 0;
    this.autoQueryUntilMs = this.now() + STAND_QUERY_WINDOW_MS;
    // No timer is needed here. The pending command is considered after the state read, so a
    // running read that has not got that far already sees the fields reset above.
    if (this.refreshInFlight !== null) return this.refreshInFlight;
    // The waiter is kept while the timer restarts: calls at 0, 100 and 200 ms share one promise
    // and cause one read at 450 ms.
    const pending = (this.debounceWaiter ??= waiter());
    this.stopDebounce();
    this.cancelDebounce = this.clock.timer(STAND_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      // refresh() resolves the waiter when it starts a read but not when it returns early, so it
      // is resolved here as well; resolving twice has no effect.
      void this.refresh().then(pending.resolve);
    });
    return pending.promise;
  }

  /**
   * Drops the timer without reading and still resolves the waiter, so that no debounced caller is
   * left hanging.
   */
  cancelScheduledRefresh(): void {
    this.stopDebounce();
    this.debounceWaiter?.resolve();
    this.debounceWaiter = null;
  }

  dispose(): void {
    // Set before anything else, because reads still awaiting a reply look at it to discard their
    // result, and changed() stays silent from here on.
    this.disposed = true;
    this.cancelScheduledRefresh();
    this.disposeListeners();
  }

  /**
   * Stops the timer only. The waiter stays, and the caller has to resolve it, keep it or hand it
   * to a read.
   */
  private stopDebounce(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
  }

  /**
   * Runs in a fixed order: journal, state, then pending command. A failure of the first two goes
   * to readFailed() instead of rejecting, while the command query handles its own failures.
   */
  private async refreshOnce(): Promise<void> {
    this.changed();
    try {
      // A failed restore skips the state read, and as long as the flag is unset the next refresh
      // tries the restore again.
      if (!this.restored) await this.restorePendingAction();
      // Disposal can happen during an await, so it is checked again after each one before any
      // state is touched.
      if (!this.disposed) {
        const snapshot = await this.api.standState(this.device.id, { now: () => this.now() });
        if (!this.disposed) {
          this.applySnapshot(snapshot);
          await this.queryPendingAction();
        }
      }
    } catch (error) {
      if (!this.disposed) this.readFailed(error);
    }
    this.loading = false;
    this.changed();
  }

  /**
   * Takes over a successful reading, and may reopen the query window that queryPendingAction()
   * looks at right afterwards.
   */
  private applySnapshot(snapshot: StandSnapshot): void {
    const previous = this.snapshot;
    // Compared as JSON text, so versions of whatever JSON type are equal by value and a missing
    // one equals a missing one.
    const calibration = (s: StandSnapshot) => JSON.stringify(s.weight["calibration_version"]);
    // After a restart, a rebinding or a recalibration, earlier grams cannot be set against new
    // ones, so the display starts over.
    if (
      previous === null ||
      previous.bootId !== snapshot.bootId ||
      previous.bindingGeneration !== snapshot.bindingGeneration ||
      calibration(previous) !== calibration(snapshot)
    ) {
      this.forgetWeight();
    }
    this.snapshot = snapshot;
    const now = this.now();
    // The generation noted with the pending command goes before the one in its receipt; with
    // neither, the window is not reopened below.
    const generation = this.pendingBindingGeneration ?? this.action?.bindingGeneration ?? null;
    const current = snapshot.bindingGeneration;
    // With an unknown result from generation 3, a reading of generation 4 opens the window and
    // records 4. Later readings of 4 do not extend it, while one of 5 opens it again.
    if (
      this.actionId !== null &&
      this.action?.state === "unknown" &&
      generation !== null &&
      current !== null &&
      generation < current &&
      this.reopenedGeneration !== current
    ) {
      // A new binding may settle an unknown result: ask again, once per generation.
      this.reopenedGeneration = current;
      this.autoQueryPaused = false;
      this.autoQueryUntilMs = now + STAND_QUERY_WINDOW_MS;
      // Lifts a back-off of up to 20 s, so the query that follows in this same read is not held up
      // by it.
      this.nextActionQueryAtMs = 0;
    }
    this.connected = true;
    this.unavailable = false;
    this.readFailures = 0;
    this.lastReadAtMs = now;
    const grams = this.grams;
    // A reading without usable grams leaves the last text and its time in place, so the last known
    // weight survives short gaps.
    if (grams !== null) {
      this.lastWeightText = this.weightDisplay.format(grams);
      this.lastWeightAtMs = now;
    }
    const maintenance = snapshot.maintenance;
    if (
      this.maintenanceSessionId !== null &&
      maintenance["sessionId"] === this.maintenanceSessionId &&
      MAINTENANCE_STATES.has(String(maintenance["state"]))
    ) {
      this.maintenanceMessage = "";
    }
    // Rebuilt from its two parts, which also removes the text an earlier failed read left here.
    this.message = standJoin(this.actionMessage, this.maintenanceMessage);
  }

  private forgetWeight(): void {
    this.weightDisplay.reset();
    this.lastWeightText = null;
    this.lastWeightAtMs = null;
  }

  private async queryPendingAction(): Promise<void> {
    // Kept for the whole query, because the controller may move on to another command while the
    // request runs.
    const id = this.actionId;
    if (
      id === null ||
      this.busy ||
      !this.autoQueryAllowed ||
      this.now() < this.nextActionQueryAtMs
    ) {
      return;
    }
    this.queryingAction = true;
    this.changed();
    // A reply or failure counts only while the same command is pending, no operation is busy and
    // the controller lives.
    const current = () => !this.disposed && !this.busy && this.actionId === id;
    try {
      let receipt: StandAction;
      try {
        receipt = await this.api.standAction(this.device.id, id);
      } catch (error) {
        // A 404 leads to reconciliation only if no receipt is held yet, the stand reports recovery
        // version 1 and the user may manage it. Any other failure goes to the outer catch, as does
        // a failed reconciliation.
        const missing =
          apiFailureIs(error, 404) &&
          this.action === null &&
          this.snapshot?.actionRecoveryVersion === 1 &&
          this.device.canManage &&
          current();
        if (!missing) throw error;
        receipt = await this.api.reconcileMissingStandAction(this.device.id, id);
      }
      if (current()) await this.accept(receipt);
    } catch (error) {
      if (current()) {
        this.actionQueryMessage = this.errorText(error, "结果暂未更新，请在站架查看", true);
        // The first failure gives 1 and a wait of 5 s; from the fourth on it stays at 4, a wait of
        // 20 s.
        this.actionQueryFailures = Math.min(Math.max(this.actionQueryFailures + 1, 1), 4);
        this.nextActionQueryAtMs = this.now() + this.actionQueryFailures * QUERY_BACKOFF_MS;
      }
    } finally {
      this.queryingAction = false;
    }
  }

  /**
   * An ordinary failure keeps the last snapshot and only marks the connection as lost.
   */
  private readFailed(error: unknown): void {
    this.connected = false;
    this.readFailures += 1;
    const fallback = this.restored
      ? "暂时无法获取站架状态，请重试"
      : "暂时无法恢复上次操作，请重试";
    this.message = standJoin(this.actionMessage, this.errorText(error, fallback));
    // Once access to private data is gone, nothing already read may stay visible. The flag also
    // stops plain refreshes until initialize() or an explicit request clears it.
    if (watchPrivateDataUnavailable(error)) {
      this.snapshot = null;
      this.forgetWeight();
      this.unavailable = true;
    }
  }

  /** The user text of a failure; the server's own message only reaches the log. */
  protected errorText(error: unknown, fallback: string, actionQuery = false): string {
    const line: Record<string, unknown> = {
      scope: "stand.control",
      deviceId: this.device.id,
      errorType: error instanceof Error ? error.name : typeof error,
    };
    if (error instanceof ApiException) {
      // Null instead of undefined keeps both keys in the log line, since JSON.stringify drops
      // undefined members.
      Object.assign(line, {
        code: error.code ?? null,
        status: error.status ?? null,
        detail: error.message,
      });
    }
    debugPrint(JSON.stringify(line));
    if (!(error instanceof ApiException)) return fallback;
    if (apiFailureIs(error, 403, 404)) {
      return actionQuery ? "结果暂未更新，请在站架查看" : "这台站架暂时无法使用";
    }
    if (isUnauthorized(error)) return "请重新登录后连接站架";
    if (serviceCodeIs(error, 40910)) return "当前已有操作进行中，请先查看它的结果";
    if (serviceCodeIs(error, 400, 409, 422)) {
      return "这次操作暂时无法执行，请刷新站架状态后重试";
    }
    return fallback;
  }

  /** Notifies listeners when what the screens show has changed since the last notification. */
  changed(): void {
    if (this.disposed) return;
    const state = this.viewState();
    const last = this.lastViewState;
    // Values are compared with ===, so viewState() must return primitives; a newly built object
    // would count as a change at each call. Lengths are compared because some lists in it vary in
    // size.
    if (last !== null && last.length === state.length && last.every((v, i) => v === state[i])) {
      return;
    }
    // Stored before notifying, so a listener that calls changed() again finds an equal state and
    // does not loop.
    this.lastViewState = state;
    this.notifyListeners();
  }

  /**
   * A value shown on screen but absent here changes without a notification. Maintenance is judged
   * at the current time, so a later call notices its expiry even without a new reading.
   */
  private viewState(): unknown[] {
    const s = this.snapshot;
    const hardware = this.part("hardware");
    const weight = standMap(hardware["weight"]);
    const training = this.part("training");
    const audio = standMap(this.part("media")["audio"]);
    const observation = standMap(this.part("p3")["observation"]);
    // JSON text lets nested values compare by content, and turns a missing field and a null one
    // into the same "null".
    const text = (value: unknown) => JSON.stringify(value ?? null);
    // Sorting makes the key order of a reply irrelevant, and including the keys makes an added or
    // renamed one count as a change.
    const sorted = (map: Readonly<Record<string, unknown>>) =>
      Object.keys(map)
        .sort()
        .flatMap((key) => [key, text(map[key])]);
    const grams = this.grams;
    return [
      this.restored,
      this.connected,
      this.unavailable,
      this.busy,
      this.loading,
      this.message,
      this.actionId,
      this.actionQueryMessage,
      this.confirmingAction,
      this.actionNeedsReview,
      this.action?.actionId,
      this.action?.state,
      this.action?.feedback,
      this.retiredAction?.actionId,
      s?.bootId,
      this.fresh,
      this.mediaFresh,
      this.weightDisplay.format(grams),
      this.weightDisplayStale,
      this.weightDisplayText,
      needsWeightZeroCheck(grams),
      this.weightLabel,
      this.rewardLabel,
      this.rewardEnabled,
      this.networkLabel,
      this.liveReady,
      this.livePlaybackAllowed,
      this.liveLabel,
      this.cameraLiveAllowed("tray"),
      this.cameraLiveReady("tray"),
      this.cameraLiveLabel("tray"),
      this.observationLabel,
      this.canPlayTone,
      this.canRecordAudioSample,
      this.audioBusy,
      this.audioMessage,
      s ? standSnapshotMaintenanceActive(s, this.now()) : false,
      ...["state", "sessionId", "bootId", "reasonCode", "detail"].map((k) =>
        text(s?.maintenance[k]),
      ),
      text(s?.snapshot["weightCalibrationSession"]),
      ...["mode", "mcu_connected", "simulated", "mechanism"].map((k) => text(hardware[k])),
      hardware["fault"] != null,
      hardware["active_action"] != null,
      text(hardware["today_dispense_count"]),
      s?.todayDispenseCount,
      s?.dailyDispenseLimit,
      text(hardware["software_version"]),
      ...["stable", "sensor_connected", "calibrated"].map((k) => text(weight[k])),
      ...sorted(s?.capabilities ?? {}),
      ...sorted(standMap(hardware["dispenser_config"])),
      s?.weights.length ?? 0,
      ...(s?.weights ?? []).flatMap((w) => [text(w["grams"]), text(w["recorded_at_ms"])]),
      s?.events.length ?? 0,
      ...(s?.events.slice(0, 5) ?? []).flatMap((e) => [
        text(e["camera"]),
        text(e["occurred_at_ms"]),
      ]),
      ...this.cameraValues(),
      this.trainingLabel,
      this.trainingEnabled,
      this.trainingVolume,
      this.trainingMuted,
      text(training["muteRevision"]),
      this.trainingMessage,
      this.trainingSessionId,
      this.trainingLastSessionId,
      text(training["volumePending"]),
      text(training["appliedVolume"]),
      this.canSetTrainingStandby,
      this.canSetTrainingVolume,
      this.canSetTrainingMute,
      this.trainingStartBlocker,
      text(audio["speaker_configured"]),
      text(audio["microphone_configured"]),
      ...["enabled", "camera", "available", "model_ready", "message"].map((k) =>
        text(observation[k]),
      ),
    ];
  }

  private cameraValues(): unknown[] {
    // Spread into single fields, because camera objects themselves would be compared by identity.
    return ["bird", "tray"].flatMap((id) => {
      const camera = this.camera(id);
      return [camera.id, camera.configured, camera.available, camera.recording, camera.message];
    });
  }
}
