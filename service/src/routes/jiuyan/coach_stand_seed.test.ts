/*
 * Builds the service once in each mode and compares the devices the demo account is shown through
 * the app's own route, bearer token included.
 */
import { describe, expect, it } from "vitest";
import { buildService } from "../../app.js";
import { COACH_STAND_NAME } from "./coach_stand_seed.js";

// Under `npm start` the demo account has a stand that coaches; a service for tests has none.

async function devices(testMode: boolean) {
  const { app, ctx } = await buildService({ testMode });
  try {
    const { accessToken } = ctx.state.openSession(ctx.state.demoAccount().id);
    const reply = await app.inject({
      method: "GET",
      url: "/api/v2/app/devices",
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const body = reply.json() as { data: { rows: Record<string, unknown>[] } };
    return body.data.rows;
  } finally {
    // Runs even when the request or its parsing fails, so that no service stays open into the next
    // build.
    await app.close();
  }
}

describe("the coach stand of the demo account", () => {
  it("is listed as a Linux stand that supports training outside tests only", async () => {
    const started = (await devices(false)).filter((d) => d["name"] === COACH_STAND_NAME);
    // Exactly one, so a stand seeded twice would fail here.
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({
      platform: "linux",
      trainingCapabilities: { supported: true, coachSettingsVersion: 2 },
    });
    expect((await devices(true)).some((d) => d["name"] === COACH_STAND_NAME)).toBe(false);
  });
});
