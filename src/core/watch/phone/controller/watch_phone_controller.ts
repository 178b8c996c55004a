// The capture controller of a camera phone: it opens the camera and the native capture service,
// heartbeats, publishes with growing retry delays, keeps one recorder in step with the permits,
// serves live viewers through a live agent, releases the camera when the service has been out of
// reach too long without a local authority, and holds the process-wide capture-busy mark while it
// runs, starts or stops. Every step that waited checks the epoch it began in before it touches
// anything: a late answer of an earlier run changes nothing. The work is done by its parts
// (cycle, camera, heartbeat, protection, publisher, recording, live) over one shared run; this
// class is what the camera page and the tests see of them.

import type { JsonObject } from "@/core/network";
import type { AppLifecycleState } from "@/core/platform";
import { Observable } from "@/core/state";
import { PhoneCamera } from "./watch_phone_controller_camera";
import { PhoneCycle } from "./watch_phone_controller_cycle";
import type {
  ActiveMode,
  CameraFacing,
  CaptureStream,
  ControllerApi,
  LocalRecordingAction,
  ProtectionReason,
  WatchPhoneControllerDeps,
} from "./watch_phone_controller_deps";
import { PhoneHeartbeat } from "./watch_phone_controller_heartbeat";
import { PhoneLive } from "./watch_phone_controller_live";
import { PhoneProtection } from "./watch_phone_controller_protection";
import { PhonePublisher } from "./watch_phone_controller_publisher";
import { PhoneRecording } from "./watch_phone_controller_recorder";
import { PhoneRun } from "./watch_phone_controller_run";
import type { LocalFiles } from "../watch_phone_storage";
import type { WatchPlan } from "../../devices/watch_plan";

export * from "./watch_phone_controller_texts";
export type * from "./watch_phone_controller_deps";
export { watchPhoneRecordingErrorCode } from "./watch_phone_controller_recorder";

export class WatchPhoneController extends Observable {
  private readonly run: PhoneRun;

  constructor(api: ControllerApi, deps: WatchPhoneControllerDeps) {
    super();
    this.run = new PhoneRun(
      api,
      deps,
      () => this.notifyListeners(),
      (run) => ({
        cycle: new PhoneCycle(run),
        camera: new PhoneCamera(run),
        heartbeat: new PhoneHeartbeat(run),
        protection: new PhoneProtection(run),
        publisher: new PhonePublisher(run),
        recording: new PhoneRecording(run),
        live: new PhoneLive(run),
      }),
    );
    this.run.cycle.observe();
  }

  get running(): boolean {
    return this.run.running;
  }
  get starting(): boolean {
    return this.run.starting;
  }
  get disposed(): boolean {
    return this.run.disposed;
  }
  get lastError(): string | undefined {
    return this.run.lastError;
  }
  set lastError(text: string | undefined) {
    this.run.lastError = text;
  }
  get message(): string {
    return this.run.message;
  }
  get credentialRejected(): boolean {
    return this.run.credentialRejected;
  }
  set credentialRejected(rejected: boolean) {
    this.run.credentialRejected = rejected;
  }
  /** A stop is under way. */
  get stopping(): boolean {
    return this.run.cycle.stopping;
  }

  // The camera.
  // Read by the camera page for its preview and status line.
  get stream(): CaptureStream | undefined {
    return this.run.camera.stream;
  }
  get cameraFacing(): CameraFacing {
    return this.run.camera.facing;
  }
  get switchingCamera(): boolean {
    return this.run.camera.switching;
  }
  /** The camera was let go while the service was out of reach. */
  get cameraReleased(): boolean {
    return this.run.camera.released;
  }
  /** The camera stream carries sound. */
  get soundEnabled(): boolean {
    return this.run.camera.soundEnabled;
  }
  /** The local change check's text, or undefined. */
  get localDetection(): string | undefined {
    return this.run.camera.localDetection;
  }

  // The heartbeat.
  get plan(): WatchPlan | undefined {
    return this.run.heartbeat.plan;
  }
  get appVersion(): string {
    return this.run.heartbeat.appVersion;
  }
  /** The heartbeat revision the phone has fully put into effect, or undefined. */
  get appliedRevision(): number | undefined {
    return this.run.heartbeat.appliedRevision;
  }

