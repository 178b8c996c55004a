// A health client for the health file's controllers: each call is recorded and answered by the
// handler of its verb and path ("GET events"), which may return a promise the test settles.

import type { JsonObject } from "@/core/network";

export interface HealthCall {
  method: "GET" | "POST" | "PATCH" | "DELETE" | "PDF";
  path: string;
  body?: JsonObject | Record<string, string>;
}

type Handler = (call: HealthCall) => unknown;

export function fakeHealthApi(handlers: Record<string, Handler> = {}) {
  const calls: HealthCall[] = [];
  const answer = async (call: HealthCall): Promise<never> => {
    calls.push(call);
    const handler = handlers[`${call.method} ${call.path}`];
    if (!handler) throw new Error(`unexpected ${call.method} ${call.path}`);
    return (await handler(call)) as never;
  };
  const api = {
    get: (path: string, query?: Record<string, string>) =>
      answer({ method: "GET", path, body: query }),
    post: (path: string, body: JsonObject) => answer({ method: "POST", path, body }),
    patch: (path: string, body: JsonObject) => answer({ method: "PATCH", path, body }),
    delete: (path: string) => answer({ method: "DELETE", path }),
    pdf: (exportId: string) => answer({ method: "PDF", path: exportId }),
  };
  return { api, calls, handlers };
}

/** Keys 1, 2, 3… in the order they are asked for. */
export function countingKeys() {
  let n = 0;
  return () => `key-${++n}`;
}
