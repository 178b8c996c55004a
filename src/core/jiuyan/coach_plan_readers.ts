// A daily coach plan, its last run, the receipt of its create and the devices offered for it, as
// the service (or the device list) sent them, read by name.

import { isJsonObject, type JsonObject } from "@/core/network";
import { looseText, strictText } from "./coach_target_readers";
import { jiuyanSessionLabel } from "./jiuyan_session_labels";

type Plan = JsonObject | null | undefined;

/** A plan's or device's id as the page compares it. */
export const planId = (plan: JsonObject): string => String(plan["id"]);

/** The revision an edit starts from; null when the plan carries none. */
export function planRevision(plan: Plan): number | null {
  const revision = plan?.["revision"];
  return typeof revision === "number" ? revision : null;
}

/** The stored plan still has the revision `request` was made against. */
export const planRevisionMatches = (plan: JsonObject, request: JsonObject): boolean =>
  plan["revision"] === request["expectedRevision"];

/** The update names the revision it was made against (one of a plan without a revision does not). */
export const planRequestHasRevision = (request: JsonObject): boolean =>
  "expectedRevision" in request;

export const planEnabled = (plan: Plan): boolean => plan?.["enabled"] === true;

/** A plan saved before plans had a time window (a single start time). */
export const planIsLegacy = (plan: JsonObject): boolean => plan["start_time"] === undefined;

export const planTargetId = (plan: Plan): unknown => plan?.["target_id"];

export const planPetId = (plan: JsonObject): unknown => plan["pet_id"];

export function planLastExecution(plan: Plan): JsonObject | null {
  const last = plan?.["lastExecution"];
  return isJsonObject(last) ? last : null;
}

/** A last run that never began. */
export const executionNotStarted = (execution: JsonObject): boolean =>
  execution["status"] === "not_started";

/** The session a last run opens: its session, else its own id; empty when neither is text. */
export const executionSessionId = (execution: JsonObject): string =>
  strictText(execution["sessionId"]) || strictText(execution["id"]);

export const executionScheduledAt = (execution: JsonObject): unknown => execution["scheduledAt"];

export const executionReason = (execution: JsonObject): string => strictText(execution["reason"]);

/** The plan list's line for a last run: why it did not start, else how it went. */
export function lastExecutionText(execution: JsonObject): string {
  const reason = execution["reason"];
  return reason !== undefined && reason !== null ? String(reason) : jiuyanSessionLabel(execution);
}

/** What became of a create sent under its key ("saved", "cancelled", "not_found" …). */
export const planReceiptState = (receipt: JsonObject): string => looseText(receipt["state"]);

/** The saved plan a receipt carries, as sent. */
export const planReceiptPlan = (receipt: JsonObject): unknown => receipt["plan"];

export const planDeviceName = (device: JsonObject): string => strictText(device["name"]);

/** The device's name in its text form, empty when it has none. */
export const planDeviceNameText = (device: JsonObject): string => looseText(device["name"]);

/** A stand runs Linux; a spare phone does not. */
export const planDeviceIsStand = (device: JsonObject): boolean =>
  strictText(device["platform"]) === "linux";

export const planDeviceTrainingState = (device: JsonObject): string =>
  strictText(device["trainingState"]);
