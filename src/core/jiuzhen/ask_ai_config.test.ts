/*
 * Checks how loosely typed service JSON becomes the chat's configuration, a session's title and a
 * bird's context. The configuration readers replace what they cannot use with built-in values, so
 * those cases feed in wrong types and half-filled entries. The bird context is stricter: one
 * weight of the wrong type fails the whole reading.
 */
import { describe, expect, it } from "vitest";
import {
  BUILT_IN_ASK_AI_CONFIG,
  askAiConfigFromJson,
  askAiScenarioFromJson,
  askAiVisitorSampleFromJson,
} from "./ask_ai_config";
import { tryParsePetContextSummary } from "./ask_ai_pet_context";
import { sessionTitle } from "./ask_ai_sessions";

describe("the chat configuration", () => {
  it.each([null, [], "text", 3])("%j gives the built-in configuration", (value) => {
    // toBe asks for the very same object, so the early return must hand out the shared constant
    // and not a copy.
    expect(askAiConfigFromJson(value)).toBe(BUILT_IN_ASK_AI_CONFIG);
  });

  it.each([
    [150, 200],
    [1200.9, 1000],
    [420.7, 420],
    ["800", 500],
    [undefined, 500],
  ])("maxQuestionChars %j gives %i", (value, expected) => {
    // A number is truncated, then clamped: 1200.9 becomes 1200 and then 1000, while 150 rises to
    // 200. The text "800" is no number, so it takes the default 500.
    expect(askAiConfigFromJson({ maxQuestionChars: value }).maxQuestionChars).toBe(expected);
  });

  it("a scenario list without a usable scenario keeps the five built-in ones", () => {
    // The first entry has no title, 3 is no object and the sample has no question, so both lists
    // end up empty and fall back.
    const config = askAiConfigFromJson({ scenarios: [{ code: "x" }, 3], visitorSamples: [{}] });
    expect(config.scenarios.map((s) => s.code)).toEqual([
      "health",
      "diet",
      "behavior",
      "training",
      "beginner",
    ]);
    expect(config.visitorSamples).toHaveLength(4);
  });

  it("the service's lists replace the built-in ones, in its order", () => {
    const config = askAiConfigFromJson({
      scenarios: [
        { code: "b", title: "B" },
        { code: "a", title: "A" },
      ],
    });
    expect(config.scenarios.map((s) => s.code)).toEqual(["b", "a"]);
  });

  it.each([
    [{ icon: null }, "sparkles"],
    [{}, "sparkles"],
    [{ icon: "" }, ""],
    [{ icon: " leaf " }, "leaf"],
  ])("scenario %j has the icon %j", (json, icon) => {
    // The fallback icon stands in for null or an absent key only; an empty text that was sent
    // stays empty.
    expect(askAiScenarioFromJson(json).icon).toBe(icon);
  });

  it("prompts are trimmed texts without empty ones", () => {
    expect(askAiScenarioFromJson({ prompts: ["  问 ", "", 3] }).prompts).toEqual(["问", "3"]);
  });

  it("switches are off only for exactly false; a sample without a tag gets 常见百科", () => {
    const config = askAiConfigFromJson({
      enableFollowUps: "false",
      enablePetContext: 0,
      enableActionCards: false,
    });
    expect([config.enableFollowUps, config.enablePetContext, config.enableActionCards]).toEqual([
      true,
      true,
      false,
    ]);
    expect(askAiVisitorSampleFromJson({ tag: null }).tag).toBe("常见百科");
  });
});

describe("session titles and bird context", () => {
  const none = new Map<string, string>();

  it.each<[Record<string, unknown>, ReadonlyMap<string, string>, string]>([
    [{ id: "1", customTitle: "  ", title: "体重下降" }, none, "体重下降"],
    [{ id: "1", title: null }, none, "新会话"],
    [{ id: "1" }, none, ""],
    [{ id: "1", title: "" }, new Map([["1", "本地"]]), "本地"],
  ])("row %j is titled %j", (row, local, title) => {
    // A null title still counts as a title key and gives 新会话, whereas a row without the key gives
    // an empty text.
    expect(sessionTitle(row, local)).toBe(title);
  });

  it("a summary needs a bird's name; ages are truncated; a text weight fails", () => {
    expect(tryParsePetContextSummary({ petName: "  " })).toBeNull();
    expect(tryParsePetContextSummary({ petName: "豆豆", ageMonths: 14.7 })?.ageMonths).toBe(14);
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => tryParsePetContextSummary({ petName: "豆豆", latestWeightGrams: "85" })).toThrow(
      TypeError,
    );
  });
});
