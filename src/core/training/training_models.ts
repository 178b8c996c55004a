/*
 * Turns the training service's JSON into typed readonly records and makes changed copies of them.
 * TrainingOverview.fromJson is the widest entry: it hands each nested list or object to that
 * record's own decoder, so an error thrown deep inside a skill or preset rejects the whole
 * overview. Absent statistics and skill progress are filled from frozen constants that many
 * records may share. Changes go through spread copies, which leave the source record as it was.
 */
import type { JsonObject } from "@/core/network";
import { flag, int, object, optional, realOrNull, rows, strings, text } from "./training_fields";

// The training centre's records, each a readonly shape with one decoder. Missing keys take their
// defaults; a key of the wrong kind (a list that is no list, a number that is no number) fails
// the decode with a type error, as the callers expect of a malformed reply.

export type TrainingWordStage = "starting" | "responding" | "mimicking" | "mastered";
export type TrainingMastery = "not_started" | "practicing" | "steady" | "mastered";

export interface TrainingPrinciple {
  readonly heading: string;
  readonly body: string;
}

/**
 * Shares its name with the interface. Types and values live in separate namespaces, so one import
 * brings both the shape and its decoder.
 */
export const TrainingPrinciple = {
  fromJson: (json: JsonObject): TrainingPrinciple => ({
    heading: text(json, "heading"),
    body: text(json, "body"),
  }),
};

export type TrainingSkillStep = TrainingPrinciple;
/**
 * The same object as TrainingPrinciple, not a copy: a change to that decoder also changes how
 * skill steps are read.
 */
export const TrainingSkillStep = TrainingPrinciple;

/** One note of a synthesised whistle; the synthesiser clamps the values. */
export interface WhistleNote {
  /**
   * Pitch in hertz at the start of the note.
   */
  readonly freq: number;
  /** The end of a linear glide; null keeps `freq`. */
  readonly endFreq: number | null;
  readonly ms: number;
  /**
   * Silence belonging to the note, in milliseconds, on top of `ms`.
   */
  readonly gapMs: number;
}

export const WhistleNote = {
  // The fallback uses ?? and so applies only to null: a frequency of 0 is kept as 0 here. A null
  // endFreq is passed on, because it means a steady note and must stay distinct from a number.
  fromJson: (json: JsonObject): WhistleNote => ({
    freq: realOrNull(json, "freq") ?? 1800,
    endFreq: realOrNull(json, "endFreq"),
    ms: int(json, "ms", 160),
    gapMs: int(json, "gapMs", 0),
  }),
};

export interface TrainingPreset {
  readonly id: string;
  readonly code: string;
  /** "whistle" or "phrase". */
  readonly kind: string;
  readonly title: string;
  readonly phraseText: string;
  readonly description: string;
  /**
   * Breed codes that the sorter compares exactly, including upper and lower case.
   */
  readonly speciesCodes: readonly string[];
  readonly difficulty: string;
  readonly whistlePattern: readonly WhistleNote[];
  /** Set only by `sortTrainingPresetsForBreed`. */
  readonly recommended: boolean;
}

/** A whistle with notes to render; a whistle without notes counts as a phrase. */
export const isWhistlePreset = (preset: TrainingPreset): boolean =>
  preset.kind === "whistle" && preset.whistlePattern.length > 0;

/**
 * Uses || so that an empty id, and not only a missing one, gives way to the code. With {"id": "",
 * "code": "target"} the id is "target"; with neither key it is empty.
 */
const idOrCode = (json: JsonObject) => text(json, "id") || text(json, "code");

export const TrainingPreset = {
  // A preset without a kind becomes a phrase, so it never needs a pattern. Each whistlePattern row
  // gets the note defaults separately: a row {} becomes a steady 1800 Hz note of 160 ms.
  fromJson: (json: JsonObject): TrainingPreset => ({
    id: idOrCode(json),
    code: text(json, "code"),
    kind: text(json, "kind", "phrase"),
    title: text(json, "title"),
    phraseText: text(json, "phraseText"),
    description: text(json, "description"),
    speciesCodes: strings(json, "speciesCodes"),
    difficulty: text(json, "difficulty", "easy"),
    whistlePattern: rows(json, "whistlePattern", WhistleNote.fromJson),
    recommended: flag(json, "recommended"),
  }),
  isWhistle: isWhistlePreset,
};

export interface TrainingSkillProgress {
  /** Zero-based index of the step being practised. */
  readonly currentStep: number;
  /**
   * Plain text, not checked here against TrainingMastery, so code that branches on it needs a case
   * for other values.
   */
  readonly mastery: string;
  readonly totalSessions: number;
}

