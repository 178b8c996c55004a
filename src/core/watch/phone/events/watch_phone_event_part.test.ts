/*
 * Checks the two validators for event parts: the one for signed upload addresses and the one for
 * part records returned by the service. Both start from an accepted base value and change one
 * detail at a time, so a refusal points to that detail. The record cases depend on a small
 * timeline: the clip ends at 12:00:05, completes at 12:00:50, and the bundle expires at 12:03:00,
 * before the job's deadline.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { watchEventPutRequest, watchValidateEventPart } from "./watch_phone_event_part";

/**
 * Returns a function instead of calling it, so that expect can catch the error. The declared size
 * is 100 bytes, which the Content-Length cases refer to.
 */
const put = (change: JsonObject) => () =>
  watchEventPutRequest(
    { url: "https://store.example.test/p/1", expiresAt: "2025-03-01T12:01:00Z", ...change },
    100,
  );

describe("watchEventPutRequest", () => {
  // X-A and x-a collide once lower-cased, 99 differs from the size of 100, and 17 headers are one
  // more than allowed. The expiry without a zone is refused as part of the address.
  it.each([
    [{ headers: { Host: "evil" } }, "unsafe event upload header"],
    [{ headers: { "X-A": "1", "x-a": "2" } }, "unsafe event upload header"],
    [{ headers: { "Content-Length": "99" } }, "unsafe event upload header"],
    [{ headers: { "x-b": "a\nb" } }, "unsafe event upload header"],
    [
      { headers: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`x-${i}`, "1"])) },
      "invalid event upload headers",
    ],
    [{ url: "http://store.example.test/p/1" }, "invalid event signed upload"],
    [{ url: "https://user@store.example.test/p/1" }, "invalid event signed upload"],
    [{ url: "https://store.example.test/p/1#x" }, "invalid event signed upload"],
    [{ expiresAt: "2025-03-01T12:01:00" }, "invalid event signed upload"],
  ])("refuses %o", (change, text) => {
    expect(put(change)).toThrow(text);
  });

  // The escaped slash in the query has to survive, because a signature would no longer match if it
  // were decoded.
  it("accepts a query and keeps headers under lower-case names", () => {
    const checked = put({
      url: "https://store.example.test/p/1?sig=a%2Fb",
      headers: { "Content-Length": "100", "X-Sig": "s" },
    })();
    expect(checked.url).toBe("https://store.example.test/p/1?sig=a%2Fb");
    expect(checked.headers).toEqual({ "content-length": "100", "x-sig": "s" });
  });
});

const job = {
  expiresAt: "2025-03-31T12:00:20Z",
  deadlineAt: "2025-03-01T12:04:00Z",
  bundle: { expiresAt: "2025-03-01T12:03:00Z" },
};
const manifestPart = {
  from: "2025-03-01T12:00:00Z",
  until: "2025-03-01T12:00:05Z",
  clip: {
    segment: {
      durationMs: 5000,
      width: 640,
      height: 480,
      hasAudio: false,
      artifact: { sha256: "c".repeat(64), sizeBytes: 100 },
    },
  },
};
/**
 * The start of 20:00:00+08:00 is 12:00:00Z, the manifest's from, so the base record already proves
 * that instants are compared and not texts.
 */
const pending = {
  id: "4",
  ordinal: 0,
  uploadAttempt: 1,
  sha256: "c".repeat(64),
  size: 100,
  durationMs: 5000,
  width: 640,
  height: 480,
  hasAudio: false,
  startedAt: "2025-03-01T20:00:00+08:00",
  endedAt: "2025-03-01T12:00:05Z",
  expiresAt: "2025-03-31T12:00:20Z",
  status: "pending",
  failureCode: "",
  completedAt: null,
  mediaId: null,
};
/**
 * Status, completion time and media id change together, since a ready part needs all three.
 */
const ready = { ...pending, status: "ready", completedAt: "2025-03-01T12:00:50Z", mediaId: "77" };

describe("watchValidateEventPart", () => {
  // The expired case still carries the media id of the ready record, and an expired part must have
  // none. The code of 65 characters is one over the limit.
  it.each([
    ["the start written with an offset", {}, undefined],
    [
      "a start 1 ms off",
      { startedAt: "2025-03-01T12:00:00.001Z" },
      "event part does not match manifest",
    ],
    [
      "a failure code of 65 characters",
      { failureCode: "x".repeat(65) },
      "event part does not match manifest",
    ],
    ["a failed part without code", { status: "failed" }, "event part state invalid"],
    ["a ready part", ready, undefined],
    ["a ready part without media", { ...ready, mediaId: null }, "event part completion invalid"],
    [
      "a ready part completed before its end",
      { ...ready, completedAt: "2025-03-01T12:00:04Z" },
      "event part completion invalid",
    ],
    [
      "an expired part with media",
      { ...ready, status: "expired" },
      "event part completion invalid",
    ],
  ])("checks %s", (_, change, text) => {
    const check = () => watchValidateEventPart({ ...pending, ...change }, job, 0, manifestPart);
    if (text) expect(check).toThrow(text);
    else expect(check()["id"]).toBe("4");
  });

  it("refuses a completion after the reply's own server time and a changed receipt", () => {
    // The server time is 12:00:49, one second before the completion at 12:00:50. Months count from
    // zero in Date.UTC, so 2 is March, and the factor turns milliseconds into microseconds.
    expect(() =>
      watchValidateEventPart(ready, job, 0, manifestPart, {
        serverTime: Date.UTC(2025, 2, 1, 12, 0, 49) * 1000,
      }),
    ).toThrow("event part completion invalid");
    // The failed record is valid on its own, but still says attempt 1 where a retry would have to
    // bring attempt 2.
    expect(() =>
      watchValidateEventPart(
        { ...pending, status: "failed", failureCode: "x" },
        job,
        0,
        manifestPart,
        { previous: pending, expectedAttempt: 2 },
      ),
    ).toThrow("event part receipt changed");
    // Once a media id has been given, a ready part may not come back with another.
    expect(() =>
      watchValidateEventPart({ ...ready, mediaId: "78" }, job, 0, manifestPart, {
        previous: ready,
        expectedAttempt: 1,
      }),
    ).toThrow("event part receipt changed");
  });
});
