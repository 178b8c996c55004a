// The stand's weight calibration session, as it reports it inside its state snapshot.

import {
  FormatException,
  isJsonObject,
  jsonFieldFamily,
  looseNumber,
  type JsonObject,
} from "@/core/network";
import type { StandSnapshot } from "./stand_snapshot";

const field = jsonFieldFamily({ fail: () => new FormatException("weight calibration") });

export interface StandWeightCalibration {
  readonly sessionId: string;
  /** "full" or "tare". */
  readonly mode: string;
  readonly stage: string;
  readonly referenceGrams: number | null;
  /** The stand holds back weight records while the session runs. */
  readonly recordingBlocked: boolean;
  readonly cancelRequested: boolean;
  readonly pendingActionId: string | null;
  readonly error: string;
  readonly zeroGrams: number | null;
  readonly repeatGrams: number | null;
  readonly repeatErrorGrams: number | null;
  readonly verificationPassed: boolean;
  readonly zeroToleranceGrams: number | null;
  readonly repeatToleranceGrams: number | null;
  readonly sensorCapacityGrams: number | null;
}

export function standWeightCalibrationFromJson(json: JsonObject): StandWeightCalibration {
  if (
    json["detail"] !== undefined &&
    json["detail"] !== null &&
    typeof json["detail"] !== "string"
  ) {
    throw new FormatException("weight calibration");
  }
  for (const key of ["updatedAtMs", "calibrationVersion"]) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== "number") {
      throw new FormatException("weight calibration");
    }
  }
  return Object.freeze({
    sessionId: field.stringOr(json, "sessionId"),
    mode: field.stringOr(json, "mode", "full"),
    stage: field.stringOr(json, "stage", "unknown"),
    referenceGrams: looseNumber(json, "referenceGrams"),
    recordingBlocked: json["recordingBlocked"] === true,
    cancelRequested: json["cancelRequested"] === true,
    pendingActionId: field.stringOrNull(json, "pendingActionId"),
    error: field.stringOr(json, "error"),
    zeroGrams: looseNumber(json, "zeroGrams"),
    repeatGrams: looseNumber(json, "repeatGrams"),
    repeatErrorGrams: looseNumber(json, "repeatErrorGrams"),
    verificationPassed: json["verificationPassed"] === true,
    zeroToleranceGrams: looseNumber(json, "zeroToleranceGrams"),
    repeatToleranceGrams: looseNumber(json, "repeatToleranceGrams"),
    sensorCapacityGrams: looseNumber(json, "sensorCapacityGrams"),
  });
}

export const StandWeightCalibration = {
  /**
   * The session in the snapshot, or none without one that has an id. An entry of the wrong shape
   * is read as no session too: one odd field must not take the console or its status down.
   */
  fromSnapshot(snapshot: StandSnapshot | null | undefined): StandWeightCalibration | null {
    const entry = snapshot?.snapshot["weightCalibrationSession"];
    if (!isJsonObject(entry)) return null;
    const id = entry["sessionId"];
    if (typeof id !== "string" || id === "") return null;
    try {
      return standWeightCalibrationFromJson(entry);
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  },
  /** Over once the stand lets records through again and the session completed or was cancelled. */
  ended(session: StandWeightCalibration): boolean {
    return (
      !session.recordingBlocked && (session.stage === "completed" || session.stage === "cancelled")
    );
  },
};
