import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { newId } from "../../lib/ids.js";
import { mediaArea, STORAGE } from "../../lib/media/area.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { signedUrl } from "../../lib/media/signing.js";
import { liveArea } from "../../lib/watch/live_area.js";
import type { BodyGate } from "../../lib/body_gate.js";
import { PHONE_BASE, phoneFor } from "../../lib/watch/phone_state.js";
import {
  coachSettings,
  ensureDemoMedia,
  JIUYAN,
  jiuyanArea,
  NIHAO_MEDIA,
  targetText,
  type Json,
} from "../../lib/jiuyan/area.js";
import { analysedRound } from "./round_analysis.js";
import { presentationFields, registerDemoVideoTest } from "./demo_video.js";

// The run control exchange of a coach session executed on a phone, written once and reached both
// from the app ("sessions/:id/control") and from a camera phone's device API: claim (with the
// run's configuration and its demo as a signed URL), renew, reserve, receipt (which stores the
// round with its media) and stop, under a 15 s lease on the service clock. A live training is
// handed to the camera phone that polls for it, and from then on follows the phone's run.

const DEMO_GRANT_MS = 10 * 60_000;
const ENDED = new Set(["completed", "stopped", "failed", "expired"]);

export interface ControlLogEntry extends Json {
  action: string;
  at: string;
}

export interface CoachRun {
  leaseToken: string;
  /** When the lease granted last runs out on the service clock; null before a claim. */
  leaseUntilMs: number | null;
  /** The account whose run it is, once a request named it. */
  ownerId: string | null;
  status: string;
  log: ControlLogEntry[];
  rounds: Json[];
}

/** What tests set for the next exchanges. */
export interface ControlHooks {
  leaseMs: number;
  /** Milliseconds from now, or null for none. */
  deadlineMs: number | null | undefined;
  dailyDeadlineMs: number | null | undefined;
  /** The next reply says stop, with this status when given. */
  stopReply: { status?: string } | null;
  /** The claim's demo: its size in bytes, or a redirect. */
  demoBytes: number | null;
  demoRedirect: boolean;
  claim: Json;
}

interface ControlArea {
  runs: Map<string, CoachRun>;
  hooks: ControlHooks;
}

const seedHooks = (): ControlHooks => ({
  leaseMs: 15_000,
  deadlineMs: undefined,
  dailyDeadlineMs: undefined,
  stopReply: null,
  demoBytes: null,
  demoRedirect: false,
  claim: {},
});

function controlArea(state: ServiceState): ControlArea {
  return state.area<ControlArea>("jiuyan-control", () => ({ runs: new Map(), hooks: seedHooks() }));
}

function runOf(state: ServiceState, sessionId: string): CoachRun {
  const { runs } = controlArea(state);
  let run = runs.get(sessionId);
  if (!run) {
    run = {
      leaseToken: "",
      leaseUntilMs: null,
      ownerId: null,
      status: "queued",
      log: [],
      rounds: [],
    };
    runs.set(sessionId, run);
  }
  return run;
}

interface SessionRef {
  id: string;
  ownerId: string;
  petId: string;
  targetId: string;
  /** A camera phone's live training, whose statuses have no "expired". */
  live: boolean;
  /** Tells the session's own record of a change of status. */
  setStatus(status: string): void;
  status(): string;
}

function liveSession(state: ServiceState, sessionId: string, deviceId?: string) {
  const training = liveArea(state).trainings.get(sessionId);
  if (!training || (deviceId !== undefined && training.deviceId !== deviceId)) return undefined;
  return training;
}

function sessionRef(state: ServiceState, sessionId: string, ownerId?: string, deviceId?: string) {
  const training = liveSession(state, sessionId, deviceId);
  if (training && (ownerId === undefined || training.ownerId === ownerId)) {
    const ref: SessionRef = {
      id: training.id,
      ownerId: training.ownerId,
      petId: training.petId,
      targetId: training.targetId,
      live: true,
      status: () => training.status,
      setStatus: (status) => {
        training.status = status as typeof training.status;
        if (ENDED.has(status)) training.endedAt ??= state.now();
      },
    };
    return ref;
  }
  if (deviceId !== undefined || ownerId === undefined) return undefined;
  const owned = jiuyanArea(state).sessions.get(ownerId) ?? [];
  const session = owned.find((s) => s.id === sessionId);
  if (!session) return undefined;
  const ref: SessionRef = {
    id: session.id,
    ownerId,
    petId: session.pet_id,
    targetId: session.target_id,
    live: false,
    status: () => session.status,
    setStatus: (status) => (session.status = status),
  };
  return ref;
}

