// The publisher of a capture run: one publish of the camera at a time, retried with growing
// delays after a failure, and the uplink's health as the publish reports it.

import { AppLog } from "@/core/logging";
import { serviceCodeIs } from "@/core/network";
import type { ControllerPeer } from "./watch_phone_controller_deps";
import { describe, type PhoneRun } from "./watch_phone_controller_run";
import type { PublisherPart } from "./watch_phone_controller_types";
import { CREDENTIAL_CHANGED, LIVE, PUBLISH_RETRYING } from "./watch_phone_controller_texts";

const HEALTHY_RESET_MS = 30_000;
const MAX_RETRY_SECONDS = 30;
const FRESH_UPLINK_MS = 5_000;

/**
 * Holds the current peer and the retry state between attempts; `connect` reads neither
 * `nextConnectAt` nor the delay to decide whether to run, so the caller has to do the waiting.
 */
export class PhonePublisher implements PublisherPart {
  peer: ControllerPeer | undefined;
  connecting = false;
  /** Delay before the next publish attempt after a failure, in seconds. */
  reconnectDelaySeconds = 1;
  networkRttMillis: number | undefined;
  packetLossPercent: number | undefined;
  lastUplinkAt = 0;
  nextConnectAt = 0;
  /**
   * Clock time of the first healthy report since the last failure; 0 means no healthy stretch has
   * begun.
   */
  private uplinkHealthySince = 0;

  constructor(private readonly run: PhoneRun) {}

  /** The picture reached the service within the last 5 s. */
  get hasFreshUpload(): boolean {
    const run = this.run;
    // `lastUplinkAt` is 0 until a healthy report arrives and again after a failure, so a failed
    // publish stops counting as fresh at once instead of after 5 s.
    return run.running && this.lastUplinkAt > 0 && run.now - this.lastUplinkAt < FRESH_UPLINK_MS;
  }

  async connect(epoch: number): Promise<void> {
    const run = this.run;
    const stream = run.camera.stream;
    if (this.connecting || !run.current(epoch) || !stream) return;
    if (run.live.trainingAudioActive || run.live.changingAudio) return;
    this.connecting = true;
    let peer: ControllerPeer | undefined;
    // Late callbacks from a replaced peer or an ended run must not touch the state. The
    // `undefined` test matters because before `createPeer` returns both sides can be `undefined`
    // and would compare equal.
    const mine = () => run.current(epoch) && this.peer !== undefined && this.peer === peer;
    const onFailure = (error: Error): void => {
      if (!mine()) return;
      this.peer = undefined;
      this.lastUplinkAt = 0;
      this.uplinkHealthySince = 0;
      if (serviceCodeIs(error, 401, 403, 404)) {
        run.credentialRejected = true;
        run.lastError = CREDENTIAL_CHANGED;
        void run.cycle.stop({ report: false });
        run.message = CREDENTIAL_CHANGED;
      } else {
        // A refused publish (409 among them) is one more failure: the next try waits its turn.
        AppLog.write(
          "watch.publish.retry",
          `delaySeconds=${this.reconnectDelaySeconds} error=${describe(error)}`,
        );
        // The wait uses the delay before it is doubled: successive failures wait 1, 2, 4, 8, 16
        // and then 30 s, since 32 is capped.
        this.nextConnectAt = run.now + 1000 * this.reconnectDelaySeconds;
        this.reconnectDelaySeconds = Math.min(MAX_RETRY_SECONDS, this.reconnectDelaySeconds * 2);
        void run.live.stopInteraction();
        run.message = PUBLISH_RETRYING;
      }
      run.changed();
    };
    const onHealthy = (rttMs?: number, lossPercent?: number): void => {
      if (!mine()) return;
      this.lastUplinkAt = run.now;
      this.networkRttMillis =
        rttMs === undefined ? undefined : Math.min(60_000, Math.max(0, Math.round(rttMs)));
      this.packetLossPercent = lossPercent;
      if (this.uplinkHealthySince === 0) this.uplinkHealthySince = this.lastUplinkAt;
      // A brief recovery keeps the long delay; only a report more than 30 s after the first
      // healthy one brings it back to 1 s.
      if (this.lastUplinkAt - this.uplinkHealthySince > HEALTHY_RESET_MS) {
        this.reconnectDelaySeconds = 1;
      }
      run.message = LIVE;
      run.changed();
    };
    try {
      peer = run.deps.createPeer(stream, onFailure, onHealthy);
      this.peer = peer;
      AppLog.write("watch.publish.start");
      // A rejected start takes the same path as a later failure. `onFailure` clears `this.peer`,
      // so the `mine()` check below fails and recording is not synced.
      await peer.start().catch((error: unknown) => {
        onFailure(error instanceof Error ? error : new Error(String(error)));
        void peer?.close().catch(() => {});
      });
      if (mine()) {
        AppLog.write("watch.publish.negotiated", `epoch=${epoch} awaiting_encoded_frames=true`);
        await run.recording.sync(epoch);
      }
    } finally {
      // Cleared even when `createPeer` throws, or every later `connect` would return early.
      this.connecting = false;
      run.releaseActive();
    }
  }
}
