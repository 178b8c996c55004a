/*
 * Runs speech trainings on a device's phone as records in the shared live area, which the coach's
 * session list and the device's live state both read. No timer moves them: a read or a control
 * request first calls advance, which sets status and times from the service clock, and sessionJson
 * then builds the answer from the record. The start route files a queued training, the control
 * route stops one, and the test routes set the coach's settings or write a record directly. Code
 * that reads a status without advancing first may see one that the clock has already passed.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import type { ServiceState } from "../../../state.js";
import {
  coachSettings,
  jiuyanArea,
  patchedSession,
  readyTargets,
  targetText,
} from "../../../lib/jiuyan/area.js";
import { deviceRoute } from "../device_route.js";
import {
  ACTIVE_TRAINING,
  TRAINING_CYCLE,
  liveArea,
  liveCapabilities,
  nextLiveId,
  phoneLive,
  simOf,
  type LiveTraining,
} from "../../../lib/watch/live_area.js";
import { liveWorkRefusal } from "./live_clips.js";
import { DEVICE_PATH, KEY_PATTERN, watchArea } from "../../../lib/watch/state.js";

// Live speech training: the owner starts an exchange with one target word on a phone camera,
// renews and stops it; the coach family answers it among its sessions, and the phone's phase
// follows it. The simulated phone plays, waits, listens, saves and rests in cycles on the
// service clock.

const QUEUED_MS = 1_000;
/**
 * One full cycle is the sum of its phases. Both the play limit and the number of finished rounds
 * are counted in this unit.
 */
const CYCLE_MS = TRAINING_CYCLE.reduce((sum, [, ms]) => sum + ms, 0);

const Start = BodySchema({
  petId: Type.String({ minLength: 1 }),
  targetId: Type.String({ minLength: 1 }),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
});
const Control = BodySchema({ action: Type.Union([Type.Literal("renew"), Type.Literal("stop")]) });
const TrainingParams = PathParams("deviceId", "trainingId");

/**
 * Both limits are optional, and a value of 0 counts like a missing one: that limit does not apply.
 */
interface CoachSettings {
  sessionSeconds?: number;
  maxPlays?: number;
}

/**
 * The cast checks nothing at run time, so the limits are read as the stored settings give them.
 */
const settings = (state: ServiceState) => coachSettings(state) as CoachSettings;

/** Moves a simulated training along the clock: queued, then running until its limits end it. */
function advance(state: ServiceState, training: LiveTraining, now: number): void {
  // A held simulator freezes its trainings where they are, and a training that is not simulated is
  // left to whoever else changes it.
  if (!training.simulated || simOf(liveArea(state), training.deviceId).held) return;
  if (training.status === "queued" && now >= training.createdAt + QUEUED_MS) {
    training.status = "running";
    // The start is derived from the creation time, not from the moment of reading. A training
    // created at 0 and first read at 5000 still started at 1000, so its phase and rounds do not
    // depend on how often it is asked for.
    training.startedAt = training.createdAt + QUEUED_MS;
  }
  // A training that has just become running falls through to the limits below, so one late read
  // can take it from queued straight to completed.
  if (training.status !== "running" || training.startedAt === null) return;
  const { sessionSeconds, maxPlays } = settings(state);
  // The shorter limit wins. With 60 seconds and 2 plays it is the lesser of 60000 and two cycles;
  // with neither set it is Infinity, and the training runs until it is stopped.
  const limitMs = Math.min(
    sessionSeconds ? sessionSeconds * 1000 : Infinity,
    maxPlays ? maxPlays * CYCLE_MS : Infinity,
  );
  if (now - training.startedAt >= limitMs) {
    training.status = "completed";
    // The end lies exactly at the limit, however late the read comes, so a late read adds no
    // rounds.
    training.endedAt = training.startedAt + limitMs;
  }
}

/** Where the running training is in its cycle, "" when it does not run. */
function phaseOf(state: ServiceState, training: LiveTraining, now: number): string {
  if (training.status !== "running" || training.startedAt === null) return "";
  // A run on the phone itself takes its phase from what the phone last reported. A missing, empty
  // or non-text phase is answered as "preparing".
  if (training.phoneRun) {
    const phase = phoneLive(state, training.deviceId)?.["trainingPhase"];
    return typeof phase === "string" && phase !== "" ? phase : "preparing";
  }
  // The remainder drops the finished cycles, and the loop then subtracts phase after phase until
  // the rest fits. With phases of 3000 and 2000 ms, 6000 ms after the start leaves 1000, which is
  // in the first phase.
  let offset = (now - training.startedAt) % CYCLE_MS;
  for (const [phase, ms] of TRAINING_CYCLE) {
    if (offset < ms) return phase;
    offset -= ms;
  }
  // The offset is smaller than the sum of the phases, so with a non-empty cycle the loop has
  // already returned.
  return "";
}

