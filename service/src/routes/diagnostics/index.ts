/*
 * Keeps diagnostic uploads in maps on the service state, one record per device and request id. A
 * claim stores the manifest, each PUT is checked against that stored manifest before its bytes are
 * kept, and completion compares the kept names with it. The phone routes run `authorised` twice,
 * as the gate before the body is read and again in the handler. The test routes plant device
 * tokens, show a record as stored and force one to completed.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../../lib/auth_guard.js";
import type { Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, pathParam } from "../../lib/params.js";

// Diagnostic uploads of phone cameras: the phone claims a request with its manifest, PUTs each
// file the service lacks, then completes, or reports why it cannot. Claims are resumable: a
// second claim answers what has arrived already. Phones authenticate with their device token.

interface ManifestEntry {
  name: string;
  size: number;
  sha256: string;
}

/**
 * `files` holds only contents whose size and hash matched the manifest, under the names given
 * there.
 */
interface Upload {
  state: "claimed" | "completed" | "failed";
  /**
   * Kept as the phone sent it, so its files are read through `entries`, which checks their shape
   * each time.
   */
  manifest: Record<string, unknown>;
  files: Map<string, Buffer>;
  failCode?: string;
  /**
   * Counted for the test route that shows the record; no phone route decides anything by it.
   */
  claims: number;
}

interface Diagnostics {
  /** Device id → device token, as enrolment would have issued it. */
  tokens: Map<string, string>;
  uploads: Map<string, Upload>;
}

const REASONS = new Set(["snapshot_lost", "snapshot_failed"]);
// The phone's own limits on what one upload holds.
const MAX_FILES = 16;
const MAX_FILE_BYTES = 16 * 1024 * 1024;
/**
 * Tighter than the file limits together: one file of 16 MiB leaves 4 MiB for all the others.
 */
const MAX_TOTAL_BYTES = 20 * 1024 * 1024;
const ID = /^\d{1,32}$/;

/**
 * The factory supplies the empty maps. The routes rely on later calls under the same name giving
 * back the same object, as they write to its maps directly.
 */
function area(ctx: RouteContext): Diagnostics {
  return ctx.state.area<Diagnostics>("diagnostics", () => ({
    tokens: new Map(),
    uploads: new Map(),
  }));
}

/**
 * On the phone routes the id has passed ID and is all digits, so the last slash is the separator
 * and two different pairs cannot give the same key.
 */
const key = (deviceId: string, id: string) => `${deviceId}/${id}`;

/**
 * Drops malformed entries instead of throwing, and gives an empty list for the bare `{}` manifest
 * of an upload that was never claimed.
 */
function entries(manifest: Record<string, unknown>): ManifestEntry[] {
  const files = manifest["files"];
  if (!Array.isArray(files)) return [];
  return files.filter(
    (f): f is ManifestEntry =>
      typeof f === "object" &&
      f !== null &&
      typeof f.name === "string" &&
      typeof f.size === "number" &&
      typeof f.sha256 === "string",
  );
}

const UploadParams = PathParams("deviceId", "id");
const FileParams = PathParams("deviceId", "id", "name");
type Params = Static<typeof UploadParams>;

/** Whether a manifest stays within the limits; sizes are whole byte counts. */
function withinLimits(manifest: Record<string, unknown>): boolean {
  const files = manifest["files"];
  if (!Array.isArray(files) || files.length > MAX_FILES) return false;
  const listed = entries(manifest);
  // Compares against the raw list to catch what `entries` dropped: of three files with one lacking
  // its hash, two remain and the claim is refused. So no file of a claimed manifest is silently
  // skipped later.
  if (listed.length !== files.length) return false;
  const sizes = listed.map((f) => f.size);
  // Checked before the sum, so fractions, NaN and negative sizes cannot distort the total, for
  // instance by a negative size making room for a large one.
  if (!sizes.every((size) => Number.isSafeInteger(size) && size >= 0 && size <= MAX_FILE_BYTES)) {
    return false;
  }
  return sizes.reduce((sum, size) => sum + size, 0) <= MAX_TOTAL_BYTES;
}

