/*
 * Serves a practice session and a training run by laying several separately kept records over the
 * stored session at read time. A request looks its session up through `findOwned`, which first
 * lets overdue runs lapse, then applies the patches and hands the result to `allRounds`. Marks,
 * notes, stop requests and stand observations live in maps keyed by session id, so writing one
 * does not rewrite the session. Reading a stand's run is not free of effects: `standExecution`
 * counts the reads and may confirm a stop that was asked. The `/__test/` routes fill the same
 * state, so the real routes answer from it unchanged.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { putTask, taskRecord } from "../../lib/tasks/queue.js";
import { lapseRuns, stopPhoneRun } from "./control.js";
import { standSim } from "../watch/stand/stand_machine.js";
import { watchArea } from "../../lib/watch/state.js";
import {
  JIUYAN,
  jiuyanArea,
  patchedSession,
  type Json,
  type JiuyanSession,
} from "../../lib/jiuyan/area.js";
import { sessionsArea as area, type TrainingRun } from "../../lib/jiuyan/sessions_area.js";

// One coach session as its page reads it: the rounds in pages of 50, the owner's marks and note
// laid over them, each round's analysis task as the tasks family holds it, and, for a run a stand
// executes, the stand's live observation; a training run's document joins its segments. The
// page stops a stand's run, finishes a training run, saves feedback, deletes and retries.

const ROUNDS_PAGE = 50;

/**
 * Gives null for a missing, non-numeric or fractional sequence. Such a round can't carry a mark,
 * and sorting treats it as 0, ahead of the numbered ones.
 */
const sequenceOf = (round: Json): number | null =>
  typeof round["sequence"] === "number" && Number.isInteger(round["sequence"])
    ? round["sequence"]
    : null;

/** A finished analysis task's result, for a round that holds none of its own. */
function taskResult(round: Json, task: Json | null | undefined): Json {
  // A `result` of null counts as none, just like a missing one, so a round whose result was
  // cleared takes the task's once that has succeeded. A result the round already holds wins.
  if (task?.["status"] !== "succeeded" || (round["result"] ?? null) !== null) return {};
  // The task wraps its outcome, and only the inner `data` becomes the round's result; anything but
  // an object there adds nothing.
  const data = (task["result"] as Json | undefined)?.["data"];
  return data !== null && typeof data === "object" ? { result: data } : {};
}

/** The session's rounds with marks and task states laid over them, by sequence. */
function allRounds(state: ServiceState, session: Json): Json[] {
  // Expects a session that already went through `patchedSession`, as the rounds are read straight
  // from what is passed in.
  const id = String(session["id"]);
  const marks = area(state).marks.get(id);
  const rounds = Array.isArray(session["rounds"]) ? (session["rounds"] as Json[]) : [];
  // `map` builds a new array of new objects, so the sort and the added fields leave the stored
  // rounds as they were.
  return rounds
    .map((round) => {
      const sequence = sequenceOf(round);
      // Marks are matched by sequence and not by position, so they stay with their round whatever
      // the stored order.
      const mark = sequence === null ? undefined : marks?.get(sequence);
      const task =
        typeof round["task_id"] === "string" ? taskRecord(state, round["task_id"]) : null;
      // Later spreads win: the live task state replaces any `taskStatus` stored on the round, and
      // a saved mark replaces any `feedback`. Without a task or a mark, the round's own values
      // stay.
      return {
        ...round,
        ...(task ? { taskStatus: task.status, taskRetryable: task.status === "failed" } : {}),
        ...taskResult(round, task),
        ...(mark ? { feedback: { ...mark } } : {}),
      };
    })
    .sort((a, b) => (sequenceOf(a) ?? 0) - (sequenceOf(b) ?? 0));
}

/**
 * Gives the observation of a session a stand runs, or nothing for other sessions. It needs the
 * patched session, because the stop route writes `stopRequested` as a patch.
 */
