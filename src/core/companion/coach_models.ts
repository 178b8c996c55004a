// The speech coach's records as the live panel reads them: the target words, a practice session
// with its rounds, and the coach settings. Every field is optional; an odd one reads as none.
// Each keeps the record it was read from: the coach's labels read the service's own fields.

import {
  isJsonObject,
  looseNumber,
  looseObject,
  looseString,
  objectList,
  type JsonObject,
} from "@/core/network";

/** A word the bird practises, with its demo recording. */
export interface CoachTarget {
  readonly id: string;
  readonly text: string;
  /** The demo recording; "" when none. */
  readonly mediaId: string;
  /** The demo was shared by someone else with their consent. */
  readonly demoAuthorized: boolean;
  /** A shared demo may be played now. */
  readonly demoAvailable: boolean;
  readonly json: JsonObject;
}

export function coachTargetFromJson(json: JsonObject): CoachTarget {
  const origin = json["origin"];
  return {
    id: looseString(json, "id"),
    text: looseString(json, "text"),
    mediaId: looseString(json, "media_id"),
    demoAuthorized: isJsonObject(origin) && origin["demoAuthorized"] === true,
    demoAvailable: isJsonObject(origin) && origin["demoAvailable"] === true,
    json,
  };
}

/** One round of a session: who the reply came from, how clear it was and its score. */
export interface CoachRound {
  readonly source: string;
  readonly quality: string;
  readonly score: number | null;
}

export interface CoachSession {
  readonly id: string;
  readonly status: string;
  readonly petId: string;
  readonly targetId: string;
  /** The rounds that are objects; a round without a result reads as none of it. */
  readonly rounds: readonly CoachRound[];
  readonly json: JsonObject;
}

export function coachSessionFromJson(json: JsonObject): CoachSession {
  return {
    id: looseString(json, "id"),
    status: looseString(json, "status"),
    petId: looseString(json, "pet_id"),
    targetId: looseString(json, "target_id"),
    rounds: objectList(json["rounds"], (round) => {
      const result = looseObject(round["result"]);
      return {
        source: looseString(result, "source"),
        quality: looseString(result, "quality"),
        score: looseNumber(result, "score"),
      };
    }),
    json,
  };
}

/** The coach settings: the configuration's `defaults` overlaid by its `policy`. */
export interface CoachConfig {
  readonly sessionSeconds: number | null;
  readonly maxPlays: number | null;
  readonly roundPlays: number | null;
  readonly restSeconds: number | null;
  readonly json: JsonObject;
}

export function coachConfigFromJson(json: JsonObject): CoachConfig {
  const merged = { ...looseObject(json["defaults"]), ...looseObject(json["policy"]) };
  return {
    sessionSeconds: looseNumber(merged, "sessionSeconds"),
    maxPlays: looseNumber(merged, "maxPlays"),
    roundPlays: looseNumber(merged, "roundPlays"),
    restSeconds: looseNumber(merged, "restSeconds"),
    json,
  };
}

/** The object items of a list answer (targets, sessions). */
export function coachItemsFromJson<T>(json: JsonObject, fromJson: (json: JsonObject) => T): T[] {
  return objectList(json["items"], fromJson);
}
