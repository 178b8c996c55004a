/*
 * Checks window coverage, clip descriptions and UTC conversion as plain input and output, with the
 * current time passed in as a value. The event happens at 10:00:20, so its window runs from
 * 10:00:10 to 10:00:40, and the cases vary the time, the segments or one part of a valid request.
 * Coverage is turned into clock-time text before it is compared. The clip cases share one
 * five-second source and change single values around the accepted limits.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "@/core/network";
import {
  utcMicros,
  utcMicrosText,
  watchPhoneEventWindow,
  watchTranscodedEventClip,
  watchWholeEventClip,
  type EventCoverage,
  type EventSelection,
  type WatchEventScope,
} from "./watch_phone_event_window";

const scope: WatchEventScope = { deviceId: "55", generation: 3, controlHash: "a".repeat(64) };
const at = (hms: string) => utcMicros(`2025-03-01T${hms}Z`)!;

/**
 * A request that passes as it stands. Overrides replace whole top-level fields, so changing one
 * permit value means giving the full permits list.
 */
function request(overrides: JsonObject = {}): JsonObject {
  return {
    eventId: "9",
    scope: { ...scope },
    occurredAt: "2025-03-01T10:00:20Z",
    permits: [
      {
        id: "1",
        events: true,
        audioEnabled: true,
        startsAt: "2025-03-01T09:00:00Z",
        expiresAt: "2025-03-01T11:00:00Z",
      },
    ],
    ...overrides,
  };
}

/**
 * The defaults fit the scope and the default permit, so a segment is filtered out only for its
 * times or for what a case overrides.
 */
function segment(name: string, from: string, until: string, more: JsonObject = {}): JsonObject {
  return {
    name,
    permitId: "1",
    generation: 3,
    hasAudio: false,
    startedAt: `2025-03-01T${from}Z`,
    endedAt: `2025-03-01T${until}Z`,
    sessionId: "17",
    sequence: 1,
    ...more,
  };
}

/** The coverage as "name from–until" lines, easy to compare. */
function lines(coverage: EventCoverage) {
  // Keeps hours, minutes and seconds only, which is enough because the coverage cases use whole
  // seconds.
  const t = (us: number) => utcMicrosText(us).slice(11, 19);
  return {
    parts: coverage.parts.map((p) => `${String(p.source["name"])} ${t(p.from)}-${t(p.until)}`),
    missing: coverage.missing.map((m) => `${t(m.from)}-${t(m.until)}`),
    tail: coverage.tail && `${t(coverage.tail.from)}-${t(coverage.tail.until)}`,
  };
}

/**
 * A begins before the window, three seconds are empty between B and C, C and D overlap by two
 * seconds, and D runs past the window's end.
 */
const abcd = [
  segment("A", "10:00:05", "10:00:15"),
  segment("B", "10:00:15", "10:00:25"),
  segment("C", "10:00:28", "10:00:38"),
  segment("D", "10:00:36", "10:00:50"),
];

