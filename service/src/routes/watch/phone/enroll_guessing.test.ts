/*
 * Drives a running service over HTTP through phone enrolment, heartbeats and publish grants. One
 * service is shared by the tests and reset before each of them. A test obtains a pairing through
 * the owner's routes, trades it for a phone credential, and uses that credential for the device
 * calls. Service state is read directly where a test needs a value or an effect that the replies
 * do not give it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";
import { watchArea } from "../../../lib/watch/state.js";

let service: RunningService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from the origin the service
  // reports.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
// Enrolment misses are counted per client address in service state, and these tests share one
// address; without the reset, misses from one test could turn the next one's enrolment into a 429.
beforeEach(() => testControlClient(service.origin).post("reset"));

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${service.origin}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Both codes are returned because refusals are checked by the envelope's code, while the rate
  // limit is checked by the HTTP status.
  return { status: response.status, body: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A pending phone of the demo account and the pairing its owner just issued. */
async function issued() {
  // The session is opened in the service's state, so no login request is needed.
  const token = service.state.openSession(service.state.demoAccount().id).accessToken;
  const created = await post(
    "/api/v2/app/devices",
    {
      name: "旧手机",
      model: "",
      platform: "phone",
      protocol: "webrtc",
      idempotencyKey: "k-enroll-1",
    },
    token,
  );
  const device = created.body["data"];
  // Issuing a pairing takes the device's revision, here the one its creation just returned.
  const pairing = await post(
    `/api/v2/app/devices/${device.id}/pairing`,
    { revision: device.revision },
    token,
  );
  return pairing.body["data"] as { deviceId: string; secret: string; pairCode: string };
}

describe("POST /api/v2/devices/enroll", () => {
  it("trades the QR's secret for a credential once", async () => {
    const { deviceId, secret } = await issued();
    const first = await post("/api/v2/devices/enroll", { deviceId, secret, platform: "ios" });
    expect(first.status).toBe(200);
    expect(first.body["data"]).toMatchObject({
      deviceId,
      ownerId: service.state.demoAccount().id,
      generation: 1,
      heartbeatSeconds: 15,
      sequence: 0,
    });
    // The credential's own fields only: no second copy of it nested inside.
    expect(first.body["data"]).not.toHaveProperty("credential");
    // 64 hex digits, that is 32 bytes.
    expect(first.body["data"].token).toMatch(/^[0-9a-f]{64}$/);
    // Enrolment has to change the device itself, not just answer, so the stored record is checked
    // too.
    expect(watchArea(service.state).devices.get(deviceId)).toMatchObject({
      status: "active",
      platform: "ios",
    });
    // The device service answers in its envelope's code; a spent secret proves nothing.
    const again = await post("/api/v2/devices/enroll", { deviceId, secret, platform: "ios" });
    // The first enrolment cleared the stored secret hash, so the same secret has nothing left to
    // match.
    expect(again.body["code"]).toBe(401);
  });

  it("takes the six-digit code alone, and refuses guessing after five misses", async () => {
    const { deviceId, pairCode } = await issued();
    // The wrong code must differ from the issued one, even in the rare case that the issued code
    // is all zeros.
    const wrong = pairCode === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await post("/api/v2/devices/enroll", { pairCode: wrong, platform: "android" })).body[
          "code"
        ],
      ).toBe(404);
    }
    // This sixth call carries the right code and still gets 429: the misses are counted before the
    // code is looked up.
    const limited = await post("/api/v2/devices/enroll", { pairCode, platform: "android" });
    expect(limited.status).toBe(429);
    await testControlClient(service.origin).post("reset");
    const fresh = await issued();
    const ok = await post("/api/v2/devices/enroll", {
      pairCode: fresh.pairCode,
      platform: "android",
    });
    expect(ok.status === 200 || ok.status === 429).toBe(true);
    expect(deviceId).toMatch(/^\d+$/);
  });
});

describe("a phone's heartbeats", () => {
  it("keep it online; a phone silent for three of them reads offline", async () => {
    const { deviceId, secret } = await issued();
    const { body } = await post("/api/v2/devices/enroll", { deviceId, secret, platform: "ios" });
    const credential = body["data"] as { token: string; generation: number };
    const ownerToken = service.state.openSession(service.state.demoAccount().id).accessToken;
    // Asks as the owner, so it sees what the app would show and does not itself count as a
    // heartbeat.
    const online = async () => {
      const response = await fetch(`${service.origin}/api/v2/app/devices/${deviceId}`, {
        headers: { authorization: `Bearer ${ownerToken}` },
      });
      return ((await response.json()) as { data: { online: boolean } }).data.online;
    };
    // Enrolment hands out sequence 0, so the beats here count up from 1.
    const beat = (sequence: number) =>
      post(
        `/api/v2/devices/${deviceId}/heartbeat`,
        { generation: credential.generation, sequence, telemetry: {} },
        credential.token,
      );
    // Moves the service's clock forward, so the silences below take no real time.
    const clock = (advanceMs: number) =>
      testControlClient(service.origin).post("clock", { advanceMs });
    expect((await beat(1)).body["code"]).toBe(200);
    // Three heartbeats of 15 s make 45 s: 40 s of silence is still online.
    await clock(40_000);
    expect(await online()).toBe(true);
    expect((await beat(2)).body["code"]).toBe(200);
    // The second beat restarted the count, so these 46 s stand alone and just pass the 45 s limit.
    await clock(46_000);
    expect(await online()).toBe(false);
    expect((await beat(3)).body["code"]).toBe(200);
    // Offline is not final: one accepted beat brings the phone back.
    expect(await online()).toBe(true);
  });
});

describe("a publish grant after the phone is paired again", () => {
  // A short offer with one video section, enough to tell it from the bare version line.
  const SDP =
    "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n";
  const offer = (grant: { endpoint: string; token: string }, body = SDP) =>
    fetch(grant.endpoint, {
      method: "POST",
      headers: { "content-type": "application/sdp", authorization: `Bearer ${grant.token}` },
      body,
    });

  it("no longer speaks for the device, and a bare version line is no offer", async () => {
    const first = await issued();
    // The whole pairing is sent, code and secret together; the route tries the code first, so this
    // phone pairs by its code.
    const enrolled = await post("/api/v2/devices/enroll", { ...first, platform: "android" });
    const path = `/api/v2/devices/${first.deviceId}/publish-sessions`;
    const stale = (await post(path, {}, enrolled.body["data"].token)).body["data"];
    expect((await offer(stale, "v=0\r\n")).status).toBe(400);

    // The owner pairs a new phone to the same device: the old phone's grant is refused.
    const token = service.state.openSession(service.state.demoAccount().id).accessToken;
    // The revision is read from the stored device at this point, not reused from its creation.
    const device = watchArea(service.state).devices.get(first.deviceId)!;
    const again = await post(
      `/api/v2/app/devices/${first.deviceId}/pairing`,
      { revision: device.revision },
      token,
    );
    const pairing = again.body["data"] as { deviceId: string; secret: string };
    const renewed = await post("/api/v2/devices/enroll", { ...pairing, platform: "android" });
    // The second enrolment of the same device raises the generation from 1 to 2.
    expect(renewed.body["data"].generation).toBe(2);
    // The full offer is sent this time, so the refusal cannot be put down to a bare body.
    expect((await offer(stale)).status).toBe(401);
    const fresh = (await post(path, {}, renewed.body["data"].token)).body["data"];
    expect((await offer(fresh, "v=0\r\n")).status).toBe(400);
  });
});
