import type { LoggedRequest } from "./test_control.js";

// The test-control API of a running stand-in, as tests reach it.

export interface TestControlClient {
  /** POSTs `body` to /__test/<path> and answers the reply's JSON. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  /** The API requests logged so far whose path starts with `prefix`. */
  requests(prefix: string): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
}

export function testControlClient(origin: string): TestControlClient {
  const get = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${origin}/__test/${path}`)).json()) as T;
  const post = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const response = await fetch(`${origin}/__test/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  return {
    post,
    get,
    requests: (prefix) => get(`requests?path=${encodeURIComponent(prefix)}`),
    reset: async () => void (await post("reset")),
  };
}
