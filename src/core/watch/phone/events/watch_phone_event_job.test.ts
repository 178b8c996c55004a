/*
 * Exercises the checks on event job replies and the client that claims, renews, registers,
 * completes and fails those jobs. The first suite builds replies from one valid job with single
 * fields changed, so each error can be traced to its change. The second drives the client through
 * a fake device whose answers are queued beforehand and whose requests are recorded. Both share
 * the same run, scope and bundle, which must agree with each other for the valid cases to pass.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "@/core/network";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import {
  WatchPhoneEventApi,
  WatchPhoneEventReply,
  compactJson,
  eventStopwatch,
  textSha256,
  type EventDeviceClient,
} from "./watch_phone_event_job";
import { utcMicros, type WatchEventScope } from "./watch_phone_event_window";

/**
 * Its digest is the controlHash of the scope, and the fake device reports the same base URL, so
 * claims and replies refer to one service.
 */
const BASE = "https://api.example.test";
const RUN = "e".repeat(64);
const scope: WatchEventScope = { deviceId: "55", generation: 3, controlHash: textSha256(BASE) };
/**
 * The permit covers 11:00 to 13:00, well around the event at 12:00.
 */
const permits = [
  {
    id: "1",
    events: true,
    audioEnabled: true,
    startsAt: "2025-03-01T11:00:00Z",
    expiresAt: "2025-03-01T13:00:00Z",
  },
];

/** A "working" job of this run, with its event at 12:00:00Z. */
function job(overrides: JsonObject = {}): JsonObject {
  // The times depend on each other: the deadline is the event + 240 s, the retention end is the
  // event + 30 days and 20 s, and the lease ends 5 s after the default server time. A test that
  // moves occurredAt must move the copy inside request and expiresAt as well.
  return {
    id: "8",
    deviceId: "55",
    eventId: "9",
    runId: RUN,
    attempt: 1,
    status: "working",
    occurredAt: "2025-03-01T12:00:00Z",
    deadlineAt: "2025-03-01T12:04:00Z",
    expiresAt: "2025-03-31T12:00:20Z",
    leaseUntil: "2025-03-01T12:00:50Z",
    request: { eventId: "9", scope: { ...scope }, occurredAt: "2025-03-01T12:00:00Z", permits },
    ...overrides,
  };
}

/**
 * The digest is that of the text "{}", the manifest the client tests register.
 */
const bundle = {
  version: 1,
  manifestSha256: textSha256("{}"),
  expiresAt: "2025-03-01T12:03:00Z",
};
/**
 * Spread over the working job: a finished job has to give up its lease, so leaseUntil is cleared
 * along with the new status.
 */
const completed = {
  status: "completed",
  bundle,
  leaseUntil: null,
  completedAt: "2025-03-01T12:00:40Z",
  failureCode: "",
};

function reply(
  jobJson: unknown,
  serverTime = "2025-03-01T12:00:45Z",
  clock = new FakePhoneClock(),
  expectedId?: string,
) {
  // The reply goes through text and parseJson, as one from the network would, instead of being
  // handed over as a literal.
  const data = parseJson(compactJson({ serverTime, job: jobJson })) as JsonObject;
  return new WatchPhoneEventReply(data, eventStopwatch(clock), scope, { expectedId });
}