function patchSession(state: ServiceState, sessionId: string, fields: Json): void {
  const { patches } = jiuyanArea(state);
  patches.set(sessionId, { ...patches.get(sessionId), ...fields });
}

/** A run whose phone stopped renewing its lease has ended: it lapses as the lease runs out. */
function lapse(state: ServiceState, run: CoachRun, session: SessionRef): void {
  if (run.leaseUntilMs === null || state.now() <= run.leaseUntilMs) return;
  if (!ENDED.has(session.status())) session.setStatus(session.live ? "failed" : "expired");
  run.status = session.status();
}

/** Lapses every run of the account whose lease ran out, before its sessions are answered. */
export function lapseRuns(state: ServiceState, ownerId: string): void {
  for (const [id, run] of controlArea(state).runs) {
    if (run.ownerId !== ownerId || ENDED.has(run.status)) continue;
    const session = sessionRef(state, id, ownerId);
    if (session) lapse(state, run, session);
  }
}

/**
 * Stops a run this phone or another executes for the account: ended at once, so that a page
 * that lost its runner (closed mid-run) stops it, and a runner still renewing is told to stop.
 * False when it is not such a run.
 */
export function stopPhoneRun(state: ServiceState, ownerId: string, sessionId: string): boolean {
  const session = sessionRef(state, sessionId, ownerId);
  if (!session) return false;
  const run = runOf(state, sessionId);
  lapse(state, run, session);
  if (!ENDED.has(session.status())) {
    session.setStatus("stopped");
    patchSession(state, sessionId, { reason: "user_stopped" });
  }
  run.status = session.status();
  return true;
}

function demoUrl(ctx: RouteContext, targetId: string): string {
  const { hooks } = controlArea(ctx.state);
  if (hooks.demoRedirect) return `${ctx.origin()}/__test/jiuyan/demo-redirect`;
  ensureDemoMedia(ctx);
  const media = mediaArea(ctx).media;
  let mediaId = String(
    jiuyanArea(ctx.state).targets.find((t) => t["id"] === targetId)?.["media_id"] ?? NIHAO_MEDIA,
  );
  if (hooks.demoBytes !== null) {
    mediaId = "media-jiuyan-sized";
    const bytes = Buffer.alloc(hooks.demoBytes);
    media.set(mediaId, {
      mediaId,
      ownerId: ctx.state.demoAccount().id,
      name: "sized.wav",
      mediaType: "audio",
      mimeType: "audio/wav",
      size: bytes.length,
      bytes,
    });
  } else if (!media.has(mediaId)) mediaId = NIHAO_MEDIA;
  const path = `${STORAGE}/files/${encodeURIComponent(mediaId)}`;
  return signedUrl(ctx, "GET", path, DEMO_GRANT_MS).url;
}

function claimConfig(ctx: RouteContext, session: SessionRef): Json {
  const settings = coachSettings(ctx.state);
  const pick = (key: string, fallback: number) =>
    typeof settings[key] === "number" ? settings[key] : fallback;
  return {
    defaults: {
      sessionSeconds: pick("sessionSeconds", 180),
      maxPlays: pick("maxPlays", 5),
      roundPlays: pick("roundPlays", 1),
      restSeconds: pick("restSeconds", 30),
    },
    effectiveLimits: { maxPlays: pick("maxPlays", 5) },
    demo: { url: demoUrl(ctx, session.targetId) },
    ...presentationFields(ctx, session.targetId),
    schedule_until: null,
    ...controlArea(ctx.state).hooks.claim,
  };
}

