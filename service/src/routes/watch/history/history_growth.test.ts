/*
 * Checks the recordings side of the history against a running service, mostly by comparing what a
 * record says with the bytes or times that come back. Each test first shapes the history through
 * the test control, then reads it through the device routes with `data`. Signed addresses are
 * fetched directly with the headers the access answer gives, because the status and the raw body
 * matter there. The service is shared by all the tests, and a reset before each one clears the
 * faults and the clock steps.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";
import { GRANT_HEADER } from "./history_growth.js";

// The camera history as the recordings pages read it: real files behind signed access with one
// required header, coverage computed from the recordings, event parts with gaps, tracking tasks
// that progress, and the test faults.

let service: RunningService;
let token = "";
const control = (path: string, body?: unknown) =>
  testControlClient(service.origin).post(path, body);

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await control("reset");
  // Opened after the reset, so that the session is part of the state under test.
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function data(path: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(`${service.origin}/api/v2/app/devices/20001${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  });
  // Only the envelope's content is returned, so a test that needs the HTTP status calls `fetch`
  // itself.
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Lower-case hex, the same form as the digest in the records.
 */
const sha = (bytes: ArrayBuffer) => createHash("sha256").update(Buffer.from(bytes)).digest("hex");

describe("recording media", () => {
  it("serves the file its record describes, only with the access header", async () => {
    const { ids } = (await control("watch/history/recordings", { count: 1 })) as { ids: string[] };
    const record = await data(`/recordings/${ids[0]}`);
    const access = await data(`/recordings/${ids[0]}/access?download=true`);
    expect(Object.keys(access.headers)).toEqual([GRANT_HEADER]);
    const file = await fetch(access.url, { headers: access.headers });
    const bytes = await file.arrayBuffer();
    // The record takes its size and digest from the clip itself, so both must agree with the bytes
    // received.
    expect([file.status, file.headers.get("content-type"), bytes.byteLength, sha(bytes)]).toEqual([
      200,
      "video/mp4",
      record.size,
      record.sha256,
    ]);
    expect((await fetch(access.url)).status).toBe(403);
    const other = await data(`/recordings/${ids[0]}/access?download=false`);
    // The header of a display permit does not open the download address of the same file, because
    // the purpose is part of what is signed.
    expect((await fetch(access.url, { headers: other.headers })).status).toBe(403);
  });

  it("serves the seeded event's part as the file its record describes", async () => {
    // This part is a 20 s clip. Its media id, clip-20000, is how the media route finds the length
    // again.
    const part = await data("/event-recordings/41001/parts/40002");
    const access = await data("/event-recordings/41001/parts/40002/access?download=false");
    const bytes = await (await fetch(access.url, { headers: access.headers })).arrayBuffer();
    expect([bytes.byteLength, sha(bytes), part.durationMs]).toEqual([
      part.size,
      part.sha256,
      20_000,
    ]);
  });

  // The number is how many bytes the body gains: flipping the last byte keeps the length, while
  // the longer body has one zero byte added. The digest differs in both cases.
  it.each([
    ["flipped", 0],
    ["longer", 1],
  ])("serves a %s body to a download when asked", async (body, extra) => {
    const { ids } = (await control("watch/history/recordings", { count: 1 })) as { ids: string[] };
    await control("watch/history/faults", { body });
    const record = await data(`/recordings/${ids[0]}`);
    // It has to be a download, since a recording read for playing is served unchanged whatever the
    // fault says.
    const access = await data(`/recordings/${ids[0]}/access?download=true`);
    const file = await fetch(access.url, { headers: access.headers });
    const bytes = await file.arrayBuffer();
    expect(bytes.byteLength).toBe(record.size + extra);
    expect(sha(bytes)).not.toBe(record.sha256);
  });

  it("names another digest on the read after a download when asked", async () => {
    const { ids } = (await control("watch/history/recordings", { count: 1 })) as { ids: string[] };
    await control("watch/history/faults", { rereadDigest: true });
    const before = (await data(`/recordings/${ids[0]}`)).sha256;
    // Asking for download access is enough to change the digest; the file itself is not fetched.
    // The first digest must be read before this call, or there would be nothing to compare with.
    await data(`/recordings/${ids[0]}/access?download=true`);
    expect((await data(`/recordings/${ids[0]}`)).sha256).not.toBe(before);
  });

  it("gives an access the lifetime asked for", async () => {
    await control("watch/history/faults", { accessMs: 19_000 });
    const access = await data("/recordings/40001/access?download=false");
    expect(Date.parse(access.expiresAt) - service.state.now()).toBeLessThanOrEqual(19_000);
    // The clock is read after the access was made, so a little less than 19 s may be left; a
    // second of slack allows for that.
    expect(Date.parse(access.expiresAt) - service.state.now()).toBeGreaterThan(18_000);
  });
});