/**
 * Frozen because every skill decoded without progress points at this one object; a write to it
 * would otherwise show up in all of them.
 */
export const DEFAULT_SKILL_PROGRESS: TrainingSkillProgress = Object.freeze({
  currentStep: 0,
  mastery: "not_started",
  totalSessions: 0,
});

export const TrainingSkillProgress = {
  // An empty object gives the same values as DEFAULT_SKILL_PROGRESS, but as a new object. Keep the
  // "not_started" default equal in both places, or a skill with no progress and one with empty
  // progress would differ.
  fromJson: (json: JsonObject): TrainingSkillProgress => ({
    currentStep: int(json, "currentStep"),
    mastery: text(json, "mastery", "not_started"),
    totalSessions: int(json, "totalSessions"),
  }),
};

export interface TrainingSkill {
  readonly id: string;
  readonly code: string;
  /** "trust", "care", "trick" or "behavior". */
  readonly tier: string;
  readonly title: string;
  readonly summary: string;
  readonly stepsTitle: string;
  readonly recommendedMinutes: number;
  readonly keyPoints: readonly string[];
  readonly steps: readonly TrainingSkillStep[];
  readonly stopIf: string;
  readonly tip: string;
  /** An action code for the shell's training action handler; empty for none. */
  readonly linkedAction: string;
  /**
   * Carried along only: nothing in this module orders skills by it.
   */
  readonly sort: number;
  readonly progress: TrainingSkillProgress;
}

export const TrainingSkill = {
  // Progress that is missing or is no object falls back to the shared default instead of failing
  // the skill. Other keys are stricter: recommendedMinutes given as the text "5" throws, while
  // leaving it out gives 5.
  fromJson: (json: JsonObject): TrainingSkill => ({
    id: idOrCode(json),
    code: text(json, "code"),
    tier: text(json, "tier", "trust"),
    title: text(json, "title"),
    summary: text(json, "summary"),
    stepsTitle: text(json, "stepsTitle", "一步一步来"),
    recommendedMinutes: int(json, "recommendedMinutes", 5),
    keyPoints: strings(json, "keyPoints"),
    steps: rows(json, "steps", TrainingSkillStep.fromJson),
    stopIf: text(json, "stopIf"),
    tip: text(json, "tip"),
    linkedAction: text(json, "linkedAction"),
    sort: int(json, "sort", 100),
    progress: optional(json, "progress", TrainingSkillProgress.fromJson) ?? DEFAULT_SKILL_PROGRESS,
  }),
  // Replaces the progress as a whole, without merging it into the old one. The copy is shallow, so
  // both skills share the same steps and keyPoints lists.
  withProgress: (skill: TrainingSkill, progress: TrainingSkillProgress): TrainingSkill => ({
    ...skill,
    progress,
  }),
};

export interface TrainingStats {
  readonly currentStreakDays: number;
  readonly weeklySessions: number;
  readonly weeklyMinutes: number;
  readonly totalSessions: number;
  readonly totalMinutes: number;
  readonly masteredSkills: number;
  readonly masteredWords: number;
  /** Exactly seven days of the current week. */
  readonly weekDays: readonly boolean[];
  readonly rankName: string;
  readonly nextRankName: string;
  readonly nextRankAt: number;
}

/**
 * The fill is needed: a bare Array(7) has holes, which map and forEach skip. Frozen because the
 * empty statistics and every decode without usable days share this one list.
 */
const NO_DAYS: readonly boolean[] = Object.freeze(Array<boolean>(7).fill(false));

/**
 * Ensures the seven-day length that weekDays promises, whatever list arrives. Missing or null
 * means no days, and a value of another kind throws like any other list key.
 */
function weekDays(value: unknown): readonly boolean[] {
  if (value === null || value === undefined) return NO_DAYS;
  if (!Array.isArray(value)) throw new TypeError("weekDays is not list");
  // A list of another length is dropped whole, neither cut nor padded: six true values give seven
  // false ones. The strict comparison turns 1 and "true" into false.
  return value.length === 7 ? value.map((day) => day === true) : NO_DAYS;
}

/** For guests and overviews without statistics. */
export const EMPTY_TRAINING_STATS: TrainingStats = Object.freeze({
  currentStreakDays: 0,
  weeklySessions: 0,
  weeklyMinutes: 0,
  totalSessions: 0,
  totalMinutes: 0,
  masteredSkills: 0,
  masteredWords: 0,
  weekDays: NO_DAYS,
  rankName: "初识信任",
  nextRankName: "默契拍档",
  nextRankAt: 3,
});