describe("WatchPhoneEventReply", () => {
  // The deadline must lie more than 20 s and at most 290 s after the event: 20 s and 290.001 s
  // fail, 290 s passes. The retention end must match to the millisecond. At that end a completed
  // job is no longer a valid receipt, while the same job marked expired is.
  it.each([
    [
      "a deadline at the event + 20 s",
      { deadlineAt: "2025-03-01T12:00:20Z" },
      "event job binding mismatch",
    ],
    ["a deadline at the event + 290 s", { deadlineAt: "2025-03-01T12:04:50Z" }, undefined],
    [
      "a deadline at the event + 290.001 s",
      { deadlineAt: "2025-03-01T12:04:50.001Z" },
      "event job binding mismatch",
    ],
    [
      "a retention end 1 ms off",
      { expiresAt: "2025-03-31T12:00:20.001Z" },
      "event job binding mismatch",
    ],
    ["attempt 6", { attempt: 6 }, "event job binding mismatch"],
    [
      "a queued job without runId",
      { status: "queued", attempt: 0, runId: undefined, request: null, leaseUntil: null },
      "invalid unclaimed job",
    ],
    ["a working job with a bundle", { bundle }, "invalid event bundle"],
    ["a registered job without bundle", { status: "registered" }, "event bundle missing"],
    ["a failed job with a lease", { status: "failed" }, "terminal event cannot retain lease"],
    ["a completed job", completed, undefined],
    [
      "a completed job at its retention end",
      completed,
      "invalid event completion receipt",
      "2025-03-31T12:00:20Z",
    ],
    [
      "an expired job at its retention end",
      { ...completed, status: "expired" },
      undefined,
      "2025-03-31T12:00:20Z",
    ],
    [
      "a request of another service",
      {
        request: {
          ...(job()["request"] as JsonObject),
          scope: { ...scope, controlHash: "0".repeat(64) },
        },
      },
      "event scope mismatch",
    ],
    ["a time without zone", { occurredAt: "2025-03-01T12:00:00" }, "invalid event timestamp"],
  ])("checks %s", (_, change, text, serverTime = "2025-03-01T12:00:45Z") => {
    // The checks run in the constructor, so it is wrapped in a function for toThrow to call.
    const build = () => reply(job(change as JsonObject), serverTime);
    if (text) expect(build).toThrow(text);
    else expect(build().hasJob).toBe(true);
  });

  it("refuses attempt 2.0 written as a real number", () => {
    const text = compactJson({ serverTime: "2025-03-01T12:00:45Z", job: job({ attempt: 2 }) });
    // JavaScript would write 2.0 as 2, so the real-number spelling is put into the text by hand.
    const data = parseJson(text.replace('"attempt":2', '"attempt":2.0')) as JsonObject;
    expect(() => new WatchPhoneEventReply(data, () => 0, scope)).toThrow(
      "event job binding mismatch",
    );
  });

  // 16,777,216 is the smallest size accepted; one byte less is refused, and so is the far larger
  // value.
  it.each([
    [{ maxBytes: 16_777_215 }, "invalid event export limits"],
    [{ maxBytes: 4_294_967_297 }, "invalid event export limits"],
    [{ maxBytes: 16_777_216 }, undefined],
  ])("checks export limits %o", (change, text) => {
    const data = {
      serverTime: "2025-03-01T12:00:45Z",
      exportLimits: { seconds: 60, maxParts: 10, ...change },
    };
    const build = () => new WatchPhoneEventReply(data, () => 0, scope);
    if (text) expect(build).toThrow(text);
    else expect(build().exportLimits?.maxBytes).toBe(16_777_216);
  });

  it("a reply without job is no receipt for a read of one job", () => {
    // For a general poll, no job is a normal answer; it becomes an error once a certain job id was
    // expected.
    expect(reply(undefined).hasJob).toBe(false);
    expect(() => reply(undefined, undefined, undefined, "8")).toThrow("event receipt missing");
  });

  it("runs the lease down on the phone's clock from the request", async () => {
    const clock = new FakePhoneClock();
    // Counted from the server time, the lease has 30 s and the deadline 20 s. The event lies one
    // microsecond before 12:00:00, which puts the deadline just over the 20 s minimum; request and
    // retention end move by the same microsecond.
    const held = reply(
      job({
        leaseUntil: "2025-03-01T12:00:30Z",
        deadlineAt: "2025-03-01T12:00:20Z",
        occurredAt: "2025-03-01T11:59:59.999999Z",
        request: { ...(job()["request"] as JsonObject), occurredAt: "2025-03-01T11:59:59.999999Z" },
        expiresAt: "2025-03-31T12:00:19.999999Z",
      }),
      "2025-03-01T12:00:00Z",
      clock,
    );
    await clock.advance(5000);
    expect(held.ownsLease(RUN)).toBe(true);
    // The target is 20 s away after the advance, but the deadline caps the answer: 20 s less the 5
    // s elapsed gives 15,000,000 microseconds.
    expect(held.remainingUntil(utcMicros("2025-03-01T12:00:25Z"))).toBe(15_000_000);
    // A running lease counts only for the run that holds it.
    expect(held.ownsLease("f".repeat(64))).toBe(false);
    await clock.advance(15_000);
    // After 20 s in total the lease itself would have 10 s left, but the deadline has passed and
    // ends the ownership.
    expect(held.ownsLease(RUN)).toBe(false);
    expect(() => held.requireLease(RUN)).toThrow("event execution lease unavailable");
  });

  it("keeps identity and a registered bundle across replies, key order aside", () => {
    const first = reply(
      job({
        ...completed,
        status: "registered",
        completedAt: null,
        leaseUntil: "2025-03-01T12:01:00Z",
      }),
    );
    const request = job()["request"] as JsonObject;
    // Same values in another key order, so the comparison of requests must go by content and not
    // by their serialized text.
    const reordered = {
      permits: request["permits"],
      occurredAt: request["occurredAt"],
      scope: request["scope"],
      eventId: "9",
    };
    const same = reply(
      job({
        ...completed,
        status: "registered",
        completedAt: null,
        leaseUntil: "2025-03-01T12:01:00Z",
        request: reordered,
      }),
    );
    expect(() => same.requireSameAttempt(first)).not.toThrow();
    // Identity and attempt stay the same here; only the manifest digest differs, which must not
    // change once a bundle is registered.
    const changed = reply(
      job({
        ...completed,
        status: "registered",
        completedAt: null,
        leaseUntil: "2025-03-01T12:01:00Z",
        bundle: { ...bundle, manifestSha256: "1".repeat(64) },
      }),
    );
    expect(() => changed.requireSameAttempt(first)).toThrow("event completion changed");
    // A new attempt is a different execution even with the same job, run and bundle.
    const other = reply(
      job({
        ...completed,
        status: "registered",
        completedAt: null,
        leaseUntil: "2025-03-01T12:01:00Z",
        attempt: 2,
      }),
    );
    expect(() => other.requireSameAttempt(first)).toThrow("event execution identity changed");
  });
});

