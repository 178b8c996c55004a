/*
 * Checks requests about behaviour readings and passes the work on to the store in readings.ts. The
 * account routes for a single reading first look it up through `own`, which answers the 404
 * itself, then change it if asked and answer it through `readingJson`. `submitUpload` is called
 * from outside with a parsed body and checks the bird and every file before anything is submitted.
 * The test routes act on the same store without asking who owns a reading.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { accountBird, dadiruArea } from "../../lib/dadiru/area.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { putTask, taskRecord } from "../../lib/tasks/queue.js";
import {
  jiujieArea,
  readingJson,
  retryReading,
  submitReading,
  type NewReading,
  type Outcome,
  type Reading,
} from "./readings.js";

export { fileClipReading } from "./readings.js";

// Behaviour reading: the readings of a bird listed newest first, one read with its result, the
// keeper's confirmation of the bird, feedback and a failed reading read again. Submissions come
// through the one POST of the AI tasks (tasks/submit.ts; watch/live_tasks.ts takes live clips).

const BASE = "/api/v2/app/jiujie/analyses";
/**
 * Has no "|", so a key can't contain the separator that joins it to the account id in the retry
 * lookup.
 */
const KEY = "^[A-Za-z0-9_-]{1,128}$";

/**
 * Looks up by id alone, without an ownership check; an unknown bird gives an empty name.
 */
export const petName = (ctx: RouteContext, petId: string): string =>
  dadiruArea(ctx).birds.get(petId)?.name ?? "";

interface UploadSubmit {
  taskType: string;
  petId: string;
  idempotencyKey: string;
  input: { mediaIds: string[]; text: string; behavior: { subjectConfirmed: boolean } };
}

/** A reading of a photo, video or call the account uploaded. */
export function submitUpload(
  ctx: RouteContext,
  account: Account,
  body: UploadSubmit,
  reply: FastifyReply,
) {
  // Gets the reply and the wording for a missing bird, so when no bird comes back there is nothing
  // left to send here.
  const bird = accountBird(ctx, account, body.petId, reply, { missing: "鹦鹉档案不存在" });
  if (!bird) return reply;
  // The middle part names the kind: "jiujie.video.behavior" gives "video", which the media types
  // are compared with.
  const kind = body.taskType.split(".")[1];
  // Each file is the keeper's own, of the reading's kind, within what the AI takes.
  for (const mediaId of body.input.mediaIds) {
    // The first unfit file ends the request. As submitting comes after the loop, a bad second file
    // leaves no half-made reading behind.
    const media = usableMedia(ctx, account.id, mediaId, "ai_input", "素材不存在或已过期");
    if (isRefusal(media)) return fail(reply, media.status, media.message);
    if (media.mediaType !== kind) return fail(reply, 400, "素材类型与解读类型不符");
  }
  // The bird's id and name come from the record just found. A sound reading is never taken as
  // confirmed, whatever the body says.
  const input: NewReading = {
    ownerId: account.id,
    petId: bird.id,
    petName: bird.name,
    taskType: body.taskType,
    mediaIds: body.input.mediaIds,
    text: body.input.text,
    subjectConfirmed: kind !== "audio" && body.input.behavior.subjectConfirmed,
    idempotencyKey: body.idempotencyKey,
  };
  return ok(reply, submitReading(ctx.state, input));
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // An unknown id and another account's reading get the same 404, so the answer doesn't reveal
  // that the id exists. On undefined the reply has already been sent, and the caller must return
  // it without answering again.
  const own = (account: Account, id: string, reply: FastifyReply): Reading | undefined => {
    const reading = jiujieArea(state).readings.get(id);
    if (reading && reading.ownerId === account.id) return reading;
    fail(reply, 404, "没有找到这次解读", { status: 404 });
    return undefined;
  };

  const list = {
    method: "GET",
    url: BASE,
    query: QueryParams("petId", "pageNum", "pageSize"),
  } as const;
  accountRoute(app, state, list, async (account, _b, request, reply) => {
    const { petId = "", pageNum, pageSize } = request.query;
    // "abc", "0" and a missing number all become page 1, and so does "-3" through the lower bound.
    const page = Math.max(1, Number(pageNum) || 1);
    // Kept within 1 to 50: "500" gives 50 and "-5" gives 1, while "0" counts as not given and
    // gives 20.
    const size = Math.min(50, Math.max(1, Number(pageSize) || 20));
    // Sorts a copy, leaving the store's order alone. Readings made at the same moment are ordered
    // by id, so they can't swap places between two page requests.
    const mine = [...jiujieArea(state).readings.values()]
      .filter((r) => r.ownerId === account.id && (!petId || r.petId === petId))
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    // Page 2 of size 20 takes rows 20 to 39. Only these are turned into JSON, while `total` counts
    // all matches; a page past the end is empty.
    const rows = mine.slice((page - 1) * size, page * size).map((r) => readingJson(state, r));
    return ok(reply, { rows, total: mine.length, pageNum: page, pageSize: size });
  });

  const Params = PathParams("analysisId");
  const one = { method: "GET", url: `${BASE}/:analysisId`, params: Params } as const;
  accountRoute(app, state, one, async (account, _b, request, reply) => {
    const reading = own(account, request.params.analysisId, reply);
    return reading ? ok(reply, readingJson(state, reading)) : reply;
  });

  const Subject = BodySchema({ confirmed: Type.Boolean() });
  const subject = {
    method: "PUT",
    url: `${BASE}/:analysisId/subject`,
    params: Params,
    body: Subject,
  } as const;
  accountRoute(app, state, subject, async (account, body, request, reply) => {
    const reading = own(account, request.params.analysisId, reply);
    if (!reading) return reply;
    // Only confirming needs an eligible reading; taking a confirmation back is accepted in every
    // case.
    if (body.confirmed && !reading.subjectConfirmation.eligible) {
      return fail(reply, 409, reading.subjectConfirmation.reason || "这份解读不能计入习惯统计");
    }
    // Changes just the flag and keeps the eligibility and its reason for the next request.
    reading.subjectConfirmation = { ...reading.subjectConfirmation, confirmed: body.confirmed };
    return ok(reply, readingJson(state, reading));
  });

  // All three fields are required, because each request replaces the feedback as a whole.
  // `helpful` may be null, which is distinct from false.
  const Feedback = BodySchema({
    helpful: Type.Union([Type.Boolean(), Type.Null()]),
    correction: Type.String({ maxLength: 1000 }),
    excludeFromHabits: Type.Boolean(),
  });
  const feedback = {
    method: "PUT",
    url: `${BASE}/:analysisId/feedback`,
    params: Params,
    body: Feedback,
  } as const;
  accountRoute(app, state, feedback, async (account, body, request, reply) => {
    const reading = own(account, request.params.analysisId, reply);
    if (!reading) return reply;
    // The stored form uses `exclude_from_habits`, unlike the request's spelling, and that is how
    // it is answered.
    reading.feedback = {
      helpful: body.helpful,
      correction: body.correction,
      exclude_from_habits: body.excludeFromHabits,
    };
    return ok(reply, readingJson(state, reading));
  });

  const Retry = BodySchema({ idempotencyKey: Type.String({ pattern: KEY }) });
  const retry = {
    method: "POST",
    url: `${BASE}/:analysisId/retry`,
    params: Params,
    body: Retry,
  } as const;
  accountRoute(app, state, retry, async (account, body, request, reply) => {
    const reading = own(account, request.params.analysisId, reply);
    if (!reading) return reply;
    // A key the account has used before skips the status test. Without this, repeating a retry
    // would be refused as soon as the reading's task is no longer failed.
    const known = jiujieArea(state).byKey.get(`${account.id}|${body.idempotencyKey}`);
    // A task without a record has no status, so it too is refused with the 409 unless the key is
    // known.
    const status = taskRecord(state, reading.taskId)?.status;
    if (!known && status !== "failed" && status !== "expired") {
      return fail(reply, 409, "这次解读没有失败，无需重新解读");
    }
    return ok(reply, retryReading(state, reading, body.idempotencyKey));
  });
}

