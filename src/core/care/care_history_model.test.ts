/*
 * Pins how the care history readers turn JSON into records and how two values are derived from a
 * finished day. Small builders supply a valid clue, reply or day and let a case override single
 * keys, so a failure points at the key under test. The cases separate three reactions to bad
 * input: required texts throw, optional figures fall back to null or 0, and list items that are no
 * object fail the whole read. The last group feeds days built by the reader into the share
 * calculation and plain statuses into the label lookup.
 */
import { describe, expect, it } from "vitest";
import {
  activityShare,
  careAnomaliesResultFromJson,
  careAnomalyEventFromJson,
  careAnomalyEvidenceFromJson,
  careHistoryDayFromJson,
  careHistoryReportsFromJson,
  careHistorySourceFromJson,
  statusLabel,
} from "./care_history_model";

/**
 * `extra` is spread last, so it replaces a valid default; the cases below break one required key
 * that way.
 */
const clue = (extra: Record<string, unknown>) =>
  careAnomalyEventFromJson({
    id: "c1",
    petId: "1",
    status: "pending",
    handlingStatus: "open",
    ...extra,
  });

describe("care history records", () => {
  // The key is sent as an empty text rather than left out: for a required field, empty counts as
  // missing.
  it.each(["id", "petId", "status", "handlingStatus"])("refuses a clue without %s", (key) => {
    expect(() => clue({ [key]: "" })).toThrow(`care history missing ${key}`);
  });

  it("fails a clue whose evidence list holds a number, and reads a list that is none as empty", () => {
    // A list with a bad item throws, because dropping the item would hide evidence; a value that
    // is no list holds no items to refuse and reads as empty.
    expect(() => clue({ anomalies: [3] })).toThrow("care history object");
    expect(clue({ anomalies: { id: "x" } }).anomalies).toEqual([]);
  });

  it("reads ids, counts and permissions strictly typed", () => {
    const read = clue({
      sourceDeviceIds: ["a", "b", "", 7, null],
      occurrenceCount: -1,
      permissions: { owner: "true", feedback: true },
      eventId: null,
    });
    // The number and the null are dropped for their type, the empty text by a separate filter on
    // ids.
    expect(read.sourceDeviceIds).toEqual(["a", "b"]);
    expect(read.occurrenceCount).toBe(0);
    expect([read.ownerPermission, read.feedbackPermission]).toEqual([false, true]);
    expect(read.eventId).toBeNull();
    // An optional id may be null, but a value of another type throws a TypeError, not the
    // FormatException used for missing required fields.
    expect(() => clue({ eventId: 12 })).toThrow(TypeError);
  });

  it("keeps evidenceCurrent only as a JSON boolean", () => {
    const evidence = (evidenceCurrent: unknown) =>
      careAnomalyEvidenceFromJson({ id: "e", deviceId: "d", evidenceCurrent }).evidenceCurrent;
    // The text "false" becomes null, not false, so an unreadable flag stays distinct from a real
    // no.
    expect([evidence(false), evidence("false"), evidence(undefined)]).toEqual([false, null, null]);
  });

  it("reads a source's name and historical flag loosely", () => {
    expect(careHistorySourceFromJson({ deviceId: "d", name: 3, historical: 1 })).toEqual({
      deviceId: "d",
      name: "",
      historical: false,
    });
    expect(() => careHistorySourceFromJson({ name: "客厅" })).toThrow(
      "care history missing deviceId",
    );
  });
});

