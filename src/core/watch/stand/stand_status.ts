// What a stand controller holds and what its screens read of it: the enabled states, status words
// and permissions, each a pure function of the held state, the latest reading and receipt, and
// the injected clock. Cameras, sound and the speech coach's standby are read in
// `stand_media_status.ts`; the operations that change the state live in `StandController`.

import { looseFlag, type JsonObject } from "@/core/network";
import { LiveWeightDisplay } from "@/core/dadiru";
import { Observable } from "@/core/state";
import type { StandAction } from "./stand_action";
import type { StandClock } from "./stand_clock";
import {
  standCameraPlaceholder,
  standMap,
  type StandCamera,
  type StandSnapshot,
  standCameraCanStartRecording,
  standCameraCanStopRecording,
  standSnapshotAgeMs,
  standSnapshotCameraReady,
  standSnapshotFresh,
  standSnapshotGrams,
  standSnapshotIsReceivedBy,
  standSnapshotMaintenanceActive,
  standSnapshotMediaFresh,
  standSnapshotSupports,
  standSnapshotWeightLabel,
  standSnapshotCamera,
} from "./stand_snapshot";
import type { WatchDevice } from "../watch_model";

/** A weight stays on screen this long after the last valid reading. */
const LAST_WEIGHT_MS = 8000;
/** A network status read this long ago is still told. */
const NETWORK_TRUST_MS = 20_000;
/** One or two failed reads this soon after a good one leave the network status alone. */
const BRIEF_FAILURE_MS = 5000;

const EMPTY: Readonly<JsonObject> = Object.freeze({});

