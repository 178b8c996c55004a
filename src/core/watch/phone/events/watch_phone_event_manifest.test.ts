/*
 * Checks the manifest builder, the canonical request text and the two recovery helpers against one
 * fixed event at 12:00:00, whose window runs from 11:59:50 to 12:00:20. The builders produce a job
 * reply and a matching selection that share the same run, scope and request, so a case changes
 * just the detail it is about and the expected error can be traced to that detail. Times are
 * written out as text because the manifest is hashed as text, and one millisecond decides several
 * of the cases.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "@/core/network";
import { WatchPhoneEventReply, compactJson, textSha256 } from "./watch_phone_event_job";
import {
  watchBuildEventManifest,
  watchEventExpiryReached,
  watchEventRequestJson,
  watchEventTime,
  watchRebindEventSelection,
} from "./watch_phone_event_manifest";
import { utcMicros, type WatchEventScope } from "./watch_phone_event_window";

const RUN = "e".repeat(64);
/**
 * The request carries a copy of this scope and the reply is built with it, so the fixtures agree
 * unless a test overrides one side.
 */
const scope: WatchEventScope = { deviceId: "55", generation: 3, controlHash: "a".repeat(64) };
const request = {
  eventId: "9",
  scope: { ...scope },
  occurredAt: "2025-03-01T12:00:00Z",
  permits: [
    {
      id: "1",
      events: true,
      audioEnabled: true,
      startsAt: "2025-03-01T11:00:00Z",
      expiresAt: "2025-03-01T13:00:00Z",
    },
  ],
};

/**
 * The attempt is a parameter because the rebinding tests need a job that has moved on to attempt 2
 * while the stored selection is still at 1.
 */
function working(attempt = 1) {
  const data = {
    serverTime: "2025-03-01T12:00:45Z",
    exportLimits: { seconds: 120, maxParts: 10, maxBytes: 16_777_216 },
    job: {
      id: "8",
      deviceId: "55",
      eventId: "9",
      runId: RUN,
      attempt,
      status: "working",
      occurredAt: "2025-03-01T12:00:00Z",
      deadlineAt: "2025-03-01T12:04:00Z",
      expiresAt: "2025-03-31T12:00:20Z",
      leaseUntil: "2025-03-01T12:01:30Z",
      request,
    },
  };
  // The data goes through text and parseJson, so the reply holds parsed JSON as it would from the
  // service. The stopwatch returns a constant 0, which keeps elapsed time out of the lease.
  return new WatchPhoneEventReply(parseJson(compactJson(data)) as JsonObject, () => 0, scope);
}

/**
 * The clip's source times equal its stretch, and its cache expiry of 12:03:00 lies later than the
 * export limit allows, so it does not decide the manifest's expiry here.
 */
function part(from: string, until: string, sequence: number): JsonObject {
  return {
    from: `2025-03-01T${from}Z`,
    until: `2025-03-01T${until}Z`,
    source: {
      sessionId: "17",
      sequence,
      permitId: "1",
      startedAt: `2025-03-01T${from}Z`,
      endedAt: `2025-03-01T${until}Z`,
      cacheExpiresAt: "2025-03-01T12:03:00Z",
      clip: { mode: "copy", segment: { artifact: { sizeBytes: 1000 } } },
    },
  };
}

/**
 * Parts and gaps are passed as given, without any check, so a test can hand over coverage that
 * does not add up.
 */
function selection(
  parts: JsonObject[],
  missing: JsonObject[] = [],
  observedAt = "12:00:45",
): JsonObject {
  return {
    jobId: "8",
    runId: RUN,
    attempt: 1,
    request,
    observedAt: `2025-03-01T${observedAt}Z`,
    parts,
    missing,
  };
}

const gap = (from: string, until: string) => ({
  from: `2025-03-01T${from}Z`,
  until: `2025-03-01T${until}Z`,
});

