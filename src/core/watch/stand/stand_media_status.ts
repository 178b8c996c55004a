// The stand controller's status words for its cameras' live video, the tray observation, the
// speaker and microphone, and the speech coach's standby on the stand.

import { looseFlag, looseIntOrNull, looseStringOrNull, readInt } from "@/core/network";
import { standMap, standSnapshotCamera, standSnapshotSupports } from "./stand_snapshot";
import { StandStatusBase } from "./stand_status";

/**
 * Keyed by the training state the stand reports. trainingLabel has its own text for a state that
 * is missing here, so an unlisted one still gets words.
 */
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

/**
 * Holds no fields of its own: each member is worked out anew from the parts that the base class
 * offers, so the answers follow its current snapshot. Where a getter is a chain of returns, the
 * first matching cause is the one shown, so reordering the lines changes the words.
 */
export abstract class StandStatus extends StandStatusBase {
  // Live video

  /** The camera's live state: its stream entry, or for the bird camera the stand's live state. */
  private liveState(id: string): string | null {
    // The entry in live_streams wins even for the bird: with "starting" there and "publishing" in
    // live, the result is "starting". The tray has no fallback and gives null.
    const cloud = this.cloud;
    const stream = looseStringOrNull(standMap(cloud["live_streams"]), id);
    if (stream !== null) return stream;
    return id === "bird" ? looseStringOrNull(cloud, "live") : null;
  }

  /**
   * Tells whether live video can be offered at all, leaving out whether the stand is online or the
   * reading fresh; cameraLiveReady adds those. The tray also needs a reported live state, while
   * the bird camera may have none. The null test on the snapshot has to precede the calls that
   * take it.
   */
  cameraLiveAllowed(id: string): boolean {
    const snapshot = this.snapshot;
    return (
      (id === "bird" || id === "tray") &&
      snapshot !== null &&
      standSnapshotSupports(snapshot, "liveVideo") &&
      this.cloud["binding"] === "bound" &&
      standSnapshotCamera(snapshot, id).configured &&
      (id !== "tray" || this.liveState(id) !== null)
    );
  }

  /**
   * Of the live states only "publishing" counts, so a stream that is still "starting" is allowed
   * but not ready.
   */
  cameraLiveReady(id: string): boolean {
    return (
      this.mediaFresh &&
      this.cameraLiveAllowed(id) &&
      looseFlag(this.cloud, "online") &&
      this.cameraReady(id) &&
      this.liveState(id) === "publishing"
    );
  }

  /**
   * Goes from the widest cause to the narrowest: connection, binding, network, camera, then
   * stream. An offline stand with a missing camera therefore reads as waiting for the network.
   */
  cameraLiveLabel(id: string): string {
    if (!this.mediaFresh) return "等待设备连接";
    if (this.cloud["binding"] !== "bound") return "等待账号绑定";
    if (!looseFlag(this.cloud, "online")) return "等待设备联网";
    if (!this.cameraReady(id)) return id === "tray" ? "等待托盘摄像头" : "等待鹦鹉摄像头";
    const state = this.liveState(id);
    // A tray without a live state gets its own text; the bird camera in the same case falls
    // through to the last line.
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
    if (!looseFlag(observation, "enabled")) return "变化记录未开启";
    if (!looseFlag(observation, "available")) return "观察画面中断";
    // An observation that names no camera asks for an empty id. A camera that is not ready gives
    // the same words as an observation that is not available.
    if (!this.cameraReady(looseStringOrNull(observation, "camera") ?? "")) return "观察画面中断";
    return looseFlag(observation, "model_ready") ? "变化记录中 · 模型已接入" : "变化记录中";
  }

  // Speaker and microphone

  get audioBusy(): boolean {
    // Only a literal true counts as busy, so a missing value reads as idle here.
    // trainingStartBlocker is stricter and wants a literal false.
    return this.mediaFresh && this.audio["busy"] === true;
  }

  get audioMessage(): string {
    if (!this.mediaFresh) return "声音状态待更新";
    // Trimmed first, so a message of nothing but spaces gives way to the standard texts.
    const message = looseStringOrNull(this.audio, "message")?.trim() ?? "";
    if (message !== "") return message;
    return this.audioBusy ? "设备正在处理声音，请稍候" : "声音设备空闲";
  }

  /**
   * mediaFresh is tested on its own because audioBusy is false on a stale reading, so its negation
   * alone would let the tone through.
   */
  get canPlayTone(): boolean {
    return this.mediaFresh && this.can("speakerTest") && this.free && !this.audioBusy;
  }

