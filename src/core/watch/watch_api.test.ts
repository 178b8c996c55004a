// @vitest-environment node
// Runs against the stand-in service in-process; jsdom would treat its origin as cross-origin.
import { beforeEach, describe, expect, it } from "vitest";
import { CompanionApi } from "@/core/companion";
import { JiutongApi } from "@/core/jiutong";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure as failure } from "@/test/rejection";
import { quotaJson } from "@/test/fakes/watch";
import { watchOwnerError } from "./watch_access";
import { WatchApi, watchRequestKey } from "./watch_api";
import { WATCH_FORMAT_TEXT } from "./watch_envelope";
import { formatWatchInvitation, parseWatchInvitation } from "./devices/watch_invitation";
import { watchPlanCopyWith, watchPlanToJson } from "./devices/watch_plan";

const standIn = withStandIn();
const apiFor = (userId?: string) => new WatchApi(standIn.client(userId));
let api: WatchApi;
beforeEach(() => {
  api = apiFor();
});

const CAMERA = "20001";
const STAND = "20002";
const PHONE = "20003";

const reply = (path: string, body: unknown, method?: string) =>
  standIn.replyOnce(path, body, method);
const sent = (prefix: string) => standIn.bodies(prefix);
const requests = (prefix: string) => standIn.control.requests(prefix);

describe("device records from the service", () => {
  it("reads the demo stand as an esp32-s3 stand without a camera", async () => {
    const stand = await api.get(STAND);
    expect(stand).toMatchObject({
      isStand: true,
      hasCamera: false,
      hasScreen: false,
      supportsReward: true,
      canManage: true,
      platformLabel: "智能站架",
    });
    expect(stand.maintenanceHint).toBe("请在站架旁按实体确认键授权，再继续当前步骤。");
    const list = await api.list();
    expect(list.rows.map((d) => d.id)).toEqual([CAMERA, STAND, PHONE]);
    // Index 1 is the list request, because the prefix also matches the single-device read made
    // first.
    expect((await requests("/api/v2/app/devices"))[1]!.query).toEqual({
      pageNum: "1",
      pageSize: "20",
    });
  });

  it("truncates a revision 7.9 and refuses a generation 2.0", async () => {
    // The body is written as text because JSON.stringify would turn 2.0 into 2 and lose the
    // difference under test.
    const device = (revision: string, generation: string) =>
      `{"code":200,"message":"ok","data":{"id":"1","ownerId":"10001","name":"n","model":"",` +
      `"platform":"linux","status":"active","revision":${revision},` +
      `"generation":${generation},"plan":{}}}`;
    await reply("/api/v2/app/devices/1", device("7.9", "2"));
    expect((await api.get("1")).revision).toBe(7);
    await reply("/api/v2/app/devices/1", device("7", "2.0"));
    const refused = await failure(() => api.get("1"));
    // No code and no status: the reply itself succeeded and was refused while being read, so it
    // must not look like a refusal by the service.
    expect([refused.message, refused.code, refused.status]).toEqual([
      WATCH_FORMAT_TEXT,
      undefined,
      undefined,
    ]);
  });

  // The id is unknown, so the call fails with 404, but the request is still recorded. A raw slash
  // would have split the id into two path segments.
  it("sends the id a b/c as one encoded path segment", async () => {
    const missing = await failure(() => api.get("a b/c"));
    expect(missing.status).toBe(404);
    const [request] = await requests("/api/v2/app/devices/");
    expect(request!.path).toBe("/api/v2/app/devices/a%20b%2Fc");
  });

  // Four different faults in the reply must end in the same user text, so pages need not tell them
  // apart.
  it.each([
    ["data null", { code: 200, message: "ok", data: null }],
    ["no code", { message: "ok", data: { rows: [], total: 0 } }],
    ["a list body", "[]"],
    ["a row without a plan", { code: 200, data: { rows: [{ id: "1" }], total: 1 } }],
  ])("turns a device list with %s into the format text", async (_what, body) => {
    await reply("/api/v2/app/devices", body, "GET");
    expect((await failure(() => api.list())).message).toBe(WATCH_FORMAT_TEXT);
  });

  // Unlike a malformed reply, a well-formed refusal keeps the service's own code and wording,
  // which watchOwnerError needs to classify it.
  it("passes a business failure on with its code and message", async () => {
    await reply("/api/v2/app/devices", { code: 403, message: "无权查看", data: null }, "GET");
    const refused = await failure(() => api.list());
    expect([refused.code, refused.message]).toEqual([403, "无权查看"]);
  });
});