function standExecution(state: ServiceState, session: Json): Json {
  const run = area(state).standRuns.get(String(session["id"]));
  if (!run) return {};
  // Reads made before the stop count too. With `confirmAfterReads` 3 and two reads before the
  // stop, the first read after it is the third and confirms at once.
  run.reads += 1;
  if (session["stopRequested"] === true && run.confirmAfterReads !== null) {
    if (run.reads >= run.confirmAfterReads) confirmStop(state, String(session["id"]));
  }
  // Must come after the possible confirmation, which replaces `run.execution`; this way the read
  // that triggers it already shows the phase "stopped".
  return { execution: { ...run.execution, observedAt: state.now() } };
}

/** The document GET `sessions/{id}` answers. */
export function sessionDocument(state: ServiceState, stored: Json): Json {
  const session = patchedSession(state, stored);
  const id = String(session["id"]);
  const rounds = allRounds(state, session);
  // With 120 rounds the page holds 1 to 50 and `roundsNextSequence` is 50, the value to send as
  // `after`. With exactly 50 rounds there is no cursor.
  const first = rounds.slice(0, ROUNDS_PAGE);
  const note = area(state).notes.get(id);
  // Called once per document, since each call adds to the run's read count and a second would
  // bring the confirmation forward.
  const stand = standExecution(state, session);
  return {
    ...session,
    ...stand,
    rounds: first,
    ...(rounds.length > ROUNDS_PAGE ? { roundsNextSequence: sequenceOf(first.at(-1)!) } : {}),
    ...(note ? { feedback: { ...note } } : {}),
  };
}

/**
 * Records the stand's confirmation in two places: the observation the session page reads, and the
 * training report of the stand itself. An unknown run is left alone, and a device that is gone or
 * has no stand skips the second part.
 */
function confirmStop(state: ServiceState, sessionId: string): void {
  const run = area(state).standRuns.get(sessionId);
  if (!run) return;
  run.execution = { ...run.execution, phase: "stopped", stopConfirmed: true, phaseRemainingMs: 0 };
  const device = watchArea(state).devices.get(run.deviceId);
  if (device?.stand) {
    const sim = standSim(device.stand);
    // Copied before the change, so the delete below does not reach into the override object
    // already held.
    const training = { ...(sim.overrides["training"] as Json | undefined) };
    // Dropping the id ends the stand's claim to be running this session; `lastSession` then tells
    // which one ended and why.
    delete training["sessionId"];
    training["lastSession"] = { sessionId, reason: "user_stopped" };
    sim.overrides["training"] = training;
  }
}

/**
 * Lapsing comes first so that a lookup never meets a run as still going after its lease ran out.
 * The list returned is the stored array itself, which deletion relies on; an owner without
 * sessions gets a fresh empty one.
 */
const owned = (state: ServiceState, ownerId: string) => {
  lapseRuns(state, ownerId);
  return jiuyanArea(state).sessions.get(ownerId) ?? [];
};

/**
 * Another owner's session looks the same as an unknown id, so the routes answer 404 for both.
 */
function findOwned(state: ServiceState, ownerId: string, id: string): JiuyanSession | undefined {
  return owned(state, ownerId).find((session) => session.id === id);
}

/**
 * Joins the segments in the order the run lists them. Segments that were deleted or never existed
 * drop out instead of failing the whole document.
 */
function runDocument(state: ServiceState, run: TrainingRun): Json {
  const segments = run.segmentIds
    .map((id) => findOwned(state, run.ownerId, id))
    .filter((session): session is JiuyanSession => session !== undefined)
    .map((session) => patchedSession(state, session));
  // Sequences may repeat from one segment to the next, so each round carries its `sessionId`. They
  // are sorted within a segment only, and are not paged here.
  const rounds = segments.flatMap((segment) =>
    allRounds(state, segment).map((round) => ({ ...round, sessionId: segment.id })),
  );
  const first = segments[0];
  // The order of the spreads sets who wins: `run.fields` may replace the target text and name
  // taken from the first segment, but not the id, status, rounds or segments.
  return {
    ...(first ? { targetText: first["targetText"], petName: first["petName"] } : {}),
    ...run.fields,
    id: run.id,
    status: run.status,
    rounds,
    segments: segments.map((s) => ({ id: s.id, created_at: s["created_at"], status: s.status })),
  };
}

/**
 * The presence of `sequence` decides where the feedback goes: with it to that round, without it to
 * the session. `helpful` must be sent even when there is no verdict, as null.
 */
