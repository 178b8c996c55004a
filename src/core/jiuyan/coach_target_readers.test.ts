/*
 * Fixes what each reader of a target word returns when a field is absent, null or of another type.
 * Two policies run through the tables: strict readers accept text alone, loose ones turn any
 * present value into text. Targets are plain literals and nothing is shared between cases.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  coachAuthorizedPostId,
  coachDemoSource,
  coachTargetBorrowed,
  coachTargetId,
  coachTargetIdText,
  coachTargetIsTts,
  coachTargetMediaId,
  coachTargetText,
  coachTargetWord,
  coachVoice,
  findTarget,
} from "./coach_target_readers";

describe("a target's id, word and demo", () => {
  // The "numbers" row shows both policies on one field: text 12 is undefined to the strict reader
  // and "12" to the loose one. Only undefined and null count as no source, so "" stays "" and does
  // not become null.
  it.each<[string, JsonObject | null, unknown[]]>([
    // [case, target, [id, text, word, source, tts, media]]
    [
      "a recorded word",
      { id: "w1", text: "你好", demo_source: "record", media_id: "m1" },
      ["w1", "你好", "你好", "record", false, "m1"],
    ],
    [
      "an AI voice",
      { id: "w2", text: "早", demo_source: "tts" },
      ["w2", "早", "早", "tts", true, ""],
    ],
    ["nothing sent", {}, ["", undefined, "", null, false, ""]],
    ["no target", null, ["", undefined, "", null, false, ""]],
    [
      "nulls",
      { id: null, text: null, demo_source: null, media_id: null },
      ["", undefined, "", null, false, ""],
    ],
    [
      "numbers",
      { id: 7, text: 12, demo_source: 3, media_id: 9 },
      ["7", undefined, "12", "3", false, "9"],
    ],
    ["an empty source still names one", { demo_source: "" }, ["", undefined, "", "", false, ""]],
  ])("%s", (_, target, [id, text, word, source, tts, media]) => {
    expect(coachTargetIdText(target)).toBe(id);
    // The strict id has no column of its own, so it is derived from the raw type: for id 7 the
    // text form is "7" and this reader gives "".
    expect(coachTargetId(target)).toBe(typeof target?.["id"] === "string" ? id : "");
    expect(coachTargetText(target)).toBe(text);
    expect(coachTargetWord(target)).toBe(word);
    expect(coachDemoSource(target)).toBe(source);
    expect(coachTargetIsTts(target)).toBe(tts);
    expect(coachTargetMediaId(target)).toBe(media);
  });
});

describe("a borrowed demo", () => {
  // Borrowed depends only on the origin being an object; the post also needs demoAuthorized to be
  // exactly true. A withdrawn authorisation therefore leaves the word borrowed but its post empty.
  it.each<[string, JsonObject, boolean, string]>([
    ["authorised with its post", { origin: { demoAuthorized: true, postId: "p1" } }, true, "p1"],
    ["authorisation withdrawn", { origin: { demoAuthorized: false, postId: "p1" } }, true, ""],
    [
      "authorised as text, not true",
      { origin: { demoAuthorized: "true", postId: "p1" } },
      true,
      "",
    ],
    ["authorised without a post", { origin: { demoAuthorized: true } }, true, ""],
    ["a number post id", { origin: { demoAuthorized: true, postId: 4 } }, true, "4"],
    ["an origin that is a list", { origin: [{ demoAuthorized: true }] }, false, ""],
    ["no origin", {}, false, ""],
  ])("%s", (_, target, borrowed, post) => {
    expect(coachTargetBorrowed(target)).toBe(borrowed);
    expect(coachAuthorizedPostId(target)).toBe(post);
  });
});

describe("coachVoice", () => {
  // An id of 3 is dropped, not written as "3", and a missing voice still gives a full object of
  // empty strings.
  it.each<[JsonObject | undefined, object]>([
    [
      { id: "v1", name: "小暖", tag: "温柔" },
      { id: "v1", name: "小暖", tag: "温柔" },
    ],
    [
      { id: 3, name: null },
      { id: "", name: "", tag: "" },
    ],
    [undefined, { id: "", name: "", tag: "" }],
  ])("%j", (voice, read) => expect(coachVoice(voice)).toEqual(read));
});

it("findTarget compares ids as sent, so a number id is not its digits", () => {
  // The number 1 stands first on purpose: a loose comparison would return it for "1" and never
  // reach the second entry.
  const targets = [
    { id: 1, text: "数字" },
    { id: "1", text: "文字" },
  ];
  expect(findTarget(targets, "1")?.["text"]).toBe("文字");
  expect(findTarget(targets, "2")).toBeUndefined();
});
