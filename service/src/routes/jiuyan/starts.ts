import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { Account, ServiceState } from "../../state.js";
import { ownBird } from "../../lib/dadiru/area.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { DOUDOU } from "../../lib/care/area.js";
import { liveArea } from "../../lib/watch/live_area.js";
import { standSim } from "../watch/stand/stand_machine.js";
import { watchArea } from "../../lib/watch/state.js";
import {
  accountTarget,
  birdName,
  foreignTarget,
  JIUYAN,
  jiuyanArea,
  patchedSession,
  targetText,
  type Json,
  type JiuyanSession,
} from "../../lib/jiuyan/area.js";
import { seedPlans } from "./plan_seed.js";
import { uploadSession } from "./upload_sessions.js";

// How a coach run starts: a phone start creates its session at once ("sessions", one per
// idempotency key); a stand start is a start request under the app's key that the stand prepares,
// reports ready and, once the app confirms, runs by itself through its phases on the service
// clock. Also the store of the coach plans (plans.ts serves them) and a target's presentation
// revision.

const EXECUTION_PHASES: readonly [number, string][] = [
  [0, "playing"],
  [3_000, "listening"],
  [11_000, "uploading"],
  [13_000, "completed"],
];

interface StartRequest {
  key: string;
  ownerId: string;
  body: Json;
  state: string;
  readyAtMs: number;
  sessionId: string | null;
  deviceStopConfirmed: boolean;
  updatedAtMs: number;
  reasonCode?: number;
  reason?: string;
}

/** What tests set for the next exchanges. */
export interface StartHooks {
  /** The next start (phone or stand) is refused with this business code. */
  refuseNext: number | null;
  /** How long a stand takes to report ready. */
  readyAfterMs: number;
  /** The next cancel is answered without the stand's stop confirmation. */
  cancelUnconfirmed: boolean;
}

interface PhoneStart {
  key: string;
  sessionId: string;
}

interface StartArea {
  /** Account and idempotency key (`slot`) → the session of a phone start. */
  phoneStarts: Map<string, PhoneStart>;
  /** Account and idempotency key (`slot`) → a stand start. */
  requests: Map<string, StartRequest>;
  hooks: StartHooks;
  /** Stand session id → when its run was confirmed. */
  standRuns: Map<string, number>;
  plans: Json[];
  presentations: Map<string, Json>;
}

/** A target's presentation as last saved: its revision, pitch, pause and demo video. */
export function presentationOf(state: ServiceState, targetId: string): Json {
  return {
    revision: 3,
    pitchSemitones: 0,
    intervalSeconds: 0,
    videoMediaId: null,
    ...startArea(state).presentations.get(targetId),
  };
}

/** Lays fields over a target's stored presentation. */
export function setPresentation(state: ServiceState, targetId: string, fields: Json): void {
  const { presentations } = startArea(state);
  presentations.set(targetId, { ...presentations.get(targetId), ...fields });
}

/** Every account's coach plans; the plan family serves each account its own. */
export const coachPlans = (state: ServiceState) => startArea(state);

function startArea(state: ServiceState): StartArea {
  return state.area<StartArea>("jiuyan-starts", () => ({
    phoneStarts: new Map(),
    requests: new Map(),
    hooks: { refuseNext: null, readyAfterMs: 3_000, cancelUnconfirmed: false },
    standRuns: new Map(),
    plans: seedPlans(),
    presentations: new Map(),
  }));
}

const REFUSALS: Record<number, string> = {
  40921: "现在是家庭设置的休息时段",
  40922: "今日练习已达到停止条件",
  40923: "站架音量或静音已变化",
};

/** Start keys are the account's own: another account's same key is another start. */
const slot = (ownerId: string, key: string) => `${ownerId} ${key}`;

const NO_TARGET = "训练词不存在或已删除";
const ENDED_RUN = new Set(["stopped", "completed"]);

function newSessionId(): string {
  return `js-${randomBytes(6).toString("hex")}`;
}

function keepSession(state: ServiceState, ownerId: string, session: JiuyanSession): void {
  const { sessions } = jiuyanArea(state);
  sessions.set(ownerId, [session, ...(sessions.get(ownerId) ?? [])]);
}

function limitsOf(body: Json): Json {
  const limits = (body["limits"] ?? {}) as Json;
  return { maxPlays: limits["maxPlays"] ?? 1, maxSeconds: limits["maxSeconds"] ?? null };
}

