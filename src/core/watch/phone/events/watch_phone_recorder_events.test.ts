/*
 * Drives the phone recorder's event runs and its segment cache on a clock that the tests advance
 * by hand. The real event client talks to a device that answers from a queue of replies and
 * records each request, so the tests compare the order of claims, job reads and failure reports.
 * The staging of windows is replaced by a stub whose prepare step each test supplies, which is how
 * a run is steered into its failure paths. The cache tests fill or read the recorder's cache and
 * the fake phone's files directly.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject } from "@/core/network";
import { FileSystemError } from "@/core/platform";
import { FakeRecordingPhone } from "@/test/fakes/phone_recording";
import { settle } from "@/test/fakes/phone_clock";
import { WatchPhoneEventApi, type EventDeviceClient } from "./watch_phone_event_job";
import { WatchPhoneRecorder, type WatchEventWork } from "../recorder/watch_phone_recorder";

/** The event endpoints answering from a queue; a failure report is recorded with its code. */
function eventDevice(phone: FakeRecordingPhone, replies: ((run: string) => JsonObject)[]) {
  const sent: string[] = [];
  const device: EventDeviceClient = {
    deviceId: "55",
    baseUrl: "https://api.example.test",
    clock: phone.clock,
    enrolmentGeneration: 3,
    // Records the last path segment without its query, so reading job 8 shows up as "8" and a
    // failure as "fail" with its code. The runId of the latest body that had one is kept, so that
    // a reply to a request without one still names the same run. Once the queue is empty the
    // answer is an empty object.
    post(path, body) {
      const action = path.split("?")[0]!.split("/").pop()!;
      sent.push(action === "fail" ? `fail ${String(body?.["code"])}` : action);
      if (typeof body?.["runId"] === "string") run = body["runId"];
      const next = replies.shift();
      return Promise.resolve(next ? next(run) : {});
    },
  };
  // Declared below the closure that assigns it, which works because post runs only when the client
  // makes a request, after this line.
  let run = "";
  const api = new WatchPhoneEventApi(device);
  return { api, sent };
}

function serverTime(phone: FakeRecordingPhone) {
  return new Date(phone.clock.wall()).toISOString();
}

/**
 * The times are computed when the reply is sent, not when it is queued, so the lease has its full
 * 60 s however far the clock has moved. The api passed in only lends its eventScope. expiresAt is
 * 20 s after the event plus 2,592,000 s, which is 30 days. Only a registered job carries a bundle.
 */
function jobReply(phone: FakeRecordingPhone, api: WatchPhoneEventApi, status: string) {
  return (runId: string): JsonObject => {
    const now = phone.clock.wall();
    const at = (ms: number) => new Date(now + ms).toISOString();
    const registered = status === "registered";
    return {
      serverTime: at(0),
      job: {
        id: "8",
        deviceId: "55",
        eventId: "9",
        runId,
        attempt: 1,
        status,
        occurredAt: at(-25_000),
        deadlineAt: at(200_000),
        expiresAt: new Date(now - 25_000 + 20_000 + 2_592_000_000).toISOString(),
        leaseUntil: at(60_000),
        request: { eventId: "9", scope: api.eventScope, occurredAt: at(-25_000), permits: [] },
        ...(registered
          ? { bundle: { version: 1, manifestSha256: "a".repeat(64), expiresAt: at(100_000) } }
          : {}),
      },
    };
  };
}

/**
 * eventWindow never changes here, so a registered job finds no prepared folder even after the
 * restore call.
 */
function work(api: WatchPhoneEventApi, prepare: () => Promise<void>): WatchEventWork {
  return {
    api,
    eventWindow: undefined,
    detachEventWindow: async () => {},
    // Undefined means that no earlier window could be restored, so the run goes on to call
    // prepare.
    restoreWorkingEventWindow: async () => undefined,
    prepareEventWindow: prepare,
    prepareEventManifest: async () => "{}",
    restoreEventWindow: async () => {},
    manifestParts: async () => 0,
    uploadEventPart: async (reply) => reply,
    releaseEventWindow: async () => {},
  };
}

function recorder(phone: FakeRecordingPhone, fields: JsonObject = {}) {
  return phone.eventRecorder(fields);
}