describe("watchPhoneEventWindow", () => {
  // At 10:00:45 D has not ended yet, so it is left out and 10:00:38 to 10:00:40 counts as missing
  // although D spans it. At 10:00:30 C is unfinished too: coverage stops there and the last ten
  // seconds become the tail. In the case with equal starts, "before" ends exactly where the window
  // begins and "edge" starts exactly where it ends, so neither contributes.
  it.each([
    {
      now: "10:00:45",
      segments: abcd,
      parts: ["A 10:00:10-10:00:15", "B 10:00:15-10:00:25", "C 10:00:28-10:00:38"],
      missing: ["10:00:25-10:00:28", "10:00:38-10:00:40"],
      tail: undefined,
    },
    {
      now: "10:00:30",
      segments: abcd,
      parts: ["A 10:00:10-10:00:15", "B 10:00:15-10:00:25"],
      missing: ["10:00:25-10:00:30"],
      tail: "10:00:30-10:00:40",
    },
    { now: "10:00:45", segments: [], parts: [], missing: ["10:00:10-10:00:40"], tail: undefined },
    {
      // same start: the longer one is used, the shorter one adds nothing
      now: "10:01:00",
      segments: [
        segment("short", "10:00:10", "10:00:20"),
        segment("long", "10:00:10", "10:00:30"),
        segment("edge", "10:00:40", "10:00:45"),
        segment("before", "10:00:05", "10:00:10"),
      ],
      parts: ["long 10:00:10-10:00:30"],
      missing: ["10:00:30-10:00:40"],
      tail: undefined,
    },
    {
      // sound without audio permission, another generation, a permit without events
      now: "10:01:00",
      segments: [
        segment("sound", "10:00:10", "10:00:20", { hasAudio: true }),
        segment("old", "10:00:10", "10:00:20", { generation: 2 }),
        segment("noevents", "10:00:10", "10:00:20", { permitId: "2" }),
      ],
      permits: [
        {
          id: "1",
          events: true,
          audioEnabled: false,
          startsAt: "2025-03-01T09:00:00Z",
          expiresAt: "2025-03-01T11:00:00Z",
        },
        {
          id: "2",
          events: false,
          audioEnabled: true,
          startsAt: "2025-03-01T09:00:00Z",
          expiresAt: "2025-03-01T11:00:00Z",
        },
      ],
      parts: [],
      missing: ["10:00:10-10:00:40"],
      tail: undefined,
    },
  ])("covers the window as of $now", ({ now, segments, parts, missing, tail, ...more }) => {
    // Only the case with its own permits puts anything into the rest object; the others use the
    // default permit.
    const coverage = watchPhoneEventWindow(request(more), segments, at(now), scope);
    expect(lines(coverage)).toEqual({ parts, missing, tail });
  });

  // The order of the checks decides the message. A missing event id shares the scope error, and
  // the 301 empty permits fail on their number before any of them is examined. The generation 3.0
  // has to come from JSON text, because in a TypeScript literal it would be the same number as 3.
  it.each([
    [
      "an event 1 ms after now",
      request({ occurredAt: "2025-03-01T10:00:45.001Z" }),
      "invalid event request",
    ],
    [
      "another service address",
      request({ scope: { ...scope, controlHash: "b".repeat(64) } }),
      "event scope mismatch",
    ],
    ["no event id", request({ eventId: undefined }), "event scope mismatch"],
    [
      "a generation sent as 3.0",
      parseJson(JSON.stringify(request()).replace('"generation":3', '"generation":3.0')),
      "event scope mismatch",
    ],
    [
      "an event time without zone",
      request({ occurredAt: "2025-03-01T10:00:20" }),
      "invalid event time",
    ],
    [
      "301 permits",
      request({ permits: Array.from({ length: 301 }, () => ({})) }),
      "invalid event request",
    ],
    [
      "two permits with one id",
      request({
        permits: [0, 1].map(() => ({
          id: "1",
          events: true,
          audioEnabled: true,
          startsAt: "2025-03-01T09:00:00Z",
          expiresAt: "2025-03-01T11:00:00Z",
        })),
      }),
      "invalid event permit",
    ],
    [
      "an empty permit interval",
      request({
        permits: [
          {
            id: "1",
            events: true,
            audioEnabled: true,
            startsAt: "2025-03-01T09:00:00Z",
            expiresAt: "2025-03-01T09:00:00Z",
          },
        ],
      }),
      "invalid permit interval",
    ],
  ])("refuses %s", (_, body, text) => {
    // The segments and the time are the same as in a passing case, so the request alone causes the
    // error.
    expect(() => watchPhoneEventWindow(body, abcd, at("10:00:45"), scope)).toThrow(text);
  });

  it("fails on a malformed time in a segment that passed the filters", () => {
    // Generation, permit and sound are all acceptable, so the times get parsed and the bad one
    // throws. It is not skipped the way a filtered segment is.
    const bad = segment("X", "10:00:10", "10:00:20", { endedAt: "soon" });
    expect(() => watchPhoneEventWindow(request(), [bad], at("10:00:45"), scope)).toThrow(
      "invalid event time",
    );
  });
});

