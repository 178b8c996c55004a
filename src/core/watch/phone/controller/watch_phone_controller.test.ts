/*
 * Runs the real WatchPhoneController against fakes for the service, the phone, its storage and its
 * clock, so that waits of up to minutes pass as soon as a test advances the clock. Each test
 * builds a rig, starts the controller, changes how the fakes answer and then reads the
 * controller's state or what the rig wrote down about cameras, peers and publish attempts. The
 * capture-busy mark is shared by the whole process, so the cleanup after each test stops the
 * controllers made and clears the mark.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { joinPath } from "@/core/platform";
import { FakeControllerApi, FakeRecordingPhone, keptSegment } from "@/test/fakes/phone_recording";
import { WatchPhoneRecorder } from "../recorder/watch_phone_recorder";
import { recordingsRoot } from "../watch_phone_storage";
import {
  CAMERA_RELEASED,
  CAPTURE_RUNNING,
  CREDENTIAL_CHANGED,
  NOT_ENROLLED,
  STORAGE_FULL,
  STORAGE_FULL_OFFLINE,
  WatchPhoneController,
  type ControllerPeer,
  type WatchPhoneControllerDeps,
} from "./watch_phone_controller";
import { watchPlanFromJson } from "../../devices/watch_plan";
import { watchCaptureBusy } from "../live/watch_training_audio";

/**
 * Controllers made since the last cleanup; rig adds to it and afterEach empties it.
 */
const made: WatchPhoneController[] = [];

/**
 * Both defaults are evaluated per call, so a rig without arguments gets a phone of its own, and
 * overriding that phone's methods does not reach other tests. A test that prepares storage or a
 * recorder first passes its own phone in.
 */
function rig(
  phone = new FakeRecordingPhone(),
  recording: WatchPhoneControllerDeps["recording"] = phone.platform,
) {
  const api = new FakeControllerApi();
  const opened: { stopped: boolean; facing: string }[] = [];
  const replaced: unknown[] = [];
  const attempts: number[] = [];
  const peers: { failure: (e: Error) => void; healthy: () => void }[] = [];
  // Held in a variable and read at each start of a peer, so setPublish also changes the outcome
  // for attempts the controller makes later by itself.
  let publish: () => Promise<void> = async () => {};
  const controller = new WatchPhoneController(api, {
    clock: phone.clock,
    folders: phone.folders,
    recording,
    openMedia: async (facing) => {
      const media = {
        facing,
        stopped: false,
        tracks: () => phone.stream.tracks(),
        stop: () => (media.stopped = true),
      };
      opened.push(media);
      return media;
    },
    // Noted when the peer is made, before its start can fail, so refused attempts count too. The
    // two callbacks are kept so that a test can report health in the peer's place.
    createPeer: (_stream, failure, healthy): ControllerPeer => {
      attempts.push(phone.clock.now());
      peers.push({ failure, healthy });
      return {
        start: () => publish(),
        close: async () => {},
        replaceVideoTrack: async (stream) => void replaced.push(stream),
      };
    },
  });
  made.push(controller);
  return {
    phone,
    api,
    controller,
    opened,
    replaced,
    attempts,
    peers,
    setPublish: (run: () => Promise<void>) => (publish = run),
  };
}

afterEach(async () => {
  // A failed test must not leave its controller owning capture for the next one.
  await Promise.all(made.splice(0).map((controller) => controller.stop({ report: false })));
  watchCaptureBusy.busy = false;
});

