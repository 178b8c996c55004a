// The heartbeats of a capture run: what each one reports, the plan it brings back, a sound
// switched remotely, and the revision the phone has put into effect.

import { AppLog } from "@/core/logging";
import { ApiException, type JsonObject, serviceCodeIs } from "@/core/network";
import { describe, type PhoneRun } from "./watch_phone_controller_run";
import type { HeartbeatPart } from "./watch_phone_controller_types";
import {
  CREDENTIAL_CHANGED,
  SOUND_OFF_REMOTELY,
  SOUND_ON_REMOTELY,
} from "./watch_phone_controller_texts";
import type { WatchPlan } from "../../devices/watch_plan";

/** Longer than this without a heartbeat, the service counts as out of reach. */
export const OFFLINE_RELEASE_MS = 45_000;

/** An app version fit to report: 1 to 129 characters, no "unknown", no control character. */
function fitAppVersion(value: unknown): string {
  if (typeof value !== "string" || value.length < 1 || value.length > 129) return "";
  // eslint-disable-next-line no-control-regex
  if (value.includes("unknown") || /[\u0000-\u001f\u007f]/.test(value)) return "";
  return value;
}

export class PhoneHeartbeat implements HeartbeatPart {
  plan: WatchPlan | undefined;
  appVersion = "";
  ok = false;
  lastAt = 0;
  nextAt = 0;

  constructor(private readonly run: PhoneRun) {}

  /** The last heartbeat went through, and not too long ago. */
  get fresh(): boolean {
    return this.ok && this.run.now - this.lastAt < OFFLINE_RELEASE_MS;
  }

  get intervalMs(): number {
    return 1000 * (this.run.deps.heartbeatSeconds ?? this.run.api.heartbeatSeconds ?? 15);
  }

  /** The heartbeat revision the phone has fully put into effect, or undefined. */
  get appliedRevision(): number | undefined {
    const { api, camera, live, recording } = this.run;
    if (recording.syncFailed) return undefined;
    const revision = api.heartbeatRevision;
    const plan = this.plan;
    if (
      !this.run.publisher.hasFreshUpload ||
      !camera.nativeActive ||
      !plan ||
      revision === undefined
    ) {
      return undefined;
    }
    if (this.run.now - this.lastAt >= OFFLINE_RELEASE_MS) return undefined;
    if (camera.soundEnabled !== (plan.audioEnabled === true) && !live.trainingAudioActive) {
      return undefined;
    }
    if (!plan.recordingEnabled && !plan.eventRecording) {
      return recording.recorder === undefined ? revision : undefined;
    }
    return recording.recorder?.appliedRevision === revision ? revision : undefined;
  }

  versionTelemetry(): JsonObject {
    return this.appVersion ? { appVersion: this.appVersion } : {};
  }

  /** The telemetry of a heartbeat: the last pulse and what the controller itself knows. */
  telemetry(): JsonObject {
    const { camera, live, publisher } = this.run;
    const map: JsonObject = { ...this.run.protection.telemetry };
    delete map["thermalCritical"];
    return {
      ...map,
      appVersion: this.appVersion,
      networkRttMillis: publisher.networkRttMillis ?? null,
      packetLossPercent: publisher.packetLossPercent ?? null,
      appliedRevision: this.appliedRevision ?? null,
      cameraFacing: camera.facing,
      screenDimmed: live.screenDimmed,
      activeMode: live.activeMode,
    };
  }

  async readAppVersion(): Promise<void> {
    const { deps } = this.run;
    const channel = deps.channel;
    if (!channel) return;
    try {
      const meta = await Promise.race([
        channel.invoke("diagnosticMetadata"),
        new Promise((_, reject) => deps.clock.timer(2000, () => reject(new Error("timeout")))),
      ]);
      const value = typeof meta === "object" && meta !== null ? (meta as JsonObject) : {};
      this.appVersion = fitAppVersion(value["appVersion"]);
    } catch {
      this.appVersion = "";
    }
  }

  /** One heartbeat; false when it ended capture. */
  async beat(epoch: number, tickAt: number): Promise<boolean> {
    const run = this.run;
    this.nextAt = tickAt + this.intervalMs;
    const fresh = run.publisher.hasFreshUpload;
    let plan: WatchPlan;
    try {
      plan = await run.api.heartbeat(
        fresh ? "capturing" : "interrupted",
        this.telemetry(),
        fresh ? run.recording.errorCode : "uplink_unavailable",
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.ok = false;
      const recorder = run.recording.recorder;
      if (recorder) recorder.uploadsAllowed = false;
      AppLog.write("watch.heartbeat.error", describe(error));
      if (serviceCodeIs(error, 401, 403, 404, 409)) {
        run.credentialRejected = true;
        await run.cycle.stop({ report: false });
        run.message = CREDENTIAL_CHANGED;
        run.lastError = CREDENTIAL_CHANGED;
        run.changed();
        return false;
      }
      return true;
    }
    if (!run.current(epoch)) return false;
    this.ok = true;
    this.lastAt = run.now;
    const soundBefore = this.plan?.audioEnabled === true;
    this.plan = plan;
    const soundNow = plan.audioEnabled === true;
    if (soundNow && !soundBefore) {
      // The microphone opens only with the next start.
      run.message = SOUND_ON_REMOTELY;
      run.changed();
    } else if (!soundNow && soundBefore) {
      try {
        run.camera.stream?.dropAudio?.();
      } catch {
        // The picture goes on without the microphone either way.
      }
      await run.publisher.peer?.replaceAudioTrack?.(null).catch(() => {});
      run.message = SOUND_OFF_REMOTELY;
      run.changed();
    }
    return true;
  }
}