/** The coach session of the training, as its sessions and the controls answer it. */
function sessionJson(state: ServiceState, training: LiveTraining) {
  const now = state.now();
  // Must come before the fields are read: it changes the stored record, so status, end and rounds
  // below agree on the same moment.
  advance(state, training, now);
  const end = training.endedAt ?? now;
  // Only finished cycles give a round: 2.9 cycles make 2, scored 72 and 75. A training stopped
  // while still queued has no start and therefore no rounds.
  const cycles =
    training.startedAt === null || training.phoneRun
      ? 0
      : Math.floor(Math.max(0, end - training.startedAt) / CYCLE_MS);
  const rounds = Array.from({ length: cycles }, (_, index) => ({
    sequence: index + 1,
    media_id: `${training.id}-round-${index + 1}`,
    result: { source: "bird", quality: "clear", score: 72 + index * 3, scoreStatus: "scored" },
  }));
  return patchedSession(state, {
    id: training.id,
    status: training.status,
    pet_id: training.petId,
    target_id: training.targetId,
    targetText: targetText(state, training.targetId),
    device_id: training.deviceId,
    // The session page's header names the phone that ran it.
    deviceName: watchArea(state).devices.get(training.deviceId)?.name ?? "",
    created_at: iso(training.createdAt),
    started_at: iso(training.startedAt),
    ended_at: iso(training.endedAt),
    rounds,
  });
}

/** The account's live trainings as coach sessions, newest first. */
export function liveTrainingSessions(state: ServiceState, ownerId: string) {
  // Sorting works on a new array, so the order of the stored map stays as it is.
  return [...liveArea(state).trainings.values()]
    .filter((t) => t.ownerId === ownerId)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((t) => sessionJson(state, t));
}

/** The training fields of the device's live state. */
export function trainingLiveFields(state: ServiceState, deviceId: string) {
  const area = liveArea(state);
  const now = state.now();
  // Advancing inside the search matters: a training past its limit becomes completed here and is
  // passed over, instead of being reported as still running.
  const running = [...area.trainings.values()].find((training) => {
    if (training.deviceId !== deviceId) return false;
    advance(state, training, now);
    return ACTIVE_TRAINING.has(training.status);
  });
  // A session set on the simulator as somebody else's takes precedence over the device's own
  // training in the answer.
  const other = simOf(area, deviceId).otherSessionId;
  if (other) return { trainingSessionId: other, trainingPhase: "preparing" };
  return running
    ? { trainingSessionId: running.id, trainingPhase: phaseOf(state, running, now) }
    : { trainingSessionId: "", trainingPhase: "" };
}

/**
 * Adds the start and control routes. Both answer the same session shape as the coach's list, so a
 * client can use either as the current state.
 */
export function registerTraining(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const start = {
    method: "POST",
    url: `${DEVICE_PATH}/live-training`,
    body: Start,
    manage: true,
  } as const;
  deviceRoute(app, state, start, async (device, body, { reply }) => {
    const area = liveArea(state);
    // The key is looked up before the checks below. A retried request thus gets its first training
    // back, even when that training has ended or now keeps the device busy.
    const repeated = [...area.trainings.values()].find(
      (t) => t.deviceId === device.id && t.idempotencyKey === body.idempotencyKey,
    );
    if (repeated) return ok(reply, sessionJson(state, repeated));
    if (liveCapabilities(state, device.id)["training"] !== true) {
      return fail(reply, 409, "远程练习需要已升级的看护手机在线，并开启看护声音");
    }
    if (!device.petIds.includes(body.petId)) return fail(reply, 404, "这只鹦鹉没有关联这台设备");
    // The refusal is itself the message for the user; an empty result lets the start go on.
    const refusal = liveWorkRefusal(ctx, device);
    if (refusal) return fail(reply, 409, refusal);
    // The training belongs to the device's owner, whoever sent the request, and that owner is what
    // the session list filters by. Being simulated, it is moved by advance.
    const training: LiveTraining = {
      id: nextLiveId(area, "coach-live"),
      deviceId: device.id,
      ownerId: device.ownerId,
      petId: body.petId,
      targetId: body.targetId,
      idempotencyKey: body.idempotencyKey,
      status: "queued",
      createdAt: state.now(),
      startedAt: null,
      endedAt: null,
      simulated: true,
      actions: [],
    };
    area.trainings.set(training.id, training);
    return ok(reply, sessionJson(state, training));
  });

  const control = {
    method: "POST",
    url: `${DEVICE_PATH}/live-training/:trainingId/control`,
    params: TrainingParams,
    body: Control,
    manage: true,
  } as const;
  deviceRoute(app, state, control, async (device, body, { request, reply }) => {
    const training = liveArea(state).trainings.get(request.params.trainingId);
    // A training of another device is answered like an unknown one.
    if (!training || training.deviceId !== device.id) return fail(reply, 404, "练习不存在");
    // The clock is applied before the action, so a stop that comes after the limit finds the
    // training completed and leaves it so.
    advance(state, training, state.now());
    training.actions.push(body.action);
    // Stopping a training that has already ended changes neither its status nor its end time; the
    // session is answered as it stands.
    if (body.action === "stop" && ACTIVE_TRAINING.has(training.status)) {
      training.status = "stopped";
      training.endedAt = state.now();
    }
    return ok(reply, sessionJson(state, training));
  });
}

