/*
 * Checks the rules that turn a stand's JSON into a reading and judge it at a given time. Readings
 * are decoded at one fixed phone time, and the functions under test take the time as an argument,
 * so no timers or mocks are needed. Limits are tried on both sides where a millisecond decides.
 * The last group feeds standReport() bare parts instead of a decoded reading.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  type StandSnapshot,
  standCameraCanStartRecording,
  standSnapshotAgeMs,
  standSnapshotCamera,
  standSnapshotFresh,
  standSnapshotFromJson,
  standReport,
  standSnapshotGrams,
  standSnapshotIsReceivedBy,
  standSnapshotMaintenanceActive,
  standSnapshotMediaFresh,
  standSnapshotServerNowAt,
  standSnapshotWeightLabel,
} from "./stand_snapshot";

const LOCAL = 1_000_000;

/** A reading decoded at phone time LOCAL; `json` overrides the top level. */
function reading(json: JsonObject, roundTripMs = 0): StandSnapshot {
  return standSnapshotFromJson({ version: 1, bootId: "boot-1", ...json }, LOCAL, roundTripMs);
}

/** A connected, calibrated scale whose report and weight were made `ageMs` before the reply. */
function scale(ageMs: number, weight: JsonObject = {}, hardware: JsonObject = {}): JsonObject {
  // One time serves both the hardware report and the weight, so a single age makes both older
  // together.
  const at = LOCAL - ageMs;
  return {
    receivedAtMs: LOCAL,
    serverNowMs: LOCAL,
    snapshot: {
      capabilities: { weight: true },
      weightAgeMs: 0,
      hardware: {
        updated_at_ms: at,
        mcu_connected: true,
        mechanism: "ready",
        mode: "normal",
        weight: {
          grams: 41.5,
          measured_at_ms: at,
          sensor_connected: true,
          calibrated: true,
          stable: true,
          ...weight,
        },
        ...hardware,
      },
    },
  };
}

describe("StandSnapshot clock and freshness", () => {
  it("counts the round trip as age and stays media-fresh 1600 ms more", () => {
    // Received 1000 ms before the server's now, plus a 400 ms round trip, gives an age of 1400 ms.
    // That leaves 1600 ms of the 3000 allowed, the last one included.
    const snapshot = reading({ receivedAtMs: LOCAL - 1000, serverNowMs: LOCAL }, 400);
    expect(standSnapshotAgeMs(snapshot, LOCAL)).toBe(1400);
    expect(standSnapshotMediaFresh(snapshot, LOCAL + 1600)).toBe(true);
    expect(standSnapshotMediaFresh(snapshot, LOCAL + 1601)).toBe(false);
  });

  // A lead of 3000 ms lies within the 5000 ms allowed for correction, 6000 does not, and a stand
  // clock that is behind leaves the phone time as it is.
  it.each([
    ["3 s ahead corrects the phone clock", 3000, LOCAL + 3000],
    ["6 s ahead is not trusted", 6000, LOCAL],
    ["behind is not trusted", -2000, LOCAL],
  ])("without a server time, a stand clock %s", (_what, lead, expected) => {
    // A server time of 0 counts as absent, because only values from 1 up are used.
    const snapshot = reading({ serverNowMs: 0, receivedAtMs: LOCAL + lead });
    expect(standSnapshotServerNowAt(snapshot, LOCAL)).toBe(expected);
  });

  it("reads a reading from the server's future as neither received nor fresh", () => {
    // The time since receipt would be -500 ms and is held at 0, leaving just the 30 ms round trip.
    // By age alone this would pass as fresh, so receipt is tested separately.
    const snapshot = reading({ receivedAtMs: LOCAL + 500, serverNowMs: LOCAL }, 30);
    expect(standSnapshotAgeMs(snapshot, LOCAL)).toBe(30);
    expect([
      standSnapshotIsReceivedBy(snapshot, LOCAL),
      standSnapshotMediaFresh(snapshot, LOCAL),
    ]).toEqual([false, false]);
  });

  // The round trip is added to the report's age: 2900 + 200 = 3100 is over the limit, while 2800 +
  // 200 = 3000 just meets it.
  it.each([
    [2900, 200, false],
    [2800, 200, true],
  ])("a hardware report %i ms old with a %i ms round trip: fresh %s", (age, trip, fresh) => {
    expect(standSnapshotFresh(reading(scale(age), trip), LOCAL)).toBe(fresh);
  });
});

