// How the claim reply configures a phone run: missing values take their defaults, a value of the
// wrong type or range fails the run, and the demo's pitch is checked once the demo is in.

import { FormatException, type JsonObject, isJsonObject } from "@/core/network";
import { StateError } from "@/core/util";

const INVALID = "请输入有效的整数";
/**
 * The largest signed 32-bit integer, 2147483647.
 */
const MAX_INT = 2 ** 31 - 1;

/**
 * Only undefined and null take the fallback; "5", 2.5 or a number below `min` throws.
 */
function integer(value: unknown, fallback: number | null, min: number): number | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > MAX_INT) {
    throw new FormatException(INVALID);
  }
  return value;
}

/**
 * Turns a null left by integer() into a failure. maxPlays has no default, so a claim without it
 * fails here.
 */
const required = (value: number | null) => {
  if (value === null) throw new FormatException(INVALID);
  return value;
};

/**
 * Reads anything but an object as empty, so the lookups on it give undefined.
 */
const object = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

export interface TrainingRunConfig {
  sessionSeconds: number;
  maxPlays: number;
  roundPlays: number;
  restSeconds: number;
  /** A pause after every round that replaces the presentation's and the long-rest rule. */
  fixedPause: number | null;
  demoUrl: unknown;
  scheduled: boolean;
}

export function readRunConfig(claim: JsonObject): TrainingRunConfig {
  const defaults = claim["defaults"];
  if (!isJsonObject(defaults)) throw new FormatException("defaults 缺失");
  const limits = object(claim["effectiveLimits"]);
  // A key present in effectiveLimits wins even when it is null: a null intervalSeconds there means
  // no fixed pause, whatever the defaults say.
  const pick = (key: string) => (limits[key] !== undefined ? limits[key] : defaults[key]);
  return {
    sessionSeconds: required(integer(defaults["sessionSeconds"], 180, 0)),
    maxPlays: required(integer(pick("maxPlays"), null, 1)),
    roundPlays: required(integer(defaults["roundPlays"], 1, 1)),
    restSeconds: required(integer(defaults["restSeconds"], 30, 0)),
    fixedPause: integer(pick("intervalSeconds"), null, 0),
    demoUrl: object(claim["demo"])["url"],
    scheduled: claim["schedule_until"] !== undefined && claim["schedule_until"] !== null,
  };
}

export interface TrainingPresentation {
  pitchSemitones: number;
  intervalSeconds: number;
  hasVideo: boolean;
  videoUrl: unknown;
}

export function readPresentation(claim: JsonObject): TrainingPresentation {
  const presentation = object(claim["presentation"]);
  const pitch = presentation["pitchSemitones"] ?? 0;
  if (typeof pitch !== "number" || !Number.isFinite(pitch)) throw new FormatException(INVALID);
  // Cuts toward zero before the range check, so 4.9 passes as 4. Adding 0 turns the -0 that -0.5
  // leaves into plain 0.
  const pitchSemitones = Math.trunc(pitch) + 0;
  if (pitchSemitones < -4 || pitchSemitones > 4) throw new StateError("训练设置不正确");
  // The media id alone decides that a video is wanted; if its URL is missing, prepareVideo fails
  // the run.
  const video = presentation["videoMediaId"];
  return {
    pitchSemitones,
    intervalSeconds: required(integer(presentation["intervalSeconds"], 0, 0)),
    hasVideo: video !== undefined && video !== null,
    videoUrl: object(claim["presentationVideo"])["url"],
  };
}