describe("device changes", () => {
  // The request names no protocol, so the expected value shows what the new record gets from its
  // platform alone.
  it.each([
    ["esp32-s3", "none"],
    ["camera", "rtsp"],
    ["phone", "webrtc"],
    ["android", "webrtc"],
    ["ios", "webrtc"],
    ["linux", "webrtc"],
    ["ohos", "webrtc"],
  ])("creates a %s device with protocol %s", async (platform, protocol) => {
    const created = await api.create({
      idempotencyKey: watchRequestKey(),
      model: "",
      name: "新设备",
      platform,
    });
    expect([created.platform, created.protocol, created.status]).toEqual([
      platform,
      protocol,
      "pending",
    ]);
  });

  // 24 bytes make 48 hex digits, and with the prefix of 6 characters a key is 54 long, well within
  // the 128 that the second pattern allows.
  it("makes keys of 24 random bytes in lower-case hex", () => {
    const keys = [watchRequestKey(), watchRequestKey()];
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys) {
      expect(key).toMatch(/^watch-[0-9a-f]{48}$/);
      expect(key).toMatch(/^[a-zA-Z0-9_-]{1,128}$/);
    }
  });

  // Both calls send the same fields and thus the same key. The total of 4 is the three demo
  // devices plus one, so the second call returned the first device and made no other.
  it("creates one device for a retried key", async () => {
    const fields = {
      idempotencyKey: watchRequestKey(),
      model: "",
      name: "卧室",
      platform: "camera",
    };
    const first = await api.create(fields);
    expect((await api.create(fields)).id).toBe(first.id);
    expect((await api.list()).total).toBe(4);
  });

  // Both edits pass the record read at the start, which holds revision 1. The first raises the
  // stored revision to 2, so the second arrives with an outdated number and gets 409.
  it("edits with the held revision and refuses a stale one without retrying", async () => {
    const camera = await api.get(CAMERA);
    const edited = await api.update(camera, { model: "IPC", name: "客厅", petIds: ["p1"] });
    expect([edited.revision, edited.name, edited.petIds]).toEqual([2, "客厅", ["p1"]]);
    const stale = await failure(() => api.update(camera, { model: "", name: "旧", petIds: [] }));
    expect([stale.code, stale.status]).toEqual([409, 409]);
    // The prefix also matches the read of the camera, hence the filter. Exactly two PUT bodies
    // show that the conflict was not sent again.
    const puts = (await requests("/api/v2/app/devices/20001")).filter((r) => r.method === "PUT");
    expect(puts.map((r) => r.body)).toEqual([
      { revision: 1, name: "客厅", model: "IPC", petIds: ["p1"] },
      { revision: 1, name: "旧", model: "", petIds: [] },
    ]);
  });

  it("unbinds with its revision in the DELETE body", async () => {
    await api.unbind(await api.get(CAMERA));
    const [deleted] = (await requests("/api/v2/app/devices/20001")).filter(
      (r) => r.method === "DELETE",
    );
    // The revision travels in the body of a DELETE, which some HTTP helpers leave out, so it is
    // checked in the recorded request.
    expect(deleted!.body).toEqual({ revision: 1 });
    expect((await failure(() => api.get(CAMERA))).status).toBe(404);
  });

  it("fails an unbind whose reply is no object with a type error", async () => {
    // The method matters here: the camera is read from the same path before the unbind, and that
    // GET must still get the real record.
    await reply("/api/v2/app/devices/20001", "[1]", "DELETE");
    await expect(api.unbind(await api.get(CAMERA))).rejects.toBeInstanceOf(TypeError);
  });

  it("saves a plan whole and returns the record to use next", async () => {
    const camera = await api.get(CAMERA);
    // Two fields change and the rest are copied, so the comparison below shows that the untouched
    // fields were sent and stored as well.
    const plan = watchPlanCopyWith(camera.plan, { captureSeconds: 120, sleepEnabled: false });
    const saved = await api.plan(camera, plan);
    // The returned record carries the raised revision; a further change made with the old camera
    // would be refused as stale.
    expect(saved.revision).toBe(camera.revision + 1);
    expect(watchPlanToJson(saved.plan)).toEqual({
      captureEnabled: true,
      captureSeconds: 120,
      windows: [],
      sleepEnabled: false,
    });
    expect(saved.configurationLabel).toBe("等待设备应用配置");
  });

  it("hands out a phone's pairing code", async () => {
    const credential = await api.pair(await api.get(PHONE));
    expect(credential).toMatchObject({
      deviceId: PHONE,
      pairCode: expect.stringMatching(/^\d{6}$/),
    });
  });
});

