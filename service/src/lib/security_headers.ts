import type { FastifyInstance } from "fastify";

/**
 * The policy of the app's pages: script only from this origin (the build has no inline script),
 * no plug-ins, no framing. React writes inline style attributes, so styles may be inline. Images,
 * media and requests may also reach https (signed storage URLs of the real service).
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Every reply is held to its declared type and sends no referrer; pages get the app's policy. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    // A reply with a policy of its own (a stored upload) keeps it.
    if (!reply.hasHeader("content-security-policy")) {
      reply.header("content-security-policy", APP_CONTENT_POLICY);
    }
    return payload;
  });
}
