/*
 * Checks the readers that pick fields out of loosely typed timeline, record and report JSON,
 * mostly with tables that pair an input with the expected value. Plain objects go straight into
 * pure functions, so no server or fake is involved and no test depends on another. Besides
 * well-formed input the tests feed wrong types and missing keys, which mostly read as "", null, {}
 * or false. A row list that is not a list is the case that throws.
 */
import { describe, expect, it } from "vitest";
import {
  analysisTime,
  behaviorReportDate,
  isEventRow,
  isStandWeight,
  materialGrant,
  memberName,
  presentValues,
  presentValueTexts,
  recordGrams,
  recordId,
  recordIdText,
  rowRecord,
  timelineEvent,
  timelineRecord,
  timelineRowId,
  timelineHasMore,
  timelineRows,
  timelineWithPage,
  valuesAfterMeal,
  valuesFollowUp,
  valuesGramsText,
  valuesNext,
} from "./health_record_readers";

/**
 * The row type stays "record" whatever is passed, while a `kind` in the argument would replace
 * "weight", because the spread comes last.
 */
const weight = (record: object) => ({ type: "record", record: { kind: "weight", ...record } });

describe("the timeline's rows", () => {
  // The source may sit on the record or inside its `data`, but it counts only with row type
  // "record" and kind "weight". The event row holds a matching record and still fails on its type.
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

  // The two readers differ on types: grams must already be a number, so "41.5" gives null, while
  // the id is written out, so 7 gives "7".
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
    // An array does not pass as a JSON object, so this row counts as holding no record.
    expect(rowRecord({ record: ["r1"] })).toBeNull();
  });

  // Absent grams give null but a null value gives "", which keeps a field that was never recorded
  // apart from a blank one. Texts such as "40 克" pass through unparsed.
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
    // The earlier rows come from a function, called while the page is joined on, and they go in
    // front of the fresh ones.
    const timeline = timelineWithPage(reply, () => before);
    expect(timelineRows(timeline)).toEqual([{ id: "a" }, { id: "b" }]);
    expect(timelineHasMore(timeline)).toBe(true);
    expect(timeline["weightTrend"]).toEqual([]);
  });

  it("starts over on a first page, and an empty page ends the reading", () => {
    expect(timelineRows(timelineWithPage({ rows: [{ id: "b" }] }, null))).toEqual([{ id: "b" }]);
    // The reply claims hasMore, yet its zero rows override that with false; otherwise a reader
    // following the flag would keep asking for pages.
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
  // Both fields are written out with String, so the number 20260501 becomes "20260501" and the
  // name 3 becomes "3".
  it.each([
    [{ report_date: "2026-05-01", name: "妈妈" }, "2026-05-01", "妈妈"],
    [{ report_date: 20260501, name: 3 }, "20260501", "3"],
    [{}, "", ""],
  ])("%j: report of %j, member %j", (row, date, name) => {
    expect(behaviorReportDate(row)).toBe(date);
    expect(memberName(row)).toBe(name);
  });

  // The fallback applies only when `occurredAt` is null or absent. The number 5 is therefore still
  // chosen, then dropped for not being a text, and "B" is not used.
  it.each([
    [{ occurredAt: "A", created_at: "B" }, "A"],
    [{ created_at: "B" }, "B"],
    [{ occurredAt: 5, created_at: "B" }, null],
  ])("an analysis %j happened at %j", (source, at) => {
    expect(analysisTime(source)).toBe(at);
  });

  // Headers are filtered one by one: "X-N" is left out for its number while the text beside it
  // stays. A list in place of the header map yields no headers.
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

describe("a record, a timeline row and recorded values", () => {
  it("reads no record and no values as empty", () => {
    expect(recordId(null)).toBe("");
    expect(recordId(undefined)).toBe("");
    expect(valuesFollowUp(null)).toBe("");
    expect(valuesNext(null)).toBe("");
  });

  // In the third case the record's id 7 is not a text and reads as "", so the row falls back to
  // its event's "e1".
  it.each([
    [{ type: "record", record: { id: "r1" }, event: { id: "e1" } }, "r1"],
    [{ type: "event", event: { id: "e1" } }, "e1"],
    [{ type: "record", record: { id: 7 }, event: { id: "e1" } }, "e1"],
    [{ record: "r1", event: "e1" }, ""],
    [{}, ""],
  ])("timeline row %j is known as %j", (row, id) => {
    expect(timelineRowId(row)).toBe(id);
  });

  it("reads a row's event and record as empty when they are no objects", () => {
    expect(timelineEvent({ event: { id: "e1" } })).toEqual({ id: "e1" });
    expect(timelineEvent({ event: "e1" })).toEqual({});
    expect(timelineRecord({ record: { id: "r1" } })).toEqual({ id: "r1" });
    expect(timelineRecord({ record: [1] })).toEqual({});
  });

  // The order follows the keys asked for, not the map: "eating" precedes "grams" in the result. A
  // held null is kept, while the missing "calls" is skipped.
  it("keeps the values asked for that the map holds, in the order asked", () => {
    const values = { grams: 41.5, eating: "少", drug: null, toString: "x" };
    expect(presentValues(values, ["eating", "calls", "grams", "drug"])).toEqual([
      ["eating", "少"],
      ["grams", 41.5],
      ["drug", null],
    ]);
    // Only the map's own keys: "toString" of an object's prototype is not a value.
    expect(presentValues({}, ["toString"])).toEqual([]);
    // The null drug becomes "", whereas "calls" gets no entry at all.
    expect(presentValueTexts(values, ["grams", "drug", "calls"])).toEqual({
      grams: "41.5",
      drug: "",
    });
  });
});
