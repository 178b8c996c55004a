import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { RouteContext } from "../../lib/context.js";

// Storage URLs carry an HMAC over method, path and expiry with a secret that lives only as long as
// the process.

const SIGNING_SECRET = randomBytes(32);

function signature(method: string, path: string, expires: number): string {
  return createHmac("sha256", SIGNING_SECRET)
    .update(`${method}\n${path}\n${expires}`)
    .digest("base64url");
}

export function signedUrl(ctx: RouteContext, method: string, path: string, lifetimeMs: number) {
  const expires = ctx.state.now() + lifetimeMs;
  const url = `${ctx.origin()}${path}?expires=${expires}&signature=${signature(method, path, expires)}`;
  return { url, expiresAt: new Date(expires).toISOString() };
}

/** Whether the request carries a valid, unexpired signature for its own method and path. */
export function verifySignature(ctx: RouteContext, request: FastifyRequest): boolean {
  const query = request.query as { expires?: string; signature?: string };
  const path = request.url.split("?")[0] ?? "";
  const expires = Number(query.expires);
  if (!Number.isSafeInteger(expires) || typeof query.signature !== "string") return false;
  if (expires < ctx.state.now()) return false;
  const expected = Buffer.from(signature(request.method, path, expires));
  const given = Buffer.from(query.signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
