/*
 * Checks how the two grants are read from JSON and how they run down, with a fake phone clock in
 * place of real time. The read helper of each describe block lays a few changed fields over a
 * valid grant and parses it against the fixed SERVER_TIME. Refusals are matched by error text,
 * which also shows which stage of the parsing turned the input down. A test that moves time has to
 * pass in its own clock, since the helper's default one can't be reached from outside.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "@/core/network";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import { localRecordingGrantJson } from "@/test/fakes/phone_recording";
import { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";

const SERVER_TIME = "2025-05-01T10:00:00.000Z";
const at = (time: string) => Date.parse(`2025-05-01T${time}Z`);

const recordingJson = (fields: JsonObject = {}): JsonObject => ({
  permitId: "901",
  generation: 3,
  revision: 7,
  expiresAt: "2025-05-01T10:01:00.000Z",
  continuous: true,
  ...fields,
});

const localJson = localRecordingGrantJson;

describe("WatchRecordingGrant", () => {
  const read = (fields: JsonObject = {}, roundTripMs = 0, clock = new FakePhoneClock()) =>
    WatchRecordingGrant.fromJson(recordingJson(fields), SERVER_TIME, roundTripMs, clock);

  it.each([
    ["61 s", "2025-05-01T10:01:01.000Z", 0, "recording grant expired or invalid lifetime"],
    [
      "60 s with a 60 s round trip",
      "2025-05-01T10:01:00.000Z",
      60_000,
      "recording grant expired or invalid lifetime",
    ],
    ["no zone", "2025-05-01T10:01:00", 0, "invalid recording grant"],
  ])("refuses an expiry %s after the server time", (_name, expiresAt, roundTrip, text) => {
    // The first two cases pass the field check and fail on lifetime: 61,000 ms is over the 60,000
    // limit, and 60,000 less a 60,000 round trip leaves 0, which must be above 0. Without a zone
    // the expiry reads as undefined, so the earlier field check refuses it with its own text.
    expect(() => read({ expiresAt }, roundTrip)).toThrow(text);
  });

  it("takes exactly 60 s, runs down on the monotonic clock, whatever the wall clock says", async () => {
    const clock = new FakePhoneClock();
    const grant = read({}, 400, clock);
    // The full 60,000 ms is still allowed; the 400 ms round trip comes off what remains.
    expect(grant.remaining).toBe(59_600);
    clock.skewWall(-3_600_000);
    await clock.advance(59_000);
    expect(grant.remaining).toBe(600);
    expect(grant.canCapture).toBe(true);
    // Server time plus the elapsed 59 s; the round trip is not part of this sum.
    expect(grant.serverNow).toBe(at("10:00:59"));
    await clock.advance(600);
    // Exactly 0 ms are left, and capture needs more than 0.
    expect(grant.canCapture).toBe(false);
  });

  it.each([
    ["no segmentSeconds", {}, 5],
    ["segmentSeconds 35", { segmentSeconds: 35 }, 35],
  ])("reads %s", (_name, fields, seconds) => {
    expect(read(fields).segmentSeconds).toBe(seconds);
  });

  it.each([
    ["segmentSeconds 36", { segmentSeconds: 36 }],
    ["a permit id with letters", { permitId: "9a" }],
    ["generation 0", { generation: 0 }],
  ])("refuses %s", (_name, fields) => {
    expect(() => read(fields)).toThrow("invalid recording grant");
  });

  it.each([
    [0, false],
    [1, true],
    [300, true],
    [301, false],
  ])("an events-only grant caching %i s may capture: %s", (cacheSeconds, can) => {
    // A cacheSeconds outside 1 to 300 doesn't fail the parse; it only keeps an events-only grant
    // from capturing.
    expect(read({ continuous: false, events: true, cacheSeconds }).canCapture).toBe(can);
  });
});

describe("WatchLocalRecordingGrant", () => {
  const read = (fields: JsonObject = {}, roundTripMs = 0, clock = new FakePhoneClock()) =>
    WatchLocalRecordingGrant.fromJson(localJson(fields), SERVER_TIME, roundTripMs, clock);

  it.each([
    [
      "overlapping windows",
      [
        ["2025-05-01T10:00:00Z", "2025-05-01T10:05:00Z"],
        ["2025-05-01T10:04:00Z", "2025-05-01T10:10:00Z"],
      ],
      "unordered recording windows",
    ],
    [
      "a window ending where it starts",
      [["2025-05-01T10:00:00Z", "2025-05-01T10:00:00Z"]],
      "unordered recording windows",
    ],
    [
      "a window without zone",
      [["2025-05-01T10:00:00", "2025-05-01T10:05:00Z"]],
      "unordered recording windows",
    ],
    [
      "a window of three times",
      [["2025-05-01T10:00:00Z", "2025-05-01T10:05:00Z", "x"]],
      "invalid recording window",
    ],
    ["no list", "all day", "invalid recording windows"],
    [
      "a window after the expiry",
      [["2025-05-01T10:00:00Z", "2025-05-01T11:00:01Z"]],
      "invalid local recording authority",
    ],
  ])("refuses %s", (_name, ranges, text) => {
    // Window shape and order are checked before the grant as a whole, so only the last case gets
    // as far as the authority check. A time without zone counts as unordered, and three entries
    // fail on length before any of them is parsed as a time.
    expect(() => read({ ranges })).toThrow(text);
  });

  it("takes windows that meet", () => {
    const ranges = [
      ["2025-05-01T10:00:00Z", "2025-05-01T10:05:00Z"],
      ["2025-05-01T10:05:00Z", "2025-05-01T10:10:00Z"],
    ];
    // Windows are half-open, so one may start at the very instant the previous one ends.
    expect(read({ ranges }).ranges).toHaveLength(2);
  });

  it("leaves no whole second near a window's end once the round trip is taken off", async () => {
    const clock = new FakePhoneClock();
    const grant = read({}, 1_000, clock);
    // 500 ms to the window's end less the 1,000 ms round trip would be negative, and is held at 0.
    expect(grant.remainingAt(at("10:04:59.500"))).toBe(0);
    expect(grant.remainingAt(at("10:04:58.000"))).toBe(1_000);
    expect(grant.remainingAt(at("10:05:00.000"))).toBe(0);
    expect(grant.canCapture).toBe(true);
    // Puts the service's time at 10:04:59.500, where nothing is left; canCapture asks for at least
    // 1,000 ms.
    await clock.advance(299_500);
    expect(grant.canCapture).toBe(false);
    // contains looks at the windows alone, so a span already recorded still counts after capture
    // has ended.
    expect(grant.contains(at("10:01:00"), at("10:02:00"))).toBe(true);
    expect(grant.contains(at("10:04:00"), at("10:05:01"))).toBe(false);
  });

  it.each([
    ["segmentSeconds 1", { segmentSeconds: 1 }],
    ["a start after the server time", { startsAt: "2025-05-01T10:00:01Z" }],
    ["an expiry within the round trip", { expiresAt: "2025-05-01T10:00:00Z", ranges: [] }],
    ["an upload end before the expiry", { uploadUntil: "2025-05-01T10:59:59Z" }],
  ])("refuses %s", (_name, fields) => {
    // The expiry case empties the ranges so that no window can be the reason for the refusal.
    expect(() => read(fields)).toThrow("invalid local recording authority");
  });

  it("takes segmentSeconds written as 10.0 for a type error", () => {
    // The text is edited because JSON.stringify writes the number 10.0 as 10, which would lose the
    // difference under test.
    const json = parseJson(
      JSON.stringify(localJson()).replace('"segmentSeconds":10', '"segmentSeconds":10.0'),
    );
    expect(() =>
      WatchLocalRecordingGrant.fromJson(json as JsonObject, SERVER_TIME, 0, new FakePhoneClock()),
    ).toThrow(TypeError);
  });
});
