/*
 * Runs the cancellation routes over real HTTP against one service started in test mode and shared
 * by the suite. Before each test the state is reset and a demo account session is opened, whose
 * token `call` sends. The tests seed a cancellation through the test control, then read it in the
 * profile or revoke it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient, type TestControlClient } from "../../lib/test_client.js";

let service: RunningService;
let control: TestControlClient;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  // A session opened this way is unproven, which is enough here: reading and revoking do not go
  // through the recent sign-in check that applying does.
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

async function call(method: string, path: string) {
  const response = await fetch(`${service.origin}/api/v2/app/user${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as {
    code: number;
    message: string;
    data: Record<string, unknown> & { pendingCancellation: Record<string, string> | null };
  };
}

describe("cancellation cooling-off", () => {
  it("test control puts the account in its cooling-off period, which the profile reports", async () => {
    const seeded = await control.send("user/cancellation", {
      executeInMs: 3_600_000,
      deleteUserContent: true,
    });
    expect(seeded.status).toBe(200);
    const me = await call("GET", "/me");
    expect(me.data.status).toBe("pending_cancel");
    const pending = me.data.pendingCancellation!;
    expect(pending["deleteUserContent"]).toBe(true);
    // The requested hour replaces the default seven days; comparing the two times keeps the check
    // independent of the service clock.
    expect(Date.parse(pending["executeAt"]!) - Date.parse(pending["appliedAt"]!)).toBe(3_600_000);
  });

  it("a revoke clears it once; a second answers 400 and changes nothing", async () => {
    await control.post("user/cancellation");
    expect((await call("DELETE", "/cancellation")).code).toBe(200);
    expect((await call("GET", "/me")).data.pendingCancellation).toBeNull();
    // The record is still stored, but its status is now "cancelled", so it no longer counts as
    // revocable.
    const again = await call("DELETE", "/cancellation");
    expect([again.code, again.message]).toEqual([400, "没有待撤销的注销申请"]);
  });

  it("refuses a body of the wrong shape and an unknown account", async () => {
    expect((await control.send("user/cancellation", { executeInMs: "soon" })).status).toBe(400);
    expect((await control.send("user/cancellation", { userId: "nobody" })).status).toBe(404);
    expect((await call("GET", "/me")).data.pendingCancellation).toBeNull();
  });
});