/** A device client answering each request from a queue and recording what was sent. */
class FakeEventDevice implements EventDeviceClient {
  readonly deviceId = "55";
  readonly baseUrl = BASE;
  readonly clock = new FakePhoneClock();
  /**
   * Left writable so that a test can act out a re-enrolment; 3 matches the generation in the
   * scope.
   */
  enrolmentGeneration = 3;
  readonly sent: { path: string; body: JsonObject | undefined }[] = [];
  readonly replies: JsonObject[] = [];

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    this.sent.push({ path, body });
    // Replies are used up in the order they were queued, so each test pushes one before the call
    // it is meant for.
    return Promise.resolve(this.replies.shift() ?? {});
  }
}

describe("WatchPhoneEventApi", () => {
  const data = (change: JsonObject) => ({ serverTime: "2025-03-01T12:00:45Z", job: job(change) });

  it("claims, registers and completes with the lease proven in the body", async () => {
    const device = new FakeEventDevice();
    const api = new WatchPhoneEventApi(device);
    device.replies.push(data({}));
    const claimed = await api.claimEvent(RUN);
    const manifest = "{}";
    device.replies.push(data({ status: "registered", bundle }));
    const registered = await api.registerEventManifest(claimed, RUN, manifest);
    device.replies.push(data(completed));
    const done = await api.completeEvent(registered, RUN);
    expect(done.status).toBe("completed");
    // Comparing serialized bodies pins the key order as well. The claim names the service by
    // controlHash; the later calls take job id 8 and attempt 1 from the reply they are given.
    expect(device.sent.map((s) => [s.path, compactJson(s.body)])).toEqual([
      [
        "/api/v2/devices/55/event-recordings/claim",
        `{"generation":3,"controlHash":"${scope.controlHash}","runId":"${RUN}"}`,
      ],
      [
        "/api/v2/devices/55/event-recordings/8/bundle",
        `{"generation":3,"runId":"${RUN}","attempt":1,"manifestJson":"{}"}`,
      ],
      [
        "/api/v2/devices/55/event-recordings/8/complete",
        `{"generation":3,"runId":"${RUN}","attempt":1}`,
      ],
    ]);
  });

  it("refuses a held reply after re-enrolment before sending", async () => {
    const device = new FakeEventDevice();
    const api = new WatchPhoneEventApi(device);
    device.replies.push(data({}));
    const claimed = await api.claimEvent(RUN);
    // The held reply belongs to generation 3, so after this change it may no longer be used.
    device.enrolmentGeneration = 4;
    await expect(api.renewEvent(claimed, RUN)).rejects.toThrow("event credentials changed");
    // The single request is the claim; the renewal failed before reaching the device.
    expect(device.sent).toHaveLength(1);
  });

  it("checks the registered manifest and the arguments", async () => {
    const device = new FakeEventDevice();
    const api = new WatchPhoneEventApi(device);
    device.replies.push(data({}));
    const claimed = await api.claimEvent(RUN);
    // An empty manifest is refused locally, so no reply is queued for it.
    await expect(api.registerEventManifest(claimed, RUN, "")).rejects.toThrow(
      "event manifest size invalid",
    );
    device.replies.push(data({ status: "registered", bundle }));
    // "{ }" is sent, but the receipt carries the digest of "{}". The extra space changes the
    // digest, so the reply does not confirm this manifest.
    await expect(api.registerEventManifest(claimed, RUN, "{ }")).rejects.toThrow(
      "event manifest receipt mismatch",
    );
    await expect(api.failEvent(claimed, RUN, "timeout")).rejects.toThrow("code");
    // The claim and the second registration were sent; the empty manifest and the failure code
    // "timeout" were stopped before that.
    expect(device.sent).toHaveLength(2);
  });
});
