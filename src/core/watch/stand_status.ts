// What a stand controller holds and what its screens read of it: the enabled states, status words
// and permissions, each a pure function of the held state, the latest reading and receipt, and
// the injected clock. The operations that change the state live in `StandController`.

import { LiveWeightDisplay } from "../dadiru/weight_display";
import { readInt, type JsonObject } from "../network/json_fields";
import { Observable } from "../state/observable";
import type { StandAction } from "./stand_action";
import type { StandClock } from "./stand_clock";
import {
  StandCamera,
  standFlag,
  standMap,
  standNumber,
  standText,
  type StandSnapshot,
} from "./stand_snapshot";
import type { WatchDevice } from "./watch_model";

/** A weight stays on screen this long after the last valid reading. */
const LAST_WEIGHT_MS = 8000;
/** A network status read this long ago is still told. */
const NETWORK_TRUST_MS = 20_000;
/** One or two failed reads this soon after a good one leave the network status alone. */
const BRIEF_FAILURE_MS = 5000;

const TRAINING_LABELS: Record<string, string> = {
  disabled: "未开启待命",
  standby: "已待命",
  preparing: "准备示范音",
  playing: "正在播放示范",
  response_wait: "等待回应",
  stopping: "正在停止，等待设备确认",
  listening: "正在倾听回应",
  uploading: "正在上传回应",
  resting: "练习间休息",
  error: "训练需检查",
  unavailable: "声音设备未就绪",
};

const EMPTY: Readonly<JsonObject> = Object.freeze({});

/**
 * The getters store no results, so an answer can change merely because the clock moved on. The
 * non-null assertions on `snapshot` rely on an earlier guard, such as `fresh`, `mediaFresh` or
 * `can`, which is false without a reading; keep that guard first when reordering conditions.
 */
export abstract class StandStatus extends Observable {
  snapshot: StandSnapshot | null = null;
  /** Latest receipt of the pending action, or of the last one that resolved. */
  action: StandAction | null = null;
  /** Latest receipt retired by a new binding of the stand. */
  retiredAction: StandAction | null = null;
  /** Id of the pending (not yet resolved) action. */
  actionId: string | null = null;
  journalKey: string | null = null;
  maintenanceSessionId: string | null = null;
  pendingCommand: Readonly<JsonObject> = EMPTY;
  pendingCreatedAtMs: number | null = null;
  pendingBindingGeneration: number | null = null;
  message = "";
  actionMessage = "";
  maintenanceMessage = "";
  actionQueryMessage = "";
  /**
   * Exclusive end of the automatic query window: with 60000 here, a query is allowed at 59999 and
   * refused at 60000.
   */
  autoQueryUntilMs = 0;
  /** Automatic queries stop while the receipt is "unknown". */
  autoQueryPaused = false;
  nextActionQueryAtMs = 0;
  actionQueryFailures = 0;
  queryingAction = false;
  reopenedGeneration: number | null = null;
  /**
   * While this is false, controls, training settings and practice starts stay off.
   */
  restored = false;
  connected = false;
  /** The service refused this stand to this account; refreshing stops. */
  unavailable = false;
  loading = true;
  busy = false;
  accepting = false;
  disposed = false;
  /**
   * Until this time the reward label keeps showing the last receipt, and a dispense receipt also
   * keeps the reward disabled.
   */
  resultHoldUntilMs = 0;
  /**
   * Counts 1 and 2 can pass as a brief failure; 0 and anything from 3 up cannot.
   */
  readFailures = 0;
  lastReadAtMs: number | null = null;
  lastWeightText: string | null = null;
  lastWeightAtMs: number | null = null;
  readonly weightDisplay = new LiveWeightDisplay();

  protected constructor(
    readonly device: WatchDevice,
    protected readonly clock: StandClock,
  ) {
    super();
  }

  /** The one source of the current time for every rule of the stand. */
  now(): number {
    return this.clock.now();
  }

  // Foundations

  get fresh(): boolean {
    // A lost connection ends freshness at once, even if the reading itself is only a second old.
    return this.connected && this.snapshot !== null && this.snapshot.fresh(this.now());
  }

