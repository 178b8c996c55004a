/*
 * Checks how JSON from the service becomes analyses, results, feather findings and watch sources.
 * Most cases start from a valid fixture and change or drop one key, so a failure points to that
 * key. Together they mark which faults reject a whole record and which fall back to a default, a
 * difference the screens depend on when data is incomplete.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { analysisJson, birdJson, resultJson } from "@/test/fakes/jiutong_fixtures";
import {
  isTerminal,
  jiutongAnalysisFromJson,
  jiutongWatchSource,
  statusLabel,
} from "./jiutong_model";
import {
  JIUTONG_SCHEMA_TEXT,
  JiutongResult,
  birdFeatherEvidence,
  isComparison,
} from "./jiutong_result";

/**
 * Works on a shallow copy, so objects shared between cases, such as `three` below, keep their
 * keys.
 */
const omit = (json: JsonObject, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe("jiutongAnalysisFromJson", () => {
  it("reads a full record with its defaults", () => {
    // An unreadable `analyzedAt` text becomes null, whereas the cases below show that a number
    // there, or an unreadable `createdAt`, fails the record.
    const analysis = jiutongAnalysisFromJson(analysisJson({ analyzedAt: "not a date" }));
    expect(analysis).toMatchObject({
      id: "ja-1",
      petDeleted: false,
      watchSource: {},
      analyzedAt: null,
      thumbnail: null,
    });
    expect(analysis.result?.subjects[0]?.confidence.label).toBe("中等");
  });

  it.each([
    ["without subjectId", omit(analysisJson(), "subjectId")],
    ["without revision", omit(analysisJson(), "revision")],
    ["without canReanalyze", omit(analysisJson(), "canReanalyze")],
    ["without createdAt", omit(analysisJson(), "createdAt")],
    ["with an empty status", analysisJson({ status: "" })],
    ["with an empty id", analysisJson({ id: "" })],
    ["with analyzedAt a number", analysisJson({ analyzedAt: 5 })],
    ["with createdAt not a date", analysisJson({ createdAt: "yesterday" })],
  ])("fails %s", (_what, json) => {
    expect(() => jiutongAnalysisFromJson(json)).toThrow();
  });

  // The last row stands for a status the app does not know: it gets the updating text and counts
  // as unfinished.
  it.each([
    ["queued", "排队中", false],
    ["succeeded", "分析完成", true],
    ["failed", "分析未完成", true],
    ["cancelled", "已取消", true],
    ["paused", "正在更新状态", false],
  ])("labels %s as %s", (status, label, terminal) => {
    expect(statusLabel(status)).toBe(label);
    expect(isTerminal({ status })).toBe(terminal);
  });
});

describe("JiutongResult.fromJson", () => {
  it.each([1, 2, 3])("accepts schemaVersion %i", (schemaVersion) => {
    expect(JiutongResult.fromJson(resultJson({ schemaVersion })).summary).not.toBe("");
  });

  it("checks the version after every other key", () => {
    expect(() => JiutongResult.fromJson(resultJson({ schemaVersion: 4 }))).toThrow(
      JIUTONG_SCHEMA_TEXT,
    );
    // Holds two faults at once, version 4 and a question that is a number. The TypeError of the
    // question wins, which shows that the version is looked at last.
    expect(() =>
      JiutongResult.fromJson(resultJson({ schemaVersion: 4, followUpQuestions: [1] })),
    ).toThrow(TypeError);
  });

  // One incomplete bird rejects the result instead of being left out, while a result with no
  // `subjects` key at all reads as an empty list.
  it.each(["meanings", "evidence", "suggestions", "confidence"])(
    "fails the whole result for a bird without %s",
    (key) => {
      expect(() =>
        JiutongResult.fromJson(resultJson({ subjects: [omit(birdJson(1), key)] })),
      ).toThrow(TypeError);
    },
  );

  it("reads the comparison only from an object, with a stable trend by default", () => {
    // `detection` alone does not make a comparison: with a list in place of the object it stays
    // null and `isComparison` is false.
    const list = JiutongResult.fromJson(resultJson({ detection: "compare", comparison: [] }));
    expect(list.comparison).toBeNull();
    expect(isComparison(list)).toBe(false);
    const compared = JiutongResult.fromJson(resultJson({ detection: "compare", comparison: {} }));
    expect(compared.comparison?.trendLevel).toBe("stable");
    expect(isComparison(compared)).toBe(true);
    expect(JiutongResult.fromJson(omit(resultJson(), "subjects")).subjects).toEqual([]);
  });
});

describe("birdFeatherEvidence", () => {
  // Covers the three states of a finding: true is seen, false is not seen in this photo, and null
  // cannot be judged.
  const three = {
    beakContactSelfFeathers: true,
    looseFeatherInBeak: false,
    visibleSkinPatch: null,
  };
  it("writes the three findings in order", () => {
    expect(birdFeatherEvidence(three)).toEqual([
      "喙接触自身羽毛：可见",
      "喙中脱落羽毛：本图未观察到，不代表不存在",
      "可见皮肤区域：无法判断",
    ]);
  });

  // The shape has to match exactly, with these three keys and values of true, false or null.
  // Anything else gives an empty list rather than an error, so the rest of the result survives.
  it.each([
    ["a fourth key", { ...three, extra: true }],
    ["a key missing", omit(three, "visibleSkinPatch")],
    ["a text value", { ...three, looseFeatherInBeak: "no" }],
    ["a list", [true, false, null]],
  ])("gives nothing for %s", (_what, raw) => {
    expect(birdFeatherEvidence(raw)).toEqual([]);
  });
});

describe("jiutongWatchSource", () => {
  const source = (watchSource: JsonObject) => jiutongWatchSource({ watchSource });
  // Just the empty object means no source. Once a key is present, each unusable field falls back
  // by itself, to "" or null; so `capturedAt: 5` gives a source here, though a number in
  // `analyzedAt` fails its record.
  it.each<[JsonObject, { deviceName: string; capturedAt: Date | null } | null]>([
    [{}, null],
    [
      { deviceName: "阳台", capturedAt: "2026-01-02T03:04:00Z" },
      { deviceName: "阳台", capturedAt: new Date("2026-01-02T03:04:00Z") },
    ],
    [
      { deviceName: 3, capturedAt: "soon" },
      { deviceName: "", capturedAt: null },
    ],
    [{ capturedAt: 5 }, { deviceName: "", capturedAt: null }],
  ])("reads %j", (watchSource, expected) => {
    expect(source(watchSource)).toEqual(expected);
  });
});