/** A stand start moves on with the clock: ready after the delay, then its run's phases. */
function advance(state: ServiceState, request: StartRequest): void {
  const now = state.now();
  if (request.state === "preparing" && now >= request.readyAtMs) {
    request.state = "ready";
    request.updatedAtMs = request.readyAtMs;
  }
  if (request.sessionId === null) return;
  const session = (jiuyanArea(state).sessions.get(request.ownerId) ?? []).find(
    (s) => s.id === request.sessionId,
  );
  const began = startArea(state).standRuns.get(request.sessionId);
  if (!session || began === undefined || ENDED_RUN.has(session.status)) return;
  if (patchedSession(state, session)["stopRequested"] === true) {
    // The stand ends the run on the stop asked and says so in its next report.
    session.status = "stopped";
    session["reason"] = "user_stopped";
    const observedAt = new Date(now).toISOString();
    const stopped = { phase: "stopped", stopConfirmed: true, phaseRemainingMs: 0, observedAt };
    session["execution"] = { sessionId: session.id, stale: false, ...stopped };
    return;
  }
  const elapsed = now - began;
  const phase = EXECUTION_PHASES.filter(([at]) => elapsed >= at).at(-1)![1];
  session.status = phase === "completed" ? "completed" : "running";
  const next = EXECUTION_PHASES.find(([at]) => at > elapsed);
  session["execution"] = {
    sessionId: session.id,
    phase,
    stale: false,
    observedAt: new Date(now).toISOString(),
    phaseRemainingMs: next ? next[0] - elapsed : 0,
  };
}

/** Brings the account's stand runs up to the clock, before its sessions are answered. */
export function advanceStandRuns(state: ServiceState, ownerId: string): void {
  for (const request of startArea(state).requests.values()) {
    if (request.ownerId === ownerId && request.sessionId !== null) advance(state, request);
  }
}

function answer(state: ServiceState, request: StartRequest): Json {
  advance(state, request);
  const session =
    request.sessionId === null
      ? undefined
      : (jiuyanArea(state).sessions.get(request.ownerId) ?? []).find(
          (s) => s.id === request.sessionId,
        );
  return {
    key: request.key,
    state: request.state,
    ...(session ? { session, sessionId: session.id } : {}),
    ...(request.state === "cancelled" ? { deviceStopConfirmed: request.deviceStopConfirmed } : {}),
    ...(request.reason !== undefined ? { reason: request.reason } : {}),
    ...(request.reasonCode !== undefined ? { reasonCode: request.reasonCode } : {}),
    updatedAt: new Date(request.updatedAtMs).toISOString(),
  };
}

const StartBody = BodySchema({
  petId: Type.String({ minLength: 1 }),
  targetId: Type.String({ minLength: 1 }),
  executorId: Type.String({ minLength: 1 }),
  idempotencyKey: Type.String({ pattern: "^[0-9a-f]{32}$" }),
  limits: Type.Record(Type.String(), Type.Unknown()),
  quietHoursConfirmed: Type.Boolean(),
  source: Type.Optional(Type.String()),
  presentationRevision: Type.Optional(Type.Integer()),
  deviceId: Type.Optional(Type.String()),
  volume: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  muted: Type.Optional(Type.Boolean()),
  presentationMode: Type.Optional(Type.String()),
  expectedVolumeRevision: Type.Optional(Type.Integer()),
  expectedMuteRevision: Type.Optional(Type.Integer()),
});
/** A phone start, or (source "upload") an uploaded clip to analyse, which names no executor. */
const SessionBody = BodySchema({
  ...StartBody.properties,
  executorId: Type.Optional(StartBody.properties.executorId),
  limits: Type.Optional(StartBody.properties.limits),
  quietHoursConfirmed: Type.Optional(StartBody.properties.quietHoursConfirmed),
  mediaId: Type.Optional(Type.String()),
});
type SessionBodyType = Static<typeof SessionBody>;
const KeyParams = PathParams("key");

/**
 * Whether the run names the account's own bird and an existing word of its own; otherwise answers
 * why not. A household member only looks at the owner's runs.
 */
