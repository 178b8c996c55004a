/*
 * Lists, creates, edits, unbinds and pairs devices, and gives tests a way to read and move a
 * stored one. The routes work on the records in `watchArea`. Creation is guarded by an idempotency
 * key, whereas edits, unbinding and pairing pass the owner and revision checks of `deviceRoute`
 * before their handlers run. An edit raises the revision, so a client must take the new one from
 * the answer before its next change.
 */
import type { FastifyInstance } from "fastify";
import { randomBytes, randomInt } from "node:crypto";
import { accountRoute } from "../../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { deviceRoute } from "../device_route.js";
import { PAIR_CODE_LIFETIME_MS, rememberPairCode } from "../../../lib/watch/phone_state.js";
import {
  DEVICES_BASE,
  DEVICE_PATH,
  KEY_PATTERN,
  deviceJson,
  newDevice,
  oncePerKey,
  sha256,
  visibleDevices,
  watchArea,
} from "../../../lib/watch/state.js";

// Devices: the list, one device, creation under an idempotency key, edits and unbinding under
// the record's revision, and pairing credentials.

const PROTOCOLS: Record<string, string> = {
  camera: "rtsp",
  linux: "webrtc",
  "esp32-s3": "none",
  android: "webrtc",
  ios: "webrtc",
  phone: "webrtc",
  ohos: "webrtc",
};

/**
 * The platforms whose pairing answer also carries a six-digit code.
 */
const PHONES = new Set(["android", "ios", "phone", "ohos"]);
const NAME_LIMIT = 32;

const Create = BodySchema({
  name: Type.String(),
  model: Type.String(),
  platform: Type.String(),
  protocol: Type.String(),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
});
const Update = BodySchema({
  revision: Type.Integer(),
  name: Type.String(),
  model: Type.String(),
  petIds: Type.Array(Type.String()),
});
const Revision = BodySchema({ revision: Type.Integer() });

/** A device name of 1 to 32 characters once trimmed, or the refusal's text. */
function nameProblem(name: string): string | null {
  // Spreading counts code points, so an emoji of two UTF-16 units counts once. Spaces at the ends
  // are not counted, which is why the callers store the trimmed name.
  const length = [...name.trim()].length;
  if (length === 0) return "请填写设备名称";
  return length > NAME_LIMIT ? `设备名称不能超过 ${NAME_LIMIT} 个字` : null;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  accountRoute(
    app,
    state,
    { method: "GET", url: DEVICES_BASE, query: QueryParams("pageNum", "pageSize") },
    async (account, _body, request, reply) => {
      const { query } = request;
      // Missing, zero and unreadable page numbers become 1, and negative ones are raised to 1. The
      // size falls back to 20 in the same cases and is held between 1 and 100, so 500 gives 100
      // and -5 gives 1. Page 2 of 20 takes rows 20 to 39.
      const page = Math.max(1, Number(query.pageNum) || 1);
      const size = Math.min(100, Math.max(1, Number(query.pageSize) || 20));
      const rows = visibleDevices(state, account);
      return ok(reply, {
        rows: rows.slice((page - 1) * size, page * size).map((d) => deviceJson(d, account.id)),
        total: rows.length,
      });
    },
  );

  const createRoute = { method: "POST", url: DEVICES_BASE, body: Create } as const;
  accountRoute(app, state, createRoute, async (account, body, _request, reply) => {
    const area = watchArea(state);
    // The account id in the scope keeps two accounts that send the same key apart.
    const data = oncePerKey(area, `create|${account.id}`, body.idempotencyKey, body, reply, () => {
      // The protocol must be the one listed for the platform: a `camera` sent with `webrtc` is
      // refused. An `esp32-s3` has to send the word `none`, which is a listed value and not an
      // absent one.
      const expected = PROTOCOLS[body.platform];
      if (!expected) return void fail(reply, 400, "不支持的设备类型");
      if (body.protocol !== expected) return void fail(reply, 400, "设备协议与类型不一致");
      const problem = nameProblem(body.name);
      if (problem) return void fail(reply, 400, problem);
      const device = newDevice(area, {
        ownerId: account.id,
        name: body.name.trim(),
        model: body.model.trim(),
        platform: body.platform,
        protocol: body.protocol,
      });
      return deviceJson(device, account.id);
    });
    return data === undefined ? reply : ok(reply, data);
  });

  // Without `manage`, members may read the device as well as its owner.
  deviceRoute(app, state, { method: "GET", url: DEVICE_PATH }, async (device, _body, call) =>
    ok(call.reply, deviceJson(device, call.account.id)),
  );

  // `atRevision` reads `revision` from the body, so a route that spreads this must declare that
  // field in its schema, as `Update` and `Revision` do.
  const owner = { manage: true, atRevision: true };
  const updateRoute = { method: "PUT", url: DEVICE_PATH, body: Update, ...owner } as const;
  deviceRoute(app, state, updateRoute, async (device, body, { account, reply }) => {
    // Checked before the first assignment, so a refused edit leaves the record and its revision as
    // they were.
    const problem = nameProblem(body.name);
    if (problem) return fail(reply, 400, problem);
    device.name = body.name.trim();
    device.model = body.model.trim();
    // Drops repeated ids and keeps the first order: a, b, a is stored as a, b.
    device.petIds = [...new Set(body.petIds)];
    device.revision += 1;
    return ok(reply, deviceJson(device, account.id));
  });

  const unbindRoute = { method: "DELETE", url: DEVICE_PATH, body: Revision, ...owner } as const;
  deviceRoute(app, state, unbindRoute, async (device, _body, { reply }) => {
    const area = watchArea(state);
    area.devices.delete(device.id);
    // Invitations are held apart from the device and only name its id, so they would outlive it if
    // they were not removed here.
    for (const [id, invitation] of area.invitations) {
      if (invitation.deviceId === device.id) area.invitations.delete(id);
    }
    return ok(reply, null);
  });

  const pairUrl = `${DEVICE_PATH}/pairing`;
  const pairRoute = { method: "POST", url: pairUrl, body: Revision, ...owner } as const;
  deviceRoute(app, state, pairRoute, async (device, _body, { reply }) => {
    if (device.status === "unbound" || device.status === "disabled") {
      return fail(reply, 409, "设备已停用，无法配对", { status: 409 });
    }
    const expiresAt = state.now() + PAIR_CODE_LIFETIME_MS;
    const credential: Record<string, string> = {
      deviceId: device.id,
      secret: randomBytes(32).toString("hex"),
      expiresAt: new Date(expiresAt).toISOString(),
    };
    // Only the hash is kept on the device, so the secret can be read from this one answer and not
    // fetched later. Pairing again overwrites hash and expiry, and the earlier secret no longer
    // matches.
    device.pairingSecretHash = sha256(credential["secret"]!);
    device.pairingExpiresAt = expiresAt;
    if (PHONES.has(device.platform)) {
      // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
      // 000042.
      credential["pairCode"] = String(randomInt(0, 1_000_000)).padStart(6, "0");
      rememberPairCode(state, device.id, credential["pairCode"]);
    }
    // Pairing leaves the revision alone, so the client can go on using the one it sent.
    return ok(reply, credential);
  });
}

