/*
 * Builds a StandController whose time and server replies are both in the test's hands. The fixture
 * gives one manual clock to the controller and to the fake client, so the default state is stamped
 * with the same time the controller reads. Each stand call first records what was asked, then runs
 * its `on…` handler and passes the JSON through the app's own readers. Tests replace handlers,
 * then call `advance`, which alternates due timers with promise turns so that a reply can set the
 * next timer.
 */
import type { JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  type StandClock,
  StandController,
  type StandAction,
  type StandSnapshot,
  type WatchDevice,
  watchDeviceFromJson,
  standActionFromJson,
  standSnapshotFromJson,
} from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";

// A stand controller on a clock that moves only when a test moves it, over a device client whose
// stand calls answer what the test says. The state it answers by default is a ready stand.

/** Time moves by `advance`; timers that come due run in order. */
export class ManualStandClock implements StandClock {
  private timers: { at: number; order: number; run: () => void }[] = [];
  /**
   * Counts timers as they are set, so two due at the same moment run in the order they were made.
   */
  private order = 0;

  constructor(private time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  timer(ms: number, run: () => void): () => void {
    const entry = { at: this.time + ms, order: this.order++, run };
    this.timers.push(entry);
    return () => {
      // Matches by identity, so cancelling twice, or after the timer has run, changes nothing.
      this.timers = this.timers.filter((timer) => timer !== entry);
    };
  }

  /** Moves the time on by `ms`, running each timer at its time, and lets replies settle. */
  async advance(ms: number): Promise<void> {
    // The end is fixed before any timer runs. With `advance(3000)`, a timer that sets itself again
    // every 1000 ms runs at 1000, 2000 and 3000; its next, at 4000, stays pending.
    const until = this.time + ms;
    for (;;) {
      // Settling comes before each pick, so timers set or cancelled by promise work after the last
      // callback are taken into account.
      await settle();
      this.timers.sort((a, b) => a.at - b.at || a.order - b.order);
      const next = this.timers[0];
      if (!next || next.at > until) break;
      this.timers.shift();
      // The clock stands at the timer's own due time while it runs, so a timer set inside the
      // callback counts from there and not from the end of the advance.
      this.time = next.at;
      next.run();
    }
    this.time = until;
    await settle();
  }
}

/** Lets pending promise work run. */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so short promise chains finish here. Work that waits
  // on a real timer or on I/O does not.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The state of a ready stand read at `now`; `snapshot` keys replace the report's. */
export function standStateJson(now: number, snapshot: JsonObject = {}, top: JsonObject = {}) {
  // Both overrides are shallow: `{ training: { volume: 10 } }` replaces the whole training object,
  // dropping `supported` and `enabled`. A `snapshot` key inside `top` has no effect, because the
  // built snapshot is written after it.
  return {
    version: 1,
    bootId: "boot-1",
    receivedAtMs: now,
    serverNowMs: now,
    actionRecoveryVersion: 1,
    bindingGeneration: 1,
    maintenance: {},
    ...top,
    snapshot: {
      capabilities: {
        weight: true,
        reward: true,
        cleaning: true,
        maintenance: true,
        jiuyanTraining: true,
        speakerTest: true,
        observation: true,
        localRecording: true,
        liveVideo: true,
      },
      weightAgeMs: 0,
      hardware: {
        updated_at_ms: now,
        mcu_connected: true,
        simulated: false,
        mode: "normal",
        mechanism: "ready",
        weight: {
          grams: 52.4,
          measured_at_ms: now,
          sensor_connected: true,
          calibrated: true,
          stable: true,
        },
      },
      media: {
        cameras: [
          { id: "bird", configured: true, available: true, recording: "idle" },
          { id: "tray", configured: true, available: true, recording: "idle" },
        ],
        audio: { busy: false, speaker_configured: true, microphone_configured: true },
      },
      p3: { cloud: { binding: "bound", online: true, live: "publishing" } },
      training: {
        supported: true,
        enabled: true,
        state: "standby",
        volume: 40,
        volumeRevision: 3,
        muteRevision: 1,
        volumeControlVersion: 2,
        coachSettingsVersion: 2,
      },
      ...snapshot,
    },
  };
}

export function standDevice(fields: JsonObject = {}): WatchDevice {
  return watchDeviceFromJson({
    id: "20002",
    ownerId: "10001",
    name: "阳台站架",
    model: "智能站架",
    platform: "esp32-s3",
    protocol: "none",
    status: "active",
    revision: 1,
    canManage: true,
    hardwareCapabilities: { physicalButtons: true },
    plan: {},
    ...fields,
  });
}

/** The device client's stand calls; each `on…` may be replaced by a test. */
export class FakeStandApi {
  readonly controlOrigin = "http://stand.test";
  reads = 0;
  readonly queries: string[] = [];
  readonly reconciles: string[] = [];
  readonly submissions: { actionId: string; command: JsonObject; session?: string }[] = [];
  onState: () => Promise<JsonObject>;
  /**
   * Any id is reported completed, whether or not it was ever submitted.
   */
  onAction: (actionId: string) => Promise<JsonObject> = (actionId) =>
    Promise.resolve({ actionId, state: "completed", command: { type: "dispense_once" } });
  onSubmit: (actionId: string, command: JsonObject) => Promise<JsonObject> = (actionId, command) =>
    Promise.resolve({ actionId, state: "accepted", command });
  /**
   * By default the request turns out never to have been enqueued, so the action comes back
   * expired.
   */
  onReconcile: (actionId: string) => Promise<JsonObject> = (actionId) =>
    Promise.resolve({
      actionId,
      state: "expired",
      resolution: "not_enqueued",
      command: { type: "unconfirmed_request" },
    });

