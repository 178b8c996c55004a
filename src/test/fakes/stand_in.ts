import { afterAll, beforeAll, beforeEach } from "vitest";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import type { AppServices } from "@/core/services";
import { startService, type RunningService } from "../../../service/src/app";
import { testControlClient, type TestControlClient } from "../../../service/src/lib/test_client";
import { appServicesOver } from "./app_services";

// One stand-in service per test file, reset before each test, with clients signed in as any of
// its accounts. Files that use it run in the node environment.

export interface StandIn {
  readonly service: RunningService;
  readonly control: TestControlClient;
  /** An API client signed in as `userId` (the demo account by default). */
  client(userId?: string): ApiClient;
  /** Every client of the app over one such API client, linked as the app links them. */
  services(userId?: string): AppServices;
  /** The next request on `path` (and `method`) gets HTTP 200 with `body`; a text is sent as is. */
  replyOnce(path: string, body: unknown, method?: string): Promise<unknown>;
  /** The bodies of the logged requests whose path starts with `prefix`. */
  bodies(prefix: string): Promise<unknown[]>;
}

export function withStandIn(): StandIn {
  let service: RunningService | undefined;
  let control: TestControlClient | undefined;
  beforeAll(async () => {
    service = await startService({ testMode: true, port: 0 });
    control = testControlClient(service.origin);
  });
  afterAll(() => service?.close());
  beforeEach(() => control!.reset());
  function client(userId = service!.state.demoAccount().id) {
    const session = service!.state.openSession(userId);
    const store = new TokenStore(new MemorySecureTokenStorage());
    store.saveSession(session.accessToken, session.refreshToken, session.sessionId);
    return new ApiClient(store, { baseUrl: service!.origin });
  }
  return {
    get service() {
      return service!;
    },
    get control() {
      return control!;
    },
    client,
    services: (userId) => appServicesOver(client(userId)),
    replyOnce(path, body, method) {
      return control!.post("faults", {
        path,
        status: 200,
        body,
        ...(typeof body === "string" ? { contentType: "application/json" } : {}),
        ...(method ? { method } : {}),
      });
    },
    async bodies(prefix) {
      return (await control!.requests(prefix)).map((request) => request.body);
    },
  };
}