  get mediaFresh(): boolean {
    // Does not look at the hardware report, so this can be true while `fresh` is false.
    return this.connected && this.snapshot !== null && this.snapshot.mediaFresh(this.now());
  }

  get grams(): number | null {
    return this.fresh ? this.snapshot!.grams(this.now()) : null;
  }

  get liveWeightText(): string {
    return this.weightDisplay.format(this.grams);
  }

  get controls(): boolean {
    // The base condition for commands that touch the hardware: restored state, a fresh hardware
    // report and the right to manage the device.
    return this.restored && this.fresh && this.device.canManage;
  }

  can(capability: string): boolean {
    return this.controls && this.snapshot!.supports(capability);
  }

  /** Nothing is being sent or applied and no action is pending. */
  get free(): boolean {
    return !this.busy && !this.accepting && this.actionId === null;
  }

  camera(id: string): StandCamera {
    return this.snapshot?.camera(id) ?? StandCamera.placeholder(id);
  }

  cameraReady(id: string): boolean {
    return this.mediaFresh && this.snapshot!.cameraReady(id);
  }

  get autoQueryAllowed(): boolean {
    return this.actionId !== null && !this.autoQueryPaused && this.now() < this.autoQueryUntilMs;
  }

  /**
   * Returns whatever the last reading held, however old; callers for whom age matters must check
   * freshness themselves.
   */
  protected part(name: "hardware" | "training" | "media" | "p3"): Readonly<JsonObject> {
    return this.snapshot?.[name] ?? EMPTY;
  }

  private get cloud(): Readonly<JsonObject> {
    return standMap(this.part("p3")["cloud"]);
  }

  private get audio(): Readonly<JsonObject> {
    return standMap(this.part("media")["audio"]);
  }

  // Weight

  get weightLabel(): string {
    return this.fresh ? this.snapshot!.weightLabel(this.now()) : "等待连接";
  }

  /**
   * Bridges short gaps in the live weight. After a last valid weight at 10000 the old text stays
   * through 18000 and is gone at 18001; a stand marked unavailable loses it at once.
   */
  get weightDisplayStale(): boolean {
    return (
      this.grams === null &&
      !this.unavailable &&
      this.lastWeightAtMs !== null &&
      this.now() - this.lastWeightAtMs <= LAST_WEIGHT_MS
    );
  }

  get weightDisplayText(): string {
    if (this.weightDisplayStale) return this.lastWeightText ?? "--";
    return this.liveWeightText;
  }

  get hasWeightDisplay(): boolean {
    return this.grams !== null || this.weightDisplayStale;
  }

  // Network

  private get briefReadFailure(): boolean {
    // Measured from the last good read, not from the first failure: with a good read at 10000, one
    // or two failures are tolerated through 15000.
    return (
      !this.unavailable &&
      (this.readFailures === 1 || this.readFailures === 2) &&
      this.lastReadAtMs !== null &&
      this.now() - this.lastReadAtMs <= BRIEF_FAILURE_MS
    );
  }

  /**
   * Allows 20 s, far more than the 3 s for controls, because it only informs. The age includes the
   * request time, so a 400 ms round trip leaves 19600 ms.
   */
  private get networkStatusRecent(): boolean {
    const snapshot = this.snapshot;
    const now = this.now();
    return (
      (this.connected || this.briefReadFailure) &&
      snapshot !== null &&
      snapshot.isReceivedBy(now) &&
      snapshot.ageMs(now) <= NETWORK_TRUST_MS
    );
  }

  /**
   * False also covers an old or missing status, so it does not prove that the stand is offline;
   * `networkLabel` tells these cases apart.
   */
  get networkOnline(): boolean {
    return this.networkStatusRecent && this.cloud["online"] === true;
  }

  get networkLabel(): string {
    // Limited to the time before the first reading, so later loading does not hide a known status.
    if (this.loading && this.snapshot === null) return "正在读取连接状态";
    if (!this.connected && !this.briefReadFailure) return "连接暂不可用";
    if (!this.networkStatusRecent) return "正在更新状态";
    // Only exact booleans decide; a missing or other value is reported as unconfirmed.
    const online = this.cloud["online"];
    if (online === true) return "在线";
    return online === false ? "等待设备联网" : "联网状态待确认";
  }

