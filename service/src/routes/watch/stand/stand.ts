/*
 * Serves the app's requests about a stand and its weight records. Requests on one stand go through
 * `standRoute`, whose handlers work directly on the device's stored `stand` object; weight records
 * go through `accountRoute` and are matched to the account by way of their device. A submitted
 * command becomes a pending action handed to the stand machine, and the app then reads its
 * progress by action id. The action and maintenance requests call `tick` before they look at the
 * stand, so they judge it as of now. Maintenance commands also need a session that was requested
 * here earlier and has since become active.
 */
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { accountRoute } from "../../../lib/auth_guard.js";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { dadiruArea } from "../../../lib/dadiru/area.js";
import { standRoute } from "../device_route.js";
import { registerStandHooks } from "./stand_hooks.js";
import {
  MAINTENANCE_COMMANDS,
  actionJson,
  runningCommand,
  standStateJson,
  takeCommand,
  tick,
} from "./stand_machine.js";
import { sealGrant } from "../stand_sim/sim_protocol.js";
import {
  DEVICE_PATH,
  WATCH_BASE,
  fingerprint,
  watchArea,
  type StandAction,
  type StandState,
  type StoredDevice,
} from "../../../lib/watch/state.js";

// A smart stand's resources: its state, command receipts, weighing profile and weight records,
// the daily reward limit, the on-site maintenance session and Wi-Fi recovery grants. The simulated
// stand behind them (`stand_machine`) carries commands out on the stand-in's clock.

const STAND = `${DEVICE_PATH}/stand`;
const GRANT_MS = 10 * 60 * 1000;
/**
 * The command types a stand accepts; a submitted action of any other type is answered with 400 and
 * leaves no action behind.
 */
export const COMMAND_TYPES = new Set([
  "dispense_once",
  "enter_cleaning",
  "exit_cleaning",
  "tare",
  "calibrate_weight",
  "calibrate_dispenser",
  "acknowledge_fault",
  "start_recording",
  "stop_recording",
  "set_training_standby",
  "set_training_volume",
  "set_training_mute",
  "preview_training",
  "play_tone",
  "record_audio_sample",
  "install_firmware",
  "set_observation",
  "reset_observation",
  "weight_calibration_step",
]);

/**
 * The type is a plain string here and other properties are let through, so an unsupported type
 * reaches the handler and gets its own message instead of a schema error.
 */
const SubmitAction = BodySchema({
  actionId: Type.String({ minLength: 1, maxLength: 64 }),
  command: Type.Object({ type: Type.String() }, { additionalProperties: true }),
  maintenanceSessionId: Type.Optional(Type.String()),
});
const Profile = BodySchema({
  petId: Type.Union([Type.String({ minLength: 1 }), Type.Null()]),
  profileRevision: Type.Integer({ minimum: 0 }),
});
const DispenseLimit = BodySchema({ dailyDispenseLimit: Type.Integer({ minimum: 0, maximum: 50 }) });
const Maintenance = BodySchema({
  sessionId: Type.String({ minLength: 1 }),
  purpose: Type.Optional(Type.String()),
});
const RecoveryChallenge = BodySchema({
  version: Type.Literal(1),
  localId: Type.String(),
  sessionId: Type.String(),
  serverNonce: Type.String(),
  clientNonce: Type.String(),
  generation: Type.Integer(),
});
const Reassign = BodySchema({ targetPetId: Type.String({ minLength: 1 }) });
const BatchReview = BodySchema({
  recordIds: Type.Array(Type.String(), { minItems: 1, maxItems: 100 }),
  action: Type.Union([Type.Literal("confirm"), Type.Literal("exclude")]),
  reason: Type.Optional(Type.String()),
});

const DAY_MS = 86_400_000;

/** [start, end) of a period around a UTC-midnight anchor, in a fixed offset. */
function periodRange(period: string, anchor: Date, offsetMs: number): [number, number] {
  const y = anchor.getUTCFullYear();
  const m = anchor.getUTCMonth();
  // The offset is subtracted because local midnight east of UTC comes earlier in UTC. At +480
  // minutes, a day runs from 16:00 UTC on the day before the anchor to 16:00 UTC on the anchor
  // day.
  if (period === "day") return [anchor.getTime() - offsetMs, anchor.getTime() + DAY_MS - offsetMs];
  // `Date.UTC` carries month 12 over into January of the next year, so December needs no case of
  // its own.
  if (period === "month") return [Date.UTC(y, m, 1) - offsetMs, Date.UTC(y, m + 1, 1) - offsetMs];
  return [Date.UTC(y, 0, 1) - offsetMs, Date.UTC(y + 1, 0, 1) - offsetMs];
}

