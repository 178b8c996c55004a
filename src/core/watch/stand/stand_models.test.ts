/*
 * Feeds small replies to the readers of the stand's records and checks both what they accept and
 * the exact message they refuse with. Most cases start from a valid record and change a field or
 * two, so a failure points at one rule. Two kinds of input are used: object literals, and JSON
 * text where the written form of a number matters, since 3 and 3.0 are the same value once they
 * are in a literal. Nothing is shared between tests but constant base records, and no order of
 * running is needed.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import {
  standDispenseLimitFromJson,
  standTrainingRevisions,
  standMap,
  standWeightDate,
  standActionFromJson,
  standWeightProfileFromJson,
  standWeightHistoryFromJson,
  standSnapshotFromJson,
} from "./stand_models";

/**
 * Goes through the app's own parser, which keeps an integer apart from a number written with a
 * decimal point. The cast trusts the test text to be an object.
 */
const fromText = (text: string) => parseJson(text) as JsonObject;

describe("StandSnapshot", () => {
  it("keeps the counters truncated and the phone's measurements", () => {
    // 5.7 becomes 5 and 2.9 becomes 2, cut rather than rounded. The list given as snapshot reads
    // as an empty object, and the arguments 1000 and 40 come back as the phone's receive time and
    // round trip.
    const snapshot = standSnapshotFromJson(
      { version: 1, bootId: "b1", receivedAtMs: 5.7, todayDispenseCount: 2.9, snapshot: [] },
      1000,
      40,
    );
    expect(snapshot).toMatchObject({
      receivedAtMs: 5,
      serverNowMs: null,
      todayDispenseCount: 2,
      dailyDispenseLimit: null,
      actionRecoveryVersion: 0,
      snapshot: {},
      localReceivedAtMs: 1000,
      roundTripMs: 40,
    });
  });

  // A missing bootId gives the same message as a wrong version, while a count of the wrong type is
  // reported under its key.
  it.each([
    ["version 2", { version: 2, bootId: "b1" }, "站架状态版本不兼容"],
    ["no boot", { version: 1 }, "站架状态版本不兼容"],
    [
      "a count as text",
      { version: 1, bootId: "b1", todayDispenseCount: "2" },
      "todayDispenseCount 格式不正确",
    ],
  ])("refuses %s", (_what, json, message) => {
    expect(() => standSnapshotFromJson(json, 0, 0)).toThrow(new FormatException(message));
  });

  it("reads a binding generation only from an integer", () => {
    const json = fromText('{"version":1,"bootId":"b","bindingGeneration":3.0}');
    // The value 3.0 is not refused; the generation is merely treated as not given.
    expect(standSnapshotFromJson(json, 0, 0).bindingGeneration).toBeNull();
  });
});

describe("StandAction", () => {
  it("reads no state as unknown and generations only from integers", () => {
    // The two generations differ only in how they are written, 3.0 and 3, and only the second is
    // kept. A command that is not an object becomes an empty one.
    const action = standActionFromJson(
      fromText('{"actionId":"a1","actionGeneration":3.0,"bindingGeneration":3,"command":"x"}'),
    );
    expect(action).toMatchObject({
      state: "unknown",
      actionGeneration: null,
      bindingGeneration: 3,
      command: {},
    });
  });

  // An absent state reads as unknown, but a state that is present and not on the list, such as
  // "queued", is refused. So are an empty id and a detail that is not text.
  it.each([
    { actionId: "a1", state: "queued" },
    { actionId: "", state: "completed" },
    { actionId: "a1", state: "completed", detail: 3 },
  ])("refuses %j", (json) => {
    expect(() => standActionFromJson(json)).toThrow(new FormatException("站架操作结果无效"));
  });
});

describe("StandWeightProfile", () => {
  // A complete valid profile for the refusals to spread over. The spread is shallow: replacing
  // deviceStatus drops all of it, so the "napping" case has to give pendingCount again.
  const profile = {
    version: 1,
    deviceId: "20002",
    petId: "p1",
    petName: "小灰",
    generation: 1,
    profileRevision: 2,
    serverTimeMs: 10,
    deviceStatus: { state: "recorded", pendingCount: 0, lastError: null },
  };

  it("flattens the stand's status into the profile", () => {
    // state and pendingCount come up from deviceStatus, and fields that the reply leaves out read
    // as null.
    expect(standWeightProfileFromJson(profile)).toMatchObject({
      state: "recorded",
      petId: "p1",
      pendingCount: 0,
      appliedProfileRevision: null,
      reportedAtMs: null,
    });
  });

  // The messages tell which step refused. A numeric petId fails in the text reader, an empty one
  // passes it and fails the combined check, and a revision of -1 gets as far as the count reader.
  it.each([
    ["a numeric bird", { petId: 3 }, "weight profile string"],
    ["an empty bird", { petId: "" }, "weight profile"],
    ["an unknown state", { deviceStatus: { state: "napping", pendingCount: 0 } }, "weight profile"],
    ["a negative revision", { profileRevision: -1 }, "weight profile integer"],
    ["no status", { deviceStatus: null }, "weight profile"],
  ])("refuses %s", (_what, fields, message) => {
    expect(() => standWeightProfileFromJson({ ...profile, ...fields })).toThrow(
      new FormatException(message),
    );
  });
});