/** The device's token must be the bearer; answers 401 otherwise. */
function authorised(ctx: RouteContext, request: FastifyRequest, reply: FastifyReply) {
  // The body gate asks too, before any one route's schema applies.
  const [deviceId, id] = [pathParam(request, "deviceId"), pathParam(request, "id")];
  const expected = area(ctx).tokens.get(deviceId);
  // A device without a token is refused outright; otherwise two undefined values could pass as
  // equal.
  if (!expected || bearerToken(request) !== expected) {
    // The answer is sent here, so a caller that gets false must return the reply and send nothing
    // more.
    fail(reply, 401, "设备凭证无效", { status: 401 });
    return false;
  }
  if (!ID.test(id)) {
    fail(reply, 400, "诊断编号不正确", { status: 400 });
    return false;
  }
  return true;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const base = "/api/v2/devices/:deviceId/diagnostics/:id";
  // The device token is checked before a body is read.
  const bodyGate = (request: FastifyRequest, reply: FastifyReply) =>
    authorised(ctx, request, reply);
  // Shared by claim, complete and fail; the file route has its own options for its body limit and
  // its extra name parameter.
  const small = { config: { bodyGate }, schema: { params: UploadParams } };

  app.post<{ Params: Params }>(`${base}/claim`, small, async (request, reply) => {
    if (!authorised(ctx, request, reply)) return reply;
    const { deviceId, id } = request.params;
    const body = request.body;
    // A Buffer is an object as well, so a raw binary body has to be ruled out separately.
    if (typeof body !== "object" || body === null || Buffer.isBuffer(body)) {
      return fail(reply, 400, "诊断清单不正确", { status: 400 });
    }
    if (!withinLimits(body as Record<string, unknown>)) {
      return fail(reply, 413, "诊断清单超出上传限制", { status: 413 });
    }
    const uploads = area(ctx).uploads;
    let upload = uploads.get(key(deviceId, id));
    // A failed upload starts over with a new manifest, no files and a fresh claim count. In the
    // other states the new manifest must still pass the limits but is then dropped.
    if (!upload || upload.state === "failed") {
      // The first manifest stands; later claims resume it.
      upload = {
        state: "claimed",
        manifest: body as Record<string, unknown>,
        files: new Map(),
        claims: 0,
      };
      uploads.set(key(deviceId, id), upload);
    }
    upload.claims += 1;
    if (upload.state === "completed") return ok(reply, { state: "completed" });
    return ok(reply, { state: upload.state, uploaded: [...upload.files.keys()] });
  });

  // The limit matches the largest file a manifest may list, so a bigger body is turned away before
  // the handler hashes it.
  const fileRoute = {
    bodyLimit: MAX_FILE_BYTES,
    config: { bodyGate },
    schema: { params: FileParams },
  };
  app.put<{ Params: Static<typeof FileParams> }>(
    `${base}/files/:name`,
    fileRoute,
    async (request, reply) => {
      if (!authorised(ctx, request, reply)) return reply;
      const { deviceId, id, name } = request.params;
      const upload = area(ctx).uploads.get(key(deviceId, id));
      // A completed upload is refused as well, so its files stay fixed once it is done.
      if (!upload || upload.state !== "claimed") {
        return fail(reply, 409, "诊断请求未认领", { status: 409 });
      }
      const entry = entries(upload.manifest).find((e) => e.name === name);
      // Any body that did not arrive as raw bytes counts as empty, so it can only match an entry
      // of size 0 with the hash of no bytes.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!entry) return fail(reply, 404, "清单中没有此文件", { status: 404 });
      const sha256 = createHash("sha256").update(bytes).digest("hex");
      if (bytes.length !== entry.size || sha256 !== entry.sha256) {
        return fail(reply, 400, "文件与清单不符", { status: 400 });
      }
      // Reached only with matching content, so a name in this map means the file is done. Sending
      // the same file again stores the same bytes and does no harm.
      upload.files.set(name, bytes);
      return ok(reply, { name, size: bytes.length });
    },
  );

  app.post<{ Params: Params }>(`${base}/complete`, small, async (request, reply) => {
    if (!authorised(ctx, request, reply)) return reply;
    const { deviceId, id } = request.params;
    const upload = area(ctx).uploads.get(key(deviceId, id));
    // A completed upload passes, so a phone that missed the first answer can complete again and
    // get the same one.
    if (!upload || upload.state === "failed") {
      return fail(reply, 409, "诊断请求未认领", { status: 409 });
    }
    const missing = entries(upload.manifest).filter((e) => !upload.files.has(e.name));
    if (missing.length > 0) return fail(reply, 409, "仍有文件未上传", { status: 409 });
    upload.state = "completed";
    return ok(reply, { state: "completed" });
  });

  app.post<{ Params: Params; Body: { code?: unknown } }>(
    `${base}/fail`,
    small,
    async (request, reply) => {
      if (!authorised(ctx, request, reply)) return reply;
      const { deviceId, id } = request.params;
      const code = request.body?.code;
      if (typeof code !== "string" || !REASONS.has(code)) {
        return fail(reply, 400, "失败原因不正确", { status: 400 });
      }
      const uploads = area(ctx).uploads;
      // A failure may come before any claim, in which case a bare record is made to hold the
      // reason. The next claim replaces it.
      const upload = uploads.get(key(deviceId, id)) ?? {
        state: "failed" as const,
        manifest: {},
        files: new Map<string, Buffer>(),
        claims: 0,
      };
      upload.state = "failed";
      upload.failCode = code;
      uploads.set(key(deviceId, id), upload);
      return ok(reply, { state: "failed" });
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** A phone camera's device token, as enrolment would have issued it. */
  app.post<{ Body: { deviceId: string; token: string } }>(
    "/__test/diagnostics/devices",
    async (request) => {
      area(ctx).tokens.set(request.body.deviceId, request.body.token);
      return { deviceId: request.body.deviceId };
    },
  );
  /** One upload as stored: state, manifest, claims and each file's text. */
  const one = { schema: { params: UploadParams } };
  app.get<{ Params: Params }>("/__test/diagnostics/:deviceId/:id", one, async (request) => {
    const upload = area(ctx).uploads.get(key(request.params.deviceId, request.params.id));
    // Answers a null state instead of an error, so a test can check that nothing was stored.
    if (!upload) return { state: null };
    return {
      state: upload.state,
      failCode: upload.failCode ?? null,
      claims: upload.claims,
      manifest: upload.manifest,
      files: Object.fromEntries(
        [...upload.files].map(([name, bytes]) => [name, bytes.toString("utf8")]),
      ),
    };
  });
  /** Marks an upload completed, as if another attempt had finished it. */
  app.post<{ Params: Params }>(
    "/__test/diagnostics/:deviceId/:id/complete",
    one,
    async (request) => {
      const k = key(request.params.deviceId, request.params.id);
      // Works without a claim too; the next claim from the phone is then told that the upload is
      // completed.
      const upload = area(ctx).uploads.get(k) ?? {
        state: "completed" as const,
        manifest: {},
        files: new Map<string, Buffer>(),
        claims: 0,
      };
      upload.state = "completed";
      area(ctx).uploads.set(k, upload);
      return { state: "completed" };
    },
  );
}
