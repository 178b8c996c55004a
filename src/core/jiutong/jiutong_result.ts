// The result of one AI photo analysis: every key's type is checked, and a result of a schema this
// app does not know is refused, never half-shown. Camera captures and clue reviews use it too.

import {
  FormatException,
  isJsonObject,
  jsonFieldFamily,
  readInt,
  type JsonObject,
} from "@/core/network";

/**
 * Carried as the message of the FormatException that fromJson throws for an unknown version.
 */
export const JIUTONG_SCHEMA_TEXT = "请更新 App 后查看此版本的分析";
/**
 * Adding a version here lets its results through to the pages, so the readers below must already
 * understand its keys.
 */
const SCHEMA_VERSIONS = new Set([1, 2, 3]);

/**
 * The shared readers for analysis data, also used for the task records. A bad value raises a
 * TypeError naming the key and the expected type, which keeps it distinct from the FormatException
 * for an unknown schema.
 */
export const jiutongRead = jsonFieldFamily({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
});
const read = jiutongRead;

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

/**
 * The order is fixed and the values are unlabelled, so a caller can only tell them apart by
 * position.
 */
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
  /**
   * Ready-made sentences from birdFeatherEvidence, not the raw findings; empty when the raw block
   * was missing or malformed.
   */
  readonly featherEvidence: readonly string[];
  readonly confidence: BirdConfidence;
  readonly suggestions: readonly string[];
  readonly urgent: boolean;
  readonly moodTag: string;
  readonly featherState: string;
  readonly postureState: string;
}

/**
 * Key and wording pairs. Their order here sets the order of the lines shown, whatever order the
 * JSON had, and their number is the key count that birdFeatherEvidence demands.
 */
const FEATHER_FINDINGS: readonly [string, string][] = [
  ["beakContactSelfFeathers", "喙接触自身羽毛"],
  ["looseFeatherInBeak", "喙中脱落羽毛"],
  ["visibleSkinPatch", "可见皮肤区域"],
];

/** The fixed feather findings; anything but exactly the three keys with a boolean or null is none. */
export function birdFeatherEvidence(raw: unknown): readonly string[] {
  // The count together with the hasOwn test below proves the keys are exactly these three: three
  // keys with one misspelt pass here but fail there.
  if (!isJsonObject(raw) || Object.keys(raw).length !== FEATHER_FINDINGS.length) return [];
  const lines: string[] = [];
  for (const [key, finding] of FEATHER_FINDINGS) {
    if (!Object.hasOwn(raw, key)) return [];
    const value = raw[key];
    // For true, false and null in table order the result is three lines: visible, not observed in
    // this picture, cannot be judged. False is worded with care because one photo cannot rule a
    // finding out. Any other value, such as "yes", discards the lines already built, so a partial
    // list is never returned.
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

/**
 * Unlike the other blocks, featherEvidence is passed raw and cannot fail the subject. Observations
 * and confidence are required objects whose every field must be text, so one missing field there
 * raises a type error. Tags, urgent and the three state texts may be left out.
 */
export function birdSubjectFromJson(json: JsonObject): BirdSubject {
  return Object.freeze({
    id: read.int(json, "id"),
    imagePosition: read.string(json, "imagePosition"),
    possibleBreed: read.string(json, "possibleBreed"),
    observations: featuresFromJson(read.object(json, "observations")),
    behavior: read.string(json, "behavior"),
    tags: read.objectsOrEmpty(json, "tags", jiutongTagFromJson),
    meanings: read.strings(json, "meanings"),
    evidence: read.strings(json, "evidence"),
    featherEvidence: birdFeatherEvidence(json["featherEvidence"]),
    confidence: confidenceFromJson(read.object(json, "confidence")),
    suggestions: read.strings(json, "suggestions"),
    urgent: read.booleanOrNull(json, "urgent") ?? false,
    moodTag: read.stringOr(json, "moodTag"),
    featherState: read.stringOr(json, "featherState"),
    postureState: read.stringOr(json, "postureState"),
  });
}

export interface JiutongComparison {
  readonly changeSummary: string;
  readonly trendLevel: string;
  readonly improvedPoints: readonly string[];
  readonly concernPoints: readonly string[];
  readonly suggestions: readonly string[];
}

/**
 * Every field has a default, so an empty object still decodes: blank summary, "stable" trend and
 * three empty lists. A trend level that was sent is kept as it is, without a check against known
 * levels.
 */
function comparisonFromJson(json: JsonObject): JiutongComparison {
  return Object.freeze({
    changeSummary: read.stringOr(json, "changeSummary"),
    trendLevel: read.stringOrNull(json, "trendLevel") ?? "stable",
    improvedPoints: read.stringsOrEmpty(json, "improvedPoints"),
    concernPoints: read.stringsOrEmpty(json, "concernPoints"),
    suggestions: read.stringsOrEmpty(json, "suggestions"),
  });
}

export interface JiutongResult {
  readonly detection: string;
  /**
   * Null means no count was given, which is different from 0; countExact is false when left out,
   * so a count counts as approximate unless the service says otherwise.
   */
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

/**
 * Shares its name with the interface above, which TypeScript allows because types and values live
 * in separate namespaces. The method does not use this, so it can be handed over bare as a
 * decoder, as the task record does.
 */
export const JiutongResult = {
  // Since all fields are read before the version, a wrong type wins: schemaVersion 4 with count
  // "1" raises the TypeError, while schemaVersion 4 with sound fields raises the update text.
  fromJson(json: JsonObject): JiutongResult {
    const detection = read.string(json, "detection");
    const count = read.intOrNull(json, "count");
    const countExact = read.booleanOrNull(json, "countExact") ?? false;
    const imageQuality = read.stringOr(json, "imageQuality");
    const scene = read.stringOr(json, "scene");
    const summary = read.stringOr(json, "summary");
    const subjects = read.objectsOrEmpty(json, "subjects", birdSubjectFromJson);
    const notice = read.stringOr(json, "notice");
    const focus = read.stringOrNull(json, "focus");
    const followUpQuestions = read.stringsOrEmpty(json, "followUpQuestions");
    const rawComparison = json["comparison"];
    // Anything but an object, such as a list, gives null here, and isComparison is then false even
    // when detection is "compare".
    const comparison = isJsonObject(rawComparison) ? comparisonFromJson(rawComparison) : null;
    // Checked last: a well-formed result of another version gets the update text.
    const version = readInt(json, "schemaVersion");
    // A missing version, a text "2" and a number written 2.0 are refused just like an unknown 4.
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
