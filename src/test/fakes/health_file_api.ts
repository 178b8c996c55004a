// A health client for the health area's controllers: each call is recorded and answered by the
// handler of its verb and path ("GET events"; ":name" stands for one encoded id, "GET events/:id"),
// which may return a promise the test settles. The typed handlers of each resource are in
// health_sessions.ts, health_events.ts, health_timeline.ts and health_exports.ts beside it.

import type { JsonObject } from "@/core/network";

export interface HealthCall {
  method: "GET" | "POST" | "PATCH" | "DELETE" | "PDF";
  path: string;
  body?: JsonObject | Record<string, string>;
}

/** The ids a path pattern named, decoded. */
export type PathIds = Record<string, string>;

export type Handler = (call: HealthCall, ids: PathIds) => unknown;

/** The ids of `path` by `pattern` ("events/:id/sharing"), or none when it does not match. */
function matchPath(pattern: string, path: string): PathIds | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const ids: PathIds = {};
  for (const [i, part] of want.entries()) {
    if (part.startsWith(":")) {
      // Only an encoded id matches, so a path built from a raw id is an unexpected call.
      const id = decodeURIComponent(got[i]!);
      if (encodeURIComponent(id) !== got[i]) return null;
      ids[part.slice(1)] = id;
    } else if (part !== got[i]) return null;
  }
  return ids;
}

function find(handlers: Record<string, Handler>, call: HealthCall): [Handler, PathIds] | null {
  const exact = handlers[`${call.method} ${call.path}`];
  if (exact) return [exact, {}];
  for (const [key, handler] of Object.entries(handlers)) {
    const [method, pattern] = key.split(" ");
    if (method !== call.method || !pattern?.includes(":")) continue;
    const ids = matchPath(pattern, call.path);
    if (ids) return [handler, ids];
  }
  return null;
}

/** The reply of the handler for `call` (`fallback` when none is given, else a failure). */
export async function answerHealthCall(
  handlers: Record<string, Handler>,
  call: HealthCall,
  fallback?: () => unknown,
): Promise<never> {
  const found = find(handlers, call);
  if (found) return (await found[0](call, found[1])) as never;
  if (fallback) return fallback() as never;
  throw new Error(`unexpected ${call.method} ${call.path}`);
}

export function fakeHealthApi(handlers: Record<string, Handler> = {}) {
  const calls: HealthCall[] = [];
  const answer = (call: HealthCall): Promise<never> => {
    calls.push(call);
    return answerHealthCall(handlers, call);
  };
  const api = {
    get: (path: string, query?: Record<string, string>) =>
      answer({ method: "GET", path, body: query }),
    post: (path: string, body: JsonObject) => answer({ method: "POST", path, body }),
    patch: (path: string, body: JsonObject) => answer({ method: "PATCH", path, body }),
    delete: (path: string) => answer({ method: "DELETE", path }),
    // The client encodes the id itself; recorded as one encoded segment, like an id in a path.
    pdf: (exportId: string) => answer({ method: "PDF", path: encodeURIComponent(exportId) }),
  };
  return { api, calls, handlers };
}

/** Keys 1, 2, 3… in the order they are asked for. */
export function countingKeys() {
  let n = 0;
  return () => `key-${++n}`;
}

/** The verb handlers of the typed replies given: `routes` names each reply's verb and path. */
export function routesOf<R extends object>(
  replies: Partial<R>,
  routes: Record<keyof R, [string, Handler]>,
): Record<string, Handler> {
  return Object.fromEntries(
    Object.entries<[string, Handler]>(routes)
      .filter(([name]) => replies[name as keyof R] !== undefined)
      .map(([, route]) => route),
  );
}
