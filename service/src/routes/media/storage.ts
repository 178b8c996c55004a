import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { PathParams } from "../../lib/params.js";
import { STORAGE, mediaArea, partLength } from "../../lib/media/area.js";
import { SignedQuery, verifySignature, wantsDownload } from "../../lib/media/signing.js";
import { sendStoredFile } from "../../lib/file_type.js";

// The "storage" is this service's own origin under /storage/media; it answers plain HTTP as an
// object store gives them, no envelope.

const PART_BODY_LIMIT = 16 * 1024 * 1024;

const PartParams = PathParams("uploadId", "partNumber");
const FileParams = PathParams("mediaId");

export function registerStorage(app: FastifyInstance, ctx: RouteContext): void {
  // The signature is checked before a part is read.
  const signed = (request: FastifyRequest, reply: FastifyReply) => {
    if (verifySignature(ctx, request)) return true;
    reply.code(403).send("signature mismatch");
    return false;
  };
  const partRoute = {
    bodyLimit: PART_BODY_LIMIT,
    config: { bodyGate: signed },
    schema: { params: PartParams, querystring: SignedQuery },
  };
  const partUrl = `${STORAGE}/uploads/:uploadId/parts/:partNumber`;
  app.put<{ Params: Static<typeof PartParams> }>(partUrl, partRoute, async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const fault = ctx.control?.takeFault("PUT", path);
    if (fault) await ctx.control?.wait(fault, path);
    if (fault?.status !== undefined) return reply.code(fault.status).send("");
    if (!verifySignature(ctx, request)) return reply.code(403).send("signature mismatch");
    const { uploadId, partNumber: rawNumber } = request.params;
    const upload = mediaArea(ctx).uploads.get(uploadId);
    const partNumber = Number(rawNumber);
    if (!upload || upload.status !== "uploading") return reply.code(404).send("no such upload");
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    mediaArea(ctx).puts.push({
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
    upload.parts.set(partNumber, body);
    return reply.code(200).header("etag", `"${partNumber}-${body.length}"`).send("");
  });

  const fileRoute = { schema: { params: FileParams, querystring: SignedQuery } };
  app.get<{ Params: Static<typeof FileParams> }>(
    `${STORAGE}/files/:mediaId`,
    fileRoute,
    async (request, reply) => {
      if (!verifySignature(ctx, request)) return reply.code(403).send("signature mismatch");
      const stored = mediaArea(ctx).media.get(request.params.mediaId);
      if (!stored) return reply.code(404).send("not found");
      const file = { bytes: stored.bytes, type: stored.mimeType };
      // Every stored upload is its keeper's own until a post shows it, and a post's readers get
      // it through the post's grant: a health photo, an identity photo or a draft's picture stays
      // out of every cache on the way.
      reply.header("cache-control", "private, no-store");
      return sendStoredFile(reply, file, wantsDownload(request) ? stored.name : undefined);
    },
  );
}