describe("StandWeightHistory", () => {
  // One local day at UTC+8: midnight on 1 May is 16:00 UTC on 30 April, and the end is 24 hours
  // later. Months count from 0 in Date.UTC, so 3 is April.
  const head = {
    version: 1,
    deviceId: "20002",
    period: "day",
    anchor: "2024-05-01",
    utcOffsetMinutes: 480,
    startAtMs: Date.UTC(2024, 3, 30, 16),
    endAtMs: Date.UTC(2024, 4, 1, 16),
    aggregation: "hour",
    summary: { sampleCount: 0, activeDays: 0 },
    buckets: [],
    heatmap: [],
  };

  it("reads the head of a stand's history", () => {
    const history = standWeightHistoryFromJson(head);
    expect([history.deviceId, history.petId, standWeightDate(history.anchor)]).toEqual([
      "20002",
      null,
      "2024-05-01",
    ]);
  });

  // A null message marks a case that must be accepted. At offset 840, which is UTC+14, local
  // midnight is 10:00 UTC of the day before, so both bounds move with it. A week over the one-day
  // window is refused, but passes as a rolling one of 7 days once the end lies 7 days after the
  // start.
  it.each([
    [
      "offset 840",
      {
        utcOffsetMinutes: 840,
        startAtMs: Date.UTC(2024, 3, 30, 10),
        endAtMs: Date.UTC(2024, 4, 1, 10),
      },
      null,
    ],
    ["offset 841", { utcOffsetMinutes: 841 }, "weight offset"],
    ["offset -721", { utcOffsetMinutes: -721 }, "weight offset"],
    ["offset 480.5", { utcOffsetMinutes: 480.5 }, "weight integer"],
    ["the 30th of February", { anchor: "2024-02-30" }, "weight date"],
    ["the year 1899", { anchor: "1899-12-31" }, "weight date"],
    ["no period", { period: "week" }, "weight period"],
    [
      "no period in a rolling window",
      { period: "week", rollingDays: 7, aggregation: "day", endAtMs: Date.UTC(2024, 4, 7, 16) },
      null,
    ],
    ["version 2", { version: 2 }, "weight version"],
    ["no stand", { deviceId: "" }, "weight subject"],
  ])("%s", (_what, fields, message) => {
    // Wrapped in a function so that the expectation itself makes the call and can catch what it
    // throws.
    const read = () => standWeightHistoryFromJson({ ...head, ...fields });
    if (message === null) expect(read).not.toThrow();
    else expect(read).toThrow(new FormatException(message));
  });
});

describe("stand helpers", () => {
  it("copies objects and reads anything else as empty", () => {
    const source = { a: { b: 1 } };
    const copy = standMap(source);
    // Changes a nested value on purpose: a shallow copy would share the inner object and turn the
    // source's 1 into 2.
    (copy["a"] as { b: number }).b = 2;
    expect(source.a.b).toBe(1);
    expect([standMap(null), standMap([1]), standMap("x")]).toEqual([{}, {}, {}]);
  });

  it("writes dates zero-padded", () => {
    // The year 987 is padded to four digits, and month 0 is written as 01.
    expect(standWeightDate(new Date(Date.UTC(987, 0, 5)))).toBe("0987-01-05");
  });
});

describe("stand replies read for their revisions and limits", () => {
  it("reads a confirmed limit and the training revisions only as written integers", () => {
    // The extra key does no harm, and 6 is confirmed while 6.0 below counts as no limit.
    const reply = parseJson('{"dailyDispenseLimit": 6, "other": 1}') as JsonObject;
    expect(standDispenseLimitFromJson(reply)).toBe(6);
    expect(
      standDispenseLimitFromJson(parseJson('{"dailyDispenseLimit": 6.0}') as JsonObject),
    ).toBeNull();
    const training = parseJson('{"volumeRevision": 3, "muteRevision": 4.0}') as JsonObject;
    // toEqual treats an undefined property like an absent one, so this does not settle whether the
    // key mute is there.
    expect(standTrainingRevisions({ training })).toEqual({ volume: 3, mute: undefined });
    expect(standTrainingRevisions(null)).toEqual({ volume: undefined, mute: undefined });
  });
});