describe("StandSnapshot weight", () => {
  // The three objects override the stand's own report, its weight and its hardware, in that order.
  // A moving reading still gives grams, and "true" as text does not count as calibrated. In the
  // last row the weight's own time is only 100 ms old, but the separate measuredAtMs of 3001 ms
  // rules it out.
  it.each<[string, JsonObject, JsonObject, JsonObject, string, number | null]>([
    ["a settled reading", {}, {}, {}, "读数平稳", 41.5],
    ["a moving reading", {}, { stable: false }, {}, "测量中", 41.5],
    ["simulated hardware", {}, {}, { simulated: true }, "模拟数据", null],
    ["no mechanism board", {}, {}, { mcu_connected: false }, "未接入", null],
    ["no load cell", {}, { sensor_connected: false }, {}, "未接入", null],
    ["an uncalibrated scale", {}, { calibrated: "true" }, {}, "待校准", null],
    ["no weight age", { weightAgeMs: null }, {}, {}, "读数已过期", null],
    ["a weight age past 3 s", { weightAgeMs: 3001 }, {}, {}, "读数已过期", null],
    ["a service time too old", { measuredAtMs: LOCAL - 3001 }, {}, {}, "读数已过期", null],
  ])("%s", (_what, top, weight, hardware, label, grams) => {
    // An age of 100 ms keeps the hardware report fresh, so the label gets past waiting for a
    // connection and depends on the overrides.
    const json = scale(100, weight, hardware);
    // The override in reading() replaces whole top-level values, so the nested snapshot has to be
    // merged here to keep its other fields.
    const snapshot = reading({
      ...json,
      snapshot: { ...(json["snapshot"] as JsonObject), ...top },
    });
    expect([
      standSnapshotWeightLabel(snapshot, LOCAL),
      standSnapshotGrams(snapshot, LOCAL),
    ]).toEqual([label, grams]);
  });

  it("waits for a connection once the report has aged", () => {
    // The reading itself is exactly 3000 ms old and still within the limit; it is the report, at
    // 3100 ms, that makes the label fall back.
    expect(standSnapshotWeightLabel(reading(scale(100)), LOCAL + 3000)).toBe("等待连接");
  });
});