/**
 * The bucket width reported for each period. The weight-history request also looks its period up
 * here and answers 400 when there is no entry.
 */
const AGGREGATION: Record<string, string> = { day: "hour", month: "day", year: "month" };

/**
 * The applied revision is always the stored one and nothing is pending, so a saved profile shows
 * as taken over by the stand at once.
 */
function profileJson(ctx: RouteContext, device: StoredDevice, stand: StandState) {
  const { state } = ctx;
  const { petId, generation, profileRevision } = stand.profile;
  // The weighed bird's name as its profile has it now; none once the bird is gone.
  const petName = petId === null ? null : (dadiruArea(ctx).birds.get(petId)?.name ?? null);
  return {
    version: 1,
    deviceId: device.id,
    petId,
    petName,
    generation,
    profileRevision,
    serverTimeMs: state.now(),
    appliedProfileRevision: profileRevision,
    deviceStatus: {
      state: petId === null ? "unassigned" : "waiting_occupancy",
      pendingCount: 0,
      lastSyncedAtMs: null,
      lastError: null,
      reportedAtMs: state.now(),
    },
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  standRoute(
    app,
    state,
    { method: "GET", url: `${STAND}/state` },
    async (device, _body, { reply }) => {
      return ok(reply, standStateJson(state, device, device.stand));
    },
  );

  standRoute(
    app,
    state,
    { method: "POST", url: `${STAND}/actions`, body: SubmitAction, manage: true },
    async (device, body, { reply }) => {
      const { stand } = device;
      // Brings the stand up to the present first; otherwise the checks below could go by a command
      // or session state that is out of date.
      tick(state, stand);
      const command = body.command as Record<string, unknown>;
      const known = stand.actions.get(body.actionId);
      // A repeated action id is settled before the busy check. Resending a command that is still
      // running therefore returns its receipt, not "busy", while the same id with a different
      // command is a conflict.
      if (known) {
        if (fingerprint(known.command) !== fingerprint(command)) {
          return fail(reply, 409, "操作编号已用于其他指令", { status: 409 });
        }
        return ok(reply, actionJson(device, known));
      }
      if (!COMMAND_TYPES.has(String(command["type"]))) return fail(reply, 400, "不支持的站架指令");
      // A stand carries out one command at a time; a new one is refused, not queued behind the
      // running one.
      if (runningCommand(device, stand)) {
        return fail(reply, 40910, "站架正在执行其他操作，请稍后再试", { status: 409 });
      }
      // The session must be active, belong to the stand's present boot and be the one named in the
      // request. Once `bootId` changes, a session confirmed earlier no longer counts, even though
      // its state still says "active".
      const session = stand.maintenance;
      if (
        MAINTENANCE_COMMANDS.has(String(command["type"])) &&
        (session["state"] !== "active" ||
          session["bootId"] !== stand.bootId ||
          session["sessionId"] !== body.maintenanceSessionId)
      ) {
        return fail(reply, 409, "需要先在站架上确认维护", { status: 409 });
      }
      // The generation is stored as it is at submission, so the action keeps it if the device's
      // own generation changes later.
      const action: StandAction = {
        actionId: body.actionId,
        state: "pending",
        detail: "",
        command,
        bindingScope: "current",
        actionGeneration: device.generation,
        maintenanceSessionId: body.maintenanceSessionId ?? null,
      };
      takeCommand(state, stand, action);
      return ok(reply, actionJson(device, action));
    },
  );

  const actionUrl = `${STAND}/actions/:actionId`;
  standRoute(
    app,
    state,
    { method: "GET", url: actionUrl, params: PathParams("deviceId", "actionId") },
    async (device, _body, { request, reply }) => {
      tick(state, device.stand);
      const action = device.stand.actions.get(request.params.actionId);
      if (!action) return fail(reply, 404, "站架操作不存在", { status: 404 });
      return ok(reply, actionJson(device, action));
    },
  );

  // Settles an action whose submission the app got no answer to. If the stand knows the id, its
  // real receipt is returned; if not, the reply says it was not enqueued. That reply is not
  // stored, so the id stays free for a later submission.
  standRoute(
    app,
    state,
    {
      method: "POST",
      url: `${actionUrl}/reconcile-missing`,
      params: PathParams("deviceId", "actionId"),
      manage: true,
    },
    async (device, _body, { request, reply }) => {
      const { actionId } = request.params;
      const action = device.stand.actions.get(actionId);
      if (action) return ok(reply, actionJson(device, action));
      return ok(reply, {
        actionId,
        state: "expired",
        command: { type: "unconfirmed_request" },
        detail: "",
        bindingScope: "current",
        resolution: "not_enqueued",
        actionGeneration: null,
        bindingGeneration: device.generation,
      });
    },
  );

  standRoute(
    app,
    state,
    {
      method: "GET",
      url: `${STAND}/weight-history`,
      query: QueryParams("period", "anchor", "utcOffsetMinutes"),
    },
    async (device, _body, { request, reply }) => {
      const query = request.query;
      const period = query.period ?? "";
      const anchorText = query.anchor ?? "";
      const anchor = new Date(`${anchorText}T00:00:00Z`);
      const offset = Number(query.utcOffsetMinutes);
      // The order matters: `toISOString` throws on an invalid date, so the NaN check has to come
      // first. Comparing the text with the parsed date refuses days such as 30 February, which
      // could otherwise roll over into March. A missing offset becomes NaN and fails the integer
      // check; the accepted range is UTC-12 to UTC+14.
      if (
        !AGGREGATION[period] ||
        !/^\d{4}-\d{2}-\d{2}$/.test(anchorText) ||
        Number.isNaN(anchor.getTime()) ||
        anchor.toISOString().slice(0, 10) !== anchorText ||
        !Number.isInteger(offset) ||
        offset < -720 ||
        offset > 840
      ) {
        return fail(reply, 400, "体重记录查询参数不正确", { status: 400 });
      }
      const [startAtMs, endAtMs] = periodRange(period, anchor, offset * 60_000);
      return ok(reply, {
        version: 1,
        deviceId: device.id,
        period,
        anchor: anchorText,
        utcOffsetMinutes: offset,
        startAtMs,
        endAtMs,
        aggregation: AGGREGATION[period],
        summary: {
          sampleCount: 0,
          activeDays: 0,
          avgGrams: null,
          minGrams: null,
          maxGrams: null,
          latestGrams: null,
          latestAtMs: null,
        },
        buckets: [],
        heatmap: [],
        movingAvg7d: [],
      });
    },
  );

  const profileUrl = `${STAND}/weight-profile`;
  standRoute(app, state, { method: "GET", url: profileUrl }, async (device, _body, { reply }) => {
    return ok(reply, profileJson(ctx, device, device.stand));
  });

  standRoute(
    app,
    state,
    { method: "PUT", url: profileUrl, body: Profile, manage: true },
    async (device, body, { reply }) => {
      const profile = device.stand.profile;
      // The caller has to name the revision it last saw. If two apps both read revision 3, the
      // first save makes it 4 and the second, still sending 3, gets a 409 instead of overwriting
      // the first.
      if (body.profileRevision !== profile.profileRevision) {
        return fail(reply, 409, "称重设置已变化，请刷新后重试", { status: 409 });
      }
      // Null takes the bird off the stand's scale. The id is not looked up here; one without a
      // bird shows up in the reply with a null name.
      profile.petId = body.petId;
      profile.profileRevision += 1;
      return ok(reply, profileJson(ctx, device, device.stand));
    },
  );

  standRoute(
    app,
    state,
    { method: "PUT", url: `${STAND}/dispense-limit`, body: DispenseLimit, manage: true },
    async (device, body, { reply }) => {
      // The body schema has already held the value to 0 through 50, and 0 is a valid limit, not a
      // way of saying "none set".
      device.stand.dailyDispenseLimit = body.dailyDispenseLimit;
      return ok(reply, { dailyDispenseLimit: body.dailyDispenseLimit });
    },
  );

  const maintenanceUrl = `${STAND}/maintenance-session`;
  standRoute(
    app,
    state,
    { method: "POST", url: maintenanceUrl, body: Maintenance, manage: true },
    async (device, body, { reply }) => {
      const { stand } = device;
      tick(state, stand);
      // The same session asked again keeps its state; it is granted only on the stand itself.
      if (stand.maintenance["sessionId"] !== body.sessionId) {
        // A different session id replaces whatever session was there, even an active one, and
        // starts again at "requested". The current boot id is stored with it for the check made
        // when a maintenance command is submitted.
        stand.maintenance = {
          state: "requested",
          sessionId: body.sessionId,
          bootId: stand.bootId,
          ...(body.purpose ? { purpose: body.purpose } : {}),
        };
      }
      return ok(reply, stand.maintenance);
    },
  );

  standRoute(
    app,
    state,
    { method: "DELETE", url: maintenanceUrl, manage: true },
    async (device, _body, { reply }) => {
      // The session id is kept, so asking for the same session again finds it closed and leaves it
      // so; a new round of maintenance needs a new id.
      device.stand.maintenance = { ...device.stand.maintenance, state: "closed" };
      return ok(reply, null);
    },
  );

  standRoute(
    app,
    state,
    { method: "POST", url: `${STAND}/wifi-recovery-grant`, body: RecoveryChallenge, manage: true },
    async (device, body, { reply }) => {
      // A challenge made under an earlier binding is refused, so no grant is sealed for a
      // generation the device has left.
      if (body.generation !== device.generation) {
        return fail(reply, 409, "站架绑定已变化，请重新绑定", { status: 409 });
      }
      // Sealed for the stand alone: the app passes it on without reading it.
      const setupKey = randomBytes(32).toString("base64url");
      // The challenge's ids and nonces are copied into the grant, which ties it to this one
      // exchange, and it expires ten minutes from now on the service's clock.
      const grant = sealGrant(device.stand.grantKey, {
        deviceId: device.id,
        localId: body.localId,
        sessionId: body.sessionId,
        serverNonce: body.serverNonce,
        clientNonce: body.clientNonce,
        generation: body.generation,
        setupKey,
        expiresAtMs: state.now() + GRANT_MS,
      });
      // The key goes out twice, in the clear for the app and inside the sealed grant for the
      // stand, so that both hold the same one.
      return ok(reply, { setupKey, grant });
    },
  );

  registerWeightRecords(app, ctx);
}

function registerWeightRecords(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const base = `${WATCH_BASE}/stand/weight-records`;
  /** The account's own stand's record, or undefined when it has none of that id. */
  const ownRecord = (ownerId: string, id: string) => {
    // A record carries no owner; it belongs to whoever owns its device now. When the device is
    // gone the owner is undefined and no account matches. Callers answer 404 for another account's
    // record too, so its existence is not given away.
    const area = watchArea(state);
    const record = area.weightRecords.get(id);
    return record && area.devices.get(record.deviceId)?.ownerId === ownerId ? record : undefined;
  };

  accountRoute(
    app,
    state,
    {
      method: "POST",
      url: `${base}/:recordId/reassign`,
      body: Reassign,
      params: PathParams("recordId"),
    },
    async (account, body, request, reply) => {
      const record = ownRecord(account.id, request.params.recordId);
      if (!record) return fail(reply, 404, "体重记录不存在", { status: 404 });
      // Choosing the bird by hand also settles the record, so it becomes "confirmed" whatever its
      // status was.
      record.petId = body.targetPetId;
      record.status = "confirmed";
      return ok(reply, { recordId: record.id, petId: record.petId, status: record.status });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${base}/batch-review`, body: BatchReview },
    async (account, body, _request, reply) => {
      // Every id is looked up and the reason checked before anything is written, so the batch
      // applies whole or not at all: with three ids of which one is unknown, the other two stay
      // unchanged.
      const records = body.recordIds.map((id) => ownRecord(account.id, id));
      if (records.some((r) => !r)) return fail(reply, 404, "体重记录不存在", { status: 404 });
      if (body.action === "exclude" && !body.reason) return fail(reply, 400, "请说明排除原因");
      for (const record of records) {
        // The assertions hold because a batch with an undefined record was refused above.
        // Confirming also clears the reason left by an earlier exclusion.
        record!.status = body.action === "confirm" ? "confirmed" : "excluded";
        record!.reason = body.action === "exclude" ? body.reason! : null;
      }
      // Counts the ids sent, so an id listed twice counts twice.
      return ok(reply, { updated: records.length, action: body.action });
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerStandHooks(app, ctx);
}
