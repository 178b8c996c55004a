/*
 * Renders the skill detail page in the app harness and checks which controls appear and what a
 * tapped step sends to the service. The first test leaves the optional capabilities out; the
 * second supplies an action handler and follows one tap through request, reply and redraw.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { builtInTrainingSkill, type TrainingApi, TrainingSkill } from "@/core/training";
import { fakeTrainingApi } from "@/test/fakes/training_api";
import { renderInApp } from "@/test/render_harness";
import { TrainingSkillDetailPage } from "./training_skill_session_page";

type SkillProgressReply = Awaited<ReturnType<TrainingApi["updateSkillProgress"]>>;

const scale = builtInTrainingSkill("scale-training")!;

describe("TrainingSkillDetailPage", () => {
  it("opened with its first four inputs shows no clicker and no linked action", () => {
    // No clicker or action handler is passed, so both controls stay hidden. The bare api object is
    // enough because nothing here calls it.
    renderInApp(
      <TrainingSkillDetailPage
        api={{ visitor: false } as TrainingApi}
        skill={scale}
        petId="p1"
        petName="豆豆"
      />,
    );
    expect(screen.getByRole("heading", { name: "一步一步来" })).toBeInTheDocument();
    expect(screen.queryByTestId("skill-detail-clicker")).toBeNull();
    expect(screen.queryByTestId("skill-linked-action-record_weight")).toBeNull();
    expect(screen.getByTestId("skill-start-session")).toHaveTextContent("开始 5 分钟实操");
  });

  it("sends the step alone for a practised skill and runs its linked action", async () => {
    const updateSkillProgress = vi.fn(() =>
      Promise.resolve({
        progress: { currentStep: 2, mastery: "practicing", totalSessions: 1 },
      } as SkillProgressReply),
    );
    // Mastery is already practicing, so tapping a step must not send it again. Starting at step 0
    // makes the later mark on step 2 prove a change.
    const practised = TrainingSkill.withProgress(scale, {
      currentStep: 0,
      mastery: "practicing",
      totalSessions: 1,
    });
    const onTrainingAction = vi.fn();
    renderInApp(
      <TrainingSkillDetailPage
        api={fakeTrainingApi({ visitor: false, updateSkillProgress })}
        skill={practised}
        petId="p1"
        petName="豆豆"
        onTrainingAction={onTrainingAction}
      />,
    );
    fireEvent.click(screen.getByTestId("skill-step-2"));
    // The mark moves after the reply is applied, hence the wait.
    await waitFor(() => expect(screen.getByTestId("skill-step-2")).toHaveTextContent("当前"));
    expect(updateSkillProgress).toHaveBeenCalledWith({
      petId: "p1",
      skillId: "scale-training",
      currentStep: 2,
    });
    fireEvent.click(screen.getByTestId("skill-linked-action-record_weight"));
    expect(onTrainingAction).toHaveBeenCalledWith("record_weight");
  });
});