/**
 * Null is accepted for `result` and `error`, so a test can ask for an outcome that has none, as
 * well as leave the field out.
 */
const Next = BodySchema({
  status: Type.Optional(Type.String({ minLength: 1 })),
  result: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
  error: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
  errorCode: Type.Optional(Type.String()),
});

const Change = BodySchema({
  /** Fields of the record as answered, over the reading's own. */
  record: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  /** Fields of its current task record. */
  task: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** How the next submitted reading settles: its final status, result, error and error code. */
  app.post<{ Body: Static<typeof Next> }>(
    "/__test/jiujie/next",
    { schema: { body: Next } },
    async (request) => {
      // Replaces an outcome set earlier, so it must be set before the submission it is meant for.
      jiujieArea(state).next = request.body as Outcome;
      return { ok: true };
    },
  );
  /** Every reading of the demo account's birds, or none of them. */
  app.post<{ Body: { clear?: boolean } }>("/__test/jiujie/readings", async (request) => {
    const area = jiujieArea(state);
    if (request.body?.clear) area.readings.clear();
    return [...area.readings.values()].map((r) => readingJson(state, r));
  });
  /** Changes a reading's record or its task's as answered. */
  app.post<{ Params: { analysisId: string }; Body: Static<typeof Change> }>(
    "/__test/jiujie/readings/:analysisId",
    { schema: { params: PathParams("analysisId"), body: Change } },
    async (request, reply) => {
      const reading = jiujieArea(state).readings.get(request.params.analysisId);
      if (!reading) return reply.code(404).send({ ok: false });
      const { record, task } = request.body;
      // Merged over earlier changes: fields named again take the new value, the others stay.
      if (record) reading.extra = { ...reading.extra, ...record };
      // The task is looked up through the reading's current task id. If it has no record, the task
      // fields are passed over and the answer is still ok.
      const current = taskRecord(state, reading.taskId);
      if (task && current) putTask(state, reading.ownerId, { ...current, ...task });
      return { ok: true, reading: readingJson(state, reading) };
    },
  );
}