  get canRecordAudioSample(): boolean {
    return this.mediaFresh && this.can("microphoneTest") && this.free && !this.audioBusy;
  }

  // Speech-coach standby

  get trainingEnabled(): boolean {
    return this.part("training")["enabled"] === true;
  }

  get trainingMuted(): boolean {
    return this.part("training")["muted"] === true;
  }

  get trainingVolume(): number {
    // A missing volume becomes 30, and the result is held within 1 to 100: a reported 0 gives 1
    // and 250 gives 100.
    const volume = looseIntOrNull(this.part("training"), "volume") ?? 30;
    return Math.min(Math.max(volume, 1), 100);
  }

  get trainingSessionId(): string | null {
    return looseStringOrNull(this.part("training"), "sessionId");
  }

  get trainingLastSessionId(): string | null {
    const last = standMap(this.part("training")["lastSession"]);
    // The older of two spellings is not assumed: id is read only when sessionId is null or absent.
    // An empty sessionId is not replaced by id and ends as null.
    const id = last["sessionId"] ?? last["id"];
    return typeof id === "string" && id !== "" ? id : null;
  }

  get trainingMessage(): string {
    if (!this.mediaFresh) return "";
    const message = this.part("training")["message"];
    if (message === undefined || message === null) return "";
    // A message that is not text is shown as its JSON, for example {"code":1}, rather than as
    // "[object Object]".
    return typeof message === "string" ? message : JSON.stringify(message);
  }

  /**
   * The support test comes last because it asserts a snapshot and leans on the checks before it.
   */
  get canSetTrainingStandby(): boolean {
    return (
      this.restored &&
      this.mediaFresh &&
      this.device.canManage &&
      this.free &&
      standSnapshotSupports(this.snapshot!, "jiuyanTraining")
    );
  }

  /**
   * A stand that reports no version counts as 0 and so stays below the minimum of 2 that the
   * volume and mute controls ask for.
   */
  private trainingVersion(key: string): number {
    return looseIntOrNull(this.part("training"), key) ?? 0;
  }

  get canSetTrainingVolume(): boolean {
    return (
      this.canSetTrainingStandby &&
      this.trainingVersion("volumeControlVersion") >= 2 &&
      this.trainingVersion("coachSettingsVersion") >= 2
    );
  }

  /**
   * The revision must be there as an integer, but its value does not matter: 0 passes, since only
   * undefined is turned away.
   */
  get canSetTrainingMute(): boolean {
    return (
      this.canSetTrainingStandby &&
      this.trainingVersion("coachSettingsVersion") >= 2 &&
      readInt(this.part("training"), "muteRevision") !== undefined
    );
  }

  get trainingLabel(): string {
    if (!this.mediaFresh) return "等待设备更新";
    if (!standSnapshotSupports(this.snapshot!, "jiuyanTraining")) return "设备暂不支持";
    const state = looseStringOrNull(this.part("training"), "state") ?? "";
    return TRAINING_LABELS[state] ?? "训练状态待确认";
  }

  /** Why a speech-coach run may not start on the stand now, or null when it may. */
  get trainingStartBlocker(): string | null {
    // Shared by the three checks whose cause gets no more specific words: the opening one and the
    // last two.
    const waiting = "等待设备确认";
    if (!this.restored || !this.mediaFresh || !this.free) return waiting;
    if (!this.device.canManage) return "仅设备主人可开始练习";
    const training = this.part("training");
    if (
      !standSnapshotSupports(this.snapshot!, "jiuyanTraining") ||
      !looseFlag(training, "supported")
    ) {
      return "站架暂不支持练习";
    }
    const cloud = this.cloud;
    if (cloud["binding"] !== "bound" || !looseFlag(cloud, "online")) return "等待设备连接";
    if (!this.trainingEnabled) return "先开启站架待命";
    const audio = this.audio;
    const state = training["state"];
    // Comes before the standby test below, which would otherwise answer "error" and "unavailable"
    // with the general waiting text.
    if (
      !looseFlag(audio, "speaker_configured") ||
      !looseFlag(audio, "microphone_configured") ||
      state === "unavailable" ||
      state === "error"
    ) {
      return "声音设备尚未就绪";
    }
    // A missing busy value blocks as well, since it is not false; the start needs a definite idle.
    if (audio["busy"] !== false || state !== "standby") return waiting;
    // A session id still reported, or a stop report still pending, holds back a new run even in
    // standby.
    if (this.trainingSessionId !== null || training["pendingStopReport"] === true) return waiting;
    return null;
  }
}
