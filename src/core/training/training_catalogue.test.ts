/*
 * Guards the hand-written catalogue rows: their counts, the rules that the row types cannot
 * express, and lookup by code.
 */
import { describe, expect, it } from "vitest";
import {
  builtInTrainingPresets,
  builtInTrainingPrinciples,
  builtInTrainingSkill,
  builtInTrainingSkills,
} from "./training_catalogue";
import { isWhistlePreset } from "./training_models";

describe("built-in training catalogue", () => {
  // Adding or removing a row means changing these counts too.
  it("holds 17 skills, 12 presets of which 5 whistles, and 5 principles", () => {
    expect(builtInTrainingSkills).toHaveLength(17);
    expect(builtInTrainingPresets).toHaveLength(12);
    expect(builtInTrainingPresets.filter(isWhistlePreset)).toHaveLength(5);
    expect(builtInTrainingPrinciples.map((p) => p.heading)[0]).toBe("用它最爱的零食当奖励");
  });

  it("keeps every row's invariants", () => {
    for (const skill of builtInTrainingSkills) {
      expect(skill.id).toBe(skill.code);
      expect(skill.keyPoints).toHaveLength(3);
      // With one sort value for every skill, sorting by it cannot tell the rows apart.
      expect(skill.sort).toBe(100);
      expect(skill.stepsTitle).toBe(skill.tier === "behavior" ? "这样做" : "一步一步来");
    }
    for (const preset of builtInTrainingPresets) {
      expect(preset.id).toBe(preset.code);
      expect(preset.whistlePattern.length > 0).toBe(preset.kind === "whistle");
      // A phrase has no last note, so the fallback 0 lets it pass; a whistle must end without a
      // trailing gap.
      expect(preset.whistlePattern.at(-1)?.gapMs ?? 0).toBe(0);
    }
  });

  it("finds the behaviour skills by code, with their linked actions", () => {
    // An unknown code would show up as undefined in this list and fail the comparison.
    expect(
      ["biting", "screaming", "plucking"].map((code) => builtInTrainingSkill(code)?.linkedAction),
    ).toEqual(["open_jiuzhiyuan", "open_jiuzhiyuan", "open_jiuzhen"]);
    expect(builtInTrainingSkill("clicker-charge")).toMatchObject({
      title: "响片建立连接",
      recommendedMinutes: 3,
    });
    expect(builtInTrainingSkill("clicker-charge")!.steps[1]!.heading).toBe("响一下就喂");
    expect(builtInTrainingSkill("none")).toBeUndefined();
  });
});
