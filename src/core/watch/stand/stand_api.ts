import type { JsonObject } from "@/core/network";
import type { StandAction } from "./stand_action";
import type { StandWeightProfile } from "./stand_models";
import type { StandSnapshot } from "./stand_snapshot";
import type { StandWeightHistory } from "./stand_weight_history";
import type { StandWeightPeriod } from "./stand_weight_period";

// The device client's calls the stand's controllers make, named here so that the stand's code
// needs nothing of the device client itself (which is one of these).

export interface StandApi {
  /** The origin control requests go to (the stand checks it in its commands). */
  readonly controlOrigin: string;
  setupOwner(): Promise<string>;
  standState(deviceId: string, options?: { now?: () => number }): Promise<StandSnapshot>;
  standAction(deviceId: string, actionId: string): Promise<StandAction>;
  submitStandAction(
    deviceId: string,
    actionId: string,
    command: JsonObject,
    options?: { maintenanceSessionId?: string },
  ): Promise<StandAction>;
  reconcileMissingStandAction(deviceId: string, actionId: string): Promise<StandAction>;
  requestStandMaintenance(
    deviceId: string,
    sessionId: string,
    purpose?: string,
  ): Promise<JsonObject>;
  closeStandMaintenance(deviceId: string): Promise<void>;
  standWeightHistory(
    deviceId: string,
    anchor: Date,
    period: StandWeightPeriod,
    utcOffsetMinutes: number,
  ): Promise<StandWeightHistory>;
  standWeightProfile(deviceId: string): Promise<StandWeightProfile>;
  setStandWeightProfile(
    deviceId: string,
    petId: string | null,
    profileRevision: number,
  ): Promise<StandWeightProfile>;
}