describe("WatchPhoneController", () => {
  it("refuses to start without a credential", async () => {
    const { api, controller } = rig();
    api.hasCredential = false;
    await controller.start();
    expect(controller.running).toBe(false);
    expect(controller.lastError).toBe(NOT_ENROLLED);
  });

  it("fails the start when the recovery of earlier uploads throws, before any camera opens", async () => {
    const { phone, controller, opened } = rig();
    // Listing folders is how this test makes the recovery fail; the empty opened list below shows
    // that the failure came before openMedia.
    phone.folders.fs.listFolders = async () => {
      throw new Error("存储暂时不可用");
    };
    await controller.start();
    expect(controller.running).toBe(false);
    expect(controller.lastError).toBe("无法开始手机看护，请检查权限、设备配对和网络");
    expect(opened).toEqual([]);
  });

  it("retries refused publishes (409) after 1, 2, 4, 8, 16 and 30 s, back to 1 s only after 30 s healthy", async () => {
    const { phone, controller, attempts, peers, setPublish } = rig();
    setPublish(async () => {
      throw new ApiException("发布失败", { code: 409 });
    });
    await controller.start();
    await phone.clock.advance(1000);
    // Together with the first second this makes 187 s. The six waits add up to 61 s, so all of
    // them fit, and the slice below cuts off the later ones.
    for (let i = 0; i < 6; i += 1) await phone.clock.advance(31_000);
    // Index i counts from the shortened list, so attempts[i] is the attempt just before at.
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // Ticks run every second, so each wait ends on the tick at or after it.
    expect(gaps.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    expect(controller.running).toBe(true);

    setPublish(async () => {});
    // The wait has reached 30 s by now, so 31 s is enough for one more attempt, which succeeds and
    // leaves its peer last in the list.
    await phone.clock.advance(31_000);
    const healthy = peers.at(-1)!;
    healthy.healthy();
    await phone.clock.advance(30_000);
    healthy.healthy();
    // Exactly 30 s after the first healthy report the delay is still 30; the report at 31 s brings
    // it back to 1.
    expect(controller.reconnectDelaySeconds).toBe(30);
    await phone.clock.advance(1000);
    healthy.healthy();
    expect(controller.reconnectDelaySeconds).toBe(1);
    await controller.stop();
  });

  it("stops on a heartbeat 409 with the credential text", async () => {
    const { api, phone, controller } = rig();
    await controller.start();
    // Set after the start, whose own heartbeat must succeed; the next one comes at 15 s and meets
    // the 409.
    api.heartbeatFails = () => new ApiException("设备授权已改变，请由主人重新配对", { code: 409 });
    await phone.clock.advance(15_000);
    expect(controller.running).toBe(false);
    expect(controller.credentialRejected).toBe(true);
    expect(controller.message).toBe(CREDENTIAL_CHANGED);
  });

  it("releases the camera after 45 s offline without a local grant, stays running, and reopens it", async () => {
    const { api, phone, controller, opened } = rig();
    await controller.start();
    await phone.clock.advance(1000);
    // This error carries no code, so it counts as the service being out of reach and not as a
    // rejected credential: the controller keeps running.
    api.heartbeatFails = () => new ApiException("无法连接设备服务，请检查网络");
    // The last good heartbeat was the one of the start, at 0 s.
    await phone.clock.advance(44_000);
    expect(opened[0]!.stopped).toBe(false);
    await phone.clock.advance(2000);
    expect(opened[0]!.stopped).toBe(true);
    expect(controller.message).toBe(CAMERA_RELEASED);
    expect(controller.running).toBe(true);
    api.heartbeatFails = undefined;
    await phone.clock.advance(15_000);
    expect(opened).toHaveLength(2);
    expect(controller.cameraReleased).toBe(false);
    await controller.stop();
  });

  it("marks capture busy while it runs and refuses local recording maintenance then", async () => {
    const { controller } = rig();
    await controller.start();
    expect(watchCaptureBusy.busy).toBe(true);
    await expect(controller.localRecordings("inspect")).rejects.toThrow(CAPTURE_RUNNING);
    // Deliberately not awaited, so that the mark can be read while the stop is still under way.
    const stopping = controller.stop();
    expect(watchCaptureBusy.busy).toBe(true);
    await stopping;
    expect(watchCaptureBusy.busy).toBe(false);
    expect(await controller.localRecordings("inspect")).toEqual({ bytes: 0, count: 0 });
  });

  it.each([
    ["exactly 240 MiB", 0, undefined, 1],
    ["one byte more", 1, STORAGE_FULL, 0],
  ])("with %s under the root and a local grant offline", async (_, extra, error, segments) => {
    const phone = new FakeRecordingPhone();
    const root = await recordingsRoot(phone.folders);
    await phone.fs.createDirectory(root);
    // 251,658,240 bytes are 240 × 1024 × 1024. The first row fills the root to exactly that and a
    // segment still starts; with 251,658,241 none does.
    await phone.fs.write(joinPath(root, "backlog"), new Uint8Array(251_658_240 + extra));
    const { api, controller } = rig(phone);
    api.localRecordingGrant = phone.localGrant();
    await controller.start();
    api.heartbeatFails = () => new ApiException("无法连接设备服务，请检查网络");
    await phone.clock.advance(1000);
    expect(phone.starts).toHaveLength(segments);
    expect(controller.recordingError).toBe(error);
    if (error) expect(controller.message).toBe(STORAGE_FULL_OFFLINE);
    await controller.stop();
  });

  it("uploads stored recordings 8 folders every 15 s while nothing records", async () => {
    const phone = new FakeRecordingPhone();
    const { api, controller } = rig(phone);
    for (let i = 0; i < 12; i += 1) {
      await keptSegment(phone.folders, api, `segment-${String(i).padStart(2, "0")}`, i + 1);
    }
    await controller.start();
    const declared = () => api.calls.filter((c) => c === "declare").length;
    // Three go before the camera opens, then the idle passes take 8 every 15 s.
    expect(declared()).toBe(11);
    // One of the 12 folders is left after the start. At 14 s it is still waiting, and the pass at
    // 15 s declares it.
    await phone.clock.advance(14_000);
    expect(declared()).toBe(11);
    await phone.clock.advance(1000);
    expect(declared()).toBe(12);
    expect(controller.uploadBacklogFailed).toBe(false);
    await controller.stop();
  });

  it("switches the camera by opening the other facing mode and replacing the sent track", async () => {
    const { phone, controller, opened, replaced } = rig();
    await controller.start();
    await phone.clock.advance(2000);
    await controller.switchCamera();
    expect(opened.map((m) => m.facing)).toEqual(["back", "front"]);
    // The new stream has to reach the existing peer; the test expects one replacement, carrying
    // the second stream opened.
    expect(replaced).toEqual([opened[1]]);
    expect(opened[0]!.stopped).toBe(true);
    expect(controller.cameraFacing).toBe("front");
    await controller.stop();
  });

  it("waits 1, 2, 4, 8, 16, then 30 s before making a recorder again after failed syncs", async () => {
    const phone = new FakeRecordingPhone();
    const attempts: number[] = [];
    // Takes over the phone's recording platform but swaps in a recorder whose start always throws,
    // noting the time of each try.
    const failing = {
      ...phone.platform,
      createRecorder: () => ({
        start: async () => {
          attempts.push(phone.clock.now());
          throw new Error("encoder refused");
        },
        stop: async () => {},
      }),
    };
    const { api, controller } = rig(phone, failing);
    api.localRecordingGrant = phone.localGrant();
    api.heartbeat = async () => watchPlanFromJson({ recordingEnabled: true });
    await controller.start();
    expect(controller.recordingError).toBe("录像暂不可用，请检查采集端");
    await phone.clock.advance(70_000);
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // Tries fall 0, 1, 3, 7, 15, 31 and 61 s after the first, and the next would be due at 91 s.
    // The slice allows seven gaps, so an extra try within the 70 s would fail the comparison.
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    expect(controller.recordingSyncFailures).toBe(6);

    // A plan without recording clears the failed state at the next sync.
    api.heartbeat = async () => watchPlanFromJson({});
    await phone.clock.advance(15_000);
    expect(controller.recordingSyncFailed).toBe(false);
    expect(controller.recordingError).toBeUndefined();
  });

  it("starts the recorder's event poll on every tick once a recorder exists", async () => {
    const phone = new FakeRecordingPhone();
    // Spying on the prototype catches the recorder that the controller creates itself, and the
    // real pollEvents still runs.
    const poll = vi.spyOn(WatchPhoneRecorder.prototype, "pollEvents");
    const { api, controller } = rig(phone);
    api.localRecordingGrant = phone.localGrant();
    api.heartbeat = async () => watchPlanFromJson({ recordingEnabled: true });
    await controller.start();
    // Counted after the start, so that polls made during it do not help to reach the three
    // expected from 3 s of ticks.
    const before = poll.mock.calls.length;
    await phone.clock.advance(3000);
    expect(poll.mock.calls.length - before).toBeGreaterThanOrEqual(3);
    await controller.stop();
    poll.mockRestore();
  });
});
