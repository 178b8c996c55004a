/*
 * Drives stand 20002 through the app's routes, changes its conditions through the test-control
 * routes, and judges the outcome from receipts and `/state`. Simulated time moves by `advance`, so
 * a command needs its clock step before its receipt is read. Commands sent by `run` carry session
 * `m1`, which `maintain` opens and confirms beforehand.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../../lib/route_test.js";

// The simulated stand's care side as the app meets it: dispenser calibration reported back,
// faults and recovery, firmware restarting the stand, calibration sessions stage by stage and
// the speaker changed elsewhere.

const standIn = routeTestService("/api/v2/app/devices/20002/stand", { stoppedClock: true });
const hook = (path: string, body: unknown = {}) =>
  standIn.control.post<Record<string, unknown>>(`watch/stand/20002/${path}`, body);
const advance = (ms: number) => standIn.control.post("clock", { advanceMs: ms });

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const state = async () => (await standIn.call<Json>("GET", "/state")).data;
const session = async () => (await state()).snapshot.weightCalibrationSession as Json | undefined;

/**
 * Shared by the tests in this file and raised before use, so ids run c1, c2 and on, and no receipt
 * lookup finds an earlier command.
 */
let next = 0;
/** Sends a maintenance command and lets it run to its end; answers its receipt. */
async function run(command: Json): Promise<Json> {
  const actionId = `c${++next}`;
  const sent = await standIn.call<Json>("POST", "/actions", {
    actionId,
    command,
    maintenanceSessionId: "m1",
  });
  // 200 only means the command was taken; a refused calibration step still passes here and shows
  // up as a "failed" receipt.
  expect(sent.code).toBe(200);
  await advance(2600);
  return (await standIn.call<Json>("GET", `/actions/${actionId}`)).data;
}

/**
 * The order matters: confirming answers 409 unless the session is in state "requested", so the
 * request goes first.
 */
async function maintain(): Promise<void> {
  await standIn.call("POST", "/maintenance-session", { sessionId: "m1" });
  await hook("maintenance/confirm");
}

/**
 * `confirm` follows the spread, so `extra` can add fields such as `reference_grams` but cannot
 * switch the confirmation off.
 */
const step = (sessionId: string, name: string, extra: Json = {}) => ({
  type: "weight_calibration_step",
  session_id: sessionId,
  step: name,
  ...extra,
  confirm: true,
});