describe("the client's neighbours", () => {
  it("names the owner of new devices and builds the coach clients on its own client", async () => {
    expect(await api.setupOwner()).toBe("10001");
    expect(api.controlOrigin).toBe(standIn.service.origin);
    expect([api.behavior.basePath, api.training.basePath]).toEqual([
      "/api/v2/app/jiujie",
      "/api/v2/app/jiuyan",
    ]);
    // Identity, not equality: the coach client must share this very client and not a similar one.
    expect(api.training.client).toBe(api.client);
  });

  // Comparing a getter with itself looks idle but fails if every read built a new object.
  it("answers the same neighbours on every read: those it was handed, else its own", () => {
    const own = apiFor();
    expect(own.behavior).toBe(own.behavior);
    expect(own.training).toBe(own.training);
    expect(own.observation).toBe(own.observation);
    expect(own.observation.client).toBe(own.client);

    const client = standIn.client();
    const behavior = new CompanionApi(client, "/api/v2/app/jiujie");
    const training = new CompanionApi(client, "/api/v2/app/jiuyan");
    const observation = new JiutongApi(client);
    const linked = new WatchApi(client, { behavior, training, observation });
    expect(linked.behavior).toBe(behavior);
    expect(linked.training).toBe(training);
    expect(linked.observation).toBe(observation);
  });
});

describe("commands", () => {
  // A volume of 0 is falsy and would vanish under a plain truth test, so it is sent on purpose and
  // expected in the body.
  it("sends exactly the command type, and a volume of 0", async () => {
    await api.sendCommand(PHONE, "switch_camera");
    await api.sendCommand(PHONE, "speak", { presetClip: "calm", volume: 0 });
    expect(await sent("/api/v2/app/devices/20003/commands")).toEqual([
      { commandType: "switch_camera" },
      { commandType: "speak", presetClip: "calm", volume: 0 },
    ]);
    const [first] = await requests("/api/v2/app/devices/20003/commands");
    // The byte count pins the exact text, 31 ASCII characters, so no spaces or extra fields were
    // sent along.
    expect(first!.bodyBytes).toBe('{"commandType":"switch_camera"}'.length);
  });

  it("words a 429 as 操作有点频繁，请稍等再试", async () => {
    // Ten commands pass and the eleventh is refused. They are awaited one after another so that
    // the order is certain.
    for (let i = 0; i < 10; i++) await api.sendCommand(PHONE, "switch_camera");
    const limited = await failure(() => api.sendCommand(PHONE, "switch_camera"));
    expect([limited.code, limited.status]).toEqual([429, 429]);
    expect(watchOwnerError(limited)).toBe("操作有点频繁，请稍等再试");
  });

  it("reads live resources as plain objects, data null as empty", async () => {
    await reply("/api/v2/app/devices/20003/live", { code: 200, message: "ok", data: null });
    expect(await api.live(PHONE)).toEqual({});
    await reply("/api/v2/app/devices/20003/live-clips", { code: 200, data: { clipId: "c1" } });
    // The suffix is joined to the word "live" to form the path live-clips, and the third argument
    // becomes the body.
    expect(await api.live(PHONE, "-clips", { seconds: 10 })).toEqual({ clipId: "c1" });
    expect(await sent("/api/v2/app/devices/20003/live-clips")).toEqual([{ seconds: 10 }]);
  });
});

describe("family sharing", () => {
  // Follows one share from start to end over two clients: the owner invites, the second account
  // accepts and sees the camera, and after the revocation its next read fails.
  it("invites, accepts through the code and revokes", async () => {
    const invitation = await api.invite(CAMERA, "invite-key-1");
    // The invitation is wrapped in other words and punctuation, as in a forwarded message, and the
    // parser must pick the id and secret out of it.
    const message = `一起看护：${formatWatchInvitation(invitation.id, invitation.secret)}。`;
    const pair = parseWatchInvitation(message)!;
    standIn.service.state.accounts.set("10002", {
      id: "10002",
      phone: "13900000002",
      email: null,
      nickname: "家人",
      password: "",
    });
    const member = apiFor("10002");
    const shared = await member.accept(pair.invitationId, pair.secret);
    // Accepting opens the same device but without the right to manage it.
    expect([shared.id, shared.canManage]).toEqual([CAMERA, false]);
    expect(await api.members(CAMERA)).toMatchObject([{ userId: "10002", revoked: false }]);
    await api.revoke(CAMERA, "10002");
    const gone = await failure(() => member.get(CAMERA));
    expect(watchOwnerError(gone)).toBe("这台站架暂时无法使用");
  });

  // The reply is a single member object where a list is expected; it must be refused, not wrapped
  // into a list of one.
  it("refuses members that are not a list", async () => {
    await reply("/api/v2/app/devices/20001/members", { code: 200, data: { userId: "1" } });
    expect((await failure(() => api.members(CAMERA))).message).toBe(WATCH_FORMAT_TEXT);
  });

  it("refuses an invitation whose expiry does not parse", async () => {
    const body = { code: 200, data: { id: "i", secret: "s", expiresAt: "tomorrow" } };
    await reply("/api/v2/app/devices/20001/invitations", body);
    expect((await failure(() => api.invite(CAMERA, "invite-key-1"))).message).toBe(
      WATCH_FORMAT_TEXT,
    );
  });
});

