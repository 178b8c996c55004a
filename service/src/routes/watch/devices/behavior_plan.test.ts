/*
 * Checks over HTTP who may read and switch a device's reading plan. Nothing is reset between
 * steps, so they build on each other and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

/**
 * Opens a new session for the given user at each call, so one test can speak for several accounts.
 * The envelope's fields are spread beside the HTTP status.
 */
async function call(method: string, deviceId: string, userId: string, body?: unknown) {
  const token = service.state.openSession(userId).accessToken;
  const response = await fetch(`${service.origin}/api/v2/app/jiujie/devices/${deviceId}/plan`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, ...((await response.json()) as { code: number; data: any }) }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe("behaviour reading plan", () => {
  it("starts off with 10 a day, keeps the owner's switch and refuses others", async () => {
    const owner = service.state.demoAccount().id;
    expect((await call("GET", "20001", owner)).data).toMatchObject({
      enabled: false,
      dailyLimit: 10,
    });
    expect((await call("PUT", "20001", owner, { enabled: true })).data.enabled).toBe(true);
    // Read back in a separate request, to show the switch was stored and not merely echoed.
    expect((await call("GET", "20001", owner)).data.enabled).toBe(true);
    expect((await call("PUT", "20001", owner, { enabled: "yes" })).status).toBe(400);

    // This account is neither owner nor member of the device, so it gets the same 404 as for a
    // device that does not exist, not a 403.
    service.state.accounts.set("10002", {
      id: "10002",
      phone: "13900010002",
      email: null,
      nickname: "家人",
      password: "",
    });
    expect((await call("GET", "20001", "10002")).status).toBe(404);
    expect((await call("GET", "99999", owner)).status).toBe(404);
  });
});