describe("watchBuildEventManifest", () => {
  // The expiry is the smallest of three times: the deadline 12:04:00, the clips' cache expiry
  // 12:03:00, and the observation 12:00:45 plus 120 seconds, which gives 12:02:45. Coverage is
  // partial because a declared gap fills the last five seconds.
  it("writes the manifest in its key order with source keys and the earliest expiry", () => {
    const text = watchBuildEventManifest(
      selection(
        [part("11:59:50", "12:00:05", 42), part("12:00:05", "12:00:15", 43)],
        [gap("12:00:15", "12:00:20")],
      ),
      working(),
    );
    const manifest = JSON.parse(text) as JsonObject;
    // The order of the keys matters as much as their presence, since the SHA-256 is taken over the
    // text.
    expect(Object.keys(manifest)).toEqual([
      "version",
      "eventId",
      "scope",
      "occurredAt",
      "from",
      "until",
      "observedAt",
      "expiresAt",
      "requestSha256",
      "coverage",
      "parts",
      "missing",
    ]);
    expect(manifest).toMatchObject({
      from: "2025-03-01T11:59:50.000Z",
      until: "2025-03-01T12:00:20.000Z",
      expiresAt: "2025-03-01T12:02:45.000Z",
      coverage: "partial",
      requestSha256: textSha256(watchEventRequestJson(request)),
      missing: [{ ...gap("12:00:15", "12:00:20"), reason: "unavailable" }],
    });
    expect((manifest["parts"] as JsonObject[]).map((p) => p["sourceKey"])).toEqual([
      "17-0000000042",
      "17-0000000043",
    ]);
  });

  // The window has to be tiled exactly. With a part ending at 12:00:05, a gap starting at
  // 12:00:05.001 leaves a hole and one starting at 12:00:04 overlaps; both give the coverage
  // error. Coverage that stops early passes the walk and fails afterwards with the limits error.
  // The sequence 4294967296 is one above the largest accepted value.
  it.each([
    ["no parts", [], [gap("11:59:50", "12:00:20")], "12:00:45", undefined],
    [
      "an undeclared 1 ms gap",
      [part("11:59:50", "12:00:05", 1)],
      [gap("12:00:05.001", "12:00:20")],
      "12:00:45",
      "event coverage has overlap or undeclared gap",
    ],
    [
      "a gap over a part",
      [part("11:59:50", "12:00:05", 1)],
      [gap("12:00:04", "12:00:20")],
      "12:00:45",
      "event coverage has overlap or undeclared gap",
    ],
    [
      "coverage short of the end",
      [part("11:59:50", "12:00:05", 1)],
      [],
      "12:00:45",
      "event bundle limits exceeded",
    ],
    [
      "an observation 1 ms before the end",
      [],
      [gap("11:59:50", "12:00:20")],
      "12:00:19.999",
      "event tail incomplete",
    ],
    [
      "sequence 4294967296",
      [part("11:59:50", "12:00:20", 4_294_967_296)],
      [],
      "12:00:45",
      "invalid event source key",
    ],
  ])("%s", (_, parts, missing, observedAt, text) => {
    const build = () => watchBuildEventManifest(selection(parts, missing, observedAt), working());
    if (text) expect(build).toThrow(text);
    else expect(JSON.parse(build())).toMatchObject({ coverage: "none" });
  });

  // The gap covers the whole window, so the differing attempt, 2 against the job's 1, is the sole
  // reason for the refusal.
  it("refuses a selection made for another attempt", () => {
    const built = () =>
      watchBuildEventManifest(
        { ...selection([], [gap("11:59:50", "12:00:20")]), attempt: 2 },
        working(),
      );
    expect(built).toThrow("event selection identity changed");
  });
});

describe("event request text", () => {
  // An offset is turned into UTC, so 16:15:20+08:00 becomes 08:15:20Z. Zero milliseconds are
  // dropped, while .120 keeps all three digits.
  it.each([
    ["2025-03-01T16:15:20+08:00", "2025-03-01T08:15:20Z"],
    ["2025-03-01T08:15:20.000Z", "2025-03-01T08:15:20Z"],
    ["2025-03-01T08:15:20.120Z", "2025-03-01T08:15:20.120Z"],
  ])("writes %s as %s", (text, written) => {
    expect(watchEventTime(text)).toBe(written);
  });

  it("refuses a time without zone", () => {
    expect(() => watchEventTime("2025-03-01T08:15:20")).toThrow("event time must be UTC");
  });

  // 19:00:00+08:00 is the same instant as the 11:00:00Z of the base request, so both must give
  // identical text and therefore the same hash.
  it("hashes offsets and Z forms alike, scope keys sorted", () => {
    const offset = {
      ...request,
      permits: [{ ...request.permits[0], startsAt: "2025-03-01T19:00:00+08:00" }],
    };
    expect(watchEventRequestJson(offset)).toBe(watchEventRequestJson(request));
    expect(watchEventRequestJson(request)).toContain(
      `"scope":{"controlHash":"${"a".repeat(64)}","deviceId":"55","generation":3}`,
    );
  });
});

describe("restore checks", () => {
  // A stored selection from attempt 1 and another run takes on the current attempt and run. One
  // from attempt 3 is refused because the job has only reached attempt 2. The empty coverage
  // passes, since rebinding does not look at parts or gaps.
  it("rebinds an earlier attempt's selection to the current one", () => {
    const text = JSON.stringify({ ...selection([]), runId: "f".repeat(64) });
    expect(watchRebindEventSelection(text, working(2))).toMatchObject({ attempt: 2, runId: RUN });
    const later = JSON.stringify({ ...selection([]), attempt: 3 });
    expect(() => watchRebindEventSelection(later, working(2))).toThrow(
      "event recovery selection mismatch",
    );
  });

  // Expiry counts from the exact instant: 12:01:00 is reached, 12:00:59 is not. A record of
  // another generation, or one whose expiry equals its observation, yields false whatever the
  // clock says.
  it.each([
    ["its own enrolment at expiry", { scope }, "12:01:00", true],
    ["another generation", { scope: { ...scope, generation: 2 } }, "12:01:00", false],
    ["an empty lifetime", { scope, expiresAt: "2025-03-01T12:00:45Z" }, "12:01:00", false],
    ["before expiry", { scope }, "12:00:59", false],
  ])("tells expiry of %s", (_, change, now, reached) => {
    const record = {
      version: 1,
      observedAt: "2025-03-01T12:00:45Z",
      expiresAt: "2025-03-01T12:01:00Z",
      ...change,
    };
    expect(
      watchEventExpiryReached(JSON.stringify(record), scope, utcMicros(`2025-03-01T${now}Z`)!),
    ).toBe(reached);
    // Text that cannot be parsed yields false instead of throwing.
    expect(watchEventExpiryReached("{", scope, 0)).toBe(false);
  });
});
