import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { mediaArea } from "../../lib/media/area.js";
import { accountTarget, jiuyanArea, type JiuyanSession } from "../../lib/jiuyan/area.js";

// A session of source "upload": one clip of the bird the keeper uploaded for analysis against a
// word. One session per idempotency key; the clip must be the caller's own sound of at most 9 s.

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
  const clip = body.mediaId ? mediaArea(ctx).media.get(body.mediaId) : undefined;
  if (!clip || clip.ownerId !== account.id || clip.mediaType !== "audio") {
    return fail(reply, 422, "请先上传这段叫声", { status: 422 });
  }
  if (clip.durationMs !== undefined && clip.durationMs > CLIP_LIMIT_MS) {
    return fail(reply, 422, "叫声录音须在 9 秒以内", { status: 422 });
  }
  const target = accountTarget(ctx, account.id, body.targetId);
  if (!target || !target["media_id"]) {
    return fail(reply, 422, "这个训练词还没有示范音", { status: 422 });
  }
  const session: JiuyanSession = {
    id: `js-${randomBytes(6).toString("hex")}`,
    pet_id: body.petId,
    target_id: body.targetId,
    targetText: String(target["text"] ?? ""),
    status: "completed",
    source: "upload",
    created_at: new Date(ctx.state.now()).toISOString(),
    media_id: clip.mediaId,
    analysis: { total: 1, pending: 1, completed: 0, failed: 0 },
    recordings: { saved: 1, pending: 0 },
  };
  area.sessions.set(account.id, [session, ...owned]);
  keys.set(key, session.id);
  return ok(reply, session);
}
