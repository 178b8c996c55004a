// The phone's own health during capture: the native pulse's battery and heat readings, the stop
// that protects a hot or empty phone, and the watch for its recovery that starts capture again.

import { AppLog } from "@/core/logging";
import type { JsonObject } from "@/core/network";
import type { ProtectionReason } from "./watch_phone_controller_deps";
import { describe, type PhoneRun } from "./watch_phone_controller_run";
import type { ProtectionPart } from "./watch_phone_controller_types";
import { BATTERY_STOPPED, HEAT_STOPPED } from "./watch_phone_controller_texts";

const RECOVERY_POLL_MS = 15_000;

export class PhoneProtection implements ProtectionPart {
  /** The last native pulse. */
  telemetry: JsonObject = {};
  /** Why capture stopped itself to protect the phone; cleared by the next start. */
  reason: ProtectionReason | undefined;
  private cancelRecovery: (() => void) | undefined;
  private recoveryStreak = 0;

  constructor(private readonly run: PhoneRun) {}

  get charging(): boolean {
    return this.telemetry["charging"] === true;
  }

  get thermalState(): string {
    const state = this.telemetry["thermalState"];
    return typeof state === "string" ? state : "normal";
  }

  get batteryPercent(): number | undefined {
    const value = this.telemetry["batteryPercent"];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }

  get batteryTempC(): number | undefined {
    const value = this.telemetry["batteryTempC"];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  get thermalWarning(): boolean {
    const state = this.thermalState;
    return state === "elevated" || state === "critical" || (this.batteryTempC ?? 0) >= 42;
  }

  get lowBatteryWarning(): boolean {
    const percent = this.batteryPercent;
    return percent !== undefined && percent <= 20 && this.telemetry["charging"] === false;
  }

  /** Takes in one native pulse; false when it has just stopped capture to protect the phone. */
  async applyPulse(pulse: JsonObject): Promise<boolean> {
    const map: JsonObject = { ...pulse };
    const critical = map["thermalCritical"] === true;
    delete map["thermalCritical"];
    this.telemetry = map;
    const temperature = this.batteryTempC;
    if (critical || this.thermalState === "critical" || (temperature ?? 0) >= 46) {
      AppLog.write("watch.thermal.stop", JSON.stringify(map));
      await this.stopWithProtection("thermal_protection", HEAT_STOPPED);
      return false;
    }
    const percent = this.batteryPercent;
    if (percent !== undefined && percent <= 10 && map["charging"] === false) {
      AppLog.write("watch.battery.stop", JSON.stringify(map));
      await this.stopWithProtection("low_battery_protection", BATTERY_STOPPED);
      return false;
    }
    this.run.changed();
    return true;
  }

  private async stopWithProtection(reason: ProtectionReason, text: string): Promise<void> {
    const run = this.run;
    this.reason = reason;
    run.lastError = text;
    // The screen stays as dim as it was, and no "idle" heartbeat goes out.
    await run.cycle.stopQueued(true, false);
    run.lastError = text;
    run.message = text;
    run.changed();
    this.cancel();
    const poll = () => {
      this.cancelRecovery = run.deps.clock.timer(RECOVERY_POLL_MS, () => {
        poll();
        void this.pollRecovery();
      });
    };
    poll();
    if (run.api.hasCredential) {
      void run.api.heartbeat("interrupted", run.heartbeat.telemetry(), reason).catch(() => {});
    }
  }

  /** Stops watching for recovery. */
  cancel(): void {
    this.cancelRecovery?.();
    this.cancelRecovery = undefined;
    this.recoveryStreak = 0;
  }

  /** One look at the phone while it waits to recover; two good ones in a row restart capture. */
  async pollRecovery(): Promise<void> {
    const run = this.run;
    const waiting = () =>
      !run.disposed && !run.running && !run.starting && this.reason !== undefined;
    if (!waiting()) {
      this.cancel();
      return;
    }
    try {
      const pulse = await run.deps.channel?.invoke("pulse");
      if (typeof pulse === "object" && pulse !== null && Object.keys(pulse).length > 0) {
        const map: JsonObject = { ...pulse };
        delete map["thermalCritical"];
        this.telemetry = map;
        run.changed();
      }
    } catch {
      // The last pulse stands.
    }
    if (!waiting()) {
      this.cancel();
      return;
    }
    if (!this.recovered()) {
      this.recoveryStreak = 0;
      return;
    }
    this.recoveryStreak += 1;
    if (this.recoveryStreak >= 2) {
      this.cancel();
      void run.cycle.start().catch((error: unknown) => {
        AppLog.write("watch.protection.restart", describe(error));
      });
    }
  }

  private recovered(): boolean {
    const state = this.thermalState;
    const temperature = this.batteryTempC;
    const percent = this.batteryPercent;
    const charged = percent === undefined || percent >= 20;
    if (this.reason === "thermal_protection") {
      return (
        (state === "normal" || state === "fair" || state === "") &&
        (temperature === undefined || temperature < 40) &&
        (this.telemetry["charging"] === true || charged)
      );
    }
    if (this.reason === "low_battery_protection") {
      return (
        this.telemetry["charging"] === true &&
        charged &&
        state !== "critical" &&
        (temperature === undefined || temperature < 44)
      );
    }
    return false;
  }
}