describe("care history replies", () => {
  const reply = (extra: Record<string, unknown>) =>
    careHistoryReportsFromJson({
      petId: "1",
      timezone: "Asia/Shanghai",
      today: "2025-06-02",
      ...extra,
    });
  const day = (extra: Record<string, unknown>) =>
    careHistoryDayFromJson({ date: "2025-06-01", dataStatus: "observed", ...extra });

  it("needs today although it keeps nothing of it, and a date on every row", () => {
    expect(() => reply({ today: undefined })).toThrow("care history missing today");
    expect(() => reply({ rows: [{ date: "", dataStatus: "observed" }] })).toThrow(
      "care history missing date",
    );
    // 30 February passes because the reader asks for a non-empty text and does no calendar check;
    // the unknown status "x" passes likewise.
    expect(reply({ rows: [{ date: "2024-02-30", dataStatus: "x" }] }).rows[0]?.date).toBe(
      "2024-02-30",
    );
  });

  it("reads rows that are no list as none and a row that is no object as a failure", () => {
    expect(reply({ rows: { a: 1 } }).rows).toEqual([]);
    expect(() => reply({ rows: [1] })).toThrow("care history object");
  });

  // A negative or non-numeric duration becomes null rather than 0, which keeps "no figure" apart
  // from "nothing observed". Fractions are cut, not rounded.
  it.each([
    [1234.9, 1234],
    [-5, null],
    ["1234", null],
    [undefined, null],
  ])("reads observationMs %j as %j", (value, read) => {
    expect(day({ observationMs: value }).observationMs).toBe(read);
  });

  it("reads counts, ids and flags strictly typed", () => {
    const read = day({
      anomalyCount: -1,
      pendingCount: "3",
      sourceDeviceIds: ["a", "b", "", 7, null],
      provisional: "true",
      updatedAt: "2025-06-01T08:00:00Z",
    });
    // Counts differ from durations here: an unusable count falls back to 0, so -1 and "3" both
    // read as 0.
    expect([read.anomalyCount, read.pendingCount, read.sourceDeviceIds, read.provisional]).toEqual([
      0,
      0,
      ["a", "b"],
      false,
    ]);
    expect(read.updatedAt?.toISOString()).toBe("2025-06-01T08:00:00.000Z");
  });

  it("reads a clue page with its counts", () => {
    const page = careAnomaliesResultFromJson({
      petId: "1",
      timezone: "Asia/Shanghai",
      rows: [{ id: "c", petId: "1", status: "pending", handlingStatus: "open" }],
      total: 21.7,
      page: 2,
      pageSize: 20,
    });
    // The total is cut from 21.7 to 21 and is independent of the single row on this page. The
    // missing source list reads as empty.
    expect([page.rows.length, page.total, page.page, page.pageSize, page.sources]).toEqual([
      1,
      21,
      2,
      20,
      [],
    ]);
    expect(() => careAnomaliesResultFromJson({ petId: "1" })).toThrow(
      "care history missing timezone",
    );
  });
});

describe("a day's derived values", () => {
  // The defaults give 900,000 / 3,600,000 = 0.25; the cases below disturb one condition at a time.
  const day = (extra: Record<string, unknown>) =>
    careHistoryDayFromJson({
      date: "2025-06-01",
      dataStatus: "observed",
      observationMs: 3_600_000,
      activeMs: 900_000,
      ...extra,
    });

  // One millisecond more active than observed gives null instead of being capped at 1, since the
  // figures contradict each other. Zero observed time gives null too, which avoids dividing 0 by
  // 0.
  it.each([
    ["the active part of the observed time", {}, 0.25],
    ["all of it active", { activeMs: 3_600_000 }, 1],
    ["more active than observed", { activeMs: 3_600_001 }, null],
    ["no active figure", { activeMs: undefined }, null],
    ["a 1-ms disagreement", { conflictObservedMs: 1 }, null],
    ["scattered samples only", { dataStatus: "samples_only" }, null],
    ["nothing observed", { observationMs: 0, activeMs: 0 }, null],
  ])("activityShare of %s", (_name, extra, share) => {
    expect(activityShare(day(extra))).toBe(share);
  });

  // "toString" is a name that plain objects inherit, so this row proves that the lookup accepts
  // own keys alone and does not return a function as a label.
  it.each([
    ["samples_only", "已有观察，暂无法估算时长"],
    ["unattributed", "暂未形成它的行为记录"],
    ["conflicted", "行为记录有分歧"],
    ["observed", "已有连续观察"],
    ["rebuilding", "正在更新"],
    ["no_data", "暂无观察数据"],
    ["unknown", "暂无观察数据"],
    ["toString", "暂无观察数据"],
  ])("statusLabel of %s is %s", (dataStatus, label) => {
    expect(statusLabel({ dataStatus })).toBe(label);
  });
});
