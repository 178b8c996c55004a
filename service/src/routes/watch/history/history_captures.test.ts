/*
 * Runs one service on a free port for all the tests and talks to it over HTTP, so each check
 * passes through the same routes a client uses. `reply` gives the whole envelope, for checks on
 * its code, and `data` only what is inside it. `control` reaches the test control, which moves the
 * clock, fills in captures and sets faults. A reset and a new session precede each test, so a
 * fault or a clock step set in one does not carry into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";
import { CAPTURE_GRANT_HEADER } from "./history_captures.js";

// The camera's captures as the captures pages read them: a JPEG behind a permit with one
// required header, snapshots that are taken and analysed on the service's clock, dated pages,
// and the test control that spoils a download or sets a state.

let service: RunningService;
let token = "";
const control = (path: string, body?: unknown) =>
  testControlClient(service.origin).post(path, body);

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the session is opened, so the token belongs to the state the test then
  // reads.
  await control("reset");
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function reply(path: string, init: RequestInit = {}): Promise<any> {
  // `init` is spread first, so the headers given here replace any that a caller passes.
  const response = await fetch(`${service.origin}/api/v2/app/devices/20001${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  });
  return response.json();
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const data = async (path: string, init?: RequestInit): Promise<any> =>
  (await reply(path, init)).data;

/**
 * Two bytes are enough to tell the formats apart: a JPEG starts with ff d8, a PNG with 89 50.
 */
const head = (bytes: ArrayBuffer) => [...new Uint8Array(bytes).slice(0, 2)];

describe("capture media", () => {
  it("serves the seeded capture's JPEG only with its header; a spoiled download is PNG or too big", async () => {
    const access = await data("/captures/42001/access?download=false");
    expect(Object.keys(access.headers)).toEqual([CAPTURE_GRANT_HEADER]);
    const shown = await fetch(access.url, { headers: access.headers });
    expect([
      shown.status,
      shown.headers.get("content-type"),
      head(await shown.arrayBuffer()),
    ]).toEqual([200, "image/jpeg", [0xff, 0xd8]]);
    // The address alone names the picture and its expiry; without the grant in the header it is
    // refused.
    expect((await fetch(access.url)).status).toBe(403);

    await control("watch/history/captures/faults", { downloadBody: "png" });
    const png = await data("/captures/42001/access?download=true");
    const pngBytes = await (await fetch(png.url, { headers: png.headers })).arrayBuffer();
    expect(head(pngBytes)).toEqual([0x89, 0x50]);
    await control("watch/history/captures/faults", { downloadBody: "oversize" });
    const big = await data("/captures/42001/access?download=true");
    const bigBytes = await (await fetch(big.url, { headers: big.headers })).arrayBuffer();
    // One byte over 8 MiB, 8388609 in all, and still a JPEG at its start because the picture is
    // copied to the front of the padding.
    expect([bigBytes.byteLength, ...head(bigBytes)]).toEqual([8 * 1024 * 1024 + 1, 0xff, 0xd8]);
    // The display permit still shows the picture as it is.
    const again = await data("/captures/42001/access?download=false");
    const plain = await (await fetch(again.url, { headers: again.headers })).arrayBuffer();
    expect(head(plain)).toEqual([0xff, 0xd8]);
  });
});

describe("snapshots", () => {
  it("is queued, working, taken and analysed as the clock moves; one per key", async () => {
    const body = JSON.stringify({ idempotencyKey: "watch-key-1" });
    const made = await data("/captures", { method: "POST", body });
    expect((await data("/captures", { method: "POST", body })).id).toBe(made.id);
    const states: string[] = [];
    // The ages add up to 0, 2, 4, 6 and 9 seconds, so each read falls on the first moment of the
    // next state.
    for (const step of [0, 2_000, 2_000, 2_000, 3_000]) {
      if (step) await control("clock", { advanceMs: step });
      const capture = await data(`/captures/${made.id}`);
      // The analysis is an empty object until the picture is taken, which shows here as "-".
      states.push(`${capture.status}/${capture.analysis.status ?? "-"}`);
    }
    expect(states).toEqual([
      "queued/-",
      "working/-",
      "ready/queued",
      "ready/running",
      "ready/succeeded",
    ]);
    const taken = await data(`/captures/${made.id}`);
    expect(taken.tracking.points[0].matchedIou).toBe(0.856);
    expect((await reply(`/captures/${made.id}/access`)).code).toBe(200);
  });

  it("lists a range and a track, and sets a capture's state by test control", async () => {
    const { ids } = (await control("watch/history/captures", {
      count: 45,
      stepMs: 3_600_000,
    })) as { ids: string[] };
    expect((await data("/captures?pageNum=3&pageSize=20")).rows).toHaveLength(5);
    const now = service.state.now();
    // The captures are 1 minute, 1 h 1 min, 2 h 1 min and so on old. Going back 10.5 hours takes
    // in those up to 10 h 1 min, which makes 11; the next is 11 h 1 min old.
    const from = new Date(now - 10.5 * 3_600_000).toISOString();
    const until = new Date(now).toISOString();
    const ranged = await data(`/captures?from=${from}&until=${until}`);
    expect(ranged.total).toBe(11);
    expect((await reply(`/captures?from=${from}`)).code).toBe(400);

    await control(`watch/history/captures/${ids[0]}/state`, {
      status: "queued",
      analysis: { status: "retry_wait" },
      mediaId: null,
    });
    const changed = await data(`/captures/${ids[0]}`);
    expect([changed.status, changed.analysis.status, changed.mediaId]).toEqual([
      "queued",
      "retry_wait",
      null,
    ]);
    // No permit is given for a capture that is not ready or has no media id, and this one now
    // fails on both.
    expect((await reply(`/captures/${ids[0]}/access`)).code).toBe(404);
  });
});
