import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

const STYLE_ATTRIBUTE = /\sstyle="([^"]*)"/g;
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#x27;": "'",
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

/**
 * The hash sources of the style attributes a page's markup carries (the splash the build writes
 * into it), each once: the browser hashes the attribute's value as parsed.
 */
export function styleAttributeHashes(html: string): string[] {
  const values = new Set<string>();
  for (const match of html.matchAll(STYLE_ATTRIBUTE)) {
    values.add(match[1]!.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (e) => ENTITIES[e]!));
  }
  return [...values].map(
    (value) => `'sha256-${createHash("sha256").update(value, "utf8").digest("base64")}'`,
  );
}

/**
 * The policy of the app's pages: script only from this origin (the build has no inline script),
 * no plug-ins, no framing. Style sheets come from this origin only, and no style attribute
 * applies but the few the page's own markup carries, by their hashes; styles the app sets at run
 * time go through the style object, which the policy leaves alone. Images, media and requests
 * reach this origin and the service's other origins (its storage) alone.
 */
export function appContentPolicy(
  serviceOrigins: Iterable<string> = [],
  framedBy: "'none'" | "'self'" = "'none'",
  styleHashes: readonly string[] = [],
): string {
  const origins = ["'self'", ...serviceOrigins].join(" ");
  const attributes = styleHashes.length > 0 ? `'unsafe-hashes' ${styleHashes.join(" ")}` : "'none'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `style-src-attr ${attributes}`,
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
  styleHashes: () => readonly string[] = () => [],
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
      reply.header(
        "content-security-policy",
        appContentPolicy(serviceOrigins(), framedBy, styleHashes()),
      );
    }
    return payload;
  });
}