const Control = Type.Object(
  {
    action: Type.Union(
      ["claim", "renew", "reserve", "receipt", "stop"].map((a) => Type.Literal(a)),
    ),
    bootId: Type.String(),
    leaseToken: Type.String(),
    sequence: Type.Optional(Type.Integer({ minimum: 1 })),
    mediaId: Type.Optional(Type.String()),
    playedAt: Type.Optional(Type.String()),
    endedAt: Type.Optional(Type.String()),
    reason: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
const ControlBody = BodySchema(Control.properties);
type ControlRequest = Static<typeof Control>;

type Answer = { data: Json } | { error: string; code: number };

/** One control request of a phone run; the answer's `data` or a refusal. */
export function exchange(ctx: RouteContext, session: SessionRef, body: ControlRequest): Answer {
  const { state } = ctx;
  const run = runOf(state, session.id);
  const { hooks } = controlArea(state);
  const entry: ControlLogEntry = { action: body.action, at: new Date(state.now()).toISOString() };
  for (const key of ["sequence", "mediaId", "reason", "bootId"] as const) {
    if (body[key] !== undefined) entry[key] = body[key];
  }
  run.log.push(entry);
  run.ownerId = session.ownerId;
  lapse(state, run, session);
  if (body.action === "stop") {
    if (!ENDED.has(session.status())) {
      session.setStatus(body.reason === "batch_completed" ? "completed" : "stopped");
      // Why the run ended is the session's own: the page names a limit it reached.
      if (body.reason) patchSession(state, session.id, { reason: body.reason });
    }
    run.status = session.status();
    return { data: {} };
  }
  if (body.action !== "claim" && body.leaseToken !== run.leaseToken) {
    return { error: "训练租约已失效", code: 409 };
  }
  if (ENDED.has(session.status())) return { data: { stop: true, status: session.status() } };
  if (hooks.stopReply) {
    const { status } = hooks.stopReply;
    hooks.stopReply = null;
    if (status) session.setStatus(status);
    return { data: { stop: true, ...(status ? { status } : {}) } };
  }
  if (body.action === "receipt") {
    if (body.sequence === undefined || !body.mediaId) return { error: "回执不完整", code: 400 };
    // The recording must be the run owner's own sound, within what a coach recording may be.
    const recording = usableMedia(ctx, session.ownerId, body.mediaId, "coach_audio", "录音不存在");
    if (isRefusal(recording)) return { error: recording.message, code: recording.status };
    const sequence = body.sequence;
    const round = analysedRound(ctx, {
      ownerId: session.ownerId,
      sessionId: session.id,
      petId: session.petId,
      targetText: targetText(state, session.targetId),
      sequence,
      mediaId: body.mediaId,
      playedAt: body.playedAt ?? null,
      endedAt: body.endedAt ?? null,
    });
    run.rounds = [...run.rounds.filter((r) => r["sequence"] !== sequence), round].sort(
      (a, b) => Number(a["sequence"]) - Number(b["sequence"]),
    );
    patchSession(state, session.id, { rounds: run.rounds });
  }
  if (body.action === "claim") {
    run.leaseToken = randomBytes(16).toString("hex");
    session.setStatus("running");
  }
  run.status = session.status();
  const now = state.now();
  const at = (ms: number | null | undefined) =>
    ms === null ? null : new Date(now + (ms ?? 0)).toISOString();
  run.leaseUntilMs = now + hooks.leaseMs;
  const reply: Json = {
    status: session.status(),
    leaseToken: run.leaseToken,
    leaseUntil: new Date(now + hooks.leaseMs).toISOString(),
    serverTime: new Date(now).toISOString(),
  };
  if (hooks.deadlineMs !== undefined) reply["deadline_at"] = at(hooks.deadlineMs);
  if (hooks.dailyDeadlineMs !== undefined) reply["daily_deadline_at"] = at(hooks.dailyDeadlineMs);
  return { data: body.action === "claim" ? { ...reply, ...claimConfig(ctx, session) } : reply };
}

export function registerControl(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const answer = (reply: Parameters<typeof ok>[0], result: Answer | undefined) => {
    if (!result) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    return "data" in result ? ok(reply, result.data) : fail(reply, result.code, result.error);
  };

  const appControl = {
    method: "POST",
    url: `${JIUYAN}/sessions/:sessionId/control`,
    params: PathParams("sessionId"),
    body: ControlBody,
  } as const;
  accountRoute(app, state, appControl, async (account, body, request, reply) => {
    const session = sessionRef(state, request.params.sessionId, account.id);
    return answer(reply, session && exchange(ctx, session, body));
  });

  const device = `${PHONE_BASE}/:deviceId/jiuyan/sessions/:sessionId`;
  // A camera phone sends these bodies with its device token, not an account's session.
  const bodyGate: BodyGate = (request, reply) => phoneFor(state, request, reply) !== undefined;
  const DeviceParams = PathParams("deviceId", "sessionId");
  app.post<{ Body: ControlRequest; Params: Static<typeof DeviceParams> }>(
    `${device}/control`,
    { schema: { body: ControlBody, params: DeviceParams }, config: { bodyGate } },
    async (request, reply) => {
      const query = request.query as { generation?: string };
      const found = phoneFor(state, request, reply, query.generation);
      if (!found) return reply;
      const session = sessionRef(state, request.params.sessionId, undefined, found.device.id);
      return answer(reply, session && exchange(ctx, session, request.body));
    },
  );

  const RoundParams = PathParams("deviceId", "sessionId", "round");
  app.post<{ Body: Buffer; Params: Static<typeof RoundParams> }>(
    `${device}/rounds/:round/audio`,
    { schema: { params: RoundParams }, config: { bodyGate } },
    async (request, reply) => {
      const query = request.query as { generation?: string };
      const found = phoneFor(state, request, reply, query.generation);
      if (!found) return reply;
      const { sessionId } = request.params;
      if (!sessionRef(state, sessionId, undefined, found.device.id)) {
        return fail(reply, 404, "没有找到这次练习", { status: 404 });
      }
      const run = runOf(state, sessionId);
      if (request.headers["x-training-lease"] !== run.leaseToken || run.leaseToken === "") {
        return fail(reply, 409, "训练租约已失效");
      }
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length < 44 || bytes.subarray(0, 4).toString("ascii") !== "RIFF") {
        return fail(reply, 400, "录音格式不正确");
      }
      const mediaId = newId("media-jiuyan-round-");
      mediaArea(ctx).media.set(mediaId, {
        mediaId,
        ownerId: found.device.ownerId,
        name: `round-${request.params.round}.wav`,
        mediaType: "audio",
        mimeType: "audio/wav",
        size: bytes.length,
        bytes,
      });
      return ok(reply, { mediaId });
    },
  );
}

const Hooks = BodySchema({
  leaseMs: Type.Optional(Type.Integer({ minimum: 0 })),
  deadlineMs: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  dailyDeadlineMs: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  stopReply: Type.Optional(
    Type.Union([Type.Object({ status: Type.Optional(Type.String()) }), Type.Null()]),
  ),
  demoBytes: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  demoRedirect: Type.Optional(Type.Boolean()),
  claim: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export function registerControlTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Sets what the next control replies carry: lease length, deadlines, a stop, the demo. */
  app.post<{ Body: Static<typeof Hooks> }>(
    "/__test/jiuyan/control",
    { schema: { body: Hooks } },
    async (request) => {
      Object.assign(controlArea(state).hooks, request.body);
      return { ok: true };
    },
  );

  /** A session's control log and stored rounds. */
  app.get<{ Params: { sessionId: string } }>(
    "/__test/jiuyan/sessions/:sessionId/control",
    { schema: { params: PathParams("sessionId") } },
    async (request) => runOf(state, request.params.sessionId),
  );

  /** The live trainings as the phone's poll sees them. */
  app.get("/__test/jiuyan/live-trainings", async () =>
    [...liveArea(state).trainings.values()].map((t) => ({
      id: t.id,
      deviceId: t.deviceId,
      status: t.status,
      simulated: t.simulated,
    })),
  );

  registerDemoVideoTest(app, ctx);

  app.get("/__test/jiuyan/demo-redirect", async (_request, reply) =>
    reply.redirect(`${ctx.origin()}/`, 302),
  );
}
