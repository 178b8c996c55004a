/*
 * Exercises the watch API from outside, over HTTP, as the demo account and as family members. One
 * test-mode service serves the whole file; before each test it is reset and a new demo session is
 * opened, so tests start from the seeded devices at revision 1. Requests go through one helper
 * that returns the JSON envelope together with the HTTP status. Where a test needs time to pass, a
 * quota to be used or a device to look old, it goes through test control instead of waiting, and a
 * few reach directly into the service's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient } from "../../lib/test_client.js";
import { openGrant } from "./stand_sim/sim_protocol.js";
import { watchArea } from "../../lib/watch/state.js";

let service: RunningService;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes first, so the session behind the token is opened in the state the test will
  // use.
  await testControl("reset");
  token = tokenOf(service.state.demoAccount().id);
});

/**
 * The code in the body and the HTTP status are separate numbers and can differ: a busy stand
 * answers status 409 with code 40910.
 */
interface Envelope {
  code: number;
  message: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Opens a session directly in the service's state, so no test has to go through a sign-in request.
 */
function tokenOf(userId: string): string {
  return service.state.openSession(userId).accessToken;
}

const testControl = (path: string, body?: unknown) =>
  testControlClient(service.origin).post(path, body);

/**
 * Sends a request as the given token and returns refusals like any other answer, so tests can
 * compare their codes. The default token is read at each call, which is why it follows the one
 * renewed before each test.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  as = token,
): Promise<Envelope & { status: number }> {
  const response = await fetch(`${service.origin}/api/v2/app${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${as}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is spread in last, so it stands beside the body's code and would win over a
  // field of the same name.
  return { ...((await response.json()) as Envelope), status: response.status };
}

/** A second account, signed in. */
function family(id = "10002", nickname = "家人"): string {
  // Written straight into the account map: calling this again with the same id replaces the
  // account and opens another session for the same person, while a different id makes a different
  // member.
  service.state.accounts.set(id, {
    id,
    phone: `1390000${id}`,
    email: null,
    nickname,
    password: "",
  });
  return tokenOf(id);
}

/**
 * Paths of the three seeded devices, relative to the API prefix that the call helper adds.
 */
const CAMERA = "/devices/20001";
const STAND = "/devices/20002";
const PHONE = "/devices/20003";

describe("devices", () => {
  it("answers 401 without a session", async () => {
    expect((await call("GET", "/devices", undefined, "nope")).status).toBe(401);
  });

  it("seeds the demo account with a camera, a smart stand and an idle phone", async () => {
    const list = await call("GET", "/devices?pageNum=1&pageSize=20");
    expect(list.data.total).toBe(3);
    expect(
      list.data.rows.map((d: Record<string, unknown>) => [d["platform"], d["protocol"]]),
    ).toEqual([
      ["camera", "rtsp"],
      ["esp32-s3", "none"],
      ["android", "webrtc"],
    ]);
    // Rows come in seeding order, so index 1 is the stand.
    expect(list.data.rows[1]).toMatchObject({
      canManage: true,
      generation: 1,
      hardwareCapabilities: { physicalButtons: true },
    });
  });

  it("lets a test move when a device was last seen, and refuses a time that is none", async () => {
    const control = testControlClient(service.origin);
    await control.post("watch/devices/20003", { lastSeenAt: "2026-01-05T00:00:00.000Z" });
    expect((await call("GET", PHONE)).data.lastSeenAt).toBe("2026-01-05T00:00:00.000Z");
    await control.post("watch/devices/20003", { lastSeenAt: null });
    expect((await call("GET", PHONE)).data.lastSeenAt).toBeNull();
    // Uses send instead of post because the refusal's status is what the test looks at.
    const bad = await control.send("watch/devices/20003", { lastSeenAt: "yesterday" });
    expect(bad.status).toBe(400);
    // The refused time left the earlier null in place.
    expect((await call("GET", PHONE)).data.lastSeenAt).toBeNull();
  });

  it("creates once per idempotency key", async () => {
    const body = {
      name: "卧室",
      model: "",
      platform: "camera",
      protocol: "rtsp",
      idempotencyKey: "watch-" + "a".repeat(48),
    };
    const first = await call("POST", "/devices", body);
    const again = await call("POST", "/devices", body);
    expect(first.data).toMatchObject({ name: "卧室", status: "pending", revision: 1 });
    expect(again.data.id).toBe(first.data.id);
    // The key is bound to the body it first came with: the same key with another name is a 422,
    // neither a replay nor a second device.
    const other = await call("POST", "/devices", { ...body, name: "书房" });
    expect([other.status, other.code]).toEqual([422, 422]);
    // Three seeded devices plus one: the repeat and the refused request added nothing.
    expect((await call("GET", "/devices")).data.total).toBe(4);
  });

  it.each([
    ["a protocol that does not fit", { protocol: "webrtc" }, "设备协议与类型不一致"],
    ["an unknown platform", { platform: "toaster" }, "不支持的设备类型"],
    ["a blank name", { name: "  " }, "请填写设备名称"],
    ["no key", { idempotencyKey: undefined }, "缺少请求参数 idempotencyKey"],
  ])("refuses to create with %s", async (_what, fields, message) => {
    // A valid request in which each row spoils one field. An undefined key is dropped by
    // JSON.stringify, so that row really sends a body without it.
    const body = {
      name: "卧室",
      model: "",
      platform: "esp32-s3",
      protocol: "none",
      idempotencyKey: "k1",
      ...fields,
    };
    const refused = await call("POST", "/devices", body);
    expect([refused.code, refused.message]).toEqual([400, message]);
    expect((await call("GET", "/devices")).data.total).toBe(3);
  });

  it("edits and unbinds only at the current revision", async () => {
    // The repeated p1 is sent on purpose: the saved list keeps the first of each id, in order.
    const edit = { revision: 1, name: "客厅", model: "IPC", petIds: ["p1", "p1", "p2"] };
    const saved = await call("PUT", CAMERA, edit);
    expect(saved.data).toMatchObject({ name: "客厅", revision: 2, petIds: ["p1", "p2"] });
    // Still carries revision 1 although the save above moved the camera to 2, as a second editor
    // with an old page would.
    const stale = await call("PUT", CAMERA, { ...edit, name: "旧名" });
    expect([stale.status, stale.code, stale.data.reason]).toEqual([409, 409, "REVISION_CONFLICT"]);
    // Unbinding checks the revision too, and a refused attempt does not advance it, so revision 2
    // still works next.
    expect((await call("DELETE", CAMERA, { revision: 1 })).code).toBe(409);
    expect((await call("DELETE", CAMERA, { revision: 2 })).code).toBe(200);
    expect((await call("GET", CAMERA)).status).toBe(404);
  });

  it("hands out a pairing credential for ten minutes, with a six-digit code for phones", async () => {
    const camera = await call("POST", `${CAMERA}/pairing`, { revision: 1 });
    // toEqual allows no extra field, so this also shows that a camera gets no pairCode.
    expect(camera.data).toEqual({
      deviceId: "20001",
      secret: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAt: expect.any(String),
    });
    const left = Date.parse(camera.data.expiresAt) - Date.now();
    // The lower bound leaves a minute for a slow run; the upper one holds because the clock is
    // read after the credential was issued.
    expect(left).toBeGreaterThan(9 * 60_000);
    expect(left).toBeLessThanOrEqual(10 * 60_000);
    const phone = await call("POST", `${PHONE}/pairing`, { revision: 1 });
    expect(phone.data.pairCode).toMatch(/^\d{6}$/);
  });
});

describe("capture plan", () => {
  it("saves the whole plan, keeps keys it does not know and waits for the device", async () => {
    // futureSetting stands for a key from a newer client; it has to come back unchanged, or an
    // older service would erase settings on save.
    const plan = { captureEnabled: true, windows: [], futureSetting: { level: 2 } };
    const saved = await call("PUT", `${CAMERA}/plan`, { revision: 1, plan });
    expect(saved.data).toMatchObject({
      revision: 2,
      plan,
      configurationSync: { status: "pending" },
    });
    expect((await call("GET", `${CAMERA}/plan`)).data).toEqual({ revision: 2, plan });
    // The first save moved the device from revision 1 to 2, so a plan based on 1 would overwrite
    // it unseen and is refused.
    const stale = await call("PUT", `${CAMERA}/plan`, { revision: 1, plan: {} });
    expect(stale.status).toBe(409);
  });

  // Each row breaks one rule: 5 seconds is under the minimum of 10, "9:00" lacks the leading zero,
  // and 7 is no accepted weekday.
  it.each([
    [{ captureSeconds: 5 }, "抓拍间隔应为不少于 10 秒的整数"],
    [{ sleepStart: "9:00" }, "sleepStart 应为 HH:mm 时间"],
    [{ windows: [{ weekdays: [7], start: "08:00", end: "09:00" }] }, "看护时段格式不正确"],
  ])("refuses %j", async (plan, message) => {
    const refused = await call("PUT", `${CAMERA}/plan`, { revision: 1, plan });
    expect([refused.code, refused.message]).toEqual([400, message]);
    // A refused plan must not use up a revision, or the client's next save would conflict with
    // nothing.
    expect((await call("GET", CAMERA)).data.revision).toBe(1);
  });
});

describe("family sharing", () => {
  it("lets a member watch, not manage, until revoked", async () => {
    const member = family();
    const invitation = (await call("POST", `${CAMERA}/invitations`, { idempotencyKey: "k-1" }))
      .data;
    const accepted = await call(
      "POST",
      "/devices/invitations/accept",
      { invitationId: invitation.id, secret: invitation.secret },
      member,
    );
    expect(accepted.data).toMatchObject({ id: "20001", canManage: false });
    expect((await call("GET", "/devices", undefined, member)).data.total).toBe(1);
    const edit = { revision: 1, name: "我的", model: "", petIds: [] };
    // A member can see the camera, so managing it is a 403; once revoked, the same person gets
    // 404, as if the device did not exist.
    expect((await call("PUT", CAMERA, edit, member)).status).toBe(403);

    const members = (await call("GET", `${CAMERA}/members`)).data;
    // toMatchObject compares array lengths as well, so the owner is not listed among the members.
    expect(members).toMatchObject([{ userId: "10002", nickname: "家人", revoked: false }]);
    expect((await call("DELETE", `${CAMERA}/members/10002`)).code).toBe(200);
    expect((await call("GET", CAMERA, undefined, member)).status).toBe(404);
  });

  it("keeps a revoked member out: the old invitation is spent, the open view ends", async () => {
    const member = family();
    const invitation = (await call("POST", `${CAMERA}/invitations`, { idempotencyKey: "k-2" }))
      .data;
    const body = { invitationId: invitation.id, secret: invitation.secret };
    expect((await call("POST", "/devices/invitations/accept", body, member)).code).toBe(200);
    // The same member's retry, its answer lost, is answered again.
    expect((await call("POST", "/devices/invitations/accept", body, member)).code).toBe(200);
    const grant = (await call("POST", `${CAMERA}/view-sessions`, { camera: "bird" }, member)).data;
    // Repeats the same request with the same view token, so a change in its answer comes from the
    // revocation in between.
    const offer = () =>
      fetch(grant.endpoint, {
        method: "POST",
        headers: { authorization: `Bearer ${grant.token}`, "content-type": "application/sdp" },
        body: "v=0\r\n",
      });
    // The body is only the first line of an SDP, so the test asks no more than that the token is
    // accepted, whatever becomes of the offer.
    expect((await offer()).status).not.toBe(401);

    expect((await call("DELETE", `${CAMERA}/members/10002`)).code).toBe(200);
    expect((await offer()).status).toBe(401);
    // The very request that was answered twice above is now a conflict: the retry rule holds only
    // while the membership does, or a revoked member could walk back in.
    expect((await call("POST", "/devices/invitations/accept", body, member)).status).toBe(409);
    expect((await call("GET", CAMERA, undefined, member)).status).toBe(404);
    const again = await call("POST", `${CAMERA}/view-sessions`, { camera: "bird" }, member);
    expect(again.status).toBe(404);
  });

  it("refuses a wrong secret, a used invitation and the owner's own", async () => {
    const invitation = (await call("POST", `${CAMERA}/invitations`, { idempotencyKey: "k-3" }))
      .data;
    const accept = (secret: string, as: string) =>
      call("POST", "/devices/invitations/accept", { invitationId: invitation.id, secret }, as);
    // The order matters: neither the wrong secret nor the owner's attempt spends the invitation,
    // so the first member can still accept it, and only then is it used up for the next.
    expect((await accept("guess", family())).code).toBe(404);
    expect((await accept(invitation.secret, token)).code).toBe(409);
    expect((await accept(invitation.secret, family())).code).toBe(200);
    expect((await accept(invitation.secret, family("10003"))).code).toBe(409);
  });

  it("leaves one live invitation per intent: a resend under its key replaces the lost one", async () => {
    const invite = (idempotencyKey?: string) =>
      call("POST", `${CAMERA}/invitations`, idempotencyKey ? { idempotencyKey } : {});
    const lost = (await invite("k-inv")).data;
    const resent = (await invite("k-inv")).data;
    const other = (await invite("k-other")).data;
    const accept = (inv: { id: string; secret: string }, as: string) =>
      call("POST", "/devices/invitations/accept", { invitationId: inv.id, secret: inv.secret }, as);
    // The resend has replaced this invitation, so its secret is answered like a wrong one, with
    // 404.
    expect((await accept(lost, family())).code).toBe(404);
    expect((await accept(resent, family())).code).toBe(200);
    // Another intent is another invitation, for another family member.
    expect((await accept(other, family("10003"))).code).toBe(200);
    // Without a key nothing is made: the service could not tell a resend from another intent.
    expect((await invite()).code).toBe(400);
  });

  it("refuses an expired invitation", async () => {
    const invitation = (await call("POST", `${CAMERA}/invitations`, { idempotencyKey: "k-4" }))
      .data;
    // 24 × 3600 × 1000 is 86,400,000 ms, one day, and the invitation is no longer good at that
    // point.
    await testControl("clock", { advanceMs: 24 * 3600 * 1000 });
    const body = { invitationId: invitation.id, secret: invitation.secret };
    // The member signs in after the jump, so the session is new and only the invitation is old.
    expect((await call("POST", "/devices/invitations/accept", body, family())).code).toBe(404);
  });
});

describe("commands", () => {
  it("answers a repeated key with the first reply and applies the command once", async () => {
    const body = { commandType: "switch_camera", idempotencyKey: "watch-" + "b".repeat(48) };
    const first = await call("POST", `${PHONE}/commands`, body);
    const again = await call("POST", `${PHONE}/commands`, body);
    // The whole data is compared, not just the code, so a repeat cannot be told from the first
    // reply.
    expect(again.data).toEqual(first.data);
    expect((await call("GET", PHONE)).data.telemetry.cameraFacing).toBe("front");
    // Same key, different command: refused, since the stored reply belongs to switch_camera.
    const other = await call("POST", `${PHONE}/commands`, { ...body, commandType: "speak" });
    expect(other.status).toBe(422);
  });

  it("limits commands per minute with HTTP 429", async () => {
    const codes: number[] = [];
    // Eleven commands without a key, so none is a replay and each counts: indexes 0 to 9 pass and
    // index 10, the eleventh, is over the limit.
    for (let i = 0; i < 11; i++) {
      codes.push(
        (await call("POST", `${PHONE}/commands`, { commandType: "switch_camera" })).status,
      );
    }
    expect(codes.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(codes[10]).toBe(429);
    // Moving the service's clock by a full minute frees the allowance without a real wait.
    await testControl("clock", { advanceMs: 60_000 });
    expect((await call("POST", `${PHONE}/commands`, { commandType: "switch_camera" })).code).toBe(
      200,
    );
  });

  // The phone rows are bad requests, 400; the camera row is a well-formed command that this device
  // cannot carry out, hence 409.
  it.each([
    [PHONE, { commandType: "set_screen_dim" }, 400],
    [PHONE, { commandType: "speak", mediaId: "m1" }, 400],
    [PHONE, { commandType: "reboot" }, 400],
    [CAMERA, { commandType: "switch_camera" }, 409],
  ])("refuses %s %j", async (device, body, code) => {
    expect((await call("POST", `${device}/commands`, body)).code).toBe(code);
  });
});

describe("AI quota", () => {
  it("counts a day in Shanghai time and refuses impossible dates", async () => {
    // Shanghai is eight hours ahead of UTC, so its 1 March begins at 16:00Z on 28 February, 2026
    // having no 29th, and ends 24 hours later.
    await testControl("watch/quota/usage", { ownerId: "10001", date: "2026-03-01", calls: 4 });
    const quota = await call("GET", "/watch/quota?date=2026-03-01");
    expect(quota.data).toMatchObject({
      ownerId: "10001",
      date: "2026-03-01",
      day: "2026-02-28T16:00:00.000Z",
      until: "2026-03-01T16:00:00.000Z",
      usage: { scheduled: 0, rechecks: 0, calls: 4 },
      userDailyCreditCap: null,
    });
    // 30 February has the right shape but is no day; it must be refused, not rolled over into
    // March.
    expect((await call("GET", "/watch/quota?date=2026-02-30")).status).toBe(400);
  });

  it("sets and removes the owner's cap, each a new revision", async () => {
    const set = await call("PUT", "/watch/quota", { userDailyCreditCap: 20 });
    expect(set.data).toMatchObject({ userDailyCreditCap: 20, revision: 1 });
    // Null is a value here and removes the cap, which counts as a change and moves the revision
    // from 1 to 2.
    const removed = await call("PUT", "/watch/quota", { userDailyCreditCap: null });
    expect(removed.data).toMatchObject({ userDailyCreditCap: null, revision: 2 });
    // Leaving the field out is not the same as null: it is refused, so an empty body cannot lift
    // the cap by accident. A fraction such as 2.5 is refused too.
    expect((await call("PUT", "/watch/quota", {})).code).toBe(400);
    expect((await call("PUT", "/watch/quota", { userDailyCreditCap: 2.5 })).code).toBe(400);
  });
});

describe("stand resources", () => {
  const reward = { type: "dispense_once" };

  it("runs one action at a time and keeps an action id to its command", async () => {
    const first = await call("POST", `${STAND}/stand/actions`, { actionId: "a1", command: reward });
    expect(first.data).toMatchObject({ actionId: "a1", state: "pending", bindingGeneration: 1 });
    // A new id while a1 is still pending. The body's code 40910 lets a client tell a busy stand
    // from other conflicts.
    const busy = await call("POST", `${STAND}/stand/actions`, { actionId: "a2", command: reward });
    expect([busy.status, busy.code]).toEqual([409, 40910]);
    const other = await call("POST", `${STAND}/stand/actions`, {
      actionId: "a1",
      command: { type: "tare" },
    });
    // The id is checked before busyness: a1 reused for another command gives plain 409, not 40910.
    expect(other.code).toBe(409);
    // Nothing but the clock moves the action on; three seconds are enough for it to finish.
    await testControl("clock", { advanceMs: 3000 });
    expect((await call("GET", `${STAND}/stand/actions/a1`)).data.state).toBe("completed");
    // One dispense: neither the refused a2 nor the refused tare left a trace in the day's count.
    expect((await call("GET", `${STAND}/stand/state`)).data.todayDispenseCount).toBe(1);
  });

  it("fails a reward past the day's limit", async () => {
    // With a limit of 0 the first reward is already too many, so no earlier ones have to be run.
    await call("PUT", `${STAND}/stand/dispense-limit`, { dailyDispenseLimit: 0 });
    await call("POST", `${STAND}/stand/actions`, { actionId: "a1", command: reward });
    await testControl("clock", { advanceMs: 3000 });
    // The limit shows up in the receipt once the action has run its time, so the test reads it
    // there and not in the answer to the POST.
    const receipt = (await call("GET", `${STAND}/stand/actions/a1`)).data;
    expect(receipt).toMatchObject({ state: "failed", detail: "今日奖励次数已达上限" });
  });

  it("reconciles an action it never received as not enqueued", async () => {
    // The id was never posted, so the service has no command to report and answers with a
    // placeholder type and a final state.
    const receipt = await call("POST", `${STAND}/stand/actions/lost/reconcile-missing`, {});
    expect(receipt.data).toMatchObject({
      actionId: "lost",
      state: "expired",
      resolution: "not_enqueued",
      command: { type: "unconfirmed_request" },
    });
  });

  // The offset is minutes east of UTC, and the end is the start of the next period. At 480, local
  // midnight is 16:00Z the day before, so February 2024, a leap year, ends at 16:00Z on the 29th;
  // at -300, midnight is 05:00Z the same day.
  it.each([
    ["day", "2024-05-01", 480, "2024-04-30T16:00:00.000Z", "2024-05-01T16:00:00.000Z"],
    ["month", "2024-02-10", 480, "2024-01-31T16:00:00.000Z", "2024-02-29T16:00:00.000Z"],
    ["year", "2024-07-04", -300, "2024-01-01T05:00:00.000Z", "2025-01-01T05:00:00.000Z"],
  ])("gives the %s range of %s at offset %i", async (period, anchor, offset, start, end) => {
    const query = `period=${period}&anchor=${anchor}&utcOffsetMinutes=${offset}`;
    const history = (await call("GET", `${STAND}/stand/weight-history?${query}`)).data;
    expect([
      new Date(history.startAtMs).toISOString(),
      new Date(history.endAtMs).toISOString(),
    ]).toEqual([start, end]);
  });

  it("refuses a weight history of an impossible day", async () => {
    const query = "period=day&anchor=2024-02-30&utcOffsetMinutes=480";
    expect((await call("GET", `${STAND}/stand/weight-history?${query}`)).status).toBe(400);
  });

  it("changes the weighed bird at the current profile revision only", async () => {
    // The profile has its own revision, which starts at 0, unlike the device revision that starts
    // at 1.
    const set = await call("PUT", `${STAND}/stand/weight-profile`, {
      petId: "p1",
      profileRevision: 0,
    });
    expect(set.data).toMatchObject({ deviceId: "20002", petId: "p1", profileRevision: 1 });
    // Clearing the bird with null is a change like any other and needs the current revision, now
    // 1.
    const stale = await call("PUT", `${STAND}/stand/weight-profile`, {
      petId: null,
      profileRevision: 0,
    });
    expect(stale.status).toBe(409);
  });

  it("names the weighed bird from its profile, and no name for a bird that is not there", async () => {
    const named = await call("PUT", `${STAND}/stand/weight-profile`, {
      petId: "pet-doudou",
      profileRevision: 0,
    });
    expect(named.data).toMatchObject({ petId: "pet-doudou", petName: "豆豆" });
    // An unknown pet id is stored, not refused; only the name is null, so a client must cope with
    // an id that has no name.
    const gone = await call("PUT", `${STAND}/stand/weight-profile`, {
      petId: "pet-gone",
      profileRevision: 1,
    });
    expect(gone.data).toMatchObject({ petId: "pet-gone", petName: null });
  });

  it("seals a Wi-Fi recovery grant for the stand, for the current binding generation only", async () => {
    const challenge = {
      version: 1,
      localId: "l1",
      sessionId: "s1",
      serverNonce: "n1",
      clientNonce: "n2",
      generation: 1,
    };
    const grant = await call("POST", `${STAND}/stand/wifi-recovery-grant`, challenge);
    // 43 base64url characters without padding hold 32 bytes.
    expect(grant.data.setupKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(grant.data.grant).toMatchObject({ version: 1, nonce: expect.stringMatching(/^.{16}$/) });
    // The key is taken from the service's state to open the grant as its stand would; the API's
    // answer does not need to carry it for this test.
    const grantKey = watchArea(service.state).devices.get("20002")!.stand!.grantKey;
    // The version is set aside because the comparison is about the challenge's other fields, which
    // must come back inside the sealed grant.
    const { version: _version, ...challenged } = challenge;
    expect(openGrant(grantKey, grant.data.grant)).toMatchObject({
      ...challenged,
      deviceId: "20002",
      setupKey: grant.data.setupKey,
    });
    // A different key yields null, not an exception, so callers have to check the result.
    expect(openGrant(Buffer.alloc(32), grant.data.grant)).toBeNull();
    // The seeded binding is generation 1, so 0 stands for a challenge from before it and gets 409.
    const stale = { ...challenge, generation: 0 };
    expect((await call("POST", `${STAND}/stand/wifi-recovery-grant`, stale)).status).toBe(409);
  });

  it("has no stand resources on a camera", async () => {
    // The caller owns the camera, so this 404 is about the missing stand, not about access.
    expect((await call("GET", `${CAMERA}/stand/state`)).status).toBe(404);
  });

  it("reviews the stand's weight records", async () => {
    const ids = ["w-20002-1", "w-20002-2"];
    const reviewed = await call("POST", "/watch/stand/weight-records/batch-review", {
      recordIds: ids,
      action: "exclude",
      reason: "invalid",
    });
    expect(reviewed.data).toEqual({ updated: 2, action: "exclude" });
    // The same exclusion without its reason, which is required for this action.
    const noReason = { recordIds: ids, action: "exclude" };
    expect((await call("POST", "/watch/stand/weight-records/batch-review", noReason)).code).toBe(
      400,
    );
    // Reassigns a record that the batch above did not touch, so its confirmed status owes nothing
    // to the exclusion.
    const moved = await call("POST", "/watch/stand/weight-records/w-20002-3/reassign", {
      targetPetId: "p2",
    });
    expect(moved.data).toMatchObject({ petId: "p2", status: "confirmed" });
    // The request that just worked for the owner, sent by an account the stand is not shared with:
    // the record is answered as not found instead of forbidden.
    const foreign = await call(
      "POST",
      "/watch/stand/weight-records/w-20002-3/reassign",
      { targetPetId: "p2" },
      family(),
    );
    expect(foreign.status).toBe(404);
  });
});