  // Reward

  get rewardEnabled(): boolean {
    if (!this.can("reward") || !this.free || this.snapshot!.maintenanceActive(this.now())) {
      return false;
    }
    const hardware = this.part("hardware");
    // Once a dispense resolves, `free` can be true again while its result is still on show. This
    // keeps a second reward from starting until the hold ends; other command types do not cause
    // it.
    const held =
      this.action?.commandType === "dispense_once" && this.now() < this.resultHoldUntilMs;
    return (
      hardware["mode"] === "normal" &&
      hardware["mechanism"] === "ready" &&
      standFlag(hardware, "mcu_connected") &&
      !present(hardware["fault"]) &&
      !present(hardware["active_action"]) &&
      !standFlag(hardware, "simulated") &&
      !held
    );
  }

  /**
   * Submission comes first, since it is known locally even without a fresh reading. Cleaning, a
   * fault and maintenance then outrank a pending action, and the mechanism's own state is shown
   * only after the result hold has run out.
   */
  get rewardLabel(): string {
    if (this.busy) return "正在提交";
    if (!this.fresh) return "等待设备连接";
    const hardware = this.part("hardware");
    if (hardware["mode"] === "cleaning") return "清洁中，奖励暂停";
    if (present(hardware["fault"])) return "机构需检查";
    if (this.snapshot!.maintenanceActive(this.now())) return "维护中，奖励暂停";
    if (this.actionId !== null) return this.action?.label ?? "结果待确认";
    if (this.now() >= this.resultHoldUntilMs) return this.snapshot!.mechanismLabel;
    return this.action?.label ?? "";
  }

  // Pending action

  get actionNeedsReview(): boolean {
    // True for an unknown receipt, and also when automatic queries are paused or their window has
    // closed, since no automatic query is then allowed to update the result.
    return this.actionId !== null && (this.action?.state === "unknown" || !this.autoQueryAllowed);
  }

  get confirmingAction(): boolean {
    return (
      this.actionId !== null &&
      this.queryingAction &&
      this.autoQueryAllowed &&
      (this.action === null || this.action.state === "unknown")
    );
  }

  get actionFeedback(): string | null {
    const action = this.action;
    // Comes before the receipt's own feedback: once automatic queries are no longer allowed, a
    // receipt such as one still in progress may be outdated, so the user is asked to look at the
    // stand.
    if (this.actionNeedsReview && action !== null && action.state !== "unknown") {
      return `${action.commandLabel} · 结果暂未更新\n请在站架查看，或重新检查结果`;
    }
    // Applies without a pending action too, so the feedback of a resolved receipt stays visible
    // while `action` holds it.
    if (action !== null) return action.feedback;
    if (this.actionId === null) return null;
    if (this.confirmingAction) return "正在确认上次操作";
    return this.autoQueryAllowed ? "等待操作结果" : "这次结果无法确认，请在站架查看";
  }

  // Local recording and firmware

  canStartRecording(camera: string): boolean {
    return this.recordingOpen() && this.camera(camera).canStartRecording;
  }

  canStopRecording(camera: string): boolean {
    return this.recordingOpen() && this.camera(camera).canStopRecording;
  }

  private recordingOpen(): boolean {
    return this.can("localRecording") && this.free && this.mediaFresh;
  }

  /**
   * Needs an active maintenance session, the very condition that disables the reward. A running
   * hardware action or a calibration session that blocks recording also prevents installation.
   */
  get canInstallFirmware(): boolean {
    const session = standMap(this.snapshot?.snapshot["weightCalibrationSession"]);
    return (
      this.device.platform === "esp32-s3" &&
      this.device.isStand &&
      this.can("maintenance") &&
      this.free &&
      this.snapshot!.maintenanceActive(this.now()) &&
      !present(this.part("hardware")["active_action"]) &&
      !standFlag(session, "recordingBlocked")
    );
  }

  // Live video