export abstract class StandStatusBase extends Observable {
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
  autoQueryUntilMs = 0;
  /** Automatic queries stop while the receipt is "unknown". */
  autoQueryPaused = false;
  nextActionQueryAtMs = 0;
  actionQueryFailures = 0;
  queryingAction = false;
  reopenedGeneration: number | null = null;
  restored = false;
  connected = false;
  /** The service refused this stand to this account; refreshing stops. */
  unavailable = false;
  loading = true;
  busy = false;
  accepting = false;
  disposed = false;
  resultHoldUntilMs = 0;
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
    return (
      this.connected && this.snapshot !== null && standSnapshotFresh(this.snapshot, this.now())
    );
  }

  get mediaFresh(): boolean {
    return (
      this.connected && this.snapshot !== null && standSnapshotMediaFresh(this.snapshot, this.now())
    );
  }

  get grams(): number | null {
    return this.fresh ? standSnapshotGrams(this.snapshot!, this.now()) : null;
  }

  get liveWeightText(): string {
    return this.weightDisplay.format(this.grams);
  }

  get controls(): boolean {
    return this.restored && this.fresh && this.device.canManage;
  }

  can(capability: string): boolean {
    return this.controls && standSnapshotSupports(this.snapshot!, capability);
  }

  /** Nothing is being sent or applied and no action is pending. */
  get free(): boolean {
    return !this.busy && !this.accepting && this.actionId === null;
  }

  camera(id: string): StandCamera {
    return this.snapshot ? standSnapshotCamera(this.snapshot, id) : standCameraPlaceholder(id);
  }

  cameraReady(id: string): boolean {
    return this.mediaFresh && standSnapshotCameraReady(this.snapshot!, id);
  }

  get autoQueryAllowed(): boolean {
    return this.actionId !== null && !this.autoQueryPaused && this.now() < this.autoQueryUntilMs;
  }

  protected part(name: "hardware" | "training" | "media" | "p3"): Readonly<JsonObject> {
    return this.snapshot?.[name] ?? EMPTY;
  }

  protected get cloud(): Readonly<JsonObject> {
    return standMap(this.part("p3")["cloud"]);
  }

  protected get audio(): Readonly<JsonObject> {
    return standMap(this.part("media")["audio"]);
  }

  // Weight

  get weightLabel(): string {
    return this.fresh ? standSnapshotWeightLabel(this.snapshot!, this.now()) : "等待连接";
  }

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
    return (
      !this.unavailable &&
      (this.readFailures === 1 || this.readFailures === 2) &&
      this.lastReadAtMs !== null &&
      this.now() - this.lastReadAtMs <= BRIEF_FAILURE_MS
    );
  }

  private get networkStatusRecent(): boolean {
    const snapshot = this.snapshot;
    const now = this.now();
    return (
      (this.connected || this.briefReadFailure) &&
      snapshot !== null &&
      standSnapshotIsReceivedBy(snapshot, now) &&
      standSnapshotAgeMs(snapshot, now) <= NETWORK_TRUST_MS
    );
  }

  get networkOnline(): boolean {
    return this.networkStatusRecent && this.cloud["online"] === true;
  }

  get networkLabel(): string {
    if (this.loading && this.snapshot === null) return "正在读取连接状态";
    if (!this.connected && !this.briefReadFailure) return "连接暂不可用";
    if (!this.networkStatusRecent) return "正在更新状态";
    const online = this.cloud["online"];
    if (online === true) return "在线";
    return online === false ? "等待设备联网" : "联网状态待确认";
  }

  // Reward

  get rewardEnabled(): boolean {
    if (
      !this.can("reward") ||
      !this.free ||
      standSnapshotMaintenanceActive(this.snapshot!, this.now())
    ) {
      return false;
    }
    const hardware = this.part("hardware");
    const held =
      this.action?.commandType === "dispense_once" && this.now() < this.resultHoldUntilMs;
    return (
      hardware["mode"] === "normal" &&
      hardware["mechanism"] === "ready" &&
      looseFlag(hardware, "mcu_connected") &&
      !present(hardware["fault"]) &&
      !present(hardware["active_action"]) &&
      !looseFlag(hardware, "simulated") &&
      !held
    );
  }

  get rewardLabel(): string {
    if (this.busy) return "正在提交";
    if (!this.fresh) return "等待设备连接";
    const hardware = this.part("hardware");
    if (hardware["mode"] === "cleaning") return "清洁中，奖励暂停";
    if (present(hardware["fault"])) return "机构需检查";
    if (standSnapshotMaintenanceActive(this.snapshot!, this.now())) return "维护中，奖励暂停";
    if (this.actionId !== null) return this.action?.label ?? "结果待确认";
    if (this.now() >= this.resultHoldUntilMs) return this.snapshot!.mechanismLabel;
    return this.action?.label ?? "";
  }

  // Pending action

  get actionNeedsReview(): boolean {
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
    if (this.actionNeedsReview && action !== null && action.state !== "unknown") {
      return `${action.commandLabel} · 结果暂未更新\n请在站架查看，或重新检查结果`;
    }
    if (action !== null) return action.feedback;
    if (this.actionId === null) return null;
    if (this.confirmingAction) return "正在确认上次操作";
    return this.autoQueryAllowed ? "等待操作结果" : "这次结果无法确认，请在站架查看";
  }

  // Local recording and firmware

  canStartRecording(camera: string): boolean {
    return this.recordingOpen() && standCameraCanStartRecording(this.camera(camera));
  }

  canStopRecording(camera: string): boolean {
    return this.recordingOpen() && standCameraCanStopRecording(this.camera(camera));
  }

  private recordingOpen(): boolean {
    return this.can("localRecording") && this.free && this.mediaFresh;
  }

  get canInstallFirmware(): boolean {
    const session = standMap(this.snapshot?.snapshot["weightCalibrationSession"]);
    return (
      this.device.platform === "esp32-s3" &&
      this.device.isStand &&
      this.can("maintenance") &&
      this.free &&
      standSnapshotMaintenanceActive(this.snapshot!, this.now()) &&
      !present(this.part("hardware")["active_action"]) &&
      !looseFlag(session, "recordingBlocked")
    );
  }
}

/** Present and not null. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}
