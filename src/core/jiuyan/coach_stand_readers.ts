// What the coach reads of a stand: its coach settings version and the training part of its state.

import type { JsonObject } from "@/core/network";

/** The stand's coach settings version; 0 when it reports none. */
export function coachSettingsVersion(capabilities: JsonObject): number {
  const version = capabilities["coachSettingsVersion"];
  return typeof version === "number" ? version : 0;
}

/** The stand's one-tap start version; 0 when it reports none. */
export function standOneTapStartVersion(training: JsonObject): number {
  const version = training["oneTapStartVersion"];
  return typeof version === "number" ? version : 0;
}

/** The stand reported its volume and both revisions as whole numbers. */
export const standSoundReported = (training: JsonObject): boolean =>
  Number.isInteger(training["volume"]) &&
  Number.isInteger(training["volumeRevision"]) &&
  Number.isInteger(training["muteRevision"]);

export interface StandTrainingSound {
  volume: number;
  muted: boolean;
  volumeRevision: number;
  muteRevision: number;
}

/** The stand's volume and mute with their revisions, as it reported them (checked by the caller). */
export const standTrainingSound = (training: JsonObject): StandTrainingSound => ({
  volume: training["volume"] as number,
  muted: training["muted"] === true,
  volumeRevision: training["volumeRevision"] as number,
  muteRevision: training["muteRevision"] as number,
});

/** The stand's training state ("disabled", "standby", "running" …) as it reported it. */
export const standTrainingState = (training: JsonObject): unknown => training["state"];

/** The kind of a stand command, as sent. */
export const standCommandType = (command: JsonObject): unknown => command["type"];

/** The session a training poll hands this phone; undefined when it hands none. */
export function polledSessionId(reply: JsonObject): string | undefined {
  const id = reply["sessionId"];
  return typeof id === "string" ? id : undefined;
}
