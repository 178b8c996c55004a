// The stand-in service for API client tests that run in Node: one per test file, reset before each
// test, with a client signed in as the demo account.
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { startService, type RunningService } from "../../service/src/app";
import { ApiClient } from "../core/network/api_client";
import { ApiException } from "../core/network/api_exception";
import { TokenStore } from "../core/network/token_store";
import { MemorySecureTokenStorage } from "../core/platform/secure_storage";

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  status?: number;
}

export interface StandInHarness {
  readonly service: RunningService;
  /** A client of the demo account, made afresh for each test. */
  readonly client: ApiClient;
  /** POST to the test-control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET from the test-control API. */
  read<T>(path: string): Promise<T>;
  /** The logged API requests whose path starts with `prefix`. */
  requests(prefix: string): Promise<LoggedRequest[]>;
}

/** Registers the hooks of a stand-in for the calling test file. */
export function standInPerFile(): StandInHarness {
  let service: RunningService | undefined;
  let client: ApiClient | undefined;
  const harness: StandInHarness = {
    get service() {
      if (!service) throw new Error("the stand-in has not started");
      return service;
    },
    get client() {
      if (!client) throw new Error("no client before the first test");
      return client;
    },
    async control(path, body = {}) {
      const response = await fetch(`${harness.service.origin}/__test/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    async read<T>(path: string) {
      return (await (await fetch(`${harness.service.origin}/__test/${path}`)).json()) as T;
    },
    requests: (prefix) => harness.read(`requests?path=${encodeURIComponent(prefix)}`),
  };
  beforeAll(async () => {
    service = await startService({ testMode: true, port: 0 });
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    await harness.control("reset");
    const state = harness.service.state;
    const session = state.openSession(state.demoAccount().id);
    const store = new TokenStore(new MemorySecureTokenStorage());
    store.saveSession(session.accessToken, session.refreshToken, session.sessionId);
    client = new ApiClient(store, { baseUrl: harness.service.origin });
    client.onRenew = async () => false;
  });
  return harness;
}

/** The ApiException `run` fails with; the test fails when it succeeds or fails otherwise. */
export async function apiFailure(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error("expected a failure");
}