  /** The camera's live state: its stream entry, or for the bird camera the stand's live state. */
  private liveState(id: string): string | null {
    const cloud = this.cloud;
    const stream = standText(standMap(cloud["live_streams"]), id);
    // The camera's own entry wins over the stand-wide state, even when it reports a failure.
    if (stream !== null) return stream;
    return id === "bird" ? standText(cloud, "live") : null;
  }

  /**
   * Leaves out freshness and the online flag, so an old reading can still allow playback;
   * `cameraLiveReady` adds those checks. The tray also needs a stream state of its own, because it
   * has no fallback.
   */
  cameraLiveAllowed(id: string): boolean {
    const snapshot = this.snapshot;
    return (
      (id === "bird" || id === "tray") &&
      snapshot !== null &&
      snapshot.supports("liveVideo") &&
      this.cloud["binding"] === "bound" &&
      snapshot.camera(id).configured &&
      (id !== "tray" || this.liveState(id) !== null)
    );
  }

  cameraLiveReady(id: string): boolean {
    return (
      this.mediaFresh &&
      this.cameraLiveAllowed(id) &&
      standFlag(this.cloud, "online") &&
      this.cameraReady(id) &&
      this.liveState(id) === "publishing"
    );
  }

  /**
   * Names the first unmet condition, from the connection down to the stream, in nearly the same
   * order as `cameraLiveReady` tests them. A message further down therefore implies that the
   * earlier conditions hold.
   */
  cameraLiveLabel(id: string): string {
    if (!this.mediaFresh) return "等待设备连接";
    if (this.cloud["binding"] !== "bound") return "等待账号绑定";
    if (!standFlag(this.cloud, "online")) return "等待设备联网";
    if (!this.cameraReady(id)) return id === "tray" ? "等待托盘摄像头" : "等待鹦鹉摄像头";
    const state = this.liveState(id);
    if (id === "tray" && state === null) return "设备尚未提供托盘直播";
    if (state === "publishing") return "画面已就绪";
    if (state === "starting") return "正在准备画面";
    if (state === "off" || state === "failed" || state === "stopping") return "正在重连直播";
    return "等待直播状态";
  }

  get liveReady(): boolean {
    return this.cameraLiveReady("bird");
  }

  get livePlaybackAllowed(): boolean {
    return this.cameraLiveAllowed("bird");
  }

  get liveLabel(): string {
    return this.cameraLiveLabel("bird");
  }

  // Tray observation

  get observationLabel(): string {
    if (!this.mediaFresh) return "等待设备连接";
    const observation = standMap(this.part("p3")["observation"]);
    if (!standFlag(observation, "enabled")) return "变化记录未开启";
    if (!standFlag(observation, "available")) return "观察画面中断";
    // Without a named camera the empty id matches neither known camera, so the result is the
    // interrupted text.
    if (!this.cameraReady(standText(observation, "camera") ?? "")) return "观察画面中断";
    return standFlag(observation, "model_ready") ? "变化记录中 · 模型已接入" : "变化记录中";
  }

  // Speaker and microphone

  get audioBusy(): boolean {
    return this.mediaFresh && this.audio["busy"] === true;
  }

  get audioMessage(): string {
    if (!this.mediaFresh) return "声音状态待更新";
    const message = standText(this.audio, "message")?.trim() ?? "";
    // The stand's own message wins, and one made only of spaces falls back to the generic text.
    if (message !== "") return message;
    return this.audioBusy ? "设备正在处理声音，请稍候" : "声音设备空闲";
  }

  get canPlayTone(): boolean {
    // `can` demands a fresh hardware report as well, which is stricter than the training settings
    // below.
    return this.mediaFresh && this.can("speakerTest") && this.free && !this.audioBusy;
  }

  get canRecordAudioSample(): boolean {
    return this.mediaFresh && this.can("microphoneTest") && this.free && !this.audioBusy;
  }

  // Speech-coach standby

  get trainingEnabled(): boolean {
    // Not tied to freshness: the last reported value remains readable after the connection drops.
    // The same holds for mute, volume and the session ids.
    return this.part("training")["enabled"] === true;
  }

  get trainingMuted(): boolean {
    return this.part("training")["muted"] === true;
  }