const Feedback = BodySchema({
  sequence: Type.Optional(Type.Integer({ minimum: 1 })),
  helpful: Type.Union([Type.Boolean(), Type.Null()]),
  note: Type.String({ maxLength: 1000 }),
  correction: Type.String({ maxLength: 1000 }),
  excluded: Type.Boolean(),
});
const Finish = BodySchema({ reason: Type.String({ minLength: 1, maxLength: 40 }) });
const SessionParams = PathParams("sessionId");

export function registerSessions(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const rounds = {
    method: "GET",
    url: `${JIUYAN}/sessions/:sessionId/rounds`,
    params: SessionParams,
    query: QueryParams("after", "limit"),
  } as const;
  accountRoute(app, state, rounds, async (account, _b, request, reply) => {
    const session = findOwned(state, account.id, request.params.sessionId);
    if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    // An absent or unreadable `after` becomes 0, which starts at sequence 1.
    const after = Number(request.query.after) || 0;
    // Keeps the limit from 1 to 50: "500" gives 50 and "-5" gives 1, while "0" and unreadable text
    // fall back to the full 50.
    const limit = Math.min(ROUNDS_PAGE, Math.max(1, Number(request.query.limit) || ROUNDS_PAGE));
    const later = allRounds(state, patchedSession(state, session)).filter(
      (round) => (sequenceOf(round) ?? 0) > after,
    );
    const items = later.slice(0, limit);
    // Compared before cutting, so a last page that is exactly full carries no cursor. The limit is
    // at least 1, so `items` can't be empty when there are more.
    const more = later.length > limit;
    return ok(reply, { items, ...(more ? { nextSequence: sequenceOf(items.at(-1)!) } : {}) });
  });

  const stop = {
    method: "POST",
    url: `${JIUYAN}/sessions/:sessionId/stop`,
    params: SessionParams,
  } as const;
  accountRoute(app, state, stop, async (account, _b, request, reply) => {
    const session = findOwned(state, account.id, request.params.sessionId);
    if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    // Logged before the kind of run is known, so the log holds requests for phone and stand runs
    // alike.
    area(state).stops.push(session.id);
    // A phone run ends here and now; a stand's ends once the stand confirms the stop asked.
    const onStand = session["device_id"] !== undefined && session["device_id"] !== null;
    // For a stand's run `stopPhoneRun` is not called at all. The request is also left as a patch
    // when that function reports that it stopped no phone run.
    if (onStand || !stopPhoneRun(state, account.id, session.id)) {
      const { patches } = jiuyanArea(state);
      // The earlier patches are spread in first, because `set` replaces the whole entry and would
      // lose them otherwise.
      patches.set(session.id, { ...patches.get(session.id), stopRequested: true });
    }
    return ok(reply, { stopRequested: true });
  });

  const feedback = {
    method: "PUT",
    url: `${JIUYAN}/sessions/:sessionId/feedback`,
    params: SessionParams,
    body: Feedback,
  } as const;
  accountRoute(
    app,
    state,
    feedback,
    async (account, body: Static<typeof Feedback>, request, reply) => {
      const session = findOwned(state, account.id, request.params.sessionId);
      if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
      const sessions = area(state);
      // The log keeps the body as sent, with its `sequence`, and keeps every save, while the maps
      // below hold just the latest.
      sessions.feedbackLog.push({ sessionId: session.id, body: { ...body } });
      // The sequence is taken off because it becomes the map key; what is stored is the mark
      // alone.
      const { sequence, ...mark } = body;
      // A save replaces the former note or mark completely; fields are not merged.
      if (sequence === undefined) sessions.notes.set(session.id, mark);
      else {
        const marks = sessions.marks.get(session.id) ?? new Map<number, Json>();
        marks.set(sequence, mark);
        sessions.marks.set(session.id, marks);
      }
      return ok(reply, {});
    },
  );

  const remove = {
    method: "DELETE",
    url: `${JIUYAN}/sessions/:sessionId`,
    params: SessionParams,
  } as const;
  accountRoute(app, state, remove, async (account, _b, request, reply) => {
    const list = owned(state, account.id);
    // The position is needed here, not just the session, so this route searches the list itself
    // instead of using `findOwned`.
    const at = list.findIndex((session) => session.id === request.params.sessionId);
    if (at < 0) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    // Cuts the entry out of the stored array in place. A new filtered array would have to be put
    // back into the map to have any effect.
    list.splice(at, 1);
    return ok(reply, {});
  });

  const RunParams = PathParams("runId");
  const run = { method: "GET", url: `${JIUYAN}/training-runs/:runId`, params: RunParams } as const;
  accountRoute(app, state, run, async (account, _b, request, reply) => {
    const found = area(state).runs.get(request.params.runId);
    // Runs are kept in one map for all owners, so ownership has to be checked after the lookup,
    // unlike for sessions.
    if (!found || found.ownerId !== account.id) {
      return fail(reply, 404, "没有找到这次练习", { status: 404 });
    }
    return ok(reply, runDocument(state, found));
  });

  const finish = {
    method: "POST",
    url: `${JIUYAN}/training-runs/:runId/finish`,
    params: RunParams,
    body: Finish,
  } as const;
  accountRoute(app, state, finish, async (account, body: Static<typeof Finish>, request, reply) => {
    const found = area(state).runs.get(request.params.runId);
    if (!found || found.ownerId !== account.id) {
      return fail(reply, 404, "没有找到这次练习", { status: 404 });
    }
    // The reason is noted on each call, even when the run has already ended.
    found.finishReasons.push(body.reason);
    // Only a run still going is completed. One that reads "stopped" stays so, and the answer tells
    // its actual status.
    if (found.status === "running" || found.status === "queued") found.status = "completed";
    return ok(reply, { status: found.status });
  });
}

