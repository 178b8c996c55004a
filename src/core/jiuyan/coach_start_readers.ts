// A run start as this app sent it and as the service answered it, read by name; and the line of
// the last finished start the home keeps.

import { isJsonObject, type JsonObject } from "@/core/network";
import { strictText } from "./coach_target_readers";
import { jiuyanTime } from "./jiuyan_target_labels";

/** The key a start (or a plan create) was sent under, as the path names it. */
export const requestKey = (request: JsonObject | null | undefined): string =>
  String(request?.["idempotencyKey"]);

/** The key as it was stored; a draft older than keys has none. */
export const storedRequestKey = (request: JsonObject): unknown => request["idempotencyKey"];

/** A phone start's body as it is sent: the volume and mute stay on this phone. */
export function phoneStartBody(request: JsonObject): JsonObject {
  const { volume: _volume, muted: _muted, ...sent } = request;
  return sent;
}

/** The stand a start was sent to; none for this phone. */
export const startDeviceId = (request: JsonObject | null | undefined): unknown =>
  request?.["deviceId"];

export const startTargetId = (request: JsonObject): unknown => request["targetId"];

/** The answer's state; "unknown" when it names none. */
export function startState(answer: JsonObject): string {
  const state = answer["state"];
  return state === undefined || state === null ? "unknown" : String(state);
}

/** Cancelled, and the stand confirmed it stopped. */
export const startStopConfirmed = (answer: JsonObject): boolean =>
  answer["state"] === "cancelled" && answer["deviceStopConfirmed"] === true;

export const startDeviceStopConfirmed = (answer: JsonObject): boolean =>
  answer["deviceStopConfirmed"] === true;

/** The session a started answer carries whole; undefined when it only names it. */
export function startSession(answer: JsonObject): JsonObject | undefined {
  const session = answer["session"];
  return isJsonObject(session) ? session : undefined;
}

export const startSessionId = (answer: JsonObject): string => strictText(answer["sessionId"]);

/** The home's line for the last finished start: the word and what became of it, when and where. */
export function recentOperationLines(operation: JsonObject): { title: string; subtitle: string } {
  const line = (parts: string[]) => parts.filter(Boolean).join(" · ");
  return {
    title: line([strictText(operation["targetText"]), strictText(operation["label"])]),
    subtitle: line([jiuyanTime(operation["at"]), strictText(operation["deviceName"])]),
  };
}
