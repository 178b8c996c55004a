/*
 * Checks how a behaviour reading becomes the words a user sees: clock times, tags, chips,
 * follow-up questions, the linked skill, habit bars, row texts and chat text. Records start as raw
 * JSON and pass through the `behavior_reading` readers before a rule sees them, so a case covers
 * the reader's defaults together with the rule. The rules are pure functions and the cases share
 * no mutable state, so their order is free. Expected strings are exact, separators and punctuation
 * included, which means a wording change in the rules must be repeated here.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  behaviorReadingFromJson,
  behaviorResultFromJson,
  behaviorRowFromJson,
} from "./behavior_reading";
import {
  behaviorChatText,
  behaviorChipLabel,
  behaviorClock,
  behaviorConfidenceWord,
  behaviorEvidenceIndex,
  behaviorFollowUpQuestions,
  behaviorHabitBars,
  behaviorImageMode,
  behaviorMediaKind,
  behaviorMicroTags,
  behaviorRowTexts,
  behaviorSkillCode,
  behaviorSubmissionText,
  localizePrimary,
} from "./behavior_rules";

const result = (json: JsonObject) => behaviorResultFromJson(json);
/**
 * Without `atMs` the key is left out entirely, so the reader sees an observation with no position
 * rather than one at 0. `more` is spread last, so it can add fields such as `detail`.
 */
const obs = (label: string, confidence = "", atMs?: number, more: JsonObject = {}) => ({
  label,
  confidence,
  ...(atMs === undefined ? {} : { atMs }),
  ...more,
});

describe("behaviorClock", () => {
  // Rounding happens on whole seconds before the split into minutes: 59,500 ms is 59.5 s, rounds
  // to 60 and carries over to 1:00, never 0:60. 1,499 ms is 1.499 s and drops to 0:01.
  it.each([
    [65_400, "1:05"],
    [59_500, "1:00"],
    [0, "0:00"],
    [1_499, "0:01"],
    [600_000, "10:00"],
  ])("%i ms reads %s", (ms, text) => expect(behaviorClock(ms)).toBe(text));
});

describe("localizePrimary and the media kind", () => {
  // After trimming, only lower-case letters, digits and underscores count as a code. "Preening"
  // has a capital and stays as written, while "biting" does go through the label table and comes
  // back unchanged.
  it.each([
    ["  preening ", "梳羽"],
    ["警惕张望", "警惕张望"],
    ["Preening", "Preening"],
    ["biting", "biting"],
    ["", ""],
  ])("%j reads %j", (text, shown) => expect(localizePrimary(text)).toBe(shown));

  // A media word inside `taskType` decides first. "x" contains none, so the first media entry is
  // used, and an entry without a type ends at "image".
  it.each([
    [{ taskType: "jiujie.audio.behavior" }, "audio"],
    [{ taskType: "jiujie.video.behavior" }, "video"],
    [{ taskType: "x", media: [{ mediaType: "video" }] }, "video"],
    [{ media: [{}] }, "image"],
  ])("%j is %s", (json, kind) =>
    expect(behaviorMediaKind(behaviorReadingFromJson(json))).toBe(kind),
  );
});