/**
 * Leaving `confirmAfterReads` out or sending null means that reads alone never confirm a stop.
 */
const StandRunBody = BodySchema({
  deviceId: Type.String({ minLength: 1 }),
  sessionId: Type.String({ minLength: 1 }),
  targetText: Type.Optional(Type.String()),
  execution: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  confirmAfterReads: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
});
const Execution = BodySchema({
  execution: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  confirmStop: Type.Optional(Type.Boolean()),
});
const RunBody = BodySchema({
  id: Type.String({ minLength: 1 }),
  segmentIds: Type.Array(Type.String()),
  status: Type.Optional(Type.String()),
  fields: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const FailedRound = BodySchema({ sequence: Type.Integer({ minimum: 1 }), taskId: Type.String() });

/**
 * Adds the hooks that put stands, runs and failed tasks in place without a device. They write to
 * the same maps the real routes read, so what they set shows in the next request.
 */
export function registerSessionsTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /**
   * A run the stand `deviceId` executes now: the session (status "running"), the stand able to
   * train and naming it in its report, and its observation (phase, countdown, round).
   */
  app.post<{ Body: Static<typeof StandRunBody> }>(
    "/__test/jiuyan/stand-runs",
    { schema: { body: StandRunBody } },
    async (request, reply) => {
      const { deviceId, sessionId, targetText = "你好", execution = {} } = request.body;
      const device = watchArea(state).devices.get(deviceId);
      if (!device?.stand) return reply.code(404).send({ ok: false, message: "no such stand" });
      device.trainingCapabilities = { supported: true, ready: true };
      const sim = standSim(device.stand);
      // Replaces the whole training report, so the volume, the mute state and their revisions are
      // copied from the stand to keep the values it has now.
      sim.overrides["training"] = {
        supported: true,
        state: "training",
        enabled: true,
        volume: sim.training.volume,
        muted: sim.training.muted,
        volumeRevision: sim.training.volumeRevision,
        muteRevision: sim.training.muteRevision,
        volumeControlVersion: 2,
        coachSettingsVersion: 2,
        sessionId,
      };
      const ownerId = device.ownerId;
      const { sessions } = jiuyanArea(state);
      // The `device_id` is what makes the stop route wait for the stand instead of ending the run
      // as a phone's.
      const session: JiuyanSession = {
        id: sessionId,
        pet_id: device.petIds[0] ?? "pet-doudou",
        target_id: "w-nihao",
        status: "running",
        targetText,
        petName: "豆豆",
        device_id: deviceId,
        deviceName: device.name,
        created_at: new Date(state.now()).toISOString(),
        effectiveLimits: { maxPlays: 6, maxSeconds: 300 },
        rounds: [],
      };
      // Put in front, so a lookup meets this session before an older one with the same id.
      sessions.set(ownerId, [session, ...(sessions.get(ownerId) ?? [])]);
      // The given `execution` is spread last and may override the defaults, for example `phase` or
      // `stale`. The read count starts at 0.
      area(state).standRuns.set(sessionId, {
        deviceId,
        execution: { stale: false, sessionId, phase: "preparing", ...execution },
        confirmAfterReads: request.body.confirmAfterReads ?? null,
        reads: 0,
      });
      return { ok: true };
    },
  );

  /** Moves a stand's observation of its run; `confirmStop` has the stand confirm the stop. */
  app.post<{ Params: { sessionId: string }; Body: Static<typeof Execution> }>(
    "/__test/jiuyan/stand-runs/:sessionId",
    { schema: { params: SessionParams, body: Execution } },
    async (request, reply) => {
      const run = area(state).standRuns.get(request.params.sessionId);
      if (!run) return reply.code(404).send({ ok: false });
      // Merged field by field, so sending just a new `phase` keeps the round and countdown.
      if (request.body.execution) run.execution = { ...run.execution, ...request.body.execution };
      // Runs after the merge, so the confirmation wins: a body with phase "listening" and
      // `confirmStop` true leaves the run "stopped" with 0 ms remaining.
      if (request.body.confirmStop) confirmStop(state, request.params.sessionId);
      return { ok: true, execution: run.execution };
    },
  );

  /** A training run joining sessions the coach keeps. */
  app.post<{ Body: Static<typeof RunBody> }>(
    "/__test/jiuyan/training-runs",
    { schema: { body: RunBody } },
    async (request) => {
      const { id, segmentIds, status = "running", fields = {} } = request.body;
      const ownerId = state.demoAccount().id;
      // Segment ids are not checked here. Setting an id again replaces the run, its finish reasons
      // included.
      area(state).runs.set(id, { id, ownerId, segmentIds, status, finishReasons: [], fields });
      return { ok: true };
    },
  );

  /** Gives a round a failed, retryable analysis task. */
  app.post<{ Params: { sessionId: string }; Body: Static<typeof FailedRound> }>(
    "/__test/jiuyan/sessions/:sessionId/failed-round",
    { schema: { params: SessionParams, body: FailedRound } },
    async (request, reply) => {
      const ownerId = state.demoAccount().id;
      const session = findOwned(state, ownerId, request.params.sessionId);
      if (!session) return reply.code(404).send({ ok: false });
      const { sequence, taskId } = request.body;
      // The task goes into the queue as a real entry, so the round follows it when the tasks route
      // retries it.
      putTask(state, ownerId, {
        id: taskId,
        taskType: "jiuyan.attempt.evaluate",
        status: "failed",
        errorCode: "analysis_failed",
        petId: session.pet_id,
        createdAt: new Date(state.now()).toISOString(),
      });
      // Links the round by `task_id` and clears its `result`, since a result of its own would hide
      // the one a later successful task brings. Other rounds pass through unchanged.
      const rounds = (Array.isArray(session["rounds"]) ? (session["rounds"] as Json[]) : []).map(
        (round) =>
          round["sequence"] === sequence
            ? { ...round, task_id: taskId, result: null, taskError: "分析服务暂时失败" }
            : round,
      );
      session["rounds"] = rounds;
      return { ok: true };
    },
  );

  /** Feedback received, stops asked and training-run finishes, for assertions. */
  app.get("/__test/jiuyan/session-log", async () => {
    const sessions = area(state);
    // Runs that were never finished are listed too, with an empty array.
    return {
      feedback: sessions.feedbackLog,
      stops: sessions.stops,
      finishes: Object.fromEntries(
        [...sessions.runs.values()].map((run) => [run.id, run.finishReasons]),
      ),
    };
  });
}

/** A run's owner and the sessions it was made of, for its share description. */
export function trainingRunOf(
  state: ServiceState,
  runId: string,
): { ownerId: string; segmentIds: string[] } | undefined {
  // Returns the run whoever asks; the `ownerId` is there for the caller to compare with the
  // account.
  return area(state).runs.get(runId);
}
