/*
 * Takes a file from upload session to download, with every step kept in memory. A client creates a
 * session, asks for a signed URL per part, PUTs the parts to storage and completes the session,
 * which joins them into a media record; an access grant then gives a signed URL to read it. The
 * /app/media routes check the account and the owner, while the storage routes go by the signature
 * alone. Both sides share one area of the service state, and a session's status decides which
 * steps are still open.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RouteContext } from "../app.js";
import { requireAccount } from "../auth_guard.js";
import { fail, ok } from "../envelope.js";

// Media uploads: multipart sessions whose parts are PUT straight to signed storage URLs. The
// "storage" is this service's own origin under /storage/media, and its URLs carry an HMAC over
// method, path and expiry with a secret that lives only as long as the process.

const SIGNING_SECRET = randomBytes(32);
const DEFAULT_PART_SIZE = 5 * 1024 * 1024;
/**
 * Inclusive: a file of exactly 1 GiB passes, and one byte more is answered with 413.
 */
const MAX_SIZE = 1024 * 1024 * 1024;
/**
 * Checked when a part is signed. A grant given shortly before the session ends keeps its own
 * lifetime.
 */
const SESSION_LIFETIME_MS = 24 * 3600 * 1000;
const PART_GRANT_MS = 15 * 60 * 1000;
const ACCESS_GRANT_MS = 10 * 60 * 1000;
const BASE = "/api/v2/app/media";
const STORAGE = "/storage/media";

/**
 * Left open to any string because the test status route can set one. The other routes set just
 * "uploading" and "completed", and a value other than "uploading" stops signing and storing parts.
 */
type UploadStatus = "uploading" | "completing" | "completed" | string;

interface StoredUpload {
  uploadId: string;
  mediaId: string;
  ownerId: string;
  name: string;
  mimeType: string;
  scene: string;
  /**
   * The size declared at creation. Part lengths are worked out from it, so the bytes sent must add
   * up to it.
   */
  size: number;
  /**
   * Copied from the area at creation, so a later change of the area's part size does not move the
   * boundaries of a running session.
   */
  partSize: number;
  partCount: number;
  status: UploadStatus;
  expiresAt: number;
  /**
   * Keyed by part number from 1, in order of arrival, and emptied once the parts are joined.
   */
  parts: Map<number, Buffer>;
}

/**
 * Exists only after `finish` has run. Its id was handed out with the session, so looking it up
 * earlier gives a 404.
 */
interface StoredMedia {
  mediaId: string;
  ownerId: string;
  name: string;
  mediaType: string;
  mimeType: string;
  size: number;
  bytes: Buffer;
}

/** One part PUT as storage received it; kept for tests, without its signature. */
export interface ReceivedPut {
  uploadId: string;
  partNumber: number;
  bytes: number;
  contentLength: string | undefined;
  contentType: string | undefined;
  /**
   * Records whether the header was sent, never its value, so a test can check that account
   * credentials stay out of storage requests.
   */
  authorization: boolean;
}

interface MediaArea {
  /**
   * Sessions stay here after completion, which is what lets a repeated create or complete call
   * still be answered.
   */
  uploads: Map<string, StoredUpload>;
  media: Map<string, StoredMedia>;
  /** owner + idempotency key → upload id */
  byKey: Map<string, string>;
  partSize: number;
  /**
   * Includes PUTs refused for a wrong length, but not those turned away by a fault, a bad
   * signature or a closed session.
   */
  puts: ReceivedPut[];
}

function area(ctx: RouteContext): MediaArea {
  return ctx.state.area<MediaArea>("media", () => ({
    uploads: new Map(),
    media: new Map(),
    byKey: new Map(),
    partSize: DEFAULT_PART_SIZE,
    puts: [],
  }));
}

/**
 * Twelve random bytes make 24 hex digits after the prefix.
 */
const newId = (prefix: string) => `${prefix}${randomBytes(12).toString("hex")}`;

/**
 * The method is part of the signed text, so a URL granted for GET does not verify for PUT. The
 * base64url form needs no escaping in a query string.
 */
function signature(method: string, path: string, expires: number): string {
  return createHmac("sha256", SIGNING_SECRET)
    .update(`${method}\n${path}\n${expires}`)
    .digest("base64url");
}

/**
 * `path` must be written exactly as it will arrive, escapes included, because the check signs the
 * raw request path again. Expiry comes from the service's clock, the same one the check reads, so
 * a test that moves that clock moves both.
 */
function signedUrl(ctx: RouteContext, method: string, path: string, lifetimeMs: number) {
  const expires = ctx.state.now() + lifetimeMs;
  const url = `${ctx.origin()}${path}?expires=${expires}&signature=${signature(method, path, expires)}`;
  return { url, expiresAt: new Date(expires).toISOString() };
}

