/*
 * Renders the progress page with one fixed task record per case and checks the status label and
 * the buttons offered for it. The second group calls taskAbout directly, without rendering, to
 * check how the line is put together from bird, kind and start time.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type AiTask, aiTaskFromJson } from "@/core/companion";
import type { JsonObject } from "@/core/network";
import { renderInApp } from "@/test/render_harness";
import { CompanionTaskPage, taskAbout } from "./companion_task_page";

function show(record: JsonObject) {
  // Each read answers the same record, so the page settles on it after the first load.
  const api = {
    task: vi.fn(async () => record),
    cancelTask: vi.fn(async () => ({})),
    retryTask: vi.fn(async () => ({})),
    retryBehaviorAnalysis: vi.fn(async () => ({})),
  };
  renderInApp(<CompanionTaskPage api={api} taskId="t1" />);
}

/**
 * The queryAll form gives an empty list instead of throwing, so a page without buttons can be
 * checked too.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent ?? "");

describe("the task page's buttons", () => {
  // The columns are the case name, the record, the status label, the buttons that must be there
  // and those that must not. "completed" and "succeeded" share a label, but only the second is
  // final: the first still offers the cancel button and no result.
  it.each<[string, JsonObject, string, string[], string[]]>([
    ["completed", { status: "completed" }, "已完成", ["取消处理"], ["查看结果"]],
    ["succeeded", { status: "succeeded" }, "已完成", ["查看结果"], ["取消处理"]],
    [
      "failed, outcome unknown",
      { status: "failed", taskType: "jiuyan.attempt.evaluate", errorCode: "outcome_unknown" },
      "处理失败",
      [],
      ["重试原任务"],
    ],
    [
      "failed",
      { status: "failed", taskType: "jiuyan.demo.speech" },
      "处理失败",
      ["重试原任务"],
      [],
    ],
    [
      "a failed reading with a newer one",
      {
        status: "failed",
        taskType: "jiujie.image.behavior",
        behaviorRecovery: { existingTaskId: "t2" },
      },
      "处理失败",
      ["继续查看已提交的解读"],
      ["重试原任务"],
    ],
    [
      "a failed reading that may be redone",
      {
        status: "failed",
        taskType: "jiujie.image.behavior",
        analysisId: "a1",
        behaviorRecovery: { allowed: true },
      },
      "处理失败",
      ["重新解读"],
      [],
    ],
  ])("%s", async (_name, record, label, shown, hidden) => {
    show({ id: "t1", ...record });
    // Lets the read started on mount settle inside act, so its state is rendered before the
    // checks.
    await act(async () => {});
    expect(screen.getByTestId("task-progress-status").textContent).toBe(label);
    for (const text of shown) expect(buttons()).toContain(text);
    for (const text of hidden) expect(buttons()).not.toContain(text);
  });

  it("says why a failed reading cannot be redone", async () => {
    // A null recovery offers neither a retry nor a reason, so the page falls back to its own
    // sentence.
    show({ id: "t1", status: "failed", taskType: "jiujie.audio.behavior", behaviorRecovery: null });
    await act(async () => {});
    expect(screen.getByText("暂时无法重新解读，请刷新状态或重新选择素材")).toBeTruthy();
  });
});

describe("what the task is about", () => {
  // Any zone: the minutes stay :55.
  const at = new Date("2026-03-05T01:55:00Z");
  it.each<[string, Partial<AiTask>, string, string]>([
    [
      "a call reading",
      { taskType: "jiujie.audio.behavior", createdAt: at },
      "豆豆",
      "豆豆 · 叫声解读",
    ],
    [
      "a photo reading, no bird named",
      { taskType: "jiujie.image.behavior", createdAt: at },
      "",
      "照片解读",
    ],
    [
      "another family's task",
      { taskType: "jiuyan.attempt.evaluate", createdAt: at },
      "豆豆",
      "豆豆",
    ],
  ])("%s", (_name, task, petName, start) => {
    // The empty record supplies defaults for the fields a row leaves out.
    const about = taskAbout({ ...aiTaskFromJson({}), ...task }, petName);
    expect(about.startsWith(start)).toBe(true);
    expect(about).toMatch(/3月5日 \d\d:55 开始$/);
  });

  it("is empty without bird, kind or time", () => {
    // The family is not "jiujie", so the kind "demo" adds no part; with no name and no time
    // either, the join of nothing is an empty string.
    expect(taskAbout(aiTaskFromJson({ taskType: "jiuyan.demo.speech" }), "")).toBe("");
  });
});
