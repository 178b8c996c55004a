/*
 * Runs small records through the readers of the health chat and compares what each one yields. The
 * records are untyped JSON, so most tables set a well-formed value beside a missing, null or
 * wrongly typed one. Two habits show up: flags count only as real booleans, while ids, titles and
 * other texts are read loosely, a number becoming its digits. The readers keep no state and the
 * tests share none, so cases can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/network";
import { petAgeText, petShortSubtitle, tryParsePetContextSummary } from "./ask_ai_pet_context";
import {
  answerAvailable,
  answerComplete,
  answerFromWeb,
  answerRiskLevel,
  answerTimeNotice,
  answerQueriedAt,
  answerReaskAllowed,
  answerStage,
  answerStopped,
  answerSuggestedActions,
  citationsOf,
  feedbackHelpful,
  followUpsOf,
  healthAnswerFeedbackAllowed,
  healthAnswerRetryable,
  healthAnswerText,
  sameTurn,
  sourceCardFromJson,
  sourceLinks,
  suggestedActionsFromJson,
  turnByVoice,
  turnFailed,
  turnHasId,
  turnIdText,
  turnInterrupted,
  turnKey,
  turnMediaIds,
  turnQuestion,
  turnTaskIdText,
  voiceEventAnswer,
  voiceTurnEventFromJson,
} from "./health_chat_readers";

describe("an answer's text, retry and feedback", () => {
  // A notice replaces the text only when the answer is complete and available is exactly false;
  // the half-written "半" is incomplete and shows as it is. Among the notices the pending check
  // comes before the failure: the record with both "failed" and externalPending gets the checking
  // notice, not the one inviting a retry.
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

  // Permission to retry may sit on the answer or on the turn, but the status is taken from the
  // answer alone. The last case has both permissions and is still refused, since its answer
  // succeeded.
  it.each([
    [{ answer: { taskStatus: "failed", retryable: true } }, true],
    [{ retryable: true, answer: { taskStatus: "failed" } }, true],
    [{ answer: { taskStatus: "failed", retryable: true, externalPending: true } }, false],
    [{ answer: { taskStatus: "failed" } }, false],
    [{ retryable: true, answer: { taskStatus: "succeeded", retryable: true } }, false],
  ])("retryable %j: %s", (turn, yes) => {
    expect(healthAnswerRetryable(turn)).toBe(yes);
  });

  // The smallest answer that allows feedback. The cases below alter it one condition at a time: no
  // task, feedback switched off, a failed status, not available. A missing taskStatus passes just
  // as "succeeded" does.
  const done = { complete: true, available: true };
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
    // The label is trimmed, and missing optional fields become "". An empty label drops the whole
    // action, because a code alone is not enough.
    expect(
      suggestedActionsFromJson([
        { code: "record_weight", label: " 记录体重 " },
        { code: "open_jiutong", label: "" },
      ]),
    ).toEqual([{ code: "record_weight", label: "记录体重", subtitle: "", query: "" }]);
    expect(followUpsOf({ followUps: [" 还能喂吗 ", "", 3] })).toEqual(["还能喂吗", "3"]);
  });
});

describe("the bird's digest", () => {
  // The digest is parsed from JSON text by parseJson because a JavaScript literal can't tell 85.0
  // from 85, and the weight cases below expect "85.0g" and "85g" to stay apart.
  const summary = (json: string) => tryParsePetContextSummary(parseJson(json))!;
  // Months turn into years only when they divide evenly and reach two years: 24 gives "2 岁", while
  // 25 and 12 stay in months. An estimated birth date puts "约" in front.
  it.each([
    ['{"petName":"豆豆","ageMonths":24}', "2 岁"],
    ['{"petName":"豆豆","ageMonths":25}', "25 个月"],
    ['{"petName":"豆豆","ageMonths":12}', "12 个月"],
    ['{"petName":"豆豆","ageMonths":36,"birthDateEstimated":true}', "约 3 岁"],
    ['{"petName":"豆豆"}', ""],
  ])("%s is %j old", (json, text) => {
    expect(petAgeText(summary(json))).toBe(text);
  });

  // Parts that are missing leave no separator behind. Recent events are shown as a count, so two
  // of them read "2 条近期记录", and the name is not part of the line.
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

describe("a turn and its answer, field by field", () => {
  // A lone "m1" is not a list and gives no photos; it is not wrapped into one.
  it.each([
    [{ id: "t1", mediaIds: ["m1", 7] }, "t1", ["m1", "7"]],
    [{ id: 7, mediaIds: "m1" }, "7", []],
    [{}, "", []],
    [{ id: null, mediaIds: null }, "", []],
  ])("%j: id %j, photos %j", (turn, id, media) => {
    expect(turnIdText(turn)).toBe(id);
    expect(turnMediaIds(turn)).toEqual(media);
  });

  it("compares ids as sent: a number id is not its text", () => {
    expect(turnHasId({ id: "local" }, "local")).toBe(true);
    expect(turnHasId({ id: 7 }, "7")).toBe(false);
    expect(sameTurn({ id: "a", answer: {} }, { id: "a" })).toBe(true);
    // Both ids are undefined and compare equal, so two records without an id count as the same
    // turn.
    expect(sameTurn({}, {})).toBe(true);
    expect(sameTurn({ id: "a" }, { id: "b" })).toBe(false);
  });

  it.each([
    [{ failed: true, interrupted: true, voice: true }, [true, true, true]],
    [{ failed: "true", interrupted: 1, voice: "yes" }, [false, false, false]],
    [{}, [false, false, false]],
  ])("%j: failed, interrupted, by voice %j", (turn, flags) => {
    expect([turnFailed(turn), turnInterrupted(turn), turnByVoice(turn)]).toEqual(flags);
  });

  // The middle result has three values: "yes" is not a boolean, so available reads null, which
  // differs from a stated false. Stopped covers "cancelling" as well as "cancelled", but not
  // "failed".
  it.each([
    [{ complete: true, available: true }, true, true, false],
    [{ complete: "true", available: false }, false, false, false],
    [{ available: "yes", taskStatus: "cancelling" }, false, null, true],
    [{ taskStatus: "cancelled" }, false, null, true],
    [{ taskStatus: "failed" }, false, null, false],
  ])("%j: complete %s, available %s, stopped %s", (answer, complete, available, stopped) => {
    expect(answerComplete(answer)).toBe(complete);
    expect(answerAvailable(answer)).toBe(available);
    expect(answerStopped(answer)).toBe(stopped);
  });

  // The stage must be a string, so 3 reads "", while the search time is written out from a number.
  // A missing time stays null instead of becoming "".
  it.each([
    [
      { stage: "searching", queriedAt: "2026-05-01T08:00:00Z", reaskAllowed: true },
      ["searching", "2026-05-01T08:00:00Z", true],
    ],
    [{ stage: 3, queriedAt: 1714550400, reaskAllowed: "true" }, ["", "1714550400", false]],
    [{ stage: null, queriedAt: null }, ["", null, false]],
  ])("%j: stage, search time and re-asking %j", (answer, read) => {
    expect([answerStage(answer), answerQueriedAt(answer), answerReaskAllowed(answer)]).toEqual(
      read,
    );
  });

  it("reads the suggested actions under their key, and none from anything else", () => {
    const answer = { suggestedActions: [{ code: "record_weight", label: "记录体重" }] };
    expect(answerSuggestedActions(answer).map((a) => a.code)).toEqual(["record_weight"]);
    expect(answerSuggestedActions({ suggestedActions: "record_weight" })).toEqual([]);
    expect(citationsOf({ citations: [{ title: "a" }, "b", null] })).toEqual([{ title: "a" }]);
    expect(citationsOf({ citations: { title: "a" } })).toEqual([]);
  });

  // A stored false is a judgement of its own; null means there is none, including when the whole
  // reply is null.
  it.each([
    [{ helpful: true }, true],
    [{ helpful: false }, false],
    [{ helpful: "true" }, null],
    [{}, null],
    [null, null],
  ])("stored feedback %j reads %s", (reply, helpful) => {
    expect(feedbackHelpful(reply)).toBe(helpful);
  });

  it("links a citation's own address, then each nested one that has an address", () => {
    // Only the first nested item yields a link: the second has no address, and the text, the null
    // and the array are no link objects.
    const source = {
      url: "https://a.example/1",
      title: "甲",
      sources: [{ url: "https://b.example/2", title: 2 }, { title: "无址" }, "c", null, []],
    };
    expect(sourceLinks(source)).toEqual([
      { url: "https://a.example/1", title: "甲" },
      { url: "https://b.example/2", title: "2" },
    ]);
    expect(sourceLinks({ title: "甲", sources: "https://b.example" })).toEqual([]);
  });

  it("takes a voice event's answer only when it is an object", () => {
    expect(voiceEventAnswer({ answer: { text: "好" } })).toEqual({ text: "好" });
    expect(voiceEventAnswer({ answer: "好" })).toBeNull();
    expect(voiceEventAnswer({})).toBeNull();
  });

  // An empty or null _key falls through to the id, so the second record is keyed "7". The question
  // keeps its outer spaces.
  it.each([
    [{ _key: "k1", id: "t1", question: " 能喂吗 ", taskId: "a1" }, ["k1", " 能喂吗 ", "a1"]],
    [{ _key: "", id: 7, question: 3, taskId: 9 }, ["7", "3", "9"]],
    [{ _key: null, id: "t1", question: null, taskId: null }, ["t1", "", ""]],
    [{}, ["", "", ""]],
  ])("%j: key, question and task %j", (turn, read) => {
    expect([turnKey(turn), turnQuestion(turn), turnTaskIdText(turn)]).toEqual(read);
  });

  // The origin is compared exactly, so "WEB" does not count as the web.
  it.each([
    [
      { timeNotice: "资料截至 5 月", origin: "web", riskLevel: "urgent" },
      ["资料截至 5 月", true, "urgent"],
    ],
    [{ origin: "knowledge", riskLevel: 2 }, ["", false, "2"]],
    [{ timeNotice: null, origin: "WEB" }, ["", false, ""]],
  ])("%j: time notice, from the web, risk %j", (answer, read) => {
    expect([answerTimeNotice(answer), answerFromWeb(answer), answerRiskLevel(answer)]).toEqual(
      read,
    );
  });

  // The last column is the number of links. A card's own url counts as one, even with no nested
  // sources.
  it.each([
    [
      {
        title: "饲养指南",
        text: "少喂种子",
        publishedDate: "2024-01-02",
        fetchedAt: "今天",
        url: "https://a.example",
      },
      { title: "饲养指南", text: "少喂种子", publishedDate: "2024-01-02", fetchedAt: "今天" },
      1,
    ],
    [
      { title: 5, text: null, publishedDate: 20240102 },
      { title: "5", text: "", publishedDate: "20240102", fetchedAt: "" },
      0,
    ],
    [{}, { title: "", text: "", publishedDate: "", fetchedAt: "" }, 0],
  ])("source card %j", (source, fields, links) => {
    const card = sourceCardFromJson(source);
    expect(card).toMatchObject(fields);
    expect(card.links).toHaveLength(links);
  });

  it.each([
    [
      { type: "question", turnId: "t9", text: "它在抖", taskId: "a9" },
      { type: "question", turnId: "t9", text: "它在抖", taskId: "a9" },
    ],
    [
      { type: "answer", turnId: 9, answer: { text: "好" } },
      { type: "answer", turnId: "9", text: "", taskId: "", answer: { text: "好" } },
    ],
    [
      { type: "answer", answer: "好" },
      { type: "answer", turnId: "", text: "", taskId: "" },
    ],
    [{}, { type: "", turnId: "", text: "", taskId: "" }],
  ])("voice event %j", (event, read) => {
    // toStrictEqual tells an absent key from one set to undefined, so the event whose answer is
    // the text "好" must come out with no answer key at all.
    expect(voiceTurnEventFromJson(event)).toStrictEqual(read);
  });
});
