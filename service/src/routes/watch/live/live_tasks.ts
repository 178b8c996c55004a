import type { FastifyReply } from "fastify";
import type { RouteContext } from "../../../lib/context.js";
import type { Account } from "../../../state.js";
import { fail, ok } from "../../../lib/envelope.js";
import { iso } from "../../../lib/time.js";
import { putTask, taskRecord } from "../../../lib/tasks/queue.js";
import { clipOfMedia } from "./live_clips.js";
import { fileClipReading, petName, submitUpload } from "../../jiujie/index.js";
import { liveArea, nextLiveId } from "../../../lib/watch/live_area.js";

// Behaviour readings as the one task submission (tasks/submit.ts) hands them over. A clip's
// reading is an AI task filed once per idempotency key (a repeated key answers the same task),
// queued, running, then succeeded with its analysis on the service clock; a photo, video or call
// uploaded by the app goes to the behaviour reading family.

const RUNNING_AFTER_MS = 1_000;
const DONE_AFTER_MS = 4_000;

/** A behaviour reading as the one task submission hands it over. */
export interface BehaviorTask {
  taskType: "jiujie.image.behavior" | "jiujie.video.behavior" | "jiujie.audio.behavior";
  petId: string;
  idempotencyKey: string;
  input: { mediaIds: string[]; text: string; behavior: { subjectConfirmed: boolean } };
}

/** Files a behaviour reading: a live clip's here, an uploaded photo, video or call's by 啾解. */
export function submitBehaviorTask(
  ctx: RouteContext,
  account: Account,
  body: BehaviorTask,
  reply: FastifyReply,
): FastifyReply {
  const { state } = ctx;
  const store = liveArea(state);
  const slot = `${account.id}|${body.idempotencyKey}`;
  const known = store.byKey.get(slot);
  if (known) return ok(reply, taskRecord(state, known));
  const clip = clipOfMedia(ctx, body.input.mediaIds[0]!);
  if (!clip) return submitUpload(ctx, account, body, reply);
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
      if (now >= createdAt + DONE_AFTER_MS) return { ...record, status: "succeeded", analysisId };
      if (now >= createdAt + RUNNING_AFTER_MS) return { ...record, status: "running" };
      return record;
    },
  );
  store.byKey.set(slot, id);
  if (clip.analysisIdempotencyKey === body.idempotencyKey) clip.taskId = id;
  return ok(reply, taskRecord(state, id));
}
