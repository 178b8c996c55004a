import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { RouteContext } from "../context.js";
import { QueryParams, queryParam } from "../params.js";

// Storage URLs carry an HMAC over method, path, expiry and whether the file is sent as a
// download, with a secret that lives only as long as the process.

const SIGNING_SECRET = randomBytes(32);

function signature(method: string, path: string, expires: number, download: boolean): string {
  return createHmac("sha256", SIGNING_SECRET)
    .update(`${method}\n${path}\n${expires}\n${download ? "download" : "inline"}`)
    .digest("base64url");
}

export function signedUrl(
  ctx: RouteContext,
  method: string,
  path: string,
  lifetimeMs: number,
  download = false,
) {
  const expires = ctx.state.now() + lifetimeMs;
  const flag = download ? "&download=1" : "";
  const signed = signature(method, path, expires, download);
  const url = `${ctx.origin()}${path}?expires=${expires}${flag}&signature=${signed}`;
  return { url, expiresAt: new Date(expires).toISOString() };
}

/** The query of a signed URL. The storage's body gate checks it too, before any route schema. */
export const SignedQuery = QueryParams("expires", "signature", "download");

/** Whether a signed request asks for the file as a download. */
export const wantsDownload = (request: FastifyRequest): boolean =>
  queryParam(request, "download") === "1";

/** Whether the request carries a valid, unexpired signature for its own method and path. */
export function verifySignature(ctx: RouteContext, request: FastifyRequest): boolean {
  const path = request.url.split("?")[0] ?? "";
  const expires = Number(queryParam(request, "expires"));
  const signed = queryParam(request, "signature");
  if (!Number.isSafeInteger(expires) || !signed) return false;
  if (expires < ctx.state.now()) return false;
  const expected = Buffer.from(signature(request.method, path, expires, wantsDownload(request)));
  const given = Buffer.from(signed);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
