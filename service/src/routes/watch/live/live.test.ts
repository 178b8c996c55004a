/*
 * Checks the device live resource over HTTP against one running service, with the test control
 * client changing values between reads. The tests share that service's state, so each starts from
 * a reset. The live helper signs in through the state object and then reads as the app would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await testControlClient(service.origin).post("reset");
});

/**
 * Each call opens a new session, so one test can ask as different accounts. The HTTP status and
 * the envelope's code come back side by side.
 */
async function live(deviceId: string, userId = service.state.demoAccount().id) {
  const token = service.state.openSession(userId).accessToken;
  const response = await fetch(`${service.origin}/api/v2/app/devices/${deviceId}/live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    ...((await response.json()) as { code: number; data: unknown }),
  };
}

describe("a device's live capabilities", () => {
  it("reports the defaults, then what the test hook set, beside the others", async () => {
    expect((await live("20001")).data).toEqual({
      busy: false,
      photoObservation: true,
      shortClip: true,
      training: false,
      trainingLiveAudio: false,
      liveClipHistoryVersion: 0,
      trainingSessionId: "",
      trainingPhase: "",
    });
    await testControlClient(service.origin).post("watch/live/20001", {
      liveClipHistoryVersion: 2,
      busy: true,
    });
    expect((await live("20001")).data).toMatchObject({ liveClipHistoryVersion: 2, busy: true });
    // The second device keeps its defaults, which shows the values are stored per device.
    expect((await live("20002")).data).toMatchObject({ liveClipHistoryVersion: 0, busy: false });
  });

  it("answers 404 for a device the account cannot see", async () => {
    // The account is put straight into the state with no link to the device.
    service.state.accounts.set("10009", {
      id: "10009",
      phone: "13900010009",
      email: null,
      nickname: "路人",
      password: "",
    });
    expect(await live("20001", "10009")).toMatchObject({ status: 404, code: 404 });
  });
});