describe("micro tags and the confidence word", () => {
  // Tags come in a fixed order: primary, signal, confidence. An empty alert counts as level
  // "normal", whose default text appears only when there are observations, so that case yields
  // nothing. In the last case the service's words replace the label of the observation and the
  // default signal text.
  it.each<[string, JsonObject, string, string[]]>([
    ["nothing at all", {}, "image", []],
    [
      "labelled observations only",
      { observations: [obs("preening", "high")] },
      "image",
      ["主要动作 · 梳羽", "日常观察", "观察证据可信程度：高"],
    ],
    [
      "a call with an urgent alert",
      { observations: [obs("screaming", "low")], alert: { level: "urgent", message: "呼吸急促" } },
      "audio",
      ["主要信号 · 尖叫", "建议尽快看鸟医", "观察证据可信程度：低"],
    ],
    [
      "a watch alert without observations",
      { alert: { level: "watch", message: "留意" } },
      "image",
      ["需要留意"],
    ],
    ["an empty alert without observations", { alert: {} }, "image", []],
    [
      "the service's own words",
      {
        observations: [obs("preening")],
        microTags: {
          primaryBehavior: "守护地盘",
          signalLabel: " 值得关注 ",
          confidenceLevel: "medium",
        },
      },
      "video",
      ["主要动作 · 守护地盘", "值得关注", "观察证据可信程度：中"],
    ],
  ])("%s", (_name, json, kind, texts) => {
    expect(behaviorMicroTags(result(json), kind).map((t) => t.text)).toEqual(texts);
  });

  // The weakest rated observation wins: high ranks 3, low ranks 1, the minimum is 1 and reads 低.
  // An unknown rating such as "sure" is dropped, not ranked lowest. A service label is checked
  // before quality, so 高 survives "poor", and having no observations ends the search before
  // quality is looked at.
  it.each<[string, JsonObject, string | null]>([
    ["high and low", { observations: [obs("a", "high"), obs("b", "low")] }, "低"],
    ["no rated confidence", { observations: [obs("a"), obs("b", "sure")] }, "未提供"],
    ["poor quality", { quality: "poor", observations: [obs("a", "high")] }, "低"],
    ["clear quality", { quality: "clear", observations: [obs("a", "high")] }, "高"],
    [
      "poor but named",
      { quality: "poor", observations: [obs("a")], microTags: { confidenceLabel: "高" } },
      "高",
    ],
    ["no observations", { quality: "poor" }, null],
  ])("%s gives %s", (_name, json, word) => expect(behaviorConfidenceWord(result(json))).toBe(word));

  it("colours the signal tag by its level", () => {
    // With no observations there is neither a primary nor a confidence tag, which leaves the
    // signal tag alone in the list.
    const tags = behaviorMicroTags(result({ alert: { level: "urgent", message: "x" } }), "image");
    expect(tags.map((t) => [t.kind, t.look])).toEqual([["signal", "urgent"]]);
  });
});

describe("timeline chips", () => {
  it("numbers the frames of a photo without positions", () => {
    const observations = result({
      observations: [obs("preening", "high"), obs("climbing")],
    }).observations;
    // Image mode needs both the "image" kind and no observation with a non-zero position; `obs`
    // set no `atMs` here.
    expect(behaviorImageMode("image", observations)).toBe(true);
    expect(
      observations.map((o, i) => behaviorChipLabel(o, i, { imageMode: true, single: false })),
    ).toEqual(["画面 1 梳羽 · 高", "画面 2 爬笼"]);
  });

  it("names only the clock and the evidence with one observation beside the micro tags", () => {
    // The blank label becomes "unknown", which reads 待确认动作. With `single` set the label is left
    // out, and the confidence gains the word 证据 because it no longer follows a behaviour name.
    const [one] = result({ observations: [obs("", "medium", 65_400)] }).observations;
    expect(behaviorChipLabel(one!, 0, { imageMode: false, single: true })).toBe("1:05 · 证据中");
    expect(behaviorChipLabel(one!, 0, { imageMode: false, single: false })).toBe(
      "1:05 待确认动作 · 中",
    );
  });

  // Valid entries for 3 points are the integers 0 to 2. The text "1" is refused rather than
  // converted.
  it.each([
    [-1, null],
    [5, null],
    [1.5, null],
    ["1", null],
    [2, 2],
  ])("evidence entry %j of 3 points at %j", (entry, index) =>
    expect(behaviorEvidenceIndex(entry, 3)).toBe(index),
  );
});

describe("follow-up questions", () => {
  const CALL_1 = "这种叫声更像是在呼唤陪伴、表达焦虑还是警觉提醒？";
  const CALL_2 = "平时大叫或频繁鸣叫时怎样正确安抚或引导？";
  const STEADY = "结合这次观察，接下来几天我最应该留意哪几个变化？";
  // Questions are gathered by rule in a fixed order and cut to three. The urgent call collects two
  // vet questions and two call questions, so CALL_2 falls off the end. One or two questions are
  // topped up with STEADY, which is not added twice. Service questions replace the rules
  // altogether, unless all are blank.
  it.each<[string, JsonObject, string, string[]]>([
    ["a call without observations", {}, "audio", [CALL_1, CALL_2, STEADY]],
    [
      "a call with an urgent alert",
      { alert: { level: "urgent" } },
      "audio",
      ["就医前在家里需要怎样保温和减少应激？", "去异宠医院前建议记录或拍下哪些补充信息？", CALL_1],
    ],
    [
      "blank service questions",
      { followUpQuestions: [" ", ""] },
      "image",
      [STEADY, "针对它现在的状态，适合进行什么互动或作息调整？"],
    ],
    [
      "service questions",
      { followUpQuestions: [" a ", 3, "b", "c", "d"] },
      "image",
      ["a", "3", "b"],
    ],
    [
      "one question of its own",
      { observations: [obs("regurgitating")] },
      "video",
      ["鹦鹉反刍通常和发情期还是消化问题有关，如何区分？", STEADY],
    ],
  ])("%s", (_name, json, kind, questions) => {
    expect(behaviorFollowUpQuestions(result(json), kind)).toEqual(questions);
  });
});