  constructor(private readonly clock: ManualStandClock) {
    // The clock is read at each call, so the default state stays fresh however far time has moved.
    this.onState = () => Promise.resolve(standStateJson(clock.now()));
  }

  async standState(): Promise<StandSnapshot> {
    this.reads += 1;
    const json = await this.onState();
    // The time is taken after the reply arrives, so a reply held back across an `advance` is read
    // with the later time.
    return standSnapshotFromJson(json, this.clock.now(), 0);
  }

  async standAction(_deviceId: string, actionId: string): Promise<StandAction> {
    this.queries.push(actionId);
    return standActionFromJson(await this.onAction(actionId));
  }

  async reconcileMissingStandAction(_deviceId: string, actionId: string): Promise<StandAction> {
    this.reconciles.push(actionId);
    return standActionFromJson(await this.onReconcile(actionId));
  }

  async submitStandAction(
    _deviceId: string,
    actionId: string,
    command: JsonObject,
    options: { maintenanceSessionId?: string } = {},
  ): Promise<StandAction> {
    // Recorded before the handler answers, so a submission that fails is still listed.
    this.submissions.push({ actionId, command, session: options.maintenanceSessionId });
    return standActionFromJson(await this.onSubmit(actionId, command));
  }

  async setupOwner(): Promise<string> {
    // Equals the default `ownerId` in `standDevice`; a test that changes one may need to change
    // the other.
    return "10001";
  }

  async requestStandMaintenance(
    _deviceId: string,
    _sessionId: string,
    _purpose?: string,
  ): Promise<JsonObject> {
    return {};
  }

  async closeStandMaintenance(): Promise<void> {}
}

export interface StandFixture {
  clock: ManualStandClock;
  api: FakeStandApi;
  storage: MemorySecureTokenStorage;
  controller: StandController;
}

/** A controller of a managed stand (or the given device) over the fake client. */
export function standFixture(device: WatchDevice = standDevice()): StandFixture {
  const clock = new ManualStandClock();
  const api = new FakeStandApi(clock);
  const storage = new MemorySecureTokenStorage();
  const controller = new StandController(fakeWatchApi(api), device, { storage, clock });
  return { clock, api, storage, controller };
}
