/*
 * Registers the POST route that turns a submission into a task record. Coach demos branch off
 * first and need neither pet nor media; the rest are looked up by account and key, then handled as
 * a live clip or passed on as an upload. For a clip, the reading is filed, the task is stored with
 * a function that works out its status from the clock, and the key is remembered last.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { iso } from "../../lib/time.js";
import { putTask, taskRecord } from "../tasks/index.js";
import { clipOfMedia } from "./live_clips.js";
import { fileClipReading, petName, submitUpload } from "../jiujie/index.js";
import { liveArea, nextLiveId } from "./live_area.js";
import { KEY_PATTERN } from "./state.js";
import { DemoTask, submitDemoTask } from "../jiuyan/targets.js";

// The one submission of behaviour readings. A clip's reading is an AI task submitted once per
// idempotency key (a repeated key answers the same task), queued, running, then succeeded with
// its analysis on the service clock; a photo, video or call uploaded by the app goes to the
// behaviour reading family. The coach's AI demo ("jiuyan.demo.speech") is filed by the coach.

const TASKS = "/api/v2/app/tasks";
/**
 * Both delays count from the task's creation, not from one another: a task created at 10_000 runs
 * from 11_000 and has succeeded from 14_000.
 */
const RUNNING_AFTER_MS = 1_000;
const DONE_AFTER_MS = 4_000;

/**
 * Exactly one media id is required, which the handler relies on when it reads the first element
 * without a check.
 */
const BehaviorInput = Type.Object({
  mediaIds: Type.Array(Type.String({ minLength: 1 }), { minItems: 1, maxItems: 1 }),
  text: Type.String({ maxLength: 2000 }),
  behavior: Type.Object({ subjectConfirmed: Type.Boolean() }),
});

/**
 * The two unions are independent, so a demo task type can arrive with a behaviour input or the
 * reverse; the handler has to check the pair itself.
 */
const Submit = BodySchema({
  taskType: Type.Union([
    Type.Literal("jiujie.image.behavior"),
    Type.Literal("jiujie.video.behavior"),
    Type.Literal("jiujie.audio.behavior"),
    DemoTask.properties.taskType,
  ]),
  petId: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
  input: Type.Union([BehaviorInput, DemoTask.properties.input]),
});

export function registerTasks(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const submit = { method: "POST", url: TASKS, body: Submit } as const;
  accountRoute(app, state, submit, async (account, submitted, _request, reply) => {
    const { taskType, petId, idempotencyKey, input } = submitted;
    if (taskType === DemoTask.properties.taskType.const) {
      if (!("training" in input)) return fail(reply, 400, "缺少示范词");
      return submitDemoTask(ctx, account.id, { taskType, idempotencyKey, input }, reply);
    }
    if (petId === undefined || !("mediaIds" in input)) return fail(reply, 400, "缺少素材");
    const body = { taskType, petId, idempotencyKey, input };
    const store = liveArea(state);
    // The account id is part of the slot, so two accounts using the same key do not receive each
    // other's task.
    const slot = `${account.id}|${body.idempotencyKey}`;
    const known = store.byKey.get(slot);
    // Answered before the clip is looked at, so a repeat still gets its task after the clip has
    // expired.
    if (known) return ok(reply, taskRecord(state, known));
    const clip = clipOfMedia(ctx, body.input.mediaIds[0]!);
    if (!clip) return submitUpload(ctx, account, body, reply);
    // Another account's clip and one that is not ready get the same answer.
    if (clip.ownerId !== account.id || clip.status !== "ready") {
      return fail(reply, 404, "短片不存在或已过期");
    }
    const id = nextLiveId(liveArea(state), "task-clip");
    const analysisId = `analysis-${id}`;
    const createdAt = state.now();
    fileClipReading(ctx, {
      id: analysisId,
      taskId: id,
      ownerId: account.id,
      petId: body.petId,
      petName: petName(ctx, body.petId),
      taskType: body.taskType,
      mediaIds: body.input.mediaIds,
      text: body.input.text,
      subjectConfirmed: body.input.behavior.subjectConfirmed,
      idempotencyKey: body.idempotencyKey,
    });
    putTask(
      state,
      account.id,
      {
        id,
        taskType: body.taskType,
        status: "queued",
        petId: body.petId,
        errorCode: "",
        errorMessage: "",
        input: body.input,
        idempotencyKey: body.idempotencyKey,
        createdAt: iso(createdAt),
      },
      (record, now) => {
        if (record.status !== "queued" && record.status !== "running") return record;
        // Tested before the running step: a task first read five seconds after creation goes
        // straight from queued to succeeded.
        if (now >= createdAt + DONE_AFTER_MS) return { ...record, status: "succeeded", analysisId };
        if (now >= createdAt + RUNNING_AFTER_MS) return { ...record, status: "running" };
        return record;
      },
    );
    // Nothing since the lookup awaits, so two requests with one key cannot both create a task.
    store.byKey.set(slot, id);
    if (clip.analysisIdempotencyKey === body.idempotencyKey) clip.taskId = id;
    return ok(reply, taskRecord(state, id));
  });
}