  get trainingVolume(): number {
    const volume = standNumber(this.part("training"), "volume") ?? 30;
    // Keeps the volume within 1 to 100: a reported 0 becomes 1, 150 becomes 100, and a missing
    // value has already become 30.
    return Math.min(Math.max(volume, 1), 100);
  }

  get trainingSessionId(): string | null {
    return standText(this.part("training"), "sessionId");
  }

  get trainingLastSessionId(): string | null {
    const last = standMap(this.part("training")["lastSession"]);
    // `id` is used only when `sessionId` is missing or null; an empty `sessionId` is kept here and
    // then gives null.
    const id = last["sessionId"] ?? last["id"];
    return typeof id === "string" && id !== "" ? id : null;
  }

  get trainingMessage(): string {
    if (!this.mediaFresh) return "";
    const message = this.part("training")["message"];
    if (message === undefined || message === null) return "";
    // A message that is not a string is shown as JSON text instead of being dropped.
    return typeof message === "string" ? message : JSON.stringify(message);
  }

  /**
   * Avoids `can` on purpose of freshness: only the media rule applies, so an old hardware report
   * does not block the standby switch.
   */
  get canSetTrainingStandby(): boolean {
    return (
      this.restored &&
      this.mediaFresh &&
      this.device.canManage &&
      this.free &&
      this.snapshot!.supports("jiuyanTraining")
    );
  }

  private trainingVersion(key: string): number {
    // A missing version counts as 0 and so fails the minimum of 2 that the settings require.
    return standNumber(this.part("training"), key) ?? 0;
  }

  get canSetTrainingVolume(): boolean {
    return (
      this.canSetTrainingStandby &&
      this.trainingVersion("volumeControlVersion") >= 2 &&
      this.trainingVersion("coachSettingsVersion") >= 2
    );
  }

  get canSetTrainingMute(): boolean {
    // Muting also needs a readable `muteRevision`, which the volume setting does not.
    return (
      this.canSetTrainingStandby &&
      this.trainingVersion("coachSettingsVersion") >= 2 &&
      readInt(this.part("training"), "muteRevision") !== undefined
    );
  }

  get trainingLabel(): string {
    if (!this.mediaFresh) return "等待设备更新";
    if (!this.snapshot!.supports("jiuyanTraining")) return "设备暂不支持";
    const state = standText(this.part("training"), "state") ?? "";
    return TRAINING_LABELS[state] ?? "训练状态待确认";
  }

  /** Why a speech-coach run may not start on the stand now, or null when it may. */
  get trainingStartBlocker(): string | null {
    // The checks run from general to specific and the first obstacle is returned. The same waiting
    // text serves several of them, so it does not identify which one applied.
    const waiting = "等待设备确认";
    if (!this.restored || !this.mediaFresh || !this.free) return waiting;
    if (!this.device.canManage) return "仅设备主人可开始练习";
    const training = this.part("training");
    if (!this.snapshot!.supports("jiuyanTraining") || !standFlag(training, "supported")) {
      return "站架暂不支持练习";
    }
    const cloud = this.cloud;
    if (cloud["binding"] !== "bound" || !standFlag(cloud, "online")) return "等待设备连接";
    if (!this.trainingEnabled) return "先开启站架待命";
    const audio = this.audio;
    const state = training["state"];
    if (
      !standFlag(audio, "speaker_configured") ||
      !standFlag(audio, "microphone_configured") ||
      state === "unavailable" ||
      state === "error"
    ) {
      return "声音设备尚未就绪";
    }
    // Stricter than `audioBusy`: `busy` must be exactly false, so a missing value blocks the start
    // here although `audioBusy` would read it as not busy.
    if (audio["busy"] !== false || state !== "standby") return waiting;
    // An open session, or a stop the stand still has to report, must clear before a new run may
    // begin.
    if (this.trainingSessionId !== null || training["pendingStopReport"] === true) return waiting;
    return null;
  }
}

/** Present and not null. */
function present(value: unknown): boolean {
  // False, 0 and the empty string count as present, so a `fault` of "" is enough to disable the
  // reward.
  return value !== undefined && value !== null;
}