describe("the linked skill", () => {
  // Rules are tried in the order screaming, biting, plucking, and the first match wins, so the
  // screaming label beats 咬人 in the summary. Labels are trimmed and lower-cased before matching,
  // which lets "Displacing " count. Headline and observation detail are searched for key words
  // too.
  it.each<[JsonObject, string | null]>([
    [{ observations: [obs("screaming")], summary: "它咬人" }, "screaming"],
    [{ observations: [obs("Displacing ")] }, "biting"],
    [{ observations: [obs("x", "", 0, { detail: "开始拔毛" })] }, "plucking"],
    [{ headline: "叫不停" }, "screaming"],
    [{ observations: [obs("preening")] }, null],
  ])("%j links %s", (json, code) => expect(behaviorSkillCode(result(json))).toBe(code));
});

describe("habit bars", () => {
  it("counts 3 and 1 as 75% and 25%, leaves odd counts out and draws small shares at 6%", () => {
    // Zero, negative and unreadable counts are removed before the total is taken, so the shares
    // are 3 and 1 out of 4.
    expect(
      behaviorHabitBars({ climbing: 1, preening: 3, x: 0, y: -2, z: "abc" }).map((b) => b.text),
    ).toEqual(["3 次 · 75%", "1 次 · 25%"]);
    // The text "99" is read as a number, making the total 100. The share of 0.01 is raised to 0.06
    // for drawing only; the percentage text is worked out separately from the real share.
    const bars = behaviorHabitBars({ feeding: "99", biting: 1 });
    expect(bars.map((b) => [b.label, b.count, b.fill])).toEqual([
      ["进食", 99, 0.99],
      ["biting", 1, 0.06],
    ]);
    expect(behaviorHabitBars({})).toEqual([]);
    // Arrays are objects to `typeof`, so without their own check the indices 0 and 1 would turn
    // into habit names.
    expect(behaviorHabitBars([1, 2])).toEqual([]);
  });
});

describe("list rows and texts", () => {
  // A creation time that cannot be read leaves the subtitle with the status alone, with no date or
  // separator before it.
  it.each<[JsonObject, string, string]>([
    [{ taskType: "jiujie.audio.behavior", status: "running" }, "audio", "处理中"],
    [{ mediaType: "image", createdAt: "nope" }, "image", "等待更新"],
  ])("%j", (json, kind, subtitle) => {
    const row = behaviorRowFromJson(json);
    expect(row.kind).toBe(kind);
    expect(behaviorRowTexts(row).subtitle).toBe(subtitle);
  });

  it("titles a row without a summary by its kind", () => {
    // The title comes from the default branch of `behaviorMediaName`, so a row of unknown kind is
    // not taken for a photo, unlike a reading in `behaviorMediaKind`.
    expect(behaviorRowTexts(behaviorRowFromJson({})).title).toBe("行为解读");
  });

  it("lists the tags in their fixed order whatever the order they were tapped in", () => {
    // The set holds the two tags in the reverse of their order in `BEHAVIOR_SCENE_TAGS`, so
    // joining the set directly would fail the next check.
    const tags = new Set(["夜间受惊", "手靠近时"]);
    expect(behaviorSubmissionText(tags, " 刚睡醒 ")).toBe("情境：手靠近时、夜间受惊；补充：刚睡醒");
    expect(behaviorSubmissionText(tags, "  ")).toBe("情境：手靠近时、夜间受惊");
    expect(behaviorSubmissionText(new Set(), "   ")).toBe("");
  });

  it("opens the chat with the reading as context", () => {
    // With no summary anywhere, the context falls back to the first observation's label in
    // localized form.
    const reading = behaviorReadingFromJson({ result: { observations: [obs("preening")] } });
    expect(behaviorChatText(reading, "")).toBe(
      "我刚做完一次啾解行为解读（梳羽），请结合这次观察给我一些互动与照护建议。",
    );
    // Without any context the trimmed question is sent bare, with no lead-in sentence.
    expect(behaviorChatText(behaviorReadingFromJson({}), " 为什么 ")).toBe("为什么");
  });
});
