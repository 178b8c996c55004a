/*
 * Checks the skills tab in two ways: the step line as a plain function, and the rendered page for
 * its mastered count, headline, tier grouping and principles card. Both start from the built-in
 * skills, with progress laid over them through TrainingSkill.withProgress.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import { builtInTrainingSkills, type TrainingApi, TrainingSkill } from "@/core/training";
import { renderInApp } from "@/test/render_harness";
import { skillStepLine, TrainingSkillsTab } from "./training_skills_tab";

const target = builtInTrainingSkills.find((skill) => skill.code === "target")!;

describe("TrainingSkillsTab", () => {
  // Steps are stored from zero, so currentStep 2 of four steps reads 3/4.
  it.each([
    [0, 0, "步骤 1/4 · 约 5 分钟"],
    [0, 1, "步骤 1/4 · 约 5 分钟 · 已练 1 次"],
    [2, 6, "步骤 3/4 · 约 5 分钟 · 已练 6 次"],
  ])("writes step %i after %i sessions as %s", (currentStep, totalSessions, line) => {
    const skill = TrainingSkill.withProgress(target, {
      currentStep,
      totalSessions,
      mastery: "practicing",
    });
    expect(skillStepLine(skill)).toBe(line);
  });

  it("counts mastered skills and groups them by tier, with a care skill coded biting under care", () => {
    const skills = builtInTrainingSkills.map((skill, index) =>
      index < 3
        ? TrainingSkill.withProgress(skill, {
            currentStep: 0,
            totalSessions: 2,
            mastery: "mastered",
          })
        : skill,
    );
    // A copy of the tenth built-in skill, moved to the care tier. Its own id keeps it apart from
    // the original, which stays in the list with the same code, and it brings the total to 18.
    const odd = { ...builtInTrainingSkills[9]!, id: "odd", tier: "care" };
    renderInApp(
      <TrainingSkillsTab
        skills={[...skills, odd]}
        principles={[]}
        capabilities={{ api: {} as TrainingApi, petId: "", petName: "试用体验" }}
        onReload={() => Promise.resolve()}
        onOpenGuides={null}
      />,
    );
    expect(screen.getByText("已掌握 3 / 18 项")).toBeInTheDocument();
    expect(screen.getByText("保持短而愉快的节奏，在它做对时结束")).toBeInTheDocument();
    const care = screen.getByRole("region", { name: "实用护理" });
    expect(care).toHaveTextContent("咬人怎么办");
    expect(screen.queryByTestId("training-principles-toggle")).toBeNull();
  });
});
