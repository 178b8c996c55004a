/*
 * Pins how the training decoders treat thin, odd and malformed JSON, and how presets are ordered
 * for a breed. Small literals go straight into each fromJson, and the results are compared with
 * the defaults, so a changed default fails here first. The last two cases run the sorter over the
 * built-in catalogue, which also ties them to that catalogue's order and species codes.
 */
import { describe, expect, it } from "vitest";
import { builtInTrainingPresets } from "./training_catalogue";
import {
  EMPTY_TRAINING_STATS,
  isWhistlePreset,
  sortTrainingPresetsForBreed,
  TrainingOverview,
  TrainingPreset,
  TrainingSkill,
  TrainingStats,
  WhistleNote,
} from "./training_models";

describe("training records", () => {
  it("decodes a preset with only a code to its defaults", () => {
    const preset = TrainingPreset.fromJson({ code: "phrase-hello" });
    expect(preset).toMatchObject({
      id: "phrase-hello",
      kind: "phrase",
      difficulty: "easy",
      whistlePattern: [],
      recommended: false,
    });
    // The kind alone is not enough: the pattern decodes to an empty list, so there is nothing to
    // render.
    expect(isWhistlePreset(TrainingPreset.fromJson({ kind: "whistle" }))).toBe(false);
  });

  it("decodes an empty whistle note to 1800 Hz, steady, 160 ms, no gap", () => {
    expect(WhistleNote.fromJson({})).toEqual({ freq: 1800, endFreq: null, ms: 160, gapMs: 0 });
  });

  // In the first row 1 and "true" become false because only the literal true counts. The second
  // row has six entries, so the whole list is replaced by seven false values instead of being
  // padded.
  it.each([
    [
      [true, 1, "true", false, false, false, true],
      [true, false, false, false, false, false, true],
    ],
    [[true, true, true, true, true, true], Array(7).fill(false)],
    [undefined, Array(7).fill(false)],
  ])("reads weekDays %j as %j", (weekDays, expected) => {
    expect(TrainingStats.fromJson({ weekDays }).weekDays).toEqual(expected);
  });

  // An array is not accepted as a progress object, so the skill falls back to the shared default.
  // In the last check 2.7 is cut to step 2, not rounded to 3.
  it("keeps the default progress for a skill whose progress is no object", () => {
    const skill = TrainingSkill.fromJson({ code: "target", progress: [1] });
    expect(skill.id).toBe("target");
    expect(skill.progress).toEqual({ currentStep: 0, mastery: "not_started", totalSessions: 0 });
    expect(TrainingSkill.fromJson({ progress: { currentStep: 2.7 } }).progress.currentStep).toBe(2);
  });

  it("drops blank and null species codes, keeping the rest as text", () => {
    const preset = TrainingPreset.fromJson({ speciesCodes: ["cockatiel", " ", null, 7] });
    expect(preset.speciesCodes).toEqual(["cockatiel", "7"]);
  });

  it("fails a list key holding no list, and a number key holding text", () => {
    expect(() => TrainingPreset.fromJson({ speciesCodes: "cockatiel" })).toThrow(TypeError);
    expect(() => TrainingSkill.fromJson({ recommendedMinutes: "5" })).toThrow(TypeError);
  });

  // The text under t2 is skipped without failing the reply, while t1 gets zero for both missing
  // counts.
  it("reads word mastery objects only, in the service's order", () => {
    const overview = TrainingOverview.fromJson({
      wordMastery: { t1: { stage: "mastered" }, t2: "x" },
    });
    expect([...overview.wordMastery]).toEqual([
      ["t1", { stage: "mastered", freePracticeCount: 0, freeResponseCount: 0 }],
    ]);
  });

  it("gives an empty overview the empty statistics and no A-B-C summary", () => {
    const overview = TrainingOverview.fromJson({});
    // Compares by identity: the shared constant itself is handed out, not an equal copy.
    expect(overview.stats).toBe(EMPTY_TRAINING_STATS);
    expect([overview.skills, overview.presets, overview.abcSummary]).toEqual([[], [], null]);
    // An empty statistics object decodes, unlike the constant, with no next rank.
    expect(TrainingStats.fromJson({})).toMatchObject({ nextRankName: "", nextRankAt: 0 });
  });

  it("sorts the built-in presets for a cockatiel, marking the first group", () => {
    const sorted = sortTrainingPresetsForBreed(builtInTrainingPresets, "cockatiel");
    expect(sorted.map((p) => [p.code, p.recommended])).toEqual([
      ["whistle-call-two", true],
      ["whistle-happy-three", true],
      ["whistle-cockatiel-cadence", true],
      ["whistle-night-lullaby", true],
      ["phrase-good-bird", true],
      ["whistle-conure-bounce", false],
      ["phrase-hello", false],
      ["phrase-morning", false],
      ["phrase-eat", false],
      ["phrase-awesome", false],
      ["phrase-come-here", false],
      ["phrase-goodnight", false],
    ]);
    // Sorting marks copies, so the catalogue's own presets must still be unmarked afterwards.
    expect(builtInTrainingPresets.every((p) => !p.recommended)).toBe(true);
  });

  // With an empty breed the mark set beforehand survives, since nothing is copied. With
  // "Cockatiel" the capital letter prevents a match, and the copy loses its mark.
  it("returns the very list for no breed and compares codes exactly", () => {
    const marked = [{ ...builtInTrainingPresets[0]!, recommended: true }];
    expect(sortTrainingPresetsForBreed(marked, "")).toBe(marked);
    expect(sortTrainingPresetsForBreed(marked, "Cockatiel")[0]!.recommended).toBe(false);
  });
});