describe("coverage and events", () => {
  it("computes a slot per minute whose sums are the totals, or answers the fault's status", async () => {
    await control("watch/history/recordings", { count: 3 });
    const now = service.state.now();
    const from = new Date(now - 2 * 3_600_000).toISOString();
    const until = new Date(now).toISOString();
    const coverage = await data(`/recording-coverage?from=${from}&until=${until}`);
    const sum = (key: string) =>
      coverage.buckets.reduce((s: number, b: Record<string, number>) => s + b[key]!, 0);
    // Two hours at one slot a minute make 120 slots.
    expect(coverage.buckets).toHaveLength(120);
    expect([sum("availableMs"), sum("missingMs")]).toEqual([
      coverage.availableMs,
      coverage.missingMs,
    ]);
    expect(coverage.availableMs + coverage.missingMs).toBe(2 * 3_600_000);
    // The three clips last 30 s each and start a minute apart, so they do not overlap: 90000 ms
    // are available and the other 7110000 ms are missing.
    expect(coverage.availableMs).toBe(3 * 30_000);
    await control("watch/history/faults", { coverageStatus: 500 });
    const failing = await fetch(
      `${service.origin}/api/v2/app/devices/20001/recording-coverage?from=${from}&until=${until}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect(failing.status).toBe(500);
  });

  it("makes an event of parts with the gaps between and after them, and sets its status", async () => {
    // The window is 30 s long. Three parts of 3 s and two gaps of 2.5 s fill 14 s of it, and the
    // 16 s left over are the third missing stretch.
    const made = (await control("watch/history/events", { parts: 3, gapMs: 2_500 })) as {
      id: string;
      parts: string[];
    };
    // Only the status is set; the coverage still follows from the parts and stays partial.
    await control(`watch/history/events/${made.id}/status`, { status: "working" });
    const event = await data(`/event-recordings/${made.id}`);
    expect([event.status, event.coverage, event.parts.length, event.missing.length]).toEqual([
      "working",
      "partial",
      3,
      3,
    ]);
    const gap = event.missing[0];
    // The first missing stretch lies between the first two parts, so its length is exactly the gap
    // asked for.
    expect(Date.parse(gap.until) - Date.parse(gap.from)).toBe(2_500);
    const part = await data(`/event-recordings/${made.id}/parts/${made.parts[2]}`);
    expect(part.eventRecordingId).toBe(made.id);
  });
});

describe("tracking tasks", () => {
  it("move from queued through working to succeeded with frames on the service's clock", async () => {
    const recording = await data("/recordings/40001");
    // The request carries the device's current revision, read just before, and bounds that cover
    // the top left quarter of the picture.
    const created = await data("/recordings/40001/tracking", {
      method: "POST",
      body: JSON.stringify({
        revision: (await data("")).revision,
        idempotencyKey: "watch-key-1",
        initialBounds: [0, 0, recording.width / 2, recording.height / 2],
      }),
    });
    const read = () => data(`/recordings/40001/tracking/${created.id}`);
    expect(created.status).toBe("queued");
    // The offset is changed directly on the service's state, which works because the service runs
    // in the test's own process. The task is read 3 s and then 6 s after it was made, with no real
    // waiting.
    service.state.clockOffsetMs += 3_000;
    const states = [(await read()).status];
    service.state.clockOffsetMs += 3_000;
    const done = await read();
    states.push(done.status);
    expect(states).toEqual(["working", "succeeded"]);
    expect(done.result.frames.length).toBeGreaterThan(1);
  });
});
