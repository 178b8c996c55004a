/*
 * Checks the stand's weight card in two steps: whether it counts as weighing now and which status
 * line it shows, then how a calibration session is read from the snapshot that feeds it. `card`
 * builds an input in which everything allows live weighing, and each row disturbs one part of it.
 * All times are offsets from the fixed `NOW`, so no clock is involved. The last cases join both
 * halves by passing a malformed session through the card.
 */
import { describe, expect, it } from "vitest";
import { standStateJson } from "@/test/fakes/stand_controller";
import { weightProfile } from "@/test/fakes/stand_weight";
import { standSnapshotFromJson } from "./stand_models";
import {
  standWeighingNow,
  standWeighingStatus,
  type StandWeightCardInput,
} from "./stand_weight_card";
import { StandWeightCalibration, standWeightCalibrationFromJson } from "./stand_weight_calibration";
import { FormatException } from "@/core/network";

const NOW = 1_700_000_000_000;

function snapshot(fields: Record<string, unknown> = {}) {
  return standSnapshotFromJson(standStateJson(NOW, fields), NOW, 0);
}

const profile = (status: Record<string, unknown>) => weightProfile(NOW, status);

function card(
  status: Record<string, unknown>,
  fields: Record<string, unknown> = {},
): StandWeightCardInput {
  return {
    snapshot: snapshot(fields),
    profile: profile(status),
    profileError: null,
    stateFresh: true,
    hasWeightDisplay: true,
    now: NOW,
  };
}

/**
 * Sensor and calibration are both good here, so the cleaning mode alone stops the weighing.
 */
const cleaning = {
  hardware: { mode: "cleaning", weight: { sensor_connected: true, calibrated: true } },
};

describe("the weight card", () => {
  // The accepted window is open at the old end and closed at the future end: an age of 90000 ms is
  // too old and 89999 is not, while 5000 ms ahead still passes and 5001 does not.
  it.each([
    ["a report 90000 ms old", NOW - 90_000, false, "当前称重状态待确认"],
    ["a report 89999 ms old", NOW - 89_999, true, "正在称重，请让它站稳"],
    ["a report 5000 ms ahead", NOW + 5000, true, "正在称重，请让它站稳"],
    ["a report 5001 ms ahead", NOW + 5001, false, "当前称重状态待确认"],
  ])("with %s", (_what, reportedAtMs, live, status) => {
    const input = card({ reportedAtMs });
    expect([standWeighingNow(input), standWeighingStatus(input)]).toEqual([live, status]);
  });

  // Text and live flag are separate answers: without a sensor the text reports the missing
  // connection, yet the flag stays true. Two waiting records change the cleaning text but not its
  // flag.
  it.each([
    ["cleaning with 2 waiting", { pendingCount: 2 }, cleaning, "清洁中 · 有记录等待同步", false],
    ["cleaning", {}, cleaning, "清洁中，暂停体重记录", false],
    [
      "no sensor",
      {},
      { hardware: { mode: "normal", weight: { calibrated: true } } },
      "称重传感器暂未连接",
      true,
    ],
    [
      "a calibration that holds records back",
      {},
      {
        weightCalibrationSession: { sessionId: "s1", stage: "await_load", recordingBlocked: true },
      },
      "校准中，暂停体重记录",
      false,
    ],
  ])("reads %s", (_what, status, fields, text, live) => {
    // An age of 1000 ms is well inside the window, so the report's age cannot decide these rows.
    const input = card({ reportedAtMs: NOW - 1000, ...status }, fields);
    expect(standWeighingStatus(input)).toBe(text);
    // Only a stand in normal mode, not calibrating, shows the live reading.
    expect(standWeighingNow(input)).toBe(live);
  });
});

describe("StandWeightCalibration.fromSnapshot", () => {
  // Loose fields fall back instead of failing: the text "200" is no number and gives null, and 1
  // is not strictly `true`, so nothing is blocked. Missing mode and stage take their defaults.
  it("reads a session with an id and nothing else", () => {
    const session = StandWeightCalibration.fromSnapshot(
      snapshot({
        weightCalibrationSession: { sessionId: "s1", referenceGrams: "200", recordingBlocked: 1 },
      }),
    );
    expect(session).toMatchObject({
      sessionId: "s1",
      mode: "full",
      stage: "unknown",
      referenceGrams: null,
      recordingBlocked: false,
    });
    expect(
      StandWeightCalibration.fromSnapshot(
        snapshot({ weightCalibrationSession: { sessionId: "" } }),
      ),
    ).toBeNull();
    expect(
      StandWeightCalibration.fromSnapshot(snapshot({ weightCalibrationSession: [1] })),
    ).toBeNull();
    expect(StandWeightCalibration.fromSnapshot(null)).toBeNull();
  });

  // Calling the parser directly shows that it throws, so the null from `fromSnapshot` comes from
  // its catch. Two rows also set `recordingBlocked`, but the whole entry is dropped, so the card
  // still reports weighing.
  it.each([
    ["a numeric stage", { sessionId: "s1", stage: 3 }],
    ["a numeric detail", { sessionId: "s1", detail: 7, recordingBlocked: true }],
    ["a text version", { sessionId: "s1", calibrationVersion: "2", recordingBlocked: true }],
  ])("reads an entry with %s as no session, and the card goes on", (_what, entry) => {
    expect(() => standWeightCalibrationFromJson(entry)).toThrow(FormatException);
    const input = card({ reportedAtMs: NOW - 1000 }, { weightCalibrationSession: entry });
    expect(StandWeightCalibration.fromSnapshot(input.snapshot)).toBeNull();
    expect([standWeighingNow(input), standWeighingStatus(input)]).toEqual([
      true,
      "正在称重，请让它站稳",
    ]);
  });
});