/** Whether the request carries a valid, unexpired signature for its own method and path. */
function verifySignature(ctx: RouteContext, request: FastifyRequest): boolean {
  const query = request.query as { expires?: string; signature?: string };
  // The query is cut off because it holds the signature itself and was not part of the signed
  // text.
  const path = request.url.split("?")[0] ?? "";
  const expires = Number(query.expires);
  // A missing expiry turns into NaN and is refused here, before it could reach the comparison with
  // the clock, which NaN would pass.
  if (!Number.isSafeInteger(expires) || typeof query.signature !== "string") return false;
  // A grant is still good in the very millisecond it expires.
  if (expires < ctx.state.now()) return false;
  const expected = Buffer.from(signature(request.method, path, expires));
  const given = Buffer.from(query.signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first and
  // a short signature gives false rather than an error.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * "image/png" gives "image" and "application/pdf" gives "file". Case does not matter.
 */
function mediaTypeOf(mimeType: string): string {
  const major = mimeType.split("/")[0]?.toLowerCase() ?? "";
  return ["image", "audio", "video"].includes(major) ? major : "file";
}

/**
 * The exact length a part must have; only the last may be shorter. With size 12 and part size 5,
 * parts 1 to 3 are 5, 5 and 2 bytes. Part 4 would start at 15, past the end, and the outer `max`
 * turns 12 - 15 = -3 into 0.
 */
function partLength(upload: StoredUpload, partNumber: number): number {
  const start = upload.partSize * (partNumber - 1);
  return Math.max(0, Math.min(upload.partSize * partNumber, upload.size) - start);
}

/**
 * Parts may arrive in any order and a Map keeps arrival order, so they are sorted by number for
 * the reply. After completion the list is empty, since the bytes have moved to the media record.
 */
function sessionJson(upload: StoredUpload) {
  return {
    uploadId: upload.uploadId,
    mediaId: upload.mediaId,
    status: upload.status,
    size: upload.size,
    partSize: upload.partSize,
    partCount: upload.partCount,
    expiresAt: new Date(upload.expiresAt).toISOString(),
    parts: [...upload.parts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([partNumber, bytes]) => ({ partNumber, size: bytes.length })),
  };
}

/**
 * The owner and the bytes are left out. The status is constant because a record exists only once
 * its file is joined.
 */
function mediaJson(media: StoredMedia) {
  return {
    mediaId: media.mediaId,
    name: media.name,
    mediaType: media.mediaType,
    mimeType: media.mimeType,
    size: media.size,
    status: "ready",
  };
}

/** Joins the stored parts into the media record; the session becomes "completed". */
function finish(ctx: RouteContext, upload: StoredUpload): StoredMedia {
  // Sorted by number, since joining in arrival order would scramble a file whose parts were sent
  // in parallel.
  const parts = [...upload.parts.entries()].sort(([a], [b]) => a - b).map(([, bytes]) => bytes);
  const bytes = Buffer.concat(parts);
  // The size is that of the joined bytes, not the declared one. They agree after a normal
  // completion but can differ when a test forces the status early.
  const media: StoredMedia = {
    mediaId: upload.mediaId,
    ownerId: upload.ownerId,
    name: upload.name,
    mediaType: mediaTypeOf(upload.mimeType),
    mimeType: upload.mimeType,
    size: bytes.length,
    bytes,
  };
  area(ctx).media.set(media.mediaId, media);
  upload.status = "completed";
  // `Buffer.concat` has copied the bytes, so dropping the parts frees memory without touching the
  // file.
  upload.parts.clear();
  return media;
}

/**
 * Finds the session named in the path for the signed-in account. On undefined the reply has
 * already been answered, so callers must return it at once and send nothing more.
 */
function ownUpload(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
): StoredUpload | undefined {
  const account = requireAccount(ctx.state, request, reply);
  if (!account) return undefined;
  const { uploadId } = request.params as { uploadId: string };
  const upload = area(ctx).uploads.get(uploadId);
  // Someone else's session gets the same 404 as an unknown one, so the answer does not reveal that
  // it exists.
  if (!upload || upload.ownerId !== account.id) {
    fail(reply, 404, "上传会话不存在", { status: 404 });
    return undefined;
  }
  return upload;
}

/**
 * Fields are `unknown` because the body comes straight from the client; the checks in the create
 * route narrow them before use.
 */
interface CreateBody {
  name?: unknown;
  size?: unknown;
  mimeType?: unknown;
  scene?: unknown;
  idempotencyKey?: unknown;
}

/**
 * Text of spaces alone counts as empty, so the later `trim` cannot leave a blank name. As a type
 * guard it also lets the compiler treat the value as a string.
 */
const nonEmpty = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post(`${BASE}/uploads/multipart`, async (request, reply) => {
    const account = requireAccount(ctx.state, request, reply);
    if (!account) return reply;
    const body = (request.body ?? {}) as CreateBody;
    const { name, size, mimeType, scene, idempotencyKey } = body;
    // Size has to be a whole number of at least 1, sent as a number and not as text. This
    // guarantees a session at least one part.
    if (
      !nonEmpty(name) ||
      !nonEmpty(mimeType) ||
      !nonEmpty(scene) ||
      !nonEmpty(idempotencyKey) ||
      typeof size !== "number" ||
      !Number.isSafeInteger(size) ||
      size < 1
    ) {
      return fail(reply, 400, "上传参数不正确", { status: 400 });
    }
    if (size > MAX_SIZE) return fail(reply, 413, "文件过大", { status: 413 });
    const media = area(ctx);
    // The account id is part of the key, so two accounts using the same idempotency key get
    // separate sessions.
    const key = `${account.id}\n${idempotencyKey}`;
    const existing = media.byKey.get(key);
    const first = existing ? media.uploads.get(existing) : undefined;
    // A repeat returns the first session as it now stands, even a completed one, and ignores a
    // different name or size in the new body.
    if (first) return ok(reply, sessionJson(first));
    // The part count rounds up: 12 bytes in parts of 5 give ceil(2.4) = 3. The media id is fixed
    // now, though the record comes later.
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
      expiresAt: ctx.state.now() + SESSION_LIFETIME_MS,
      parts: new Map(),
    };
    media.uploads.set(upload.uploadId, upload);
    media.byKey.set(key, upload.uploadId);
    return ok(reply, sessionJson(upload));
  });

  app.get(`${BASE}/uploads/:uploadId`, async (request, reply) => {
    const upload = ownUpload(ctx, request, reply);
    if (!upload) return reply;
    return ok(reply, sessionJson(upload));
  });

  app.post(`${BASE}/uploads/:uploadId/parts/:partNumber/sign`, async (request, reply) => {
    const upload = ownUpload(ctx, request, reply);
    if (!upload) return reply;
    const partNumber = Number((request.params as { partNumber: string }).partNumber);
    // Also refuses text and fractions, because `Number` turns them into NaN or a value that is not
    // an integer.
    if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > upload.partCount) {
      return fail(reply, 400, "分片序号不正确", { status: 400 });
    }
    if (upload.status !== "uploading" || upload.expiresAt < ctx.state.now()) {
      return fail(reply, 409, "上传会话已结束", { status: 409 });
    }
    // Has to match the storage PUT route below, or the signed URL would lead nowhere.
    const path = `${STORAGE}/uploads/${encodeURIComponent(upload.uploadId)}/parts/${partNumber}`;
    const grant = signedUrl(ctx, "PUT", path, PART_GRANT_MS);
    // No headers are needed, since the URL itself carries the signature.
    return ok(reply, { url: grant.url, headers: {}, expiresAt: grant.expiresAt });
  });

  app.post(`${BASE}/uploads/:uploadId/complete`, async (request, reply) => {
    const upload = ownUpload(ctx, request, reply);
    if (!upload) return reply;
    const media = area(ctx);
    // Completing twice is harmless: the second call returns the same media, so a client may retry
    // after a lost reply.
    if (upload.status === "completed") {
      const stored = media.media.get(upload.mediaId);
      if (stored) return ok(reply, mediaJson(stored));
    }
    if (upload.status !== "uploading") return fail(reply, 409, "上传会话已结束", { status: 409 });
    // Each part is checked by length, and a missing one gives undefined, which never equals a
    // number. Once the loop passes, the joined file has exactly the declared size.
    for (let n = 1; n <= upload.partCount; n += 1) {
      if (upload.parts.get(n)?.length !== partLength(upload, n)) {
        return fail(reply, 400, "分片未全部上传", { status: 400 });
      }
    }
    return ok(reply, mediaJson(finish(ctx, upload)));
  });

  app.get(`${BASE}/:mediaId`, async (request, reply) => {
    const account = requireAccount(ctx.state, request, reply);
    if (!account) return reply;
    const stored = area(ctx).media.get((request.params as { mediaId: string }).mediaId);
    if (!stored || stored.ownerId !== account.id) {
      return fail(reply, 404, "媒体不存在", { status: 404 });
    }
    return ok(reply, mediaJson(stored));
  });

  // Grants a short-lived read URL to the owner. Whoever then holds that URL can read the file
  // until it expires, as the storage route asks for no account.
  app.post(`${BASE}/:mediaId/access`, async (request, reply) => {
    const account = requireAccount(ctx.state, request, reply);
    if (!account) return reply;
    const stored = area(ctx).media.get((request.params as { mediaId: string }).mediaId);
    if (!stored || stored.ownerId !== account.id) {
      return fail(reply, 404, "媒体不存在", { status: 404 });
    }
    const path = `${STORAGE}/files/${encodeURIComponent(stored.mediaId)}`;
    const grant = signedUrl(ctx, "GET", path, ACCESS_GRANT_MS);
    return ok(reply, { url: grant.url, headers: {}, expiresAt: grant.expiresAt });
  });

  // Storage: plain HTTP answers as an object store gives them, no envelope.
  app.put(`${STORAGE}/uploads/:uploadId/parts/:partNumber`, async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    // Faults come before the signature check, so a test can make storage slow or failing whatever
    // the grant. A fault with a delay and no status just waits and then goes on normally.
    const fault = ctx.control?.takeFault("PUT", path);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.status !== undefined) return reply.code(fault.status).send("");
    if (!verifySignature(ctx, request)) return reply.code(403).send("signature mismatch");
    const { uploadId, partNumber: rawNumber } = request.params as {
      uploadId: string;
      partNumber: string;
    };
    const upload = area(ctx).uploads.get(uploadId);
    const partNumber = Number(rawNumber);
    // Covers a completed session too: a late PUT with a still valid grant cannot add parts after
    // the join.
    if (!upload || upload.status !== "uploading") return reply.code(404).send("no such upload");
    // A body that was not read as raw bytes counts as empty and then fails the length check.
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // Recorded before the length check, so tests also see parts of the wrong size.
    area(ctx).puts.push({
      uploadId,
      partNumber,
      bytes: body.length,
      contentLength: request.headers["content-length"],
      contentType: request.headers["content-type"],
      authorization: request.headers.authorization !== undefined,
    });
    if (body.length !== partLength(upload, partNumber)) {
      return reply.code(400).send("part size mismatch");
    }
    // Sending a part again replaces the earlier bytes, so a failed part can be retried.
    upload.parts.set(partNumber, body);
    // The etag is built from part number and length, not from the content: part 2 with 5 bytes
    // gives "2-5".
    return reply.code(200).header("etag", `"${partNumber}-${body.length}"`).send("");
  });

  app.get(`${STORAGE}/files/:mediaId`, async (request, reply) => {
    if (!verifySignature(ctx, request)) return reply.code(403).send("signature mismatch");
    const stored = area(ctx).media.get((request.params as { mediaId: string }).mediaId);
    if (!stored) return reply.code(404).send("not found");
    return reply.code(200).type(stored.mimeType).send(stored.bytes);
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: { bytes?: number } }>("/__test/media/part-size", async (request) => {
    // Applies to sessions created from now on; leaving `bytes` out restores the default. Small
    // parts let a test upload several without megabytes of data.
    area(ctx).partSize = request.body?.bytes ?? DEFAULT_PART_SIZE;
    return { ok: true };
  });

  app.get("/__test/media/puts", async () => area(ctx).puts);

  app.get<{ Params: { uploadId: string } }>(
    "/__test/media/uploads/:uploadId",
    async (request, reply) => {
      const upload = area(ctx).uploads.get(request.params.uploadId);
      if (!upload) return reply.code(404).send({ ok: false });
      // Bytes are spread into plain number arrays, so a test can compare them directly in the
      // JSON.
      return {
        ...sessionJson(upload),
        scene: upload.scene,
        partBytes: Object.fromEntries([...upload.parts].map(([n, bytes]) => [n, [...bytes]])),
      };
    },
  );

  app.get<{ Params: { mediaId: string } }>(
    "/__test/media/files/:mediaId",
    async (request, reply) => {
      const stored = area(ctx).media.get(request.params.mediaId);
      if (!stored) return reply.code(404).send({ ok: false });
      return { ...mediaJson(stored), bytes: [...stored.bytes] };
    },
  );

  /** Moves a session to another status; "completed" joins the parts stored so far. */
  app.post<{ Params: { uploadId: string }; Body: { status?: string; expiresInMs?: number } }>(
    "/__test/media/uploads/:uploadId/status",
    async (request, reply) => {
      const upload = area(ctx).uploads.get(request.params.uploadId);
      if (!upload) return reply.code(404).send({ ok: false });
      const { status, expiresInMs } = request.body ?? {};
      // Counted from the service's clock, and a negative value makes the session already expired.
      // It works with or without a status.
      if (expiresInMs !== undefined) upload.expiresAt = ctx.state.now() + expiresInMs;
      // Goes straight to `finish` without the complete route's length checks, so missing parts
      // simply leave the file shorter.
      if (status === "completed") finish(ctx, upload);
      else if (status) upload.status = status;
      return { ok: true, ...sessionJson(upload) };
    },
  );
}
