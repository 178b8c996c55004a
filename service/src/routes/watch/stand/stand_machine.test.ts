/*
 * Drives the simulated stand of device 20002 through the app's routes and reads the outcome back
 * from the state and receipt replies. The stand works everything out from the service clock, so
 * each test posts a command, moves the clock by a known amount and then looks. Hooks under the
 * test-control path play what happens at the stand itself: a confirmation, a weight, a restart, a
 * new binding.
 */
import { describe, expect, it } from "vitest";
import { startService } from "../../../app.js";
import { routeTestService } from "../../../lib/route_test.js";

// The simulated stand as the app sees it: receipts moving on the stand-in's clock, one command at
// a time, maintenance granted on the stand only, and the test-control hooks.

const standIn = routeTestService("/api/v2/app/devices/20002/stand", { stoppedClock: true });
/**
 * The device id here must match the one in the base route above, or the hook would change a
 * different stand from the one the test reads.
 */
const hook = (path: string, body: unknown = {}) =>
  standIn.control.post<Record<string, unknown>>(`watch/stand/20002/${path}`, body);
/**
 * Moves the clock on by `ms` from where it is, so successive calls add up.
 */
const advance = (ms: number) => standIn.control.post("clock", { advanceMs: ms });
const reward = { type: "dispense_once" };

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const state = async () => (await standIn.call<Json>("GET", "/state")).data;

describe("the simulated stand", () => {
  it("moves a reward from pending to completed through the dispenser's steps", async () => {
    await standIn.call("POST", "/actions", { actionId: "a1", command: reward });
    const seen: [string, string][] = [];
    // The steps add up to 0, 350, 700, 1100, 1900, 2200 and 2900 ms after the command was taken.
    // The states begin at 300, 600, 1000 and 2500 ms, which puts three readings inside running.
    // The jump from 1100 to 1900 passes over the `moving` step (1400 to 1800), so it is absent
    // from the list below.
    for (const step of [0, 350, 350, 400, 800, 300, 700]) {
      await advance(step);
      const receipt = (await standIn.call<Json>("GET", "/actions/a1")).data;
      seen.push([receipt.state, (await state()).snapshot.hardware.mechanism]);
    }
    expect(seen).toEqual([
      ["pending", "ready"],
      ["delivered", "ready"],
      ["accepted", "ready"],
      ["running", "filling"],
      ["running", "dropping"],
      ["running", "returning"],
      ["completed", "ready"],
    ]);
    // The count goes up when the command completes, and once only, although the state is read
    // several times.
    expect((await state()).todayDispenseCount).toBe(1);
  });

  it("refuses a second command with 40910 while one runs", async () => {
    await standIn.call("POST", "/actions", { actionId: "a1", command: reward });
    const busy = await standIn.call("POST", "/actions", { actionId: "a2", command: reward });
    expect(busy.code).toBe(40910);
    // Completed begins at exactly 2500 ms, the bound included, so the stand is free again and the
    // same `a2` is taken.
    await advance(2500);
    expect((await standIn.call("POST", "/actions", { actionId: "a2", command: reward })).code).toBe(
      200,
    );
  });

  it("holds maintenance requested until it is confirmed on the stand", async () => {
    const tare = { actionId: "t1", command: { type: "tare" }, maintenanceSessionId: "m1" };
    await standIn.call("POST", "/maintenance-session", { sessionId: "m1" });
    expect((await state()).maintenance.state).toBe("requested");
    // A session that is only requested does not open the maintenance commands, of which `tare` is
    // one.
    expect((await standIn.call("POST", "/actions", tare)).code).toBe(409);
    await hook("maintenance/confirm");
    const now = (await state()) as Json;
    // The session carries the id of the current boot.
    expect(now.maintenance).toMatchObject({ state: "active", bootId: now.bootId });
    expect((await standIn.call("POST", "/actions", tare)).code).toBe(200);
  });

  it("weighs a bird and keeps its settled weights, and is busy sounding a tone", async () => {
    await hook("reports", { grams: 412.5 });
    const weighed = (await state()).snapshot.hardware;
    expect([weighed.weight.grams, weighed.weight_history[0].grams]).toEqual([412.5, 412.5]);
    await standIn.call("POST", "/actions", { actionId: "t1", command: { type: "play_tone" } });
    // A tone counts as sounding only while its command is running, from 1000 to 2500 ms: 1200
    // falls inside, 2700 after the end.
    await advance(1200);
    expect((await state()).snapshot.media.audio.busy).toBe(true);
    await advance(1500);
    expect((await state()).snapshot.media.audio.busy).toBe(false);
  });

  it("leaves a receipt in the state a test sets, unknown too", async () => {
    await standIn.call("POST", "/actions", { actionId: "a1", command: reward });
    await hook("actions/a1", { state: "unknown" });
    // Twice the time a command needs to complete. `unknown` is not among the open states, so the
    // clock leaves the receipt alone.
    await advance(5000);
    expect((await standIn.call<Json>("GET", "/actions/a1")).data.state).toBe("unknown");
  });

  it("restarts, binds again, ages or stops its reports and changes its capabilities", async () => {
    const before = await state();
    await standIn.call("POST", "/actions", { actionId: "a1", command: reward });
    await hook("reboot");
    await hook("rebind");
    await hook("reports", { hardwareAgeMs: 4000 });
    await hook("capabilities", { reward: false });
    // Keys set here replace whole top-level parts of the report, so `training` comes back as this
    // object alone.
    await hook("snapshot", { training: { state: "error" } });
    const after = await state();
    expect(after.bootId).not.toBe(before.bootId);
    expect(after.bindingGeneration).toBe(before.bindingGeneration + 1);
    // Only the hardware report ages. The service still received it now, as the next check shows.
    expect(after.serverNowMs - after.snapshot.hardware.updated_at_ms).toBe(4000);
    expect(after.receivedAtMs).toBe(after.serverNowMs);
    expect([after.snapshot.capabilities.reward, after.snapshot.training]).toEqual([
      false,
      { state: "error" },
    ]);
    // The receipt keeps generation 1, in which it was taken. The rebind raised the device to 2,
    // and a lower generation answers as retired.
    expect((await standIn.call<Json>("GET", "/actions/a1")).data).toMatchObject({
      bindingScope: "retired",
      actionGeneration: 1,
      bindingGeneration: 2,
    });
    await hook("reports", { stopped: true });
    // Once reports stop, the received time stays at the moment of stopping while the clock goes
    // on, so the gap grows.
    await advance(10_000);
    const stopped = await state();
    expect(stopped.serverNowMs - stopped.receivedAtMs).toBeGreaterThanOrEqual(10_000);
    expect(stopped.snapshot.p3.cloud.online).toBe(false);
  });

  it("has no stand hooks outside test mode", async () => {
    const plain = await startService({ port: 0 });
    // The service is closed even when the check fails, so its port is not left open for the rest
    // of the run.
    try {
      const response = await fetch(`${plain.origin}/__test/watch/stand/20002/reboot`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
