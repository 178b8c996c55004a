import type { LoggedRequest } from "./test_control.js";

// The test-control API of a running stand-in, as tests reach it: the one client that unit,
// stand-in and browser tests share.

export interface TestControlClient {
  /** POSTs `body` to /__test/<path> and answers the reply's JSON. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The same POST, answering the response itself (for a test of a hook's own refusals). */
  send(path: string, body?: unknown): Promise<Response>;
  get<T = unknown>(path: string): Promise<T>;
  /** The API requests logged so far whose path starts with `prefix`, oldest first. */
  requests(prefix?: string): Promise<LoggedRequest[]>;
  /** Empties the request log. */
  forgetRequests(): Promise<void>;
  reset(): Promise<void>;
}

export function testControlClient(origin: string): TestControlClient {
  const request = (method: string, path: string, body: unknown) =>
    fetch(`${origin}/__test/${path}`, {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const get = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${origin}/__test/${path}`)).json()) as T;
  const send = (path: string, body: unknown = {}) => request("POST", path, body);
  const post = async <T>(path: string, body: unknown = {}): Promise<T> =>
    (await (await send(path, body)).json()) as T;
  return {
    post,
    send,
    get,
    requests: (prefix) =>
      get(prefix === undefined ? "requests" : `requests?path=${encodeURIComponent(prefix)}`),
    forgetRequests: async () => void (await request("DELETE", "requests", {})),
    reset: async () => void (await post("reset")),
  };
}
