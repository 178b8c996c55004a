/*
 * Serves the account-facing routes that open a multipart upload, sign its parts, complete it and
 * hand out read URLs, plus a set of control routes for tests. A session starts as "uploading", its
 * parts arrive through signed storage URLs, and completion checks them, joins them and turns them
 * into a media record. Sessions, records and limits sit in the one area that `mediaArea(ctx)`
 * returns, so what a test route changes there is seen by the account routes. Expired sessions are
 * purged at the start of a request, before its handler reads that area.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { newId } from "../../lib/ids.js";
import type { RouteContext } from "../../lib/context.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { Account } from "../../state.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import { acceptedType, bytesMatch } from "../../lib/file_type.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import {
  DEFAULT_PART_SIZE,
  MEDIA_BASE,
  STORAGE,
  STORAGE_QUOTA_BYTES,
  STORAGE_TOTAL_BYTES,
  finish,
  joinParts,
  mediaArea,
  mediaJson,
  mediaJsonWithUrl,
  readGrant,
  partLength,
  purgeExpiredUploads,
  sessionJson,
  usedBytes,
  type StoredUpload,
} from "../../lib/media/area.js";
import { mediaDurationMs } from "./duration.js";
import { signedUrl } from "../../lib/media/signing.js";
import { registerStorage } from "./storage.js";
import { sceneRefusal } from "../../lib/media/uses.js";

// Media uploads: multipart sessions whose parts are PUT straight to signed storage URLs.

const MAX_SIZE = 1024 * 1024 * 1024;
const SESSION_LIFETIME_MS = 24 * 3600 * 1000;
/**
 * Fifteen minutes limits one signed part URL, not the session: a client that runs late asks for a
 * new signature and goes on with the same upload.
 */
const PART_GRANT_MS = 15 * 60 * 1000;
export const QUOTA_TEXT = "存储空间已满，请删除不需要的素材后再上传";
const STORE_FULL_TEXT = "存储服务暂时已满，请稍后再试";

