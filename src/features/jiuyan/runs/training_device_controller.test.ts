/*
 * Drives the controller with in-memory storage and lifecycle, and with stubs for the device
 * client, the speaker and the runner. device() builds and mounts one controller, and its options
 * replace a single step: the stored volume, the heartbeat, the poll or the taking of the speaker.
 * Mounting loads the volume asynchronously, so the tests call settle() before they act. Real
 * timers are enough because enable() itself waits for the first poll.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrainingRunner } from "@/core/jiuyan";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle, MemorySecureTokenStorage } from "@/core/platform";
import { TrainingDeviceController, type TrainingDeviceApi } from "./training_device_controller";

// The idle phone's standby without a screen: its volume rules per pairing, one standby for two
// quick presses, a failed heartbeat ending standby, and a handed session run until the app leaves.

const SCOPE = "watch.capture.x.owner.20003.1";

/**
 * By default nothing is stored, heartbeats succeed, the poll hands out no session and the speaker
 * is free.
 */
function device({
  stored,
  heartbeat = async () => ({}),
  poll = async () => ({}) as JsonObject,
  audioFails = false,
}: {
  stored?: string;
  heartbeat?: () => Promise<unknown>;
  poll?: () => Promise<JsonObject>;
  audioFails?: boolean;
} = {}) {
  const storage = new MemorySecureTokenStorage(
    stored === undefined ? {} : { [`${SCOPE}.trainingVolume`]: stored },
  );
  const heartbeats: JsonObject[] = [];
  const api: TrainingDeviceApi = {
    recordingScope: SCOPE,
    storage,
    heartbeat: async (_state, telemetry) => {
      // Logged before the stub answers, so a heartbeat that fails is recorded as well.
      heartbeats.push(telemetry);
      return heartbeat();
    },
    trainingPoll: () => poll(),
    trainingControl: async () => ({}),
    trainingAudio: async () => "m",
  };
  const stops: string[] = [];
  // Has just the members the controller uses, hence the cast where it is handed over. Its listener
  // methods do nothing, so the controller learns the runner's state only when it reads it itself.
  const runner = {
    running: false,
    phase: "preparing",
    taskStatus: "",
    failure: null,
    start: vi.fn(async () => {
      // Set before the async function first waits, so the controller already sees a running runner
      // when it reads it right after start.
      runner.running = true;
    }),
    stop: vi.fn(async ({ reason }: { reason?: string } = {}) => {
      stops.push(reason ?? "");
      runner.running = false;
    }),
    addListener: () => {},
    removeListener: () => {},
    dispose: () => {},
  };
  const lifecycle = new MemoryAppLifecycle();
  let audioTakes = 0;
  const controller = new TrainingDeviceController({
    api,
    audio: {
      begin: async () => {
        // Counted before the failure, so takes() counts attempts and not successes.
        audioTakes += 1;
        if (audioFails) throw new Error("busy");
      },
      stop: async () => {},
    },
    createRunner: () => runner as unknown as TrainingRunner,
    readFile: async () => new Uint8Array(),
    lifecycle,
  });
  controller.mount();
  return { controller, storage, heartbeats, runner, stops, lifecycle, takes: () => audioTakes };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a chain of resolved
 * stubs run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's training standby", () => {
  // The ceiling is the stored number, or 100 when there is none or it is not made of digits. The
  // volume starts at the smaller of the ceiling and 30, so 40 gives 30 and 12 gives 12.
  it.each([
    [undefined, 30, 100],
    ["40", 30, 40],
    ["12", 12, 12],
    ["abc", 30, 100],
  ])("stored %j starts at %i with the ceiling %i", async (stored, volume, ceiling) => {
    const { controller } = device({ ...(stored !== undefined ? { stored } : {}) });
    await settle();
    expect(controller.state).toMatchObject({ volume, ceiling, loaded: true });
  });

  it("stores the volume as the pairing's ceiling and starts once for two presses", async () => {
    const { controller, storage, takes } = device();
    await settle();
    controller.setVolume(40);
    // The second call finds busy already set, because the first sets it before it waits for
    // anything.
    await Promise.all([controller.enable(true), controller.enable(true)]);
    expect(takes()).toBe(1);
    expect(controller.state).toMatchObject({ enabled: true, ceiling: 40 });
    expect(await storage.read(`${SCOPE}.trainingVolume`)).toBe("40");
    // Ignored because standby is on, so the volume stays at the stored 40.
    controller.setVolume(60);
    expect(controller.state.volume).toBe(40);
  });

  it("turns standby off when a heartbeat fails", async () => {
    const { controller } = device({
      heartbeat: async () => {
        throw new ApiException("设备凭证已失效", { code: 401 });
      },
    });
    await settle();
    await controller.enable(true);
    // The failing heartbeat belongs to the poll inside enable(), so standby is already off again
    // when enable() resolves.
    expect(controller.state).toMatchObject({ enabled: false, error: "设备凭证已失效" });
  });

  it("refuses standby while the speaker is held elsewhere", async () => {
    const { controller } = device({ audioFails: true });
    await settle();
    await controller.enable(true);
    // The stub's own "busy" is not shown; only an ApiException's message reaches the page.
    expect(controller.state).toMatchObject({ enabled: false, error: "操作未完成，请重试" });
  });

  it("runs a handed session and stops it with client_stopped when the app leaves", async () => {
    const { controller, runner, stops, lifecycle, heartbeats } = device({
      poll: async () => ({ sessionId: "js-1" }),
    });
    await settle();
    await controller.enable(true);
    expect(runner.start).toHaveBeenCalledWith("js-1");
    lifecycle.set("paused");
    await settle();
    expect(stops).toEqual(["client_stopped"]);
    expect(controller.state.enabled).toBe(false);
    // This heartbeat went out before the poll handed over the session, so it still says standby.
    expect(heartbeats[0]).toEqual({ trainingState: "standby" });
  });
});