/**
 * Each part is optional, and a part left out leaves the stored value alone.
 */
const Coach = BodySchema({
  config: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  /** That many targets with a demo, "t-1" to "t-<n>". */
  readyTargets: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  /** A past session of the pet: its target is chosen first. */
  session: Type.Optional(Type.Object({ petId: Type.String(), targetId: Type.String() })),
});
/**
 * Queued is not offered here: a training gets that status when it is started.
 */
const MoveTraining = BodySchema({
  status: Type.Union([
    Type.Literal("running"),
    Type.Literal("completed"),
    Type.Literal("stopped"),
    Type.Literal("failed"),
  ]),
});

/**
 * Adds the routes with which tests prepare the coach and move or read a training without waiting
 * for the clock.
 */
export function registerTrainingTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Sets the coach's configuration and word list, and a past session. */
  app.post<{ Body: Static<typeof Coach> }>(
    "/__test/watch/coach",
    { schema: { body: Coach } },
    async (request) => {
      const { config, readyTargets: count, session } = request.body;
      const area = liveArea(state);
      if (config) jiuyanArea(state).config = config;
      // Compared with undefined because 0 is a valid count that a plain truth test would skip.
      if (count !== undefined) jiuyanArea(state).targets = readyTargets(count);
      if (session) {
        const ownerId = state.demoAccount().id;
        const at = state.now() - 3_600_000;
        // The key is evaluated before the id raises the counter, so both carry the same number: at
        // 7, key and id are both "coach-past-7" and the counter goes to 8. The session began an
        // hour ago, lasted one minute and is not simulated, so the clock leaves it alone.
        area.trainings.set(`coach-past-${area.nextId}`, {
          id: `coach-past-${area.nextId++}`,
          deviceId: "",
          ownerId,
          petId: session.petId,
          targetId: session.targetId,
          idempotencyKey: "",
          status: "completed",
          createdAt: at,
          startedAt: at,
          endedAt: at + 60_000,
          simulated: false,
          actions: [],
        });
      }
      return { ok: true };
    },
  );

  /** Puts a training into a status at once. */
  app.post<{ Params: { trainingId: string }; Body: Static<typeof MoveTraining> }>(
    "/__test/watch/live-training/:trainingId/move",
    { schema: { params: PathParams("trainingId"), body: MoveTraining } },
    async (request, reply) => {
      const training = liveArea(state).trainings.get(request.params.trainingId);
      if (!training) return reply.code(404).send({ ok: false });
      const now = state.now();
      training.status = request.body.status;
      // An existing start is kept, so moving a running training to running again does not restart
      // its cycle.
      if (training.status === "running") training.startedAt ??= now;
      else training.endedAt = now;
      return { ok: true, actions: training.actions };
    },
  );

  // Answers the stored record without advancing it, so its status may be behind the clock.
  app.get<{ Params: { trainingId: string } }>(
    "/__test/watch/live-training/:trainingId",
    { schema: { params: PathParams("trainingId") } },
    async (request, reply) => {
      const training = liveArea(state).trainings.get(request.params.trainingId);
      return training ? training : reply.code(404).send({ ok: false });
    },
  );
}
