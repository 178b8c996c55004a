import type { TObject } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SignInSchema, type Body, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail } from "../../lib/envelope.js";
import { authArea } from "./area.js";
import { limitedPerAddress, tooManyAttempts } from "../../lib/auth/attempts.js";
import { decryptEnvelope } from "./envelope_crypto.js";

// Sign-in posts may arrive as the encrypted envelope ("encrypt-key" header); answers are always
// plain envelopes. The envelope is opened before validation, so the schema sees what was sent.

export const AUTH_BASE = "/api/v2/auth";

export type SignInHandler<S extends TObject> = (
  body: Static<S> & Body,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/** Replaces an encrypted body by the JSON object inside; refuses one that does not open. */
export function openEnvelope(ctx: RouteContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers["encrypt-key"];
    if (key === undefined) return;
    const body = request.body;
    // Each envelope costs an RSA decryption: one address sending junk ones is stopped.
    const opened = limitedPerAddress(ctx.state, request.ip, "envelope", () => {
      try {
        if (typeof body !== "string" && !Buffer.isBuffer(body)) return false;
        const privateKey = authArea(ctx.state).privateKey;
        request.body = privateKey
          ? decryptEnvelope(body, key, privateKey)
          : decryptEnvelope(body, key);
        return true;
      } catch {
        return false;
      }
    });
    if (opened === "throttled") return tooManyAttempts(reply);
    if (opened === "failed") {
      fail(reply, 400, "请求解密失败", { status: 400, data: { reason: "BAD_ENVELOPE" } });
      return reply;
    }
  };
}

/** Registers one sign-in post under the family's base path. */
export function signInPost<S extends TObject>(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  schema: S,
  handler: SignInHandler<S>,
  method: "POST" | "PUT" = "POST",
): void {
  app.route({
    method,
    url: `${AUTH_BASE}${path}`,
    schema: { body: SignInSchema(schema) },
    preValidation: openEnvelope(ctx),
    handler: async (request, reply) => handler(request.body as Static<S> & Body, request, reply),
  });
}