export const TrainingStats = {
  // An empty object is not the same as no object. It decodes to an empty nextRankName and
  // nextRankAt 0, whereas EMPTY_TRAINING_STATS names a next rank at 3. Only the default rankName
  // is common to both, so change it in both places.
  fromJson: (json: JsonObject): TrainingStats => ({
    currentStreakDays: int(json, "currentStreakDays"),
    weeklySessions: int(json, "weeklySessions"),
    weeklyMinutes: int(json, "weeklyMinutes"),
    totalSessions: int(json, "totalSessions"),
    totalMinutes: int(json, "totalMinutes"),
    masteredSkills: int(json, "masteredSkills"),
    masteredWords: int(json, "masteredWords"),
    weekDays: weekDays(json["weekDays"]),
    rankName: text(json, "rankName", "初识信任"),
    nextRankName: text(json, "nextRankName"),
    nextRankAt: int(json, "nextRankAt"),
  }),
};

export interface TrainingWordMastery {
  /**
   * Not checked here against TrainingWordStage; an absent stage decodes as "starting".
   */
  readonly stage: string;
  readonly freePracticeCount: number;
  readonly freeResponseCount: number;
}

export const TrainingWordMastery = {
  fromJson: (json: JsonObject): TrainingWordMastery => ({
    stage: text(json, "stage", "starting"),
    freePracticeCount: int(json, "freePracticeCount"),
    freeResponseCount: int(json, "freeResponseCount"),
  }),
};

export interface TrainingTimelineItem {
  readonly id: string;
  /** "speech_free" marks a free speech practice. */
  readonly kind: string;
  readonly skillId: string;
  readonly title: string;
  readonly summary: string;
}

export const TrainingTimelineItem = {
  fromJson: (json: JsonObject): TrainingTimelineItem => ({
    id: text(json, "id"),
    kind: text(json, "kind", "skill"),
    skillId: text(json, "skillId"),
    title: text(json, "title"),
    summary: text(json, "summary"),
  }),
};

export interface TrainingAbcCount {
  readonly label: string;
  readonly count: number;
}

/**
 * Serves antecedents, consequences and peak hours alike, so an hour also arrives as a text label
 * with its count.
 */
const abcCount = (json: JsonObject): TrainingAbcCount => ({
  label: text(json, "label"),
  count: int(json, "count"),
});

export interface TrainingAbcRecord {
  readonly skillTitle: string;
  readonly antecedents: readonly string[];
  readonly behavior: string;
  readonly consequences: readonly string[];
  /**
   * Null means no intensity was given, which is different from an intensity of 0.
   */
  readonly intensity: number | null;
}

export const TrainingAbcRecord = {
  fromJson: (json: JsonObject): TrainingAbcRecord => {
    // Read as nullable rather than with int, whose default of 0 would hide a missing value. A
    // present number is then truncated, so 3.7 gives 3. The final || 0 turns a negative zero into
    // plain 0: -0.4 truncates to -0 and is stored as 0.
    const intensity = realOrNull(json, "intensity");
    return {
      skillTitle: text(json, "skillTitle"),
      antecedents: strings(json, "antecedents"),
      behavior: text(json, "behavior"),
      consequences: strings(json, "consequences"),
      intensity: intensity === null ? null : Math.trunc(intensity) || 0,
    };
  },
};

export interface TrainingAbcSummary {
  readonly totalCount: number;
  readonly topAntecedents: readonly TrainingAbcCount[];
  readonly topConsequences: readonly TrainingAbcCount[];
  readonly peakHours: readonly TrainingAbcCount[];
  /**
   * Keeps its fraction, unlike the whole-number intensity of a single record; null when there is
   * no average.
   */
  readonly avgIntensity: number | null;
  readonly recentLogs: readonly TrainingAbcRecord[];
}

export const TrainingAbcSummary = {
  fromJson: (json: JsonObject): TrainingAbcSummary => ({
    totalCount: int(json, "totalCount"),
    topAntecedents: rows(json, "topAntecedents", abcCount),
    topConsequences: rows(json, "topConsequences", abcCount),
    peakHours: rows(json, "peakHours", abcCount),
    avgIntensity: realOrNull(json, "avgIntensity"),
    recentLogs: rows(json, "recentLogs", TrainingAbcRecord.fromJson),
  }),
};