  // The phone's health.
  /** The last native pulse. */
  get telemetry(): JsonObject {
    return this.run.protection.telemetry;
  }
  /** Why capture stopped itself to protect the phone; cleared by the next start. */
  get protectionReason(): ProtectionReason | undefined {
    return this.run.protection.reason;
  }
  get charging(): boolean {
    return this.run.protection.charging;
  }
  get thermalState(): string {
    return this.run.protection.thermalState;
  }
  get batteryPercent(): number | undefined {
    return this.run.protection.batteryPercent;
  }
  get batteryTempC(): number | undefined {
    return this.run.protection.batteryTempC;
  }
  get thermalWarning(): boolean {
    return this.run.protection.thermalWarning;
  }
  get lowBatteryWarning(): boolean {
    return this.run.protection.lowBatteryWarning;
  }

  // The publisher.
  get connecting(): boolean {
    return this.run.publisher.connecting;
  }
  /** Delay before the next publish attempt after a failure, in seconds. */
  get reconnectDelaySeconds(): number {
    return this.run.publisher.reconnectDelaySeconds;
  }
  get networkRttMillis(): number | undefined {
    return this.run.publisher.networkRttMillis;
  }
  get packetLossPercent(): number | undefined {
    return this.run.publisher.packetLossPercent;
  }
  /** The picture reached the service within the last 5 s. */
  get hasFreshUpload(): boolean {
    return this.run.publisher.hasFreshUpload;
  }

  // The recording.
  /** The last idle upload pass over stored recordings failed. */
  get uploadBacklogFailed(): boolean {
    return this.run.recording.uploadBacklogFailed;
  }
  get recordingSyncFailed(): boolean {
    return this.run.recording.syncFailed;
  }
  get recordingSyncFailures(): number {
    return this.run.recording.syncFailures;
  }
  /** The recording trouble as the page shows it, or undefined. */
  get recordingError(): string | undefined {
    return this.run.recording.error;
  }

  // The viewers.
  get activeViewers(): number {
    return this.run.live.activeViewers;
  }
  get screenDimmed(): boolean {
    return this.run.live.screenDimmed;
  }
  get activeMode(): ActiveMode {
    return this.run.live.activeMode;
  }
  get trainingAudioActive(): boolean {
    return this.run.live.trainingAudioActive;
  }
  get trainingSharesWatchTrack(): boolean {
    return this.run.live.trainingSharesWatchTrack;
  }
  get changingAudio(): boolean {
    return this.run.live.changingAudio;
  }

  start(): Promise<void> {
    return this.run.cycle.start();
  }

  /** The telemetry of a heartbeat: the last pulse and what the controller itself knows. */
  buildHeartbeatTelemetry(): JsonObject {
    return this.run.heartbeat.telemetry();
  }

  /** Opens the camera of the other facing mode and sends it in place of the current one. */
  switchCamera(): Promise<void> {
    return this.run.camera.switch();
  }

  /** Dims the screen to save power while the phone only watches; every call reaches the host. */
  setScreenDimmed(dimmed: boolean): Promise<void> {
    return this.run.live.setScreenDimmed(dimmed);
  }

  setActiveMode(mode: ActiveMode): void {
    this.run.live.setActiveMode(mode);
  }

  /** Hands the microphone to a speech-coach run (true) and takes it back afterwards (false). */
  changeTrainingAudio(value: boolean, watchTrackId?: string): Promise<void> {
    return this.run.live.changeTrainingAudio(value, watchTrackId);
  }

  /** Takes in one native pulse; false when it has just stopped capture to protect the phone. */
  applyTelemetryPulse(pulse: JsonObject): Promise<boolean> {
    return this.run.protection.applyPulse(pulse);
  }

  cancelProtectionRecovery(): void {
    this.run.protection.cancel();
  }

  /** One look at the phone while it waits to recover; two good ones in a row restart capture. */
  pollProtectionRecovery(): Promise<void> {
    return this.run.protection.pollRecovery();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.run.cycle.didChangeAppLifecycleState(state);
  }

  /** Stops capture; `report` sends a last "idle" heartbeat. Two calls share one stop. */
  stop(options: { report?: boolean } = {}): Promise<void> {
    return this.run.cycle.stop(options);
  }

  dispose(): void {
    this.run.cycle.dispose();
  }

  /** The user's maintenance of local recordings; refused while capture is busy. */
  localRecordings(action: LocalRecordingAction): Promise<LocalFiles> {
    return this.run.cycle.localRecordings(action);
  }
}