describe("StandSnapshot maintenance, cameras and lists", () => {
  const maintenance = (bootId: string) =>
    reading({
      serverNowMs: LOCAL,
      maintenance: { state: "active", bootId, expiresAtMs: LOCAL + 60_000 },
    });

  it("holds a session active only in the boot that granted it and before it expires", () => {
    expect(standSnapshotMaintenanceActive(maintenance("boot-1"), LOCAL)).toBe(true);
    // The end is exclusive: at the very millisecond of expiry the session is no longer active.
    expect(standSnapshotMaintenanceActive(maintenance("boot-1"), LOCAL + 60_000)).toBe(false);
    expect(standSnapshotMaintenanceActive(maintenance("boot-0"), LOCAL)).toBe(false);
  });

  // The mode matters only for a ready mechanism, and a state without a label of its own, such as
  // "warming", reads as not connected.
  it.each([
    ["ready", "normal", "就绪"],
    ["ready", "cleaning", "清洁中"],
    ["dropping", "normal", "执行中"],
    ["fault", "normal", "需检查"],
    ["warming", "normal", "未接入"],
  ])("labels the mechanism %s in mode %s", (mechanism, mode, label) => {
    expect(reading({ snapshot: { hardware: { mechanism, mode } } }).mechanismLabel).toBe(label);
  });

  it("takes a camera only when exactly one entry carries its id", () => {
    const bird = { id: "bird", configured: true, available: true, recording: "idle" };
    // The number in the list is skipped, and the tray entry without fields reads as not configured
    // with an unknown recording state.
    const one = reading({ snapshot: { media: { cameras: [bird, { id: "tray" }, 3] } } });
    expect(standSnapshotCamera(one, "bird")).toMatchObject({ configured: true, recording: "idle" });
    expect(standCameraCanStartRecording(standSnapshotCamera(one, "bird"))).toBe(true);
    expect(standSnapshotCamera(one, "tray")).toMatchObject({
      configured: false,
      recording: "unknown",
    });
    // Two entries with the same id leave open which one is right, so the result is the
    // placeholder.
    const two = reading({ snapshot: { media: { cameras: [bird, bird] } } });
    expect(standSnapshotCamera(two, "bird").configured).toBe(false);
    // A single match is not enough either: the id has to be "bird" or "tray".
    const side = reading({ snapshot: { media: { cameras: [{ ...bird, id: "side" }] } } });
    expect(standSnapshotCamera(side, "side").configured).toBe(false);
  });

  it("keeps the first 20 objects of the recent events", () => {
    // Non-objects are removed before the list is cut, so the leading 1 takes none of the 20 places
    // and the events kept are 0 to 19.
    const events = [1, ...Array.from({ length: 30 }, (_, i) => ({ camera: "tray", i })), 2];
    const snapshot = reading({ snapshot: { p3: { recent_events: events } } });
    expect(snapshot.events).toHaveLength(20);
    expect(snapshot.events[0]).toEqual({ camera: "tray", i: 0 });
  });
});

describe("standReport", () => {
  // Fills the parts a case does not give with empty objects, so each case states only what it is
  // about.
  const report = (
    parts: Partial<
      Record<"hardware" | "p3" | "maintenance" | "capabilities" | "weight", JsonObject>
    >,
  ) =>
    standReport({ hardware: {}, p3: {}, maintenance: {}, capabilities: {}, weight: {}, ...parts });

  // A mechanism of 3 is present and not "uncalibrated", so it counts as set up although it has no
  // text to show. Null and a missing value both count as absent.
  it.each<[unknown, boolean, string | null]>([
    ["ready", true, "ready"],
    ["uncalibrated", false, "uncalibrated"],
    [3, true, null],
    [null, false, null],
    [undefined, false, null],
  ])("a mechanism %j is set up %s and reads %j", (mechanism, setUp, text) => {
    const read = report({ hardware: { mechanism } });
    expect([read.dispenserSetUp, read.mechanism]).toEqual([setUp, text]);
  });

  it("writes out the dispenser's numbers and keeps its texts, other values left out", () => {
    const read = report({
      hardware: { dispenser_config: { fill_ms: 400, drop_ms: "300", travel_ms: true } },
    });
    expect([...read.dispenserConfig]).toEqual([
      ["fill_ms", "400"],
      ["drop_ms", "300"],
    ]);
  });

  // Fault and running action go by presence: false is a value and so counts as a fault, while null
  // means no action. Connection and sensor flags need exactly true, so "true" and 1 fail, and a
  // count given as text reads as null.
  it("counts flags only when true and reads the rest as none", () => {
    const read = report({
      hardware: {
        fault: false,
        active_action: null,
        mcu_connected: "true",
        today_dispense_count: "2",
      },
      p3: { observation: { enabled: true, camera: "bird" } },
      maintenance: { state: "requested", detail: 5 },
      capabilities: { weightCalibrationSessionVersion: 1 },
      weight: { sensor_connected: true, stable: 1 },
    });
    expect(read).toMatchObject({
      fault: true,
      mechanismBusy: false,
      mcuConnected: false,
      hardwareDispenseCount: null,
      observationEnabled: true,
      observationCamera: "bird",
      maintenanceRequested: true,
      maintenanceDetail: null,
      weightCalibrationSessionVersion: 1,
      sensorConnected: true,
      stable: false,
    });
    // Without a snapshot the parts fall back to empty objects, and the observation camera to
    // "tray".
    expect(standReport(null)).toMatchObject({ observationCamera: "tray", dispenserSetUp: false });
  });
});
