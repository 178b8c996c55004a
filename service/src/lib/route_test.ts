// For the tests of a route family: one service per test file, reset before each test, and calls
// under `base` signed in as the demo account (or with the token a test sets).
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from "vitest";
import { startService, type RunningService } from "../app.js";
import { testControlClient, type TestControlClient } from "./test_client.js";

export interface Envelope<T = Record<string, unknown>> {
  code: number;
  message: string;
  data: T;
}

export interface RouteTestService {
  readonly service: RunningService;
  /** The bearer token of the next calls; a fresh demo session before each test. */
  token: string;
  call<T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Envelope<T>>;
  /** The same call, answering the response itself. */
  request(method: string, path: string, body?: unknown): Promise<Response>;
  /** GET from the test-control API. */
  read<T>(path: string): Promise<T>;
  readonly control: TestControlClient;
}

export interface RouteTestOptions {
  /**
   * Real time stops for each test, so only the test-control clock moves the service's time: a
   * step of 350 ms is 350 ms however slowly the machine answers.
   */
  stoppedClock?: boolean;
}

export function routeTestService(base: string, options: RouteTestOptions = {}): RouteTestService {
  let running: RunningService | undefined;
  let control: TestControlClient | undefined;
  let stopped: MockInstance | undefined;
  const harness: RouteTestService = {
    get service() {
      if (!running) throw new Error("the service has not started");
      return running;
    },
    token: "",
    request: (method: string, path: string, body?: unknown) =>
      fetch(`${harness.service.origin}${base}${path}`, {
        method,
        headers: { "content-type": "application/json", authorization: `Bearer ${harness.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    async call<T>(method: string, path: string, body?: unknown) {
      return (await (await harness.request(method, path, body)).json()) as Envelope<T>;
    },
    read: <T>(path: string) => harness.control.get<T>(path),
    get control() {
      if (!control) throw new Error("the service has not started");
      return control;
    },
  };
  beforeAll(async () => {
    running = await startService({ testMode: true, port: 0 });
    control = testControlClient(running.origin);
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await harness.control.reset();
    const state = harness.service.state;
    harness.token = state.openSession(state.demoAccount().id).accessToken;
    if (options.stoppedClock) {
      const stoppedAt = Date.now();
      stopped = vi.spyOn(state, "now").mockImplementation(() => stoppedAt + state.clockOffsetMs);
    }
  });
  afterEach(() => {
    stopped?.mockRestore();
    stopped = undefined;
  });
  return harness;
}
