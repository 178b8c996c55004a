/*
 * Checks which tasks recentTasks lists and in what order, then the wording of outcome, status and
 * creation time. Tasks are built from JSON through aiTaskFromJson, so the parser's handling of
 * absent or malformed fields is part of what is tested. Time is pinned twice: recentTasks receives
 * NOW as an argument, while createdLabel reads the clock and zone itself and needs the setup
 * below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AiTask, aiTaskFromJson } from "@/core/companion";
import type { JsonObject } from "@/core/network";
import { AppTime } from "@/core/time";
import { createdLabel, recentTasks, taskOutcome, taskStatus } from "./recent_tasks_model";

// 2026-03-07 10:00 at UTC+8.
const NOW = Date.parse("2026-03-07T02:00:00Z");
const DAY = 86_400_000;
const at = (ms: number) => new Date(ms).toISOString();
/**
 * A succeeded photo reading made one minute before NOW; the fields in change replace these
 * defaults, and an undefined one removes the value.
 */
const task = (id: string, change: JsonObject = {}): AiTask =>
  aiTaskFromJson({
    id,
    taskType: "jiujie.image.behavior",
    status: "succeeded",
    createdAt: at(NOW - 60_000),
    ...change,
  });
/**
 * The session sits under input.training, where the parsed task's trainingSessionId has to find it.
 */
const evaluation = (id: string, sessionId: string, createdAt: string) =>
  task(id, { taskType: "jiuyan.attempt.evaluate", createdAt, input: { training: { sessionId } } });
const ids = (rows: AiTask[]) => rows.map((r) => r.id);

beforeEach(() => {
  AppTime.zone = "Asia/Shanghai";
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
afterEach(() => {
  // The zone is shared static state and would leak into later tests if it stayed set.
  AppTime.zone = "";
  vi.useRealTimers();
});

describe("recent AI tasks", () => {
  it.each([
    [
      "15 days old is not listed",
      [task("old", { createdAt: at(NOW - 15 * DAY) }), task("new")],
      ["new"],
    ],
    [
      "no createdAt is listed last",
      [task("undated", { createdAt: undefined }), task("a")],
      ["a", "undated"],
    ],
    [
      "an unknown type is dropped",
      [task("x", { taskType: "shop.order" }), task("y", { id: "" })],
      [],
    ],
    [
      "two evaluations of one session give the newer",
      [evaluation("e1", "s1", at(NOW - 2 * 60_000)), evaluation("e2", "s1", at(NOW - 60_000))],
      ["e2"],
    ],
    [
      "five give the three newest",
      [1, 2, 3, 4, 5].map((n) => task(`t${n}`, { createdAt: at(NOW - n * 60_000) })),
      ["t1", "t2", "t3"],
    ],
    ["equal times put the greater id first", [task("a"), task("b")], ["b", "a"]],
  ])("%s", (_, rows, listed) => {
    // The unknown-type row also covers a known type with an empty id; both must disappear.
    expect(ids(recentTasks(rows, NOW))).toEqual(listed);
  });

  const evaluated = (data: JsonObject) =>
    taskOutcome(task("e", { taskType: "jiuyan.attempt.evaluate", result: { data } }));
  it.each([
    [{ source: "human" }, "录到的是人声，不是它"],
    [{ source: "noise" }, "没录到鸟声，只有环境声"],
    [{ source: "parrot", score: 86.6 }, "相似度 87/100"],
    [{ source: "parrot" }, "录到了它的声音，暂无评分"],
  ])("words an evaluation %j", (data, text) => {
    expect(evaluated(data)).toBe(text);
  });

  it.each([
    ["一".repeat(30), `${"一".repeat(24)}…`],
    ["二".repeat(24), "二".repeat(24)],
    ["  第一行\n第二行", "第一行"],
  ])("cuts the summary's first line (%#)", (summary, text) => {
    // 30 characters become 24 plus an ellipsis, exactly 24 stay whole, and leading spaces go
    // before the first line is taken.
    expect(taskOutcome(task("t", { result: { summary } }))).toBe(text);
  });

  it.each([
    [{ status: "failed", errorCode: "outcome_unknown" }, "结果待确认"],
    [{ status: "failed" }, "未完成"],
    [{ status: "retry_wait" }, "等待重试"],
    [{ status: "mystery" }, "状态待更新"],
  ])("reads status %j", (change, text) => {
    expect(taskStatus(task("t", change))).toBe(text);
  });

  it.each([
    ["2026-03-07T00:05:00Z", "今天 08:05"],
    ["2026-03-06T11:10:00Z", "昨天 19:10"],
    ["2026-03-06T15:59:00Z", "昨天 23:59"],
    ["2026-03-05T00:05:00Z", "3月5日 08:05"],
    ["2026-01-05T00:05:00Z", "1月5日 08:05"],
    ["2025-03-05T00:05:00Z", "2025/3/5"],
    ["not a time", "时间待更新"],
  ])("labels %s as %s", (createdAt, label) => {
    // Days are compared in Shanghai time: 15:59Z on 6 March is 23:59 there, the last minute that
    // still reads as yesterday.
    expect(createdLabel(task("t", { createdAt }))).toBe(label);
  });
});