describe("AI quota", () => {
  const quotaBody = (fields: Record<string, unknown>) => ({ code: 200, data: quotaJson(fields) });

  // The second call expects an empty query, so a date that was not given must be left out and not
  // sent as an empty value.
  it("reads the asked day and sends the date only when given", async () => {
    const day = await api.quota("10001", { date: "2026-03-01" });
    expect([day.date, day.timezone]).toEqual(["2026-03-01", "Asia/Shanghai"]);
    await api.quota("10001");
    const queries = (await requests("/api/v2/app/watch/quota")).map((r) => r.query);
    expect(queries).toEqual([{ date: "2026-03-01" }, {}]);
  });

  // The owner is compared on every one of these reads, the day when one was asked for. The error
  // has no code because the client raises it after a successful reply.
  it.each([
    ["another owner", { ownerId: "10002" }, { date: "2026-03-01" }],
    ["another day", { date: "2026-03-02" }, { date: "2026-03-01" }],
    ["another owner without a date", { ownerId: "10002" }, {}],
  ])("refuses a reply for %s", async (_what, fields, asked) => {
    await reply("/api/v2/app/watch/quota", quotaBody(fields));
    const refused = await failure(() => api.quota("10001", asked));
    expect([refused.message, refused.code]).toEqual(["看护额度与当前主人或日期不一致", undefined]);
  });

  // Without an asked date there is nothing to compare, so 2026-03-02 passes, but the day must
  // still exist. An impossible day in the reply fails as a format error; the same day in the
  // request goes out and is refused by the service with 400.
  it("accepts any day without a date, and refuses the day 2026-02-30", async () => {
    await reply("/api/v2/app/watch/quota", quotaBody({ date: "2026-03-02" }));
    expect((await api.quota("10001")).date).toBe("2026-03-02");
    await reply("/api/v2/app/watch/quota", quotaBody({ date: "2026-02-30" }));
    expect((await failure(() => api.quota("10001"))).message).toBe(WATCH_FORMAT_TEXT);
    expect((await failure(() => api.quota("10001", { date: "2026-02-30" }))).status).toBe(400);
  });

  // Null removes the cap and so has to appear in the body; an undefined field would be dropped by
  // JSON.stringify, leaving the service an empty object.
  it("sets and removes the cap, sending null rather than nothing", async () => {
    expect((await api.updateQuota("10001", 20)).userDailyCreditCap).toBe(20);
    expect((await api.updateQuota("10001", null)).userDailyCreditCap).toBeNull();
    expect(await sent("/api/v2/app/watch/quota")).toEqual([
      { userDailyCreditCap: 20 },
      { userDailyCreditCap: null },
    ]);
    // An update has no asked day, so its error text speaks of the owner alone, unlike the one for
    // a read.
    await reply("/api/v2/app/watch/quota", quotaBody({ ownerId: "10002" }), "PUT");
    expect((await failure(() => api.updateQuota("10001", 5))).message).toBe(
      "看护额度与当前主人不一致",
    );
  });
});

describe("WatchApi view sessions", () => {
  it("answers the grant of the camera asked for, through the same client", async () => {
    // This list and the api below shadow the outer helpers: the client here is a bare object with
    // one post method, so any other call on it would throw.
    const sent: string[] = [];
    const api = new WatchApi({
      post: async (path: string) => {
        sent.push(`POST ${path}`);
        // The HTTP status is 200 while the envelope's code is 500, so the failure has to be taken
        // from the code, with the message kept.
        return { status: 200, data: { code: 500, message: "设备离线", data: null } };
      },
    } as unknown as ConstructorParameters<typeof WatchApi>[0]);
    await expect(api.viewSession("a b/c", "bird")).rejects.toMatchObject({ message: "设备离线" });
    // The id is encoded as one segment here too, and the list holds a single entry, so the failed
    // call was not repeated.
    expect(sent).toEqual(["POST /api/v2/app/devices/a%20b%2Fc/view-sessions"]);
  });
});
