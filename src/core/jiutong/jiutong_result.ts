// The result of one AI photo analysis: every key's type is checked, and a result of a schema this
// app does not know is refused, never half-shown. Camera captures and clue reviews use it too.

import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  readInt,
  type JsonObject,
} from "@/core/network";

export const JIUTONG_SCHEMA_TEXT = "请更新 App 后查看此版本的分析";
const SCHEMA_VERSIONS = new Set([1, 2, 3]);

export const jiutongRead = jsonFieldReaders({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
});
const read = jiutongRead;

/** A list under `key`; absent or null is empty unless `required`. */
export function jiutongList(json: JsonObject, key: string, required = false): readonly unknown[] {
  const value = json[key];
  if (!required && (value === undefined || value === null)) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`${key} is not list`);
  return value;
}

const texts = (json: JsonObject, key: string, required = false): readonly string[] =>
  Object.freeze(
    jiutongList(json, key, required).map((item) => {
      if (typeof item !== "string") throw new TypeError(`${key} element is not string`);
      return item;
    }),
  );

/** The objects under `key`, each decoded; a non-object element fails. */
export function jiutongObjects<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  required = false,
): readonly T[] {
  return Object.freeze(
    jiutongList(json, key, required).map((item) => {
      if (!isJsonObject(item)) throw new TypeError(`${key} element is not object`);
      return fromJson(item);
    }),
  );
}

const textOr = (json: JsonObject, key: string) => read.stringOrNull(json, key) ?? "";
const flag = (json: JsonObject, key: string) =>
  json[key] === undefined || json[key] === null ? false : read.boolean(json, key);

export interface JiutongTag {
  readonly code: string;
  readonly label: string;
}

export function jiutongTagFromJson(json: JsonObject): JiutongTag {
  return { code: read.string(json, "code"), label: read.string(json, "label") };
}

export interface BirdFeatures {
  readonly posture: string;
  readonly feathers: string;
  readonly feet: string;
  readonly action: string;
  readonly location: string;
}

export const featureLabels = (f: BirdFeatures): string[] => [
  f.posture,
  f.feathers,
  f.feet,
  f.action,
  f.location,
];

export interface BirdConfidence {
  readonly level: string;
  readonly label: string;
  readonly reason: string;
}

export interface BirdSubject {
  readonly id: number;
  readonly imagePosition: string;
  readonly possibleBreed: string;
  readonly observations: BirdFeatures;
  readonly behavior: string;
  readonly tags: readonly JiutongTag[];
  readonly meanings: readonly string[];
  readonly evidence: readonly string[];
  readonly featherEvidence: readonly string[];
  readonly confidence: BirdConfidence;
  readonly suggestions: readonly string[];
  readonly urgent: boolean;
  readonly moodTag: string;
  readonly featherState: string;
  readonly postureState: string;
}

const FEATHER_FINDINGS: readonly [string, string][] = [
  ["beakContactSelfFeathers", "喙接触自身羽毛"],
  ["looseFeatherInBeak", "喙中脱落羽毛"],
  ["visibleSkinPatch", "可见皮肤区域"],
];

/** The fixed feather findings; anything but exactly the three keys with a boolean or null is none. */
export function birdFeatherEvidence(raw: unknown): readonly string[] {
  if (!isJsonObject(raw) || Object.keys(raw).length !== FEATHER_FINDINGS.length) return [];
  const lines: string[] = [];
  for (const [key, finding] of FEATHER_FINDINGS) {
    if (!Object.hasOwn(raw, key)) return [];
    const value = raw[key];
    if (value === true) lines.push(`${finding}：可见`);
    else if (value === false) lines.push(`${finding}：本图未观察到，不代表不存在`);
    else if (value === null) lines.push(`${finding}：无法判断`);
    else return [];
  }
  return Object.freeze(lines);
}

function featuresFromJson(json: JsonObject): BirdFeatures {
  return {
    posture: read.string(json, "posture"),
    feathers: read.string(json, "feathers"),
    feet: read.string(json, "feet"),
    action: read.string(json, "action"),
    location: read.string(json, "location"),
  };
}

function confidenceFromJson(json: JsonObject): BirdConfidence {
  return {
    level: read.string(json, "level"),
    label: read.string(json, "label"),
    reason: read.string(json, "reason"),
  };
}

export function birdSubjectFromJson(json: JsonObject): BirdSubject {
  return Object.freeze({
    id: read.int(json, "id"),
    imagePosition: read.string(json, "imagePosition"),
    possibleBreed: read.string(json, "possibleBreed"),
    observations: featuresFromJson(read.object(json, "observations")),
    behavior: read.string(json, "behavior"),
    tags: jiutongObjects(json, "tags", jiutongTagFromJson),
    meanings: texts(json, "meanings", true),
    evidence: texts(json, "evidence", true),
    featherEvidence: birdFeatherEvidence(json["featherEvidence"]),
    confidence: confidenceFromJson(read.object(json, "confidence")),
    suggestions: texts(json, "suggestions", true),
    urgent: flag(json, "urgent"),
    moodTag: textOr(json, "moodTag"),
    featherState: textOr(json, "featherState"),
    postureState: textOr(json, "postureState"),
  });
}

export interface JiutongComparison {
  readonly changeSummary: string;
  readonly trendLevel: string;
  readonly improvedPoints: readonly string[];
  readonly concernPoints: readonly string[];
  readonly suggestions: readonly string[];
}

function comparisonFromJson(json: JsonObject): JiutongComparison {
  return Object.freeze({
    changeSummary: textOr(json, "changeSummary"),
    trendLevel: read.stringOrNull(json, "trendLevel") ?? "stable",
    improvedPoints: texts(json, "improvedPoints"),
    concernPoints: texts(json, "concernPoints"),
    suggestions: texts(json, "suggestions"),
  });
}

export interface JiutongResult {
  readonly detection: string;
  readonly count: number | null;
  readonly countExact: boolean;
  readonly imageQuality: string;
  readonly scene: string;
  readonly summary: string;
  readonly subjects: readonly BirdSubject[];
  readonly notice: string;
  readonly focus: string | null;
  readonly followUpQuestions: readonly string[];
  readonly comparison: JiutongComparison | null;
}

export const JiutongResult = {
  fromJson(json: JsonObject): JiutongResult {
    const detection = read.string(json, "detection");
    const count = read.intOrNull(json, "count");
    const countExact = flag(json, "countExact");
    const imageQuality = textOr(json, "imageQuality");
    const scene = textOr(json, "scene");
    const summary = textOr(json, "summary");
    const subjects = jiutongObjects(json, "subjects", birdSubjectFromJson);
    const notice = textOr(json, "notice");
    const focus = read.stringOrNull(json, "focus");
    const followUpQuestions = texts(json, "followUpQuestions");
    const rawComparison = json["comparison"];
    const comparison = isJsonObject(rawComparison) ? comparisonFromJson(rawComparison) : null;
    // Checked last: a well-formed result of another version gets the update text.
    const version = readInt(json, "schemaVersion");
    if (version === undefined || !SCHEMA_VERSIONS.has(version)) {
      throw new FormatException(JIUTONG_SCHEMA_TEXT);
    }
    return Object.freeze({
      detection,
      count,
      countExact,
      imageQuality,
      scene,
      summary,
      subjects,
      notice,
      focus,
      followUpQuestions,
      comparison,
    });
  },
};

/** A before/after comparison with its comparison block. */
export const isComparison = (result: JiutongResult): boolean =>
  result.detection === "compare" && result.comparison !== null;