describe("event clips", () => {
  const source = {
    ...segment("A", "10:00:10", "10:00:15"),
    durationMs: 5000,
    sha256: "c".repeat(64),
    size: 1000,
    width: 640,
    height: 480,
  };
  // Starts with the file and ends 5000 ms later, which is both the file's duration and its
  // recorded end.
  const whole: EventSelection = { from: at("10:00:10"), until: at("10:00:15"), source };

  it("delivers a selection that is the whole file without trimming", () => {
    const clip = watchWholeEventClip(whole, "clip-0000.mp4");
    expect(clip?.mode).toBe("copy");
    expect(clip?.segment.artifact).toEqual({
      path: "clip-0000.mp4",
      sizeBytes: 1000,
      sha256: "c".repeat(64),
      contentType: "video/mp4",
    });
    // Starting 1000 microseconds late, a single millisecond, already makes the selection less than
    // the whole file.
    expect(watchWholeEventClip({ ...whole, from: whole.from + 1000 }, "x")).toBeUndefined();
  });

  // One step outside each end of the accepted range of 100 to 35,000 ms.
  it.each([99, 35_001])("refuses a source of %i ms", (durationMs) => {
    expect(() => watchWholeEventClip({ ...whole, source: { ...source, durationMs } }, "x")).toThrow(
      "invalid event source duration",
    );
  });

  // A trim that kept all 5000 ms of the source, so each case below breaks just the limit it names.
  const output = {
    path: "clip-0001.mp4",
    size: 900,
    sha256: "d".repeat(64),
    width: 640,
    height: 480,
    hasAudio: false,
    durationMs: 5000,
    requestedFromMs: 0,
    requestedUntilMs: 5000,
    firstFrameMs: 0,
    lastFrameUntilMs: 5000,
  };

  // The tolerance of 250 ms is inclusive and works both ways: 5250 and 4750 differ from 5000 by
  // exactly 250 and pass, 5251 differs by 251 and fails.
  it.each([
    [5250, undefined],
    [5251, "event frame bounds do not match output"],
    [4750, undefined],
  ])("checks a kept span of 5000 ms against an output of %i ms", (durationMs, text) => {
    const run = () => watchTranscodedEventClip(whole, { ...output, durationMs });
    if (text) expect(run).toThrow(text);
    else expect(run().mode).toBe("transcode");
  });

  // In the first case the output length equals the kept 99 ms, so only the 100 ms minimum refuses
  // it. In the second the first frame, at 50 ms, lies before the requested start at 100 ms.
  it.each([
    [
      { firstFrameMs: 0, lastFrameUntilMs: 99, durationMs: 99 },
      "event frame bounds do not match output",
    ],
    [{ requestedFromMs: 100, firstFrameMs: 50 }, "event frame bounds do not match output"],
  ])("refuses frames %o", (change, text) => {
    expect(() => watchTranscodedEventClip(whole, { ...output, ...change })).toThrow(text);
  });

  it("refuses frames outside the selected stretch", () => {
    // The selection now starts one second into the file while the output still keeps frames from 0
    // ms. The offsets agree with each other, so only the comparison with the selection's absolute
    // times fails.
    const later = { ...whole, from: whole.from + 1_000_000 };
    expect(() => watchTranscodedEventClip(later, output)).toThrow(
      "event frames outside selected interval",
    );
  });
});

describe("utc instants", () => {
  it("reads offsets as UTC and keeps microseconds", () => {
    // 16:15:20 at +08:00 is 08:15:20 UTC. A whole millisecond is written with three digits, while
    // .123456 below needs all six.
    expect(utcMicrosText(utcMicros("2025-03-01T16:15:20+08:00")!)).toBe("2025-03-01T08:15:20.000Z");
    expect(utcMicrosText(utcMicros("2025-03-01T08:15:20.123456Z")!)).toBe(
      "2025-03-01T08:15:20.123456Z",
    );
    // Without a zone the text names no definite instant, so it is not read as local time.
    expect(utcMicros("2025-01-01T00:00:00")).toBeUndefined();
  });
});
