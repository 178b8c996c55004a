/*
 * Checks what two training sections show for sparse or unusual data: missing notes, unknown words
 * and stages, and more log entries than fit. Overviews and presets mostly go through `fromJson`
 * with few fields given, so the tests also lean on the defaults that parsing fills in. Each test
 * renders one section with fixed props and no-op callbacks, then reads the text by test id.
 */
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import {
  builtInTrainingSkills,
  EMPTY_TRAINING_STATS,
  type TrainingApi,
  TrainingOverview,
  TrainingPreset,
  TrainingSkill,
} from "@/core/training";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { INITIAL_OVERVIEW } from "./training_center_controller";
import { TrainingGrowthTab } from "./training_growth_tab";
import { TrialSpeechSection } from "./training_trial_sections";

/**
 * The cast covers a stub with one field. Any other member read from it is undefined, so a test
 * that makes the tab call the API needs a fuller fake.
 */
const member = { visitor: false } as TrainingApi;

/**
 * Renders the tab for a signed-in member with a pet. The single target, "t1", is the one word id
 * that can be turned into text; the tests use that to tell known words from unknown ones.
 */
function growth(overview: TrainingOverview, pet = profile({ id: "pet-1" })) {
  renderInApp(
    <TrainingGrowthTab
      api={member}
      overview={overview}
      pet={pet}
      targets={[{ id: "t1", text: "你好" }]}
      onRequireLogin={null}
      onAddPet={null}
      onOpenRecords={null}
      onOpenSkill={() => {}}
      onReload={() => Promise.resolve()}
    />,
  );
}

describe("TrialSpeechSection", () => {
  it("tags a whistle without notes as a phrase with no audition, and drops an empty description", () => {
    // The parsed preset says it is a whistle but carries no notes. The built-in one beside it is a
    // playable whistle, for contrast.
    const presets = [
      TrainingPreset.fromJson({ code: "w", kind: "whistle", title: "无音符口哨", description: "" }),
      ...INITIAL_OVERVIEW.presets.slice(0, 1),
    ];
    renderInApp(
      <TrialSpeechSection
        mode="coachOff"
        presets={presets}
        breedCode=""
        onAddPet={null}
        onFreePractice={() => {}}
      />,
    );
    const odd = screen.getByTestId("trial-preset-w");
    // The tag follows what can be played, not the declared kind: with no notes the preset is
    // labelled as a phrase, while the built-in one below is labelled as a synthesised whistle.
    expect(odd).toHaveTextContent("高频启蒙词");
    expect(within(odd).queryByTestId("trial-audition-w")).toBeNull();
    expect(within(odd).getByTestId("trial-free-w")).toBeInTheDocument();
    // Counts paragraphs because an empty one would be invisible to a text check yet still take up
    // space.
    expect(odd.querySelectorAll("p")).toHaveLength(0);
    expect(screen.getByTestId("trial-preset-whistle-call-two")).toHaveTextContent("合成口哨");
    expect(screen.getByRole("status")).toHaveTextContent("啾言教练暂未开放");
  });
});

describe("TrainingGrowthTab", () => {
  // Gives two words: "t1", which has a target and a known stage, and "other", which has neither.
  // The single skill, "target", is mastered and earns a badge, but it is no behaviour skill.
  it("names unknown words, says the top rank, and hides the A-B-C card without behaviour skills", () => {
    growth(
      TrainingOverview.fromJson({
        stats: { nextRankName: "", totalSessions: 12, rankName: "心有灵犀" },
        skills: [{ code: "target", title: "目标棒", progress: { mastery: "mastered" } }],
        wordMastery: { t1: { stage: "responding" }, other: { stage: "x" } },
        abcSummary: { totalCount: 0 },
      }),
    );
    expect(screen.getByText("已解锁最高成长称号！共累计 12 次互动练习")).toBeInTheDocument();
    expect(screen.getByTestId("growth-word-t1")).toHaveTextContent("你好");
    expect(screen.getByTestId("growth-word-t1")).toHaveTextContent("有回应");
    // No target has this id, so a generic name stands in. Its stage "x" is unknown too and shows
    // as the first stage, the same fallback `wordStageLabel` has.
    expect(screen.getByTestId("growth-word-other")).toHaveTextContent("自定义训练词");
    expect(screen.getByTestId("growth-word-other")).toHaveTextContent("刚起步");
    expect(screen.getByTestId("growth-badge-target")).toHaveTextContent("✓ 目标棒");
    expect(screen.queryByTestId("growth-abc-analysis-card")).toBeNull();
    expect(screen.getByText("还没有云端训练足迹")).toBeInTheDocument();
  });

  // Supplies one entry more than each limit allows, three peak hours and four logs, so that the
  // cut itself is tested.
  it("shows the A-B-C hint for a behaviour skill, and the first two peak hours and three logs", () => {
    // Yields 行为0 to 行为3, so the number in the text tells which entries were kept.
    const logs = Array.from({ length: 4 }, (_, i) => ({ behavior: `行为${i}`, intensity: 2 }));
    // The spread copies the parsed overview's own fields into a plain object, then `stats` and
    // `skills` replace the parsed ones. The order matters: placed before the spread, they would be
    // overwritten. The built-in skills bring in the behaviour skills that the card depends on.
    growth({
      ...TrainingOverview.fromJson({
        abcSummary: {
          totalCount: 4,
          avgIntensity: 2.25,
          peakHours: [
            { label: "21:00", count: 2 },
            { label: "8:00", count: 1 },
            { label: "13:00", count: 1 },
          ],
          topAntecedents: [{ label: "伸手进笼", count: 3 }],
          recentLogs: logs,
        },
      }),
      stats: EMPTY_TRAINING_STATS,
      skills: builtInTrainingSkills.map((skill) =>
        TrainingSkill.withProgress(skill, skill.progress),
      ),
    });
    const card = screen.getByTestId("growth-abc-analysis-card");
    // The average of 2.25 appears with one decimal as 2.3. The hours keep the order they were
    // given in, and 13:00 is dropped although its count equals that of 8:00.
    expect(card).toHaveTextContent("平均强度 2.3/5 · 高发时段 21:00 (2次)、8:00 (1次)");
    expect(card).not.toHaveTextContent("13:00");
    expect(card).toHaveTextContent("常见前因 (A)：伸手进笼×3");
    // 行为2 is the third log and the last one shown; 行为3, the fourth, must be absent.
    expect(card).toHaveTextContent("行为2 · 强度 2/5");
    expect(card).not.toHaveTextContent("行为3");
  });
});
