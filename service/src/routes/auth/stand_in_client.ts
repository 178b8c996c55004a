/*
 * Starts a service for the calling test file and returns a client bound to it. The hooks fill the
 * shared `service` variable before the tests run; the client's methods read it when called, so the
 * client can be returned before the service exists.
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient } from "../../lib/test_client.js";

// What the sign-in family's tests share: one test-mode stand-in per file, reset before each test
// with the envelope off (bodies go as plain JSON), and small clients for its API and test control.

export interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> & { [key: string]: unknown };
}

/**
 * Sign-in reads `device` before `platform`; "android" names the session "Android 手机".
 */
export const device = {
  device: "android",
  deviceID: "d-1",
  platform: "android",
  channel: "app",
  installID: "d-1",
};
export const consent = { agreed: true, termsVersion: "2025-01", privacyVersion: "2025-01" };

export interface AuthTestClient {
  origin(): string;
  control(path: string, body: unknown): Promise<unknown>;
  call(method: string, path: string, body?: unknown, token?: string): Promise<Envelope>;
  lastCode(target: string): Promise<string>;
}

/**
 * Call it at file or describe level, where vitest accepts hooks.
 */
export function authStandInPerFile(): AuthTestClient {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must come from `service.origin`.
    service = await startService({ testMode: true, port: 0 });
  });
  afterAll(() => service.close());

  const client: AuthTestClient = {
    origin: () => service.origin,
    control: (path, body) => testControlClient(service.origin).post(path, body),
    async call(method, path, body, token) {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (token) headers["authorization"] = `Bearer ${token}`;
      const response = await fetch(`${service.origin}/api/v2/auth${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The HTTP status is not checked: refusals return like successes, and tests compare `code`.
      return (await response.json()) as Envelope;
    },
    lastCode: async (target) =>
      (
        await testControlClient(service.origin).get<{ code: string }>(
          `auth/last-code?target=${encodeURIComponent(target)}`,
        )
      ).code,
  };
  beforeEach(async () => {
    await client.control("reset", {});
    // Sent after the reset, so the reset cannot undo it.
    await client.control("auth/policy", { encryptionEnabled: false });
  });
  return client;
}