describe("the stand's care side", () => {
  it("reports no dispenser parameters until a calibration stores the ones it was sent", async () => {
    expect((await state()).snapshot.hardware.dispenser_config).toBeUndefined();
    await maintain();
    const config = {
      home_pulse_us: 1500,
      dispense_pulse_us: 2000,
      fill_ms: 600,
      drop_ms: 600,
      travel_ms: 500,
      timeout_ms: 5000,
    };
    // Completion needs `confirm_empty` and an integer for each of the six keys; a missing or
    // fractional value fails the command.
    const receipt = await run({ type: "calibrate_dispenser", confirm_empty: true, config });
    expect(receipt.state).toBe("completed");
    expect((await state()).snapshot.hardware.dispenser_config).toEqual(config);
  });

  it("needs inspection after a fault until the recovery completes; firmware restarts it", async () => {
    await hook("care", { fault: "jam" });
    expect((await state()).snapshot.hardware.mechanism).toBe("fault");
    await maintain();
    await run({ type: "acknowledge_fault", confirm_inspected: true });
    const healthy = (await state()).snapshot.hardware;
    expect([healthy.mechanism, healthy.fault]).toEqual(["ready", null]);
    // Read before the install, which replaces the boot id with a random one, so the test can only
    // check that it differs.
    const boot = (await state()).bootId;
    expect((await run({ type: "install_firmware" })).state).toBe("completed");
    const after = await state();
    expect([after.bootId === boot, after.snapshot.hardware.software_version]).toEqual([
      false,
      "1.5.0",
    ]);
  });

  it("walks a full calibration through its five stages, only confirmed steps moving it", async () => {
    await maintain();
    // Without this the limit is 2000 g and the 1600 g reference below would be accepted. That
    // refusal stores no session, so `s1` can begin again with 200 g.
    await hook("care", { sensorCapacityGrams: 1500 });
    expect((await run(step("s1", "begin_full", { reference_grams: 1600 }))).state).toBe("failed");
    await run(step("s1", "begin_full", { reference_grams: 200 }));
    expect(await session()).toMatchObject({
      sessionId: "s1",
      mode: "full",
      stage: "await_empty",
      recordingBlocked: true,
      referenceGrams: 200,
      sensorCapacityGrams: 1500,
      pendingActionId: null,
    });
    // A step that does not match the stage is refused and changes nothing.
    expect((await run(step("s1", "confirm_unloaded"))).state).toBe("failed");
    const stages = [];
    for (const [name, extra] of [
      ["confirm_empty", {}],
      ["confirm_loaded", { reference_grams: 200 }],
      ["confirm_unloaded", {}],
      ["confirm_reloaded", {}],
      ["confirm_final_empty", {}],
    ] as const) {
      expect((await run(step("s1", name, extra))).state).toBe("completed");
      stages.push((await session())!.stage);
    }
    expect(stages).toEqual([
      "await_load",
      "await_unload",
      "await_reload",
      "await_final_empty",
      "completed",
    ]);
    // A scale reading of zero or less makes the repeat fall back to the 200 g reference: error 0,
    // within the tolerance of 3, so verification passes.
    expect(await session()).toMatchObject({
      recordingBlocked: false,
      repeatGrams: 200,
      verificationPassed: true,
    });
  });

  it("leaves through the final empty check, restarts there, and fails a step on request", async () => {
    await maintain();
    await run(step("s2", "begin_tare"));
    await run(step("s2", "cancel"));
    expect(await session()).toMatchObject({ stage: "await_final_empty", cancelRequested: true });
    // Recording is still blocked here, so beginning again works only with the same session id,
    // after a cancel, at the final empty check.
    await run(step("s2", "begin_full", { reference_grams: 200 }));
    expect(await session()).toMatchObject({ stage: "await_empty", cancelRequested: false });
    // Used up by one step: it records the error in the session and leaves the stage alone, so the
    // cancel after it is handled normally.
    await hook("care", { failNextStep: "零点偏移过大" });
    expect((await run(step("s2", "confirm_empty"))).state).toBe("failed");
    expect(await session()).toMatchObject({ stage: "await_empty", error: "零点偏移过大" });
    await run(step("s2", "cancel"));
    // The pending cancel request makes this final check end in "cancelled" instead of "completed";
    // both lift the recording block.
    await run(step("s2", "confirm_final_empty"));
    expect(await session()).toMatchObject({ stage: "cancelled", recordingBlocked: false });
  });

  it("ends a maintenance session when it expires on the stand or is closed", async () => {
    await maintain();
    expect((await state()).maintenance.state).toBe("active");
    // Reaches the expiry set at confirmation, which is that moment plus `MAINTENANCE_MS`.
    await advance(5 * 60 * 1000);
    expect((await state()).maintenance.state).toBe("expired");
    await standIn.call("POST", "/maintenance-session", { sessionId: "m2" });
    await hook("maintenance/confirm");
    await standIn.call("DELETE", "/maintenance-session");
    expect((await state()).maintenance).toMatchObject({ state: "closed", sessionId: "m2" });
  });

  it("holds the next receipt where a test asks and takes a speaker change from elsewhere", async () => {
    await hook("hold-next", { state: "accepted" });
    const volume = { type: "set_training_volume", volume: 50, expected_volume_revision: 1 };
    await standIn.call("POST", "/actions", { actionId: "v1", command: volume });
    // Far beyond the 2.6 seconds `run` allows, so a receipt still "accepted" is held, not merely
    // slow.
    await advance(20_000);
    expect((await standIn.call<Json>("GET", "/actions/v1")).data.state).toBe("accepted");
    await hook("speaker", { volume: 70 });
    const training = (await state()).snapshot.training;
    // The hook sent only a volume, so that revision goes from 1 to 2 while the mute revision stays
    // at 1.
    expect([training.volume, training.volumeRevision, training.muteRevision]).toEqual([70, 2, 1]);
  });
});