function ownPractice(
  ctx: RouteContext,
  account: Account,
  body: { petId: string; targetId: string },
  reply: FastifyReply,
): boolean {
  if (!ownBird(ctx, account, body.petId, reply)) return false;
  if (accountTarget(ctx, account.id, body.targetId, false)) return true;
  fail(reply, 404, NO_TARGET, { status: 404 });
  return false;
}
const Empty = Type.Object({}, { additionalProperties: true });

export function registerStarts(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /** A refusal armed by a test, spent by the next start. */
  const refusal = (): number | null => {
    const { hooks } = startArea(state);
    const code = hooks.refuseNext;
    hooks.refuseNext = null;
    return code;
  };

  const phoneStart = { method: "POST", url: `${JIUYAN}/sessions`, body: SessionBody } as const;
  keyedRoute(app, state, "jiuyan.session", phoneStart, async (account, body, _request, reply) => {
    if (!ownPractice(ctx, account, body, reply)) return reply;
    if (body.source === "upload") return uploadSession(ctx, account, body, reply);
    return phoneSession(account, body, reply);
  });

  const phoneSession = (account: Account, body: SessionBodyType, reply: FastifyReply) => {
    if (body.executorId === undefined || body.limits === undefined) {
      return fail(reply, 400, "缺少执行设备或练习限制", { status: 400 });
    }
    if (body.quietHoursConfirmed === undefined) return fail(reply, 400, "缺少安静时段确认");
    const area = startArea(state);
    const known = area.phoneStarts.get(slot(account.id, body.idempotencyKey));
    const sessions = jiuyanArea(state).sessions.get(account.id) ?? [];
    if (known !== undefined) {
      const session = sessions.find((s) => s.id === known.sessionId);
      if (session) return ok(reply, session);
    }
    const code = refusal();
    if (code !== null) return fail(reply, code, REFUSALS[code] ?? "暂不能开始");
    const id = newSessionId();
    const session: JiuyanSession = {
      id,
      pet_id: body.petId,
      target_id: body.targetId,
      targetText: targetText(state, body.targetId),
      petName: birdName(ctx, body.petId),
      status: "queued",
      source: "live",
      executorId: body.executorId,
      created_at: new Date(state.now()).toISOString(),
      effectiveLimits: limitsOf(body),
      presentationRevision: body.presentationRevision ?? 0,
    };
    // A demo with a video: the run's page shows it full screen while this phone plays it.
    const { videoMediaId } = presentationOf(state, body.targetId);
    if (typeof videoMediaId === "string") session["presentation"] = { videoMediaId };
    keepSession(state, account.id, session);
    area.phoneStarts.set(slot(account.id, body.idempotencyKey), {
      key: body.idempotencyKey,
      sessionId: id,
    });
    return ok(reply, session);
  };

  const prepare = {
    method: "POST",
    url: `${JIUYAN}/start-requests/:key/prepare`,
    params: KeyParams,
    body: StartBody,
  } as const;
  accountRoute(app, state, prepare, async (account, body, request, reply) => {
    const area = startArea(state);
    const { key } = request.params;
    const known = area.requests.get(slot(account.id, key));
    if (known) return ok(reply, answer(state, known));
    if (body.idempotencyKey !== key) return fail(reply, 400, "请求标识不一致");
    if (!ownPractice(ctx, account, body, reply)) return reply;
    const device = watchArea(state).devices.get(String(body.deviceId ?? ""));
    if (!device || device.ownerId !== account.id || !device.stand) {
      return fail(reply, 404, "没有找到这台站架", { status: 404 });
    }
    const code = refusal();
    if (code !== null) {
      area.requests.set(slot(account.id, key), {
        key,
        ownerId: account.id,
        body,
        state: "preparing",
        readyAtMs: Number.MAX_SAFE_INTEGER,
        sessionId: null,
        deviceStopConfirmed: false,
        updatedAtMs: state.now(),
      });
      return fail(reply, code, REFUSALS[code] ?? "暂不能开始");
    }
    const training = standSim(device.stand).training;
    if (
      body.expectedVolumeRevision !== training.volumeRevision ||
      body.expectedMuteRevision !== training.muteRevision
    ) {
      return fail(reply, 40923, REFUSALS[40923]!);
    }
    const now = state.now();
    const started: StartRequest = {
      key,
      ownerId: account.id,
      body,
      state: "preparing",
      readyAtMs: now + area.hooks.readyAfterMs,
      sessionId: null,
      deviceStopConfirmed: false,
      updatedAtMs: now,
    };
    area.requests.set(slot(account.id, key), started);
    return ok(reply, answer(state, started));
  });

  const ownRequest = (ownerId: string, key: string) =>
    startArea(state).requests.get(slot(ownerId, key));

  const query = {
    method: "GET",
    url: `${JIUYAN}/start-requests/:key`,
    params: KeyParams,
  } as const;
  accountRoute(app, state, query, async (account, _b, request, reply) => {
    const { key } = request.params;
    const found = ownRequest(account.id, key);
    if (found) return ok(reply, answer(state, found));
    // A phone start is queried under the same key: it either made its session or never arrived.
    const sessionId = startArea(state).phoneStarts.get(slot(account.id, key))?.sessionId;
    const session = (jiuyanArea(state).sessions.get(account.id) ?? []).find(
      (s) => s.id === sessionId,
    );
    if (session) return ok(reply, { key, state: "started", session, sessionId: session.id });
    return fail(reply, 404, "没有找到这次练习", { status: 404 });
  });

  const confirm = {
    method: "POST",
    url: `${JIUYAN}/start-requests/:key/confirm`,
    params: KeyParams,
    body: Empty,
  } as const;
  accountRoute(app, state, confirm, async (account, _b, request, reply) => {
    const found = ownRequest(account.id, request.params.key);
    if (!found) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    advance(state, found);
    if (found.state === "ready") {
      const id = newSessionId();
      const deviceId = String(found.body["deviceId"]);
      const now = state.now();
      const session: JiuyanSession = {
        id,
        pet_id: String(found.body["petId"]),
        target_id: String(found.body["targetId"]),
        targetText: targetText(state, String(found.body["targetId"])),
        petName: birdName(ctx, String(found.body["petId"])),
        status: "running",
        source: "stand",
        device_id: deviceId,
        deviceName: watchArea(state).devices.get(deviceId)?.name ?? "",
        devicePlatform: "linux",
        created_at: new Date(now).toISOString(),
        effectiveLimits: limitsOf(found.body),
      };
      keepSession(state, account.id, session);
      startArea(state).standRuns.set(id, now);
      found.state = "started";
      found.sessionId = id;
      found.updatedAtMs = now;
    }
    return ok(reply, answer(state, found));
  });

  const cancel = {
    method: "POST",
    url: `${JIUYAN}/start-requests/:key/cancel`,
    params: KeyParams,
    body: Empty,
  } as const;
  accountRoute(app, state, cancel, async (account, _b, request, reply) => {
    const { key } = request.params;
    const area = startArea(state);
    const found = ownRequest(account.id, key);
    if (!found) {
      // Nothing of this key reached the stand-in: there is nothing to stop.
      if (area.phoneStarts.has(slot(account.id, key)))
        return fail(reply, 409, "练习已开始，请在练习页停止");
      return ok(reply, { key, state: "cancelled", deviceStopConfirmed: true });
    }
    advance(state, found);
    if (found.state !== "started") {
      found.state = "cancelled";
      found.deviceStopConfirmed = !area.hooks.cancelUnconfirmed;
      area.hooks.cancelUnconfirmed = false;
      found.updatedAtMs = state.now();
    }
    return ok(reply, answer(state, found));
  });

  const presentation = {
    method: "GET",
    url: `${JIUYAN}/pets/:petId/targets/:targetId/presentation`,
    params: PathParams("petId", "targetId"),
  } as const;
  const storedPresentation = (targetId: string) => presentationOf(state, targetId);
  accountRoute(app, state, presentation, async (account, _b, request, reply) => {
    const { targetId } = request.params;
    if (foreignTarget(ctx, account.id, targetId)) {
      return fail(reply, 404, NO_TARGET, { status: 404 });
    }
    return ok(reply, storedPresentation(targetId));
  });

  // A save names the revision it was made from; an older one is refused with 409.
  const save = { ...presentation, method: "PUT", body: PresentationBody } as const;
  accountRoute(app, state, save, async (account, body, request, reply) => {
    const { targetId } = request.params;
    if (!accountTarget(ctx, account.id, targetId, false)) {
      return fail(reply, 404, NO_TARGET, { status: 404 });
    }
    if (body.videoMediaId !== null) {
      const video = usableMedia(
        ctx,
        account.id,
        body.videoMediaId,
        "coach_video",
        "示范视频不存在",
      );
      if (isRefusal(video))
        return fail(reply, video.status, video.message, { status: video.status });
    }
    const current = storedPresentation(targetId);
    if (body.revision !== current["revision"]) {
      return fail(reply, 409, "示范设置已在其他地方更新，请读取最新设置");
    }
    const saved = { ...body, revision: body.revision + 1 };
    startArea(state).presentations.set(targetId, saved);
    return ok(reply, saved);
  });
}

