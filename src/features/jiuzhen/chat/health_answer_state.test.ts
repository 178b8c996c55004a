/*
 * Checks how an answer record becomes display text, permissions and suggestions, and how a bird's
 * summary becomes an age and a subtitle. Answer and turn records are plain literals handed
 * straight to the functions under test. Summaries start as JSON text and pass through parseJson
 * and tryParsePetContextSummary, because the way a number is spelled there matters to the result.
 * The tests share no changing state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/network";
import { petAgeText, petShortSubtitle, tryParsePetContextSummary } from "@/core/jiuzhen";
import {
  followUpsOf,
  healthAnswerFeedbackAllowed,
  healthAnswerRetryable,
  healthAnswerText,
  suggestedActionsFromJson,
} from "./health_answer_state";

describe("an answer's text, retry and feedback", () => {
  // A notice needs complete true together with available false, so the unfinished "半" keeps its
  // own text. externalPending is looked at before the status: a failed answer still being checked
  // gets the checking notice, not the failure one.
  it.each([
    [{ text: "好的", complete: true, available: true }, "好的"],
    [{ text: "半", complete: false, available: false }, "半"],
    [{ complete: true, available: false, taskStatus: "cancelling" }, "这次回答已停止，可重新提问"],
    [{ complete: true, available: false, taskStatus: "cancelled" }, "这次回答已停止，可重新提问"],
    [{ complete: true, available: false, taskStatus: "failed" }, "这次回答未能完成，请稍后重试"],
    [
      { complete: true, available: false, taskStatus: "failed", externalPending: true },
      "原回答结果正在核对，请稍后刷新，不会自动重复提交",
    ],
    [{ complete: true, available: false }, "这条回答暂不可用，可以重新提问以获取当前信息"],
    [{ text: null, complete: false }, ""],
  ])("%j reads %j", (answer, text) => {
    expect(healthAnswerText(answer)).toBe(text);
  });

  // The permission may sit on the answer or on the turn, but it counts only with status "failed",
  // and externalPending overrides it.
  it.each([
    [{ answer: { taskStatus: "failed", retryable: true } }, true],
    [{ retryable: true, answer: { taskStatus: "failed" } }, true],
    [{ answer: { taskStatus: "failed", retryable: true, externalPending: true } }, false],
    [{ answer: { taskStatus: "failed" } }, false],
    [{ retryable: true, answer: { taskStatus: "succeeded", retryable: true } }, false],
  ])("retryable %j: %s", (turn, yes) => {
    expect(healthAnswerRetryable(turn)).toBe(yes);
  });

  const done = { complete: true, available: true };
  // A missing status counts as succeeded and a missing feedbackAllowed as allowed; only an
  // explicit false refuses. A missing taskId refuses as well.
  it.each([
    [{ taskId: "t1", answer: done }, true],
    [{ answer: done }, false],
    [{ taskId: "t1", answer: { ...done, feedbackAllowed: false } }, false],
    [{ taskId: "t1", answer: { ...done, taskStatus: "failed" } }, false],
    [{ taskId: "t1", answer: { ...done, taskStatus: "succeeded" } }, true],
    [{ taskId: "t1", answer: { complete: true, available: false } }, false],
  ])("feedback for %j: %s", (turn, yes) => {
    expect(healthAnswerFeedbackAllowed(turn)).toBe(yes);
  });

  it("actions need a code and a label; follow-ups are trimmed; anything but a list is none", () => {
    expect(suggestedActionsFromJson({ code: "x" })).toEqual([]);
    expect(suggestedActionsFromJson(["open_jiuzhen"])).toEqual([]);
    expect(
      suggestedActionsFromJson([
        { code: "record_weight", label: " 记录体重 " },
        { code: "open_jiutong", label: "" },
      ]),
    ).toEqual([{ code: "record_weight", label: "记录体重", subtitle: "", query: "" }]);
    // Items become text before trimming, so the number 3 is kept as "3" while the empty string is
    // dropped.
    expect(followUpsOf({ followUps: [" 还能喂吗 ", "", 3] })).toEqual(["还能喂吗", "3"]);
  });
});

describe("the bird's digest", () => {
  const summary = (json: string) => tryParsePetContextSummary(parseJson(json))!;
  // Years appear only for whole years from 24 months up in these rows: 25 stays in months, and so
  // does 12.
  it.each([
    ['{"petName":"豆豆","ageMonths":24}', "2 岁"],
    ['{"petName":"豆豆","ageMonths":25}', "25 个月"],
    ['{"petName":"豆豆","ageMonths":12}', "12 个月"],
    ['{"petName":"豆豆","ageMonths":36,"birthDateEstimated":true}', "约 3 岁"],
    ['{"petName":"豆豆"}', ""],
  ])("%s is %j old", (json, text) => {
    expect(petAgeText(summary(json))).toBe(text);
  });

  // As plain numbers 85.0 and 85 are equal, so these two rows can differ only if the parsed
  // summary keeps the digits as written.
  it.each([
    ['{"petName":"豆豆","latestWeightGrams":85.0}', "85.0g"],
    ['{"petName":"豆豆","latestWeightGrams":85}', "85g"],
    [
      '{"petName":"豆豆","breedName":"玄凤","ageMonths":30,"latestWeightGrams":85.5,"recentEvents":["a","b"]}',
      "玄凤 · 30 个月 · 85.5g · 2 条近期记录",
    ],
    ['{"petName":"豆豆"}', ""],
  ])("%s reads %j", (json, text) => {
    expect(petShortSubtitle(summary(json))).toBe(text);
  });
});
