import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { constants } from "node:zlib";
import { styleAttributeHashes } from "./security_headers.js";

// The built app as a real host serves it: compressed with brotli or gzip (on a slow mobile link
// the bundle's bytes cost more than the phone's CPU), from the copies the build compressed ahead
// where there are some, the build's content-hashed files cached for a year, and everything else,
// index.html first, revalidated on every load. The files are the ones there when the service
// starts.

const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The caching of one built file, by its path below the build folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join("/").replace(COMPRESSED_COPY, "");
  return HASHED_ASSET.test(file) ? IMMUTABLE : REVALIDATE;
}

/** The hashes of the style attributes in the built pages below `root`, each once. */
export function pageStyleHashes(root: string): string[] {
  const pages = readdirSync(root, { recursive: true, encoding: "utf8" }).filter((file) =>
    file.endsWith(".html"),
  );
  const hashes = pages.flatMap((file) =>
    styleAttributeHashes(readFileSync(path.join(root, file), "utf8")),
  );
  return [...new Set(hashes)];
}

/** Serves `root` at "/"; the compression applies to these files only, not to the API. */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  const base = path.resolve(root);
  await app.register(async (scope) => {
    // For files without a copy compressed ahead.
    await scope.register(fastifyCompress, {
      global: true,
      encodings: ["br", "gzip"],
      threshold: 1024,
      // Quality 5 keeps compressing on the fly quick while staying well below gzip's size.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    const copies = compressedCopies();
    scope.addHook("onRequest", copies.serve);
    scope.addHook("onSend", copies.keep);
    await scope.register(fastifyStatic, {
      root: base,
      prefix: "/",
      // The build keeps its source maps for error reports; they are not for the public.
      allowedPath: (pathName) => !pathName.endsWith(".map"),
      preCompressed: true,
      // The build is made before the service starts: a route for each of its files, found once,
      // instead of a search of the folders on every request.
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        copies.sent(reply, filePath);
        const file = path.relative(base, filePath);
        reply.header("cache-control", cacheControlFor(file));
        // The 3D viewer's page runs in a sandboxed frame of an opaque origin: its module scripts
        // and style sheets are fetched across origins. The build's files are public.
        if (file.startsWith(`assets${path.sep}`)) reply.header("access-control-allow-origin", "*");
      },
    });
  });
}

// Headers a compressed copy goes out with, as the static files' plugin set them.
const COPY_HEADERS = [
  "content-type",
  "content-encoding",
  "etag",
  "last-modified",
  "accept-ranges",
  "cache-control",
  "access-control-allow-origin",
  "vary",
];
// A request with one of these goes to the plugin, which answers ranges and revalidations.
const CONDITIONAL = ["range", "if-range", "if-none-match", "if-modified-since", "if-match"];

interface KeptCopy {
  headers: Record<string, string>;
  bytes: Buffer;
}

/**
 * The copies the build compressed ahead, kept in memory once served: every page load asks for
 * the same few hundred files, and a look-up, open and read of each on every load was a fifth of
 * the service's CPU under the browser tests. A copy is kept by its route and the request's
 * accept-encoding, which picked it, with the headers it was first sent with.
 */
function compressedCopies() {
  const kept = new Map<string, KeptCopy>();
  const sentFiles = new WeakMap<FastifyReply, string>();
  const keyOf = (request: FastifyRequest) =>
    request.method === "GET" && !CONDITIONAL.some((name) => name in request.headers)
      ? `${request.routeOptions.url ?? ""}\n${request.headers["accept-encoding"] ?? ""}`
      : null;
  return {
    sent(reply: FastifyReply, filePath: string) {
      sentFiles.set(reply, filePath);
    },
    async serve(request: FastifyRequest, reply: FastifyReply) {
      const key = keyOf(request);
      const copy = key === null ? undefined : kept.get(key);
      if (copy) return reply.headers(copy.headers).send(copy.bytes);
    },
    async keep(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
      const filePath = sentFiles.get(reply);
      const key = keyOf(request);
      if (filePath && key !== null && reply.statusCode === 200 && COMPRESSED_COPY.test(filePath)) {
        const headers: Record<string, string> = {};
        for (const name of COPY_HEADERS) {
          const value = reply.getHeader(name);
          if (value !== undefined) headers[name] = String(value);
        }
        kept.set(key, { headers, bytes: readFileSync(filePath) });
      }
      return payload;
    },
  };
}
