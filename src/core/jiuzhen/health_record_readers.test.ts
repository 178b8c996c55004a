import { describe, expect, it } from "vitest";
import {
  analysisTime,
  behaviorReportDate,
  isEventRow,
  isStandWeight,
  materialGrant,
  memberName,
  recordGrams,
  recordIdText,
  rowRecord,
  timelineHasMore,
  timelineRows,
  timelineWithPage,
  valuesAfterMeal,
  valuesGramsText,
} from "./health_record_readers";

const weight = (record: object) => ({ type: "record", record: { kind: "weight", ...record } });

describe("the timeline's rows", () => {
  it.each([
    [weight({ source: "stand" }), true],
    [weight({ data: { source: "stand" } }), true],
    [weight({ source: "manual" }), false],
    [{ type: "event", record: { kind: "weight", source: "stand" } }, false],
    [{ type: "record", record: { kind: "visit", source: "stand" } }, false],
    [{ type: "record", record: "stand" }, false],
    [{ type: "record" }, false],
  ])("%j is a stand weighing: %s", (row, stand) => {
    expect(isStandWeight(row)).toBe(stand);
  });

  it.each([
    [{ id: "r1", data: { values: { grams: 41.5 } } }, 41.5, "r1"],
    [{ id: 7, data: { values: { grams: "41.5" } } }, null, "7"],
    [{ data: { values: "41.5" } }, null, ""],
    [{ data: "x" }, null, ""],
  ])("record %j weighs %j, id %j", (record, grams, id) => {
    expect(recordGrams(record)).toBe(grams);
    expect(recordIdText(record)).toBe(id);
  });

  it("tells an event row and a row's record", () => {
    expect(isEventRow({ type: "event" })).toBe(true);
    expect(isEventRow({ type: "record" })).toBe(false);
    expect(rowRecord({ record: { id: "r1" } })).toEqual({ id: "r1" });
    expect(rowRecord({ record: ["r1"] })).toBeNull();
  });

  it.each([
    [{ grams: 40, mealState: "post_meal" }, "40", true],
    [{ grams: null, mealState: "fasting" }, "", false],
    [{ grams: "40 克" }, "40 克", false],
    [{}, null, false],
  ])("values %j: grams %j, after a meal %s", (values, grams, after) => {
    expect(valuesGramsText(values)).toBe(grams);
    expect(valuesAfterMeal(values)).toBe(after);
  });
});

describe("the timeline kept over its pages", () => {
  const before = [{ id: "a" }];

  it("appends a page read further and keeps the reply's other fields", () => {
    const reply = { rows: [{ id: "b" }], hasMore: true, weightTrend: [] };
    const timeline = timelineWithPage(reply, () => before);
    expect(timelineRows(timeline)).toEqual([{ id: "a" }, { id: "b" }]);
    expect(timelineHasMore(timeline)).toBe(true);
    expect(timeline["weightTrend"]).toEqual([]);
  });

  it("starts over on a first page, and an empty page ends the reading", () => {
    expect(timelineRows(timelineWithPage({ rows: [{ id: "b" }] }, null))).toEqual([{ id: "b" }]);
    const ended = timelineWithPage({ rows: [], hasMore: true }, () => before);
    expect(timelineHasMore(ended)).toBe(false);
    expect(timelineRows(ended)).toEqual(before);
    expect(() => timelineWithPage({ rows: "b" }, null)).toThrow(TypeError);
  });

  it("reads more only from the value true", () => {
    expect(timelineHasMore({ hasMore: "true" })).toBe(false);
    expect(timelineHasMore({})).toBe(false);
  });
});

describe("the rows beside the timeline", () => {
  it.each([
    [{ report_date: "2026-05-01", name: "妈妈" }, "2026-05-01", "妈妈"],
    [{ report_date: 20260501, name: 3 }, "20260501", "3"],
    [{}, "", ""],
  ])("%j: report of %j, member %j", (row, date, name) => {
    expect(behaviorReportDate(row)).toBe(date);
    expect(memberName(row)).toBe(name);
  });

  it.each([
    [{ occurredAt: "A", created_at: "B" }, "A"],
    [{ created_at: "B" }, "B"],
    [{ occurredAt: 5, created_at: "B" }, null],
  ])("an analysis %j happened at %j", (source, at) => {
    expect(analysisTime(source)).toBe(at);
  });

  it.each([
    [
      { url: "https://media.example/a", headers: { Authorization: "Grant g", "X-N": 3 } },
      { url: "https://media.example/a", headers: { Authorization: "Grant g" } },
    ],
    [
      { url: 3, headers: ["Grant g"] },
      { url: "", headers: {} },
    ],
    [{}, { url: "", headers: {} }],
  ])("the grant of %j is %j", (reply, grant) => {
    expect(materialGrant(reply)).toEqual(grant);
  });
});