const CreateUpload = BodySchema({
  name: Type.String(),
  size: Type.Integer(),
  mimeType: Type.String(),
  scene: Type.String(),
  idempotencyKey: Type.String(),
});

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Sessions left unfinished past their day hold their parts and quota no longer.
  app.addHook("onRequest", async () => purgeExpiredUploads(ctx));

  /** The account's own upload session `uploadId`, or undefined after answering 404. */
  function ownUpload(account: Account, uploadId: string, reply: FastifyReply) {
    const upload = mediaArea(ctx).uploads.get(uploadId);
    // A session of another account gets the same 404 as an unknown id, so the answer does not
    // reveal that the id exists. Since the reply is already sent by then, callers must return
    // `reply` and send nothing more.
    if (upload && upload.ownerId === account.id) return upload;
    fail(reply, 404, "上传会话不存在", { status: 404 });
    return undefined;
  }

  /** The account's own media record `mediaId`, or undefined after answering 404. */
  function ownMedia(account: Account, mediaId: string, reply: FastifyReply) {
    const stored = mediaArea(ctx).media.get(mediaId);
    if (stored && stored.ownerId === account.id) return stored;
    fail(reply, 404, "媒体不存在", { status: 404 });
    return undefined;
  }

  const createRoute = {
    method: "POST",
    url: `${MEDIA_BASE}/uploads/multipart`,
    body: CreateUpload,
  } as const;
  accountRoute(app, state, createRoute, async (account, body, _request, reply) => {
    const { name, size, mimeType, scene, idempotencyKey } = body;
    // The schema accepts blank strings and non-positive sizes, so they are turned away here. A
    // name of spaces fails, as does a size of 0; the part count computed below relies on a size of
    // at least 1.
    if (
      [name, mimeType, scene, idempotencyKey].some((value) => !value.trim()) ||
      !Number.isSafeInteger(size) ||
      size < 1
    ) {
      return fail(reply, 400, "上传参数不正确", { status: 400 });
    }
    // The limit is inclusive: a file of exactly 1 GiB passes and one byte more gets 413.
    if (size > MAX_SIZE) return fail(reply, 413, "文件过大", { status: 413 });
    if (!acceptedType(mimeType)) return fail(reply, 415, "不支持的文件类型", { status: 415 });
    const refused = sceneRefusal(scene.trim(), mimeType, size);
    if (refused) return fail(reply, refused.status, refused.message, { status: refused.status });
    const media = mediaArea(ctx);
    // The account id is part of the key, so two accounts may use the same idempotency key without
    // meeting each other's session. The key itself is not trimmed: "k" and "k " are two keys.
    const key = `${account.id}\n${idempotencyKey}`;
    const existing = media.byKey.get(key);
    // A key whose session is no longer in `uploads` counts as unused, and a new session takes it
    // over further down.
    const first = existing ? media.uploads.get(existing) : undefined;
    if (first) {
      // A key belongs to one file: the same key for another file is another intent gone wrong.
      const same =
        first.name === name.trim() && first.size === size && first.mimeType === mimeType.trim();
      if (!same) {
        return fail(reply, 422, "该幂等键已用于另一个文件，请重新上传", { status: 422 });
      }
      // Answering a repeat ahead of the quota checks matters: the first session already counts as
      // used, so a retry of a large upload would otherwise be charged twice and could be refused.
      return ok(reply, sessionJson(first));
    }
    const used = usedBytes(ctx, account.id);
    // The whole announced size is counted before any byte arrives. With a quota of 16 and 10 in
    // use, a file of 6 fits exactly and one of 7 is refused.
    if (used + size > media.quotaBytes) {
      return fail(reply, 413, QUOTA_TEXT, {
        status: 413,
        data: { reason: "STORAGE_QUOTA_EXCEEDED", usedBytes: used, quotaBytes: media.quotaBytes },
      });
    }
    // Without an account id `usedBytes` counts all accounts together. The account's own quota is
    // tested first, so a caller over both limits is told about the one that deleting files can
    // cure.
    if (usedBytes(ctx) + size > media.totalBytes) {
      return fail(reply, 507, STORE_FULL_TEXT, { status: 507, data: { reason: "STORAGE_FULL" } });
    }
    // The part size is copied into the session, so a later change of the area's setting leaves
    // open uploads as they were. Rounding up leaves room for a short last part: 10 bytes in parts
    // of 4 make 3 parts.
    const upload: StoredUpload = {
      uploadId: newId("up_"),
      mediaId: newId("md_"),
      ownerId: account.id,
      name: name.trim(),
      mimeType: mimeType.trim(),
      scene: scene.trim(),
      size,
      partSize: media.partSize,
      partCount: Math.ceil(size / media.partSize),
      status: "uploading",
      expiresAt: state.now() + SESSION_LIFETIME_MS,
      parts: new Map(),
    };
    // There is no `await` between the key lookup and these two writes, so two simultaneous
    // requests with one key cannot both open a session. Keep it that way when adding steps.
    media.uploads.set(upload.uploadId, upload);
    media.byKey.set(key, upload.uploadId);
    return ok(reply, sessionJson(upload));
  });

  const UploadParams = PathParams("uploadId");
  const MediaParams = PathParams("mediaId");
  const statusRoute = {
    method: "GET",
    url: `${MEDIA_BASE}/uploads/:uploadId`,
    params: UploadParams,
  } as const;
  accountRoute(app, state, statusRoute, async (account, _body, request, reply) => {
    const upload = ownUpload(account, request.params.uploadId, reply);
    return upload ? ok(reply, sessionJson(upload)) : reply;
  });

  const signRoute = {
    method: "POST",
    url: `${MEDIA_BASE}/uploads/:uploadId/parts/:partNumber/sign`,
    params: PathParams("uploadId", "partNumber"),
  } as const;
  accountRoute(app, state, signRoute, async (account, _body, request, reply) => {
    const upload = ownUpload(account, request.params.uploadId, reply);
    if (!upload) return reply;
    const partNumber = Number(request.params.partNumber);
    // Part numbers start at 1. "abc" becomes NaN, and "1.5", "0" or a number past `partCount`
    // fails too; the path below uses the parsed number rather than the caller's text.
    if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > upload.partCount) {
      return fail(reply, 400, "分片序号不正确", { status: 400 });
    }
    if (upload.status !== "uploading" || upload.expiresAt < state.now()) {
      return fail(reply, 409, "上传会话已结束", { status: 409 });
    }
    // The URL is signed for PUT on this exact path, so it cannot be used for a different part or
    // session.
    const path = `${STORAGE}/uploads/${encodeURIComponent(upload.uploadId)}/parts/${partNumber}`;
    const grant = signedUrl(ctx, "PUT", path, PART_GRANT_MS);
    return ok(noStore(reply), { url: grant.url, headers: {}, expiresAt: grant.expiresAt });
  });

  const completeRoute = {
    method: "POST",
    url: `${MEDIA_BASE}/uploads/:uploadId/complete`,
    params: UploadParams,
  } as const;
  accountRoute(app, state, completeRoute, async (account, _body, request, reply) => {
    const upload = ownUpload(account, request.params.uploadId, reply);
    if (!upload) return reply;
    const media = mediaArea(ctx);
    // Completing twice is harmless: a retry after a lost answer gets the stored record with a URL.
    // If that record is gone, the status check below answers 409.
    if (upload.status === "completed") {
      const stored = media.media.get(upload.mediaId);
      if (stored) return ok(reply, mediaJsonWithUrl(ctx, stored));
    }
    if (upload.status !== "uploading") return fail(reply, 409, "上传会话已结束", { status: 409 });
    for (let n = 1; n <= upload.partCount; n += 1) {
      // A part that was never sent has an undefined length and fails like one of the wrong size.
      // For 10 bytes in parts of 4 the lengths must be 4, 4 and 2.
      if (upload.parts.get(n)?.length !== partLength(upload, n)) {
        return fail(reply, 400, "分片未全部上传", { status: 400 });
      }
    }
    // The file is kept only when its bytes are the type it was announced as.
    const bytes = joinParts(upload);
    if (!bytesMatch(upload.mimeType, bytes)) {
      // Rejection is final, because a later signing or completion finds a status other than
      // "uploading" and gets 409. Clearing the parts lets go of the refused bytes.
      upload.status = "rejected";
      upload.parts.clear();
      return fail(reply, 422, "文件内容与声明的类型不符", { status: 422 });
    }
    const durationMs = await mediaDurationMs(upload.mimeType, bytes);
    // Reading the duration yields to other requests, which may complete or purge this session
    // meanwhile. The second check keeps the same upload from being finished twice; no `await` may
    // come between it and `finish`.
    if (upload.status !== "uploading") return fail(reply, 409, "上传会话已结束", { status: 409 });
    return ok(reply, mediaJsonWithUrl(ctx, finish(ctx, upload, bytes, durationMs)));
  });

  const getRoute = { method: "GET", url: `${MEDIA_BASE}/:mediaId`, params: MediaParams } as const;
  accountRoute(app, state, getRoute, async (account, _body, request, reply) => {
    const stored = ownMedia(account, request.params.mediaId, reply);
    return stored ? ok(reply, mediaJson(stored)) : reply;
  });

  const accessRoute = {
    method: "POST",
    url: `${MEDIA_BASE}/:mediaId/access`,
    params: MediaParams,
    query: QueryParams("download"),
  } as const;
  accountRoute(app, state, accessRoute, async (account, _body, request, reply) => {
    const stored = ownMedia(account, request.params.mediaId, reply);
    if (!stored) return reply;
    // Just the exact text "true" asks for a download; a missing parameter or another value gives a
    // URL for viewing.
    const grant = readGrant(ctx, stored, request.query.download === "true");
    return ok(noStore(reply), { url: grant.url, headers: {}, expiresAt: grant.expiresAt });
  });

  registerStorage(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: { bytes?: number } }>("/__test/media/part-size", async (request) => {
    // Applies to sessions opened from now on; a request without `bytes` restores the default.
    mediaArea(ctx).partSize = request.body?.bytes ?? DEFAULT_PART_SIZE;
    return { ok: true };
  });

  app.get("/__test/media/puts", async () => mediaArea(ctx).puts);

  /** Each account's storage quota and all accounts' together, in bytes; null gives back the usual. */
  app.post<{ Body: { bytes?: number | null; totalBytes?: number | null } }>(
    "/__test/media/quota",
    async (request) => {
      const area = mediaArea(ctx);
      // Each call sets both limits, so one left out goes back to its usual value instead of
      // keeping an earlier setting.
      area.quotaBytes = request.body?.bytes ?? STORAGE_QUOTA_BYTES;
      area.totalBytes = request.body?.totalBytes ?? STORAGE_TOTAL_BYTES;
      return { ok: true };
    },
  );

  /** The length the next finished upload reports, whatever its bytes say; null clears it. */
  app.post<{ Body: { durationMs?: number | null } }>(
    "/__test/media/next-duration",
    async (request) => {
      mediaArea(ctx).nextDurationMs = request.body?.durationMs ?? null;
      return { ok: true };
    },
  );

  app.get<{ Params: { uploadId: string } }>(
    "/__test/media/uploads/:uploadId",
    { schema: { params: PathParams("uploadId") } },
    async (request, reply) => {
      const upload = mediaArea(ctx).uploads.get(request.params.uploadId);
      if (!upload) return reply.code(404).send({ ok: false });
      // Part bytes are spread into plain number arrays, keyed by part number, so that a test can
      // compare them directly after JSON.
      return {
        ...sessionJson(upload),
        scene: upload.scene,
        partBytes: Object.fromEntries([...upload.parts].map(([n, bytes]) => [n, [...bytes]])),
      };
    },
  );

  app.get<{ Params: { mediaId: string } }>(
    "/__test/media/files/:mediaId",
    { schema: { params: PathParams("mediaId") } },
    async (request, reply) => {
      const stored = mediaArea(ctx).media.get(request.params.mediaId);
      if (!stored) return reply.code(404).send({ ok: false });
      return { ...mediaJson(stored), bytes: [...stored.bytes] };
    },
  );

  /** Moves a session to another status; "completed" joins the parts stored so far. */
  app.post<{ Params: { uploadId: string }; Body: { status?: string; expiresInMs?: number } }>(
    "/__test/media/uploads/:uploadId/status",
    { schema: { params: PathParams("uploadId") } },
    async (request, reply) => {
      const upload = mediaArea(ctx).uploads.get(request.params.uploadId);
      if (!upload) return reply.code(404).send({ ok: false });
      const { status, expiresInMs } = request.body ?? {};
      // The offset counts from the service's clock, so a negative value puts the expiry in the
      // past.
      if (expiresInMs !== undefined) upload.expiresAt = ctx.state.now() + expiresInMs;
      // This path skips the part, type and duration checks of the complete route.
      if (status === "completed") finish(ctx, upload);
      else if (status) upload.status = status;
      return { ok: true, ...sessionJson(upload) };
    },
  );
}
