/*
 * Checks how the behaviour readers turn loose replies into rows, a habit summary and a task id.
 * Each reader gets well-formed input as well as missing or wrongly typed fields, which must yield
 * fallbacks instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  behaviorHabitsFromJson,
  behaviorRowPage,
  behaviorSubmittedTaskId,
} from "./behavior_readers";

/**
 * The reader's default text is not exported, so this copy must change together with it.
 */
const LIMITATION = "仅反映分析样本，不代表全天行为频率。";

describe("behaviorRowPage", () => {
  it.each<[string, JsonObject, string[], number]>([
    ["rows and a total", { rows: [{ id: "a1" }, { id: "a2" }], total: 42 }, ["a1", "a2"], 42],
    ["no rows, no total", {}, [], 0],
    ["a total as text", { rows: [], total: "42" }, [], 0],
    ["rows that are no list", { rows: { id: "a1" }, total: 1 }, [], 1],
    ["a row that is no object, left out", { rows: [3, { id: "a2" }, null] }, ["a2"], 0],
  ])("%s", (_what, reply, ids, total) => {
    // Rows and total are read independently: a total of 1 stands even when the rows are no list,
    // and "42" counts as 0 because text is not parsed.
    const page = behaviorRowPage(reply);
    expect(page.rows.map((row) => row.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});

describe("behaviorHabitsFromJson", () => {
  it("reads every field as sent", () => {
    const samples = { preening: 3 };
    expect(
      behaviorHabitsFromJson({
        sampleCount: 5,
        observedDays: 2,
        eligible: true,
        behaviorSamples: samples,
        limitation: "样本较少",
      }),
    ).toEqual({
      sampleCount: 5,
      observedDays: 2,
      eligible: true,
      samples,
      limitation: "样本较少",
    });
  });

  it.each<[string, JsonObject]>([
    ["nothing sent", {}],
    ["a bare summary with its samples as a list", { behaviorSamples: [1, 2] }],
    [
      "odd types",
      {
        sampleCount: "5",
        observedDays: null,
        eligible: "true",
        behaviorSamples: [1],
        limitation: 3,
      },
    ],
    ["an empty caveat and samples that are null", { behaviorSamples: null, limitation: "" }],
  ])("falls back on %s", (_what, json) => {
    // `toEqual` treats an undefined property like a missing one, so `samples` passes either way.
    expect(behaviorHabitsFromJson(json)).toEqual({
      sampleCount: 0,
      observedDays: 0,
      eligible: false,
      samples: undefined,
      limitation: LIMITATION,
    });
  });
});

describe("behaviorSubmittedTaskId", () => {
  // Null and a missing id both give ""; without the `??` fallback, `String` would produce "null"
  // or "undefined".
  it.each<[JsonObject, string]>([
    [{ id: "task-1" }, "task-1"],
    [{ id: 17 }, "17"],
    [{ id: null }, ""],
    [{}, ""],
  ])("%j gives %j", (reply, id) => {
    expect(behaviorSubmittedTaskId(reply)).toBe(id);
  });
});
