import type { FastifyInstance } from "fastify";

/**
 * The policy of the app's pages: script only from this origin (the build has no inline script),
 * no plug-ins, no framing. Style sheets come from this origin only; the page's own markup (the
 * splash the build writes into it) carries style attributes, so those may be inline. Images,
 * media and requests reach this origin and the service's other origins (its storage) alone.
 */
export function appContentPolicy(
  serviceOrigins: Iterable<string> = [],
  framedBy: "'none'" | "'self'" = "'none'",
): string {
  const origins = ["'self'", ...serviceOrigins].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${origins} data: blob:`,
    `media-src ${origins} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${origins}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedBy}`,
  ].join("; ");
}

/** The shop's 3D viewer: the one page the app frames, and only the app's own pages may. */
export const FRAMED_PAGE = "/assets/jiushi_viewer/index.html";

/**
 * Every reply is held to its declared type and sends no referrer; pages get the app's policy,
 * naming the service's other origins as they are known (a storage listener starts with the
 * service).
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  serviceOrigins: () => Iterable<string> = () => [],
): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    // API answers are one account's and many carry a secret (pairing codes, device tokens,
    // grants, signed access, exports): no cache keeps them unless a route says otherwise.
    const path = request.url.split("?")[0] ?? "";
    if (
      (path.startsWith("/api/") || path.startsWith("/v1/")) &&
      !reply.hasHeader("cache-control")
    ) {
      reply.header("cache-control", "no-store");
    }
    reply.header("referrer-policy", "no-referrer");
    // A reply with a policy of its own (a stored upload) keeps it.
    if (!reply.hasHeader("content-security-policy")) {
      const framedBy = path === FRAMED_PAGE ? "'self'" : "'none'";
      reply.header("content-security-policy", appContentPolicy(serviceOrigins(), framedBy));
    }
    return payload;
  });
}