export interface TrainingOverview {
  readonly stats: TrainingStats;
  readonly skills: readonly TrainingSkill[];
  readonly presets: readonly TrainingPreset[];
  /** Target id → mastery, in the service's order. */
  readonly wordMastery: ReadonlyMap<string, TrainingWordMastery>;
  readonly recentTimeline: readonly TrainingTimelineItem[];
  /**
   * Null when the reply has no summary, so readers must check it before reading counts.
   */
  readonly abcSummary: TrainingAbcSummary | null;
  readonly principles: readonly TrainingPrinciple[];
}

/**
 * Builds the map one entry at a time so that an unusable entry costs only itself. With t1 an
 * object and t2 the text "x", only t1 is stored.
 */
function wordMastery(value: unknown): ReadonlyMap<string, TrainingWordMastery> {
  const entries = new Map<string, TrainingWordMastery>();
  for (const [targetId, mastery] of Object.entries(object(value))) {
    // The null test is needed because typeof null is also "object", and arrays would pass that
    // test too. An object that gets through can still fail the decode if one of its counts holds
    // text.
    if (mastery !== null && typeof mastery === "object" && !Array.isArray(mastery)) {
      entries.set(targetId, TrainingWordMastery.fromJson(mastery as JsonObject));
    }
  }
  return entries;
}

export const TrainingOverview = {
  // An empty reply is valid: it gives empty lists, an empty map, the shared empty statistics and a
  // null summary. Callers can therefore iterate over each list without a null check.
  fromJson: (json: JsonObject): TrainingOverview => ({
    stats: optional(json, "stats", TrainingStats.fromJson) ?? EMPTY_TRAINING_STATS,
    skills: rows(json, "skills", TrainingSkill.fromJson),
    presets: rows(json, "presets", TrainingPreset.fromJson),
    wordMastery: wordMastery(json["wordMastery"]),
    recentTimeline: rows(json, "recentTimeline", TrainingTimelineItem.fromJson),
    abcSummary: optional(json, "abcSummary", TrainingAbcSummary.fromJson),
    principles: rows(json, "principles", TrainingPrinciple.fromJson),
  }),
  // Swaps in whole lists and keeps the other fields by reference. Leave a key out to keep its
  // list: a key present with the value undefined would overwrite it, as object spread copies that
  // too.
  copyWith: (
    overview: TrainingOverview,
    lists: Partial<Pick<TrainingOverview, "skills" | "presets" | "principles">>,
  ): TrainingOverview => ({ ...overview, ...lists }),
};

/**
 * Has the same three lists that TrainingOverview.copyWith accepts, so a catalogue can be passed to
 * it directly.
 */
export interface TrainingCatalogue {
  readonly skills: readonly TrainingSkill[];
  readonly presets: readonly TrainingPreset[];
  readonly principles: readonly TrainingPrinciple[];
}

export interface TrainingSkillSessionResult {
  readonly progress: TrainingSkillProgress;
  readonly passedSession: boolean;
  readonly suggestAdvance: boolean;
  readonly nextStepIndex: number;
  readonly canMarkMastered: boolean;
}

export const TrainingSkillSessionResult = {
  // Progress goes through its decoder even when the key is absent, which gives a fresh object with
  // step 0 and "not_started" instead of the shared constant.
  fromJson: (json: JsonObject): TrainingSkillSessionResult => ({
    progress: TrainingSkillProgress.fromJson(object(json["progress"])),
    passedSession: flag(json, "passedSession"),
    suggestAdvance: flag(json, "suggestAdvance"),
    nextStepIndex: int(json, "nextStepIndex"),
    canMarkMastered: flag(json, "canMarkMastered"),
  }),
};

/**
 * The presets for a bird of `breedCode`: those listing it first, marked recommended, then the
 * rest marked not recommended, each group in the given order. Without a breed the very list.
 */
export function sortTrainingPresetsForBreed(
  presets: readonly TrainingPreset[],
  breedCode: string,
): readonly TrainingPreset[] {
  // Leaves before any mark is touched, so presets keep the recommended value they came with.
  // Without this exit an empty breed would go through the loop and have marks rewritten.
  if (breedCode === "") return presets;
  const first: TrainingPreset[] = [];
  const rest: TrainingPreset[] = [];
  // One pass into two lists keeps the given order within each group. If B and C list the breed and
  // A does not, A, B, C becomes B, C, A. Both branches spread into new objects because the input
  // may be a shared catalogue, and the second one also clears a mark left from another breed.
  for (const preset of presets) {
    if (preset.speciesCodes.includes(breedCode)) first.push({ ...preset, recommended: true });
    else rest.push({ ...preset, recommended: false });
  }
  return [...first, ...rest];
}
