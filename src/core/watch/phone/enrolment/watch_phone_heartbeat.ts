// What a phone camera's heartbeat sends and how its reply is checked: the acknowledged sequence,
// the service's clock and revision, the plan, and the two permits bound to this enrolment.

import {
  FormatException,
  isJsonObject,
  type JsonObject,
  isWrittenAsInteger,
  parseIsoDateTime,
} from "@/core/network";
import { WatchLocalRecordingGrant, WatchRecordingGrant } from "../watch_local_recording_grant";
import { hasZone, type PhoneClock } from "../watch_phone_clock";
import { watchPlanFromJson, type WatchPlan } from "../../devices/watch_plan";

/**
 * Goes out in the telemetry as agentVersion; the heartbeat test pins the exact text, so both
 * change together.
 */
export const AGENT_VERSION = "phone-0.2.0";
export const DIAGNOSTIC_VERSION = 1;

export type WatchCaptureState = "capturing" | "interrupted" | "idle";

/** The telemetry a heartbeat carries: the caller's entries but the heat stop flag. */
export function heartbeatTelemetry(
  entries: JsonObject,
  captureState: WatchCaptureState,
  errorCode: string,
  withAppVersion: boolean,
): JsonObject {
  // A new object is filled so that the caller's entries stay untouched.
  const telemetry: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) {
    if (key === "thermalCritical" || (key === "appVersion" && !withAppVersion)) continue;
    telemetry[key] = value;
  }
  // The caller's entries are spread first, so an entry named captureState or errorCode cannot
  // override the values set here.
  return {
    ...telemetry,
    captureState,
    errorCode,
    agentVersion: AGENT_VERSION,
    diagnosticVersion: DIAGNOSTIC_VERSION,
  };
}

/**
 * Built only after every check has passed, so a caller can take over its values together. An
 * undefined grant means the reply gave none; serverTime is in milliseconds since the epoch.
 */
export interface HeartbeatReply {
  plan: WatchPlan;
  revision: number;
  serverTime: number;
  recording: WatchRecordingGrant | undefined;
  localRecording: WatchLocalRecordingGrant | undefined;
  diagnostic: JsonObject | undefined;
  appVersionTelemetry: boolean;
}

/** Checks a heartbeat reply against what was sent and the credential's generation. */
export function decodeHeartbeat(
  data: JsonObject,
  sequence: number,
  generation: number,
  roundTripMs: number,
  clock: PhoneClock,
): HeartbeatReply {
  // A missing revision becomes 0 and one that is not a number becomes NaN. The test is written as
  // !(revision >= 1) because NaN fails every comparison, so both cases are refused.
  const revisionValue = data["revision"] ?? 0;
  const revision = typeof revisionValue === "number" ? Math.trunc(revisionValue) : NaN;
  if (data["acceptedSequence"] !== sequence || !(revision >= 1)) {
    throw new FormatException("heartbeat acknowledgement mismatch");
  }
  const planJson = data["plan"];
  if (!isJsonObject(planJson)) throw new FormatException("heartbeat plan invalid");
  const plan = watchPlanFromJson(planJson);
  const serverText = data["serverTime"];
  const serverDate =
    typeof serverText === "string" ? parseIsoDateTime(serverText, "dateTime") : undefined;
  // A time without zone would leave the instant open. The revision is looked up in data again
  // because 3.0 and 3 are the same number once parsed.
  if (
    typeof serverText !== "string" ||
    !serverDate ||
    !hasZone(serverText) ||
    !isWrittenAsInteger(data, "revision")
  ) {
    throw new FormatException("heartbeat clock or revision invalid");
  }
  let recording: WatchRecordingGrant | undefined;
  const recordingJson = data["recording"];
  // A recording value that is not an object counts as no grant, whereas localRecording below
  // accepts only null or absence as that.
  if (isJsonObject(recordingJson)) {
    recording = WatchRecordingGrant.fromJson(recordingJson, serverText, roundTripMs, clock);
    // The grant may permit less than the plan but not more, and it must permit continuous or event
    // recording, since a grant for neither has no use.
    const bound =
      recording.generation === generation &&
      recording.revision === revision &&
      (!recording.continuous || plan.recordingEnabled) &&
      (!recording.events || plan.eventRecording) &&
      (!recording.audioEnabled || plan.audioEnabled) &&
      (recording.continuous || recording.events);
    if (!bound) throw new FormatException("recording grant binding mismatch");
  }
  let localRecording: WatchLocalRecordingGrant | undefined;
  const localJson = data["localRecording"];
  if (localJson !== undefined && localJson !== null) {
    if (!isJsonObject(localJson)) throw new TypeError("localRecording is not an object");
    localRecording = WatchLocalRecordingGrant.fromJson(localJson, serverText, roundTripMs, clock);
    // Stricter than above: the plan must record, and audio must agree both ways, so a silent grant
    // under a plan with audio is refused too.
    const bound =
      localRecording.generation === generation &&
      localRecording.revision === revision &&
      plan.recordingEnabled &&
      localRecording.audioEnabled === plan.audioEnabled;
    if (!bound) throw new FormatException("local recording authority binding mismatch");
  }
  const diagnostic = data["diagnostic"];
  return {
    plan,
    revision,
    serverTime: serverDate.getTime(),
    recording,
    localRecording,
    diagnostic: isJsonObject(diagnostic) ? diagnostic : undefined,
    appVersionTelemetry: data["appVersionTelemetry"] === true,
  };
}