const PresentationBody = BodySchema({
  revision: Type.Integer(),
  videoMediaId: Type.Union([Type.String({ minLength: 1 }), Type.Null()]),
  pitchSemitones: Type.Integer({ minimum: -4, maximum: 4 }),
  intervalSeconds: Type.Integer({ minimum: 0, maximum: 2147483647 }),
});

const Hooks = BodySchema({
  refuseNext: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  readyAfterMs: Type.Optional(Type.Integer({ minimum: 0 })),
  cancelUnconfirmed: Type.Optional(Type.Boolean()),
});
const CoachStand = BodySchema({
  oneTapStartVersion: Type.Optional(Type.Integer({ minimum: 0 })),
  coachSettingsVersion: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The stand is busy with a session of its own. */
  sessionId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
const Plans = BodySchema({ plans: Type.Array(Type.Record(Type.String(), Type.Unknown())) });

export function registerStartsTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.post<{ Body: Static<typeof Hooks> }>(
    "/__test/jiuyan/starts",
    { schema: { body: Hooks } },
    async (request) => {
      Object.assign(startArea(state).hooks, request.body);
      return { ok: true, hooks: startArea(state).hooks };
    },
  );

  /** The start requests and phone starts, for tests to count. */
  app.get("/__test/jiuyan/starts", async () => {
    const area = startArea(state);
    return {
      requests: [...area.requests.values()].map((r) => ({ ...answer(state, r), body: r.body })),
      phoneStarts: [...area.phoneStarts.values()].map(({ key, sessionId }) => ({ key, sessionId })),
    };
  });

  /** Makes a stand coach-capable (or takes it back to an older stand). */
  app.post<{ Params: { deviceId: string }; Body: Static<typeof CoachStand> }>(
    "/__test/jiuyan/coach-stand/:deviceId",
    { schema: { params: PathParams("deviceId"), body: CoachStand } },
    async (request, reply) => {
      const device = watchArea(state).devices.get(request.params.deviceId);
      if (!device?.stand) return reply.code(404).send({ ok: false });
      const { oneTapStartVersion = 1, coachSettingsVersion = 2, sessionId } = request.body;
      device.trainingCapabilities = { supported: true, coachSettingsVersion };
      const coach = standSim(device.stand).coach;
      coach.oneTapStartVersion = oneTapStartVersion;
      if (sessionId !== undefined) coach.sessionId = sessionId;
      return { ok: true };
    },
  );

  /** A planned session falls due for a phone in training standby: its next poll is handed it. */
  app.post<{ Params: { deviceId: string } }>(
    "/__test/jiuyan/due-session/:deviceId",
    { schema: { params: PathParams("deviceId") } },
    async (request) => {
      const id = `coach-plan-${randomBytes(4).toString("hex")}`;
      liveArea(state).trainings.set(id, {
        id,
        deviceId: request.params.deviceId,
        ownerId: state.demoAccount().id,
        petId: DOUDOU,
        targetId: "w-nihao",
        idempotencyKey: id,
        status: "queued",
        createdAt: state.now(),
        startedAt: null,
        endedAt: null,
        simulated: false,
        actions: [],
      });
      return { ok: true, sessionId: id };
    },
  );

  app.post<{ Body: Static<typeof Plans> }>(
    "/__test/jiuyan/plans",
    { schema: { body: Plans } },
    async (request) => {
      startArea(state).plans = request.body.plans;
      return { ok: true };
    },
  );

  /** Lays fields over a target's stored presentation (another phone saved a newer revision). */
  app.post<{ Params: { targetId: string }; Body: Json }>(
    "/__test/jiuyan/presentations/:targetId",
    { schema: { params: PathParams("targetId") } },
    async (request) => {
      setPresentation(state, request.params.targetId, request.body);
      return { ok: true };
    },
  );
}