describe("event runs", () => {
  it("claims at most every 5 s after a run, and a claim without job still counts as contact", async () => {
    const phone = new FakeRecordingPhone();
    const empty = () => ({ serverTime: serverTime(phone) });
    const { api, sent } = eventDevice(phone, [empty, empty]);
    const rec = recorder(phone);
    rec.eventWork = work(api, async () => {});
    rec.pollEvents();
    await settle();
    // The contact time is set before the run checks whether the reply holds a job, so an empty
    // claim renews it too.
    expect(rec.lastEventContact).toBe(phone.clock.now());
    rec.pollEvents();
    await phone.clock.advance(4900);
    rec.pollEvents();
    await settle();
    expect(sent).toEqual(["claim"]);
    // 4,900 + 100 ms reaches 5 s exactly, so a poll on the boundary may claim again.
    await phone.clock.advance(100);
    rec.pollEvents();
    await settle();
    expect(sent).toEqual(["claim", "claim"]);
  });

  it("reports a registered job whose prepared folder is gone as local_cache_missing", async () => {
    const phone = new FakeRecordingPhone();
    // This client only supplies the event scope for the reply; the last check makes sure no
    // request went through it.
    const { api, sent } = eventDevice(phone, []);
    const rec = recorder(phone);
    const replies = eventDevice(phone, [jobReply(phone, api, "registered")]);
    rec.eventWork = work(replies.api, async () => {});
    rec.pollEvents();
    await phone.clock.advance(100);
    // The job id is absent from the list because this failure is reported directly, without the
    // fresh read that follows a thrown error.
    expect(replies.sent).toEqual(["claim", "fail local_cache_missing"]);
    expect(sent).toEqual([]);
  });

  // The class of the error picks the code: FormatException, FileSystemError, then anything else.
  it.each([
    [new FormatException("event frame bounds do not match output"), "export_failed"],
    [new FileSystemError("io", ""), "local_capacity"],
    [new Error("camera gone"), "worker_interrupted"],
  ])("reports a staging failure %s of a working job as %s", async (failure, code) => {
    const phone = new FakeRecordingPhone();
    const probe = eventDevice(phone, []);
    // The first reply answers the claim, the second the fresh read of the job during recovery.
    // Both must show the same attempt and a lease owned by this run, or no failure would be
    // reported.
    const { api, sent } = eventDevice(phone, [
      jobReply(phone, probe.api, "working"),
      jobReply(phone, probe.api, "working"),
    ]);
    const rec = recorder(phone);
    rec.eventWork = work(api, () => Promise.reject(failure));
    rec.pollEvents();
    await phone.clock.advance(100);
    expect(sent).toEqual(["claim", "8", `fail ${code}`]);
  });
});

describe("event cache", () => {
  const MiB = 1_048_576;

  it("drops the oldest entries so a 16 MiB segment fits with the cache in 128 MiB", async () => {
    const phone = new FakeRecordingPhone();
    const rec = recorder(phone);
    for (const [i, size] of [40, 40, 40].entries()) {
      const folder = `/cache/part-${i}`;
      await phone.fs.createDirectory(folder);
      rec.eventCache.push({
        body: {},
        ended: 1000 * i,
        file: `${folder}/segment.mp4`,
        retention: 300,
        size: size * MiB,
        folder,
      });
    }
    // Nothing has expired at 10 s with 300 s of retention, so only size counts: 120 + 16 = 136 MiB
    // is too much, and without the first entry it is 80 + 16 = 96 MiB.
    await rec.pruneEventCache(10_000, 16 * MiB);
    expect(rec.eventCache.map((e) => e.folder)).toEqual(["/cache/part-1", "/cache/part-2"]);
    expect(await phone.fs.directoryExists("/cache/part-0")).toBe(false);
  });

  // A retention of 0 or 301 s lies outside 1 to 300 and counts as expired at any time. With 10 s
  // the entry runs out at 10,000 ms exactly and is still valid at 9,999.
  it.each([
    [0, 0, 0, true],
    [0, 5000, 301, true],
    [0, 10_000, 10, true],
    [0, 9999, 10, false],
  ])("an entry ended at %i is expired at %i with %i s: %s", (ended, now, retention, expired) => {
    expect(WatchPhoneRecorder.cacheExpired(ended, now, retention)).toBe(expired);
  });

  it("copies each finished segment with its declaration and clears the cache at stop", async () => {
    const phone = new FakeRecordingPhone();
    const rec = recorder(phone, { continuous: false, cacheSeconds: 30, segmentSeconds: 5 });
    rec.uploadsAllowed = false;
    await rec.start();
    await phone.clock.advance(10_000);
    expect(rec.eventCache.length).toBeGreaterThanOrEqual(1);
    const entry = rec.eventCache[0]!;
    expect(entry.body).toMatchObject({ sessionId: "17", sequence: expect.any(Number) });
    const capture = JSON.parse(
      new TextDecoder().decode(await phone.fs.read(entry.folder + "/capture.json")),
    ) as JsonObject;
    expect(capture["cacheSeconds"]).toBe(30);
    // The entry's size comes from the segment's declaration, not from the copy, so equality shows
    // that the whole file was copied.
    expect(await phone.fs.size(entry.file)).toBe(entry.size);
    await rec.stop();
    expect(rec.eventCache).toEqual([]);
    expect(await phone.fs.directoryExists(entry.folder)).toBe(false);
  });
});
