import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { taskRecord } from "../../lib/tasks/queue.js";
import {
  accountTarget,
  birdName,
  jiuyanArea,
  type Json,
  type JiuyanSession,
} from "../../lib/jiuyan/area.js";
import { analysedRound } from "./round_analysis.js";

// A session of source "upload": one clip of the bird the keeper uploaded for analysis against a
// word. One session per idempotency key; the clip must be the caller's own sound of at most 9 s.
// The clip is its one round, analysed on the service clock as a phone run's round is.

const CLIP_LIMIT_MS = 9000;

export interface UploadSessionBody {
  petId: string;
  targetId: string;
  idempotencyKey: string;
  mediaId?: string | undefined;
}

const madeByKey = (ctx: RouteContext) =>
  ctx.state.area<Map<string, string>>("jiuyan.uploadSessions", () => new Map());

export function uploadSession(
  ctx: RouteContext,
  account: Account,
  body: UploadSessionBody,
  reply: FastifyReply,
) {
  const area = jiuyanArea(ctx.state);
  const keys = madeByKey(ctx);
  const owned = area.sessions.get(account.id) ?? [];
  const key = `${account.id}:${body.idempotencyKey}`;
  const known = owned.find((s) => s.id === keys.get(key));
  if (known) return ok(reply, known);
  const clip = body.mediaId ? usableMedia(ctx, account.id, body.mediaId, "coach_audio") : undefined;
  if (!clip || (isRefusal(clip) && clip.status === 404)) {
    return fail(reply, 422, "请先上传这段叫声", { status: 422 });
  }
  if (isRefusal(clip)) return fail(reply, clip.status, clip.message, { status: clip.status });
  if (clip.durationMs !== undefined && clip.durationMs > CLIP_LIMIT_MS) {
    return fail(reply, 422, "叫声录音须在 9 秒以内", { status: 422 });
  }
  const target = accountTarget(ctx, account.id, body.targetId);
  if (!target || !target["media_id"]) {
    return fail(reply, 422, "这个训练词还没有示范音", { status: 422 });
  }
  const id = `js-${randomBytes(6).toString("hex")}`;
  const text = String(target["text"] ?? "");
  const round = analysedRound(ctx, {
    ownerId: account.id,
    sessionId: id,
    petId: body.petId,
    targetText: text,
    sequence: 1,
    mediaId: clip.mediaId,
    playedAt: null,
    endedAt: null,
  });
  const session: JiuyanSession = {
    id,
    pet_id: body.petId,
    target_id: body.targetId,
    targetText: text,
    petName: birdName(ctx, body.petId),
    status: "completed",
    source: "upload",
    created_at: new Date(ctx.state.now()).toISOString(),
    media_id: clip.mediaId,
    recordings: { saved: 1, pending: 0 },
    rounds: [round],
  };
  // Counted from the round's task whenever the session is answered, in a list or on its own.
  Object.defineProperty(session, "analysis", {
    enumerable: true,
    get: () => analysisOf(ctx, String(round["task_id"])),
  });
  area.sessions.set(account.id, [session, ...owned]);
  keys.set(key, session.id);
  return ok(reply, session);
}

/** The analysis counts of the one clip, as its task stands on the service clock. */
function analysisOf(ctx: RouteContext, taskId: string): Json {
  const task = taskRecord(ctx.state, taskId);
  const counts = { total: 1, pending: 0, completed: 0, failed: 0 };
  if (task?.status === "queued" || task?.status === "running") return { ...counts, pending: 1 };
  const data = (task?.["result"] as Json | undefined)?.["data"] as Json | undefined;
  // A clip the analysis could not read is a failed one, as a lost task is.
  if (task?.status === "succeeded" && data?.["status"] !== "unavailable") {
    return { ...counts, completed: 1 };
  }
  return { ...counts, failed: 1 };
}
