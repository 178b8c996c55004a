// The failures of the setup link, what one discovery saw, and the steps before any radio work:
// preparing Bluetooth through the setup channel and telling a stand from other advertisers.

import { isJsonObject, type JsonObject } from "@/core/network";
import type { BleReport, SetupRadio } from "@/core/platform";
import { StateError } from "@/core/util";
import { SETUP_SERVICE } from "./setup_protocol";

const STAND_NAME = "Dadiru";
const SETTINGS_FAILURES = new Set<SetupBleFailure>(["permission", "bluetoothOff", "locationOff"]);

export type SetupBleFailure =
  | "bluetoothOff"
  | "locationOff"
  | "permission"
  | "unsupported"
  | "notFound"
  | "scanEmpty"
  | "connectionFailed"
  | "sessionClosed"
  | "qrExpired"
  | "cancelled";

export type SetupBleStage =
  "scan" | "connect" | "readInfo" | "session" | "handshake" | "identity" | "notConnectable";

/** What one discovery saw, for the failure text's diagnostics and the log. */
export class SetupBleDiagnostics {
  reports = 0;
  standCandidates = 0;
  connectAttempts = 0;
  infoMatches = 0;
  readonly stageFailures = new Map<SetupBleStage, number>();

  failed(stage: SetupBleStage): void {
    this.stageFailures.set(stage, (this.stageFailures.get(stage) ?? 0) + 1);
  }

  toJson(): JsonObject {
    return {
      reports: this.reports,
      standCandidates: this.standCandidates,
      connectAttempts: this.connectAttempts,
      infoMatches: this.infoMatches,
      stageFailures: Object.fromEntries(this.stageFailures),
    };
  }
}

export class SetupBleException extends StateError {
  constructor(
    readonly failure: SetupBleFailure,
    message: string,
    readonly diagnostics?: SetupBleDiagnostics,
  ) {
    super(message);
    this.name = "SetupBleException";
  }
}

export const fail = (failure: SetupBleFailure, message: string) =>
  new SetupBleException(failure, message);
export const cancelled = () => fail("cancelled", "连接已取消");

/** A stand advertises the setup service (as a service or in service data) or a stand name. */
export function isStandCandidate(report: BleReport): boolean {
  return (
    report.services.includes(SETUP_SERVICE) ||
    report.serviceData.includes(SETUP_SERVICE) ||
    report.name === STAND_NAME ||
    report.name.startsWith(`${STAND_NAME}-`)
  );
}

/** Runs "prepare" on the setup channel and raises what it refuses. */
export async function prepare(radio: SetupRadio): Promise<JsonObject> {
  const reply = await radio.channel.invoke("prepare");
  const map = isJsonObject(reply) ? reply : {};
  if (map["simulator"] === true) {
    throw fail("unsupported", "模拟器无法连接真实蓝牙。请在 iPhone 或 Android 真机上扫码配网。");
  }
  if (map["supported"] !== true) {
    throw fail("unsupported", "此平台暂不支持蓝牙配网，请使用 iPhone 或 Android 手机。");
  }
  if (map["allowed"] !== true) throw fail("permission", "请在系统设置中允许蓝牙和附近设备权限。");
  return map;
}

/** Opens the system settings that fit a failure; only permissions, Bluetooth and location. */
export async function openSetupSettings(
  failure: SetupBleFailure,
  radio: SetupRadio,
): Promise<void> {
  if (!SETTINGS_FAILURES.has(failure)) {
    throw Object.assign(new TypeError("此状态不需要系统设置"), { argument: "failure" });
  }
  await radio.channel.invoke("openSettings", { reason: failure });
}