/**
 * A field left out stays as it is on the device.
 */
const DevicePatch = BodySchema({
  ownerId: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  online: Type.Optional(Type.Boolean()),
  /** The birds the device watches. */
  petIds: Type.Optional(Type.Array(Type.String())),
  telemetry: Type.Optional(Type.Object({})),
  hardwareCapabilities: Type.Optional(Type.Object({})),
  trainingCapabilities: Type.Optional(Type.Object({})),
  configurationSync: Type.Optional(Type.Object({})),
  /** An ISO-8601 instant, or null for never seen. */
  lastSeenAt: Type.Optional(Type.Union([Type.String({ minLength: 1 }), Type.Null()])),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** A device as stored, members included. */
  app.get<{ Params: { deviceId: string } }>(
    "/__test/watch/devices/:deviceId",
    { schema: { params: PathParams("deviceId") } },
    async (request, reply) => {
      const device = watchArea(ctx.state).devices.get(request.params.deviceId);
      if (!device) return reply.code(404).send({ ok: false });
      // The members are turned into an array because a map would come out of JSON as an empty
      // object. An undefined `stand` is left out of the answer.
      return { ...device, members: [...device.members.values()], stand: undefined };
    },
  );
  /** Moves what the device itself reports (online, status, telemetry …). */
  app.post<{ Params: { deviceId: string }; Body: Static<typeof DevicePatch> }>(
    "/__test/watch/devices/:deviceId",
    { schema: { params: PathParams("deviceId"), body: DevicePatch } },
    async (request, reply) => {
      const device = watchArea(ctx.state).devices.get(request.params.deviceId);
      if (!device) return reply.code(404).send({ ok: false });
      // Split off because it arrives as text but is stored in milliseconds; the plain copy below
      // would put the text on the device.
      const { lastSeenAt, ...reported } = request.body;
      // Comes before any assignment, so an unreadable instant changes nothing at all.
      if (typeof lastSeenAt === "string" && Number.isNaN(Date.parse(lastSeenAt))) {
        return reply.code(400).send({ ok: false, message: "lastSeenAt is not an instant" });
      }
      // A shallow copy: a `telemetry` sent here replaces the stored object and is not merged into
      // it.
      Object.assign(device, reported);
      // Left out means no change, and null means never seen. A time such as 1970-01-01T00:00:01Z
      // is stored as 1000.
      if (lastSeenAt !== undefined) {
        device.lastSeenAt = lastSeenAt === null ? null : Date.parse(lastSeenAt);
      }
      return { ok: true };
    },
  );
}
