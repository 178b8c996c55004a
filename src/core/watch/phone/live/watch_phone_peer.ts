// One publishing attempt of a phone camera: a publish grant, a send-only peer connection with
// H.264 video and Opus sound, the WHIP exchange, then a statistics sample every second that
// catches a stalled uplink and steps the video between the uplink tiers. A peer that failed or
// was closed is thrown away; its owner builds a new one.

import { AppLog } from "@/core/logging";
import { grantIceServers, type WatchMediaGrant } from "../../live/watch_media_grant";
import type { WatchPhoneApi } from "../enrolment/watch_phone_api";
import { withinTime } from "../../setup/setup_clock";
import { stopwatch, type PhoneClock } from "../watch_phone_clock";
import {
  browserPublishWebRtc,
  type PublishCodec,
  type PublishPeerConnection,
  type PublishSender,
  type PublishStream,
  type PublishTrack,
  type PublishWebRtc,
} from "../capture/watch_publish_webrtc";
import { WatchSignal, WatchSignalException, waitForIceGathering } from "../../live/watch_signal";
import {
  WatchUplinkQuality,
  watchUplinkEncodeRates,
  watchUplinkVideoCounters,
  type WatchUplinkCounters,
  type WatchUplinkTierSpec,
} from "./watch_uplink_quality";

/**
 * These texts become the messages of the errors handed to `onFailure`, except the missing audio
 * track, which replaceAudioTrack throws to its caller.
 */
export const SOUND_NOT_GRANTED = "声音授权已关闭，请重新开始监控";
export const RELAY_PERMIT_EXPIRED = "中继许可已过期";
export const CODEC_UNSUPPORTED = "此设备不支持所需的监控编码";
export const RELAY_PERMIT_RENEWING = "正在更新中继许可";
export const UPLINK_DISCONNECTED = "上云连接已断开，正在重试";
export const UPLINK_STALLED = "上云画面已停止，正在尝试恢复";
export const UPLINK_UNKNOWN = "无法确认手机上云状态";
export const AUDIO_TRACK_GONE = "观看音轨已断开";

/**
 * A grant with 60 s or less left is refused at the start, and a running peer fails 60 s before the
 * relay permit ends: with 600,000 ms left, the deadline falls at 540,000 on the peer clock.
 */
const RELAY_MARGIN_MS = 60_000;
const SAMPLE_MS = 1_000;
const DISCONNECT_MS = 5_000;
/**
 * Both stall limits run from the last confirmed progress, or from the remote answer when there is
 * none yet. The wait for the first frames is longer because connecting counts against it too.
 */
const STALL_BEFORE_MEDIA_MS = 15_000;
const STALL_AFTER_MEDIA_MS = 8_000;
const STATS_TIMEOUT_MS = 2_000;
const QUALITY_TIMEOUT_MS = 2_000;
const STATS_LOG_MS = 10_000;
const VIDEO_CODECS = new Set(["video/h264", "video/rtx", "video/red", "video/ulpfec"]);

export interface WatchPhonePeerOptions {
  webrtc?: PublishWebRtc;
  signal?: WatchSignal;
  clock?: PhoneClock;
}

class TimedOut extends Error {}

const within = <T>(clock: PhoneClock, work: Promise<T>, ms: number): Promise<T> =>
  withinTime(clock, work, ms, () => new TimedOut());

/**
 * Returns an empty list when the main codec is missing, which addTrack turns into a failure.
 * Otherwise the device's order is kept: VP8, H.264, rtx becomes H.264, rtx.
 */
function chooseCodecs(kind: "video" | "audio", available: PublishCodec[]): PublishCodec[] {
  const lower = (codec: PublishCodec) => codec.mimeType.toLowerCase();
  const main = kind === "video" ? "video/h264" : "audio/opus";
  if (!available.some((codec) => lower(codec) === main)) return [];
  return available.filter((codec) =>
    kind === "video" ? VIDEO_CODECS.has(lower(codec)) : lower(codec) === main,
  );
}

const names = (codecs: PublishCodec[]) => [...new Set(codecs.map((c) => c.mimeType))].join(",");

interface Sample {
  counters: WatchUplinkCounters | undefined;
  captureFps: number | undefined;
  rtt: number | undefined;
  available: number | undefined;
  loss: number | undefined;
}

function readSample(reports: { type: string; values: Record<string, unknown> }[]): Sample {
  const video: Record<string, unknown>[] = [];
  const sample: Sample = {
    counters: undefined,
    captureFps: undefined,
    rtt: undefined,
    available: undefined,
    loss: undefined,
  };
  const finite = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
  for (const { type, values } of reports) {
    const isVideo = values["kind"] === "video" || values["mediaType"] === "video";
    if (type === "outbound-rtp" && isVideo) video.push(values);
    else if (type === "media-source" && values["kind"] === "video") {
      sample.captureFps = finite(values["framesPerSecond"]);
    } else if (
      type === "candidate-pair" &&
      values["state"] === "succeeded" &&
      (values["nominated"] === true || values["selected"] === true)
    ) {
      // WebRTC gives the round trip in seconds, so 0.05 becomes 50 ms. An unusable value leaves an
      // earlier pair's round trip standing, whereas the bitrate below is overwritten even with
      // undefined.
      const rtt = finite(values["currentRoundTripTime"]);
      if (rtt !== undefined) sample.rtt = Math.round(rtt * 1000);
      sample.available = finite(values["availableOutgoingBitrate"]);
    } else if (type === "remote-inbound-rtp" && isVideo) {
      const lost = values["fractionLost"];
      // The fraction becomes whole percent: 0.024 gives 2, which does not pass the quality
      // controller's limit of more than 2, while 0.034 gives 3 and does.
      if (typeof lost === "number" && lost >= 0 && lost <= 1) sample.loss = Math.round(lost * 100);
    }
  }
  sample.counters = watchUplinkVideoCounters(video);
  return sample;
}

export class WatchPhonePeer {
  private readonly webrtc: PublishWebRtc;
  private readonly signal: WatchSignal;
  private readonly clock: PhoneClock;
  readonly quality = new WatchUplinkQuality();
  private peerClock: (() => number) | undefined;
  private grant: WatchMediaGrant | undefined;
  private pc: PublishPeerConnection | undefined;
  private videoSender: PublishSender | undefined;
  private audioSender: PublishSender | undefined;
  private cancelSample: (() => void) | undefined;
  private cancelDisconnect: (() => void) | undefined;
  private closed = false;
  private failed = false;
  private sampling = false;
  private applying = false;
  private mediaFlowing = false;
  /**
   * The baseline that frames and bytes must both exceed to count as progress, with the peer time
   * of the last confirmed progress.
   */
  private progress = { frames: 0, bytes: 0, at: 0 };
  private lastStatsLog: number | undefined;
  private previous: { counters: WatchUplinkCounters; at: number } | undefined;
  private iceDeadline: number | undefined;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly api: WatchPhoneApi,
    private readonly onFailure: (error: Error) => void,
    private readonly onHealthy: (
      rttMs: number | undefined,
      lossPercent: number | undefined,
    ) => void,
    private readonly stream: PublishStream,
    options: WatchPhonePeerOptions = {},
  ) {
    this.webrtc = options.webrtc ?? browserPublishWebRtc;
    this.signal = options.signal ?? new WatchSignal();
    this.clock = options.clock ?? api.clock;
  }

  /** Milliseconds on the peer clock; 0 until it runs. */
  private get peerMs(): number {
    return this.peerClock ? this.peerClock() : 0;
  }

  /** The id of the publish session the service granted; undefined before. */
  get sessionId(): string | undefined {
    return this.grant?.sessionId;
  }

  /** The tier now sent. */
  get tier(): WatchUplinkTierSpec {
    return this.quality.tier;
  }

  /** One publishing attempt; every failure goes to `onFailure`, then the peer closes. */
  async start(): Promise<void> {
    // Runs apart from the peer clock, so the error log still has an elapsed time when the grant
    // fails or a close has cleared that clock.
    const attempt = stopwatch(this.clock);
    let stage = "publish_grant";
    try {
      const grant = await this.api.publish();
      this.grant = grant;
      // A close during the request found no grant to release, so it is released here. The later
      // `closed` checks need not do this, because shutDown then has the grant.
      if (this.closed) {
        await this.signal.release(grant);
        return;
      }
      if (!grant.audioEnabled && this.stream.tracks().some((t) => t.kind === "audio")) {
        throw new WatchSignalException(SOUND_NOT_GRANTED);
      }
      if (grant.iceExpiresAt) {
        // Judged on the service's clock: the phone's own may be minutes off.
        const remaining = grant.iceExpiresAt.getTime() - this.api.serverNow();
        if (remaining <= RELAY_MARGIN_MS) throw new WatchSignalException(RELAY_PERMIT_EXPIRED);
        this.iceDeadline = remaining - RELAY_MARGIN_MS;
      }
      // Started right after the remaining time was measured, so `iceDeadline` and later peerMs
      // readings share one zero point.
      this.peerClock = stopwatch(this.clock);

      stage = "create_peer";
      const pc = await this.webrtc.createPeerConnection({
        sdpSemantics: "unified-plan",
        iceServers: grantIceServers(grant),
        iceTransportPolicy: grant.iceTransportPolicy,
      });
      // shutDown could not close a connection that was still being created, as `this.pc` was
      // unset, so it is closed here.
      if (this.closed) {
        await pc.close().catch(() => {});
        await pc.dispose().catch(() => {});
        return;
      }
      this.pc = pc;
      // The promise executor runs at once, so `gathered` is the real resolver before the handler
      // can call it. The handler is set before setLocalDescription, which starts the gathering;
      // set later, it could miss the change to complete.
      let gathered = () => {};
      const gathering = new Promise<void>((resolve) => (gathered = resolve));
      pc.onIceGatheringState = (state) => {
        AppLog.write("watch.ice.gathering", state);
        if (state === "complete") gathered();
      };
      pc.onConnectionState = (state) => this.connectionChanged(state);

      stage = "transceivers_and_codecs";
      // Tracks and codec preferences go in before createOffer, because the offer describes the
      // transceivers as they are at that moment.
      for (const track of this.stream.tracks()) this.addTrack(pc, track);
      if (this.closed) return;

      stage = "local_offer";
      await pc.setLocalDescription(await pc.createOffer());

      stage = "ice_gathering";
      if (pc.iceGatheringState !== "complete") {
        await waitForIceGathering(gathering, async () => (await pc.getLocalDescription())?.sdp);
      }
      if (this.closed) return;
      // Read again after the wait: the local description now carries the ICE candidates gathered
      // so far, which the text from createOffer may lack.
      const sdp = (await pc.getLocalDescription())?.sdp ?? "";

      stage = "whip_offer";
      const answer = await this.signal.offer(grant, sdp);
      if (this.closed) return;

      stage = "remote_answer";
      await pc.setRemoteDescription({ type: "answer", sdp: answer });
      if (this.closed) return;
      // Stall time counts from here, so slow gathering or a slow exchange does not use up the 15 s
      // allowed for the first frames.
      this.progress.at = this.peerMs;
      this.scheduleSample();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      AppLog.write(
        "watch.peer.start.error",
        `stage=${stage} elapsedMs=${Math.round(attempt())} error=${failure.message}`,
      );
      // After a close, fail returns at once, so errors from steps cut short by closing are logged
      // above but not passed to the owner.
      this.fail(failure);
    }
  }

  private addTrack(pc: PublishPeerConnection, track: PublishTrack): void {
    const video = track.kind === "video";
    // The video limits of 3,000,000 bit/s, 30 fps and no downscaling equal the clear tier, where
    // the quality controller begins. Change them together, or `tier` reports something that is not
    // being sent.
    const transceiver = pc.addSendTransceiver(track, this.stream, {
      active: true,
      scalabilityMode: "L1T1",
      scaleResolutionDownBy: 1.0,
      priority: "low",
      maxBitrate: video ? 3_000_000 : 32_000,
      ...(video ? { maxFramerate: 30 } : {}),
    });
    const available = pc.senderCodecs(track.kind);
    const chosen = chooseCodecs(track.kind, available);
    AppLog.write(
      "watch.peer.codecs",
      `kind=${track.kind} available=${names(available)} selected=${names(chosen)}`,
    );
    if (chosen.length === 0) throw new WatchSignalException(CODEC_UNSUPPORTED);
    transceiver.setCodecPreferences(chosen);
    if (video) this.videoSender = transceiver.sender;
    else this.audioSender = transceiver.sender;
  }

  private connectionChanged(state: string): void {
    AppLog.write("watch.peer.connection", state);
    if (state === "connected") {
      this.cancelDisconnect?.();
      this.cancelDisconnect = undefined;
    } else if (state === "disconnected") {
      // A lost connection can come back by itself, so it gets 5 s. Repeated disconnected events
      // keep the first timer, and a state such as connecting leaves it running.
      this.cancelDisconnect ??= this.clock.timer(DISCONNECT_MS, () => {
        this.cancelDisconnect = undefined;
        if (!this.closed) this.fail(new WatchSignalException(UPLINK_DISCONNECTED));
      });
    } else if (state === "failed" || state === "closed") {
      this.cancelDisconnect?.();
      this.cancelDisconnect = undefined;
      this.fail(new WatchSignalException(UPLINK_DISCONNECTED));
    }
  }

  /** Sends the given microphone track, or none to stop sending sound. */
  async replaceAudioTrack(track: PublishTrack | null): Promise<void> {
    if (this.closed || !this.audioSender) throw new Error(AUDIO_TRACK_GONE);
    await this.audioSender.replaceTrack(track);
  }

  /** Sends the other stream's camera in place of the current one (a camera switch). */
  async replaceVideoTrack(stream: PublishStream): Promise<void> {
    const track = stream.tracks().find((candidate) => candidate.kind === "video");
    if (this.closed || !this.videoSender || !track) throw new Error("video track gone");
    await this.videoSender.replaceTrack(track);
  }

  private get stallLimit(): number {
    return this.mediaFlowing ? STALL_AFTER_MEDIA_MS : STALL_BEFORE_MEDIA_MS;
  }

  /**
   * Arms a single timer and rearms it after the sample has settled, so samples do not overlap. The
   * spacing is 1 s plus the sample's own duration, which can include up to 2 s of waiting for a
   * tier change.
   */
  private scheduleSample(): void {
    this.cancelSample = this.clock.timer(SAMPLE_MS, () => {
      if (this.closed || this.failed) return;
      if (this.peerMs - this.progress.at >= this.stallLimit) {
        this.fail(new WatchSignalException(UPLINK_STALLED));
        return;
      }
      void this.sample().finally(() => {
        if (!this.closed && !this.failed) this.scheduleSample();
      });
    });
  }

  private async sample(): Promise<void> {
    const pc = this.pc;
    if (this.sampling || !pc) return;
    this.sampling = true;
    try {
      if (this.iceDeadline !== undefined && this.peerMs >= this.iceDeadline) {
        this.fail(new WatchSignalException(RELAY_PERMIT_RENEWING));
        return;
      }
      const stats = readSample(await within(this.clock, pc.getStats(), STATS_TIMEOUT_MS));
      const now = this.peerMs;
      // Zeros stand in for unreadable counters. `rose` is false in that case, so the stall time
      // keeps running from the last progress.
      const counters = stats.counters ?? { frames: 0, bytes: 0, encodeTime: undefined };
      const rates =
        stats.counters && this.previous
          ? watchUplinkEncodeRates(this.previous.counters, stats.counters, now - this.previous.at)
          : undefined;
      // Without rates the controller gets no sample, so its streaks start again instead of
      // bridging the gap. That covers the first reading, an interval over 2.5 s and counters that
      // fell.
      if (!rates) this.quality.resetSamples();
      if (stats.counters) this.previous = { counters: stats.counters, at: now };
      // From a baseline of 900 frames, a reading of 5 makes 5 the new baseline, and 35 a second
      // later can count as progress. `at` is kept, so the reset alone does not extend the stall
      // limit.
      if (counters.frames < this.progress.frames || counters.bytes < this.progress.bytes) {
        // A new encoder or sender counts from zero again: that is no stall.
        this.progress = { frames: counters.frames, bytes: counters.bytes, at: this.progress.at };
      }
      // Frames and bytes must both rise: encoded frames without sent bytes do not show that video
      // leaves the phone.
      const rose =
        stats.counters !== undefined &&
        counters.frames > this.progress.frames &&
        counters.bytes > this.progress.bytes;
      const connected =
        rose &&
        (await within(this.clock, Promise.resolve(pc.connectionState), STATS_TIMEOUT_MS)) ===
          "connected";
      // The peer may have closed during the awaits, and a late result must not reach the owner as
      // healthy.
      if (this.closed || this.pc !== pc) return;
      if (connected) {
        if (!this.mediaFlowing) {
          AppLog.write("watch.uplink.first_frames", `elapsedMs=${now} frames=${counters.frames}`);
          this.mediaFlowing = true;
        }
        this.progress = { frames: counters.frames, bytes: counters.bytes, at: now };
        this.onHealthy(stats.rtt, stats.loss);
      } else if (now - this.progress.at >= this.stallLimit) {
        this.fail(new WatchSignalException(UPLINK_STALLED));
        return;
      }
      // While an update is pending the controller is not fed, so it cannot propose a second tier
      // on top of it.
      if (rates && !this.applying) {
        const tier = this.quality.update(
          {
            available: stats.available,
            encodeMs: rates.encodeMsPerFrame,
            loss: stats.loss,
            rtt: stats.rtt,
            encodeFps: rates.encodeRate,
          },
          now,
        );
        if (tier) await this.applyTier(tier);
      }
      if (this.lastStatsLog === undefined || now - this.lastStatsLog >= STATS_LOG_MS) {
        this.lastStatsLog = now;
        const shown = (value: number | undefined) => (value === undefined ? "null" : String(value));
        AppLog.write(
          "watch.uplink.stats",
          `frames=${counters.frames} encodeFps=${shown(rates?.encodeRate)} captureFps=${shown(stats.captureFps)} sendBps=${shown(rates?.sendRate)} encodeMs=${shown(rates?.encodeMsPerFrame)} available=${shown(stats.available)} rtt=${shown(stats.rtt)} loss=${shown(stats.loss)} tier=${this.quality.tier.name}`,
        );
      }
    } catch (error) {
      // One failed or timed-out reading is enough to give up the peer, because progress cannot be
      // judged without statistics. After a close, fail ignores the error.
      AppLog.write("watch.uplink.stats.error", error instanceof Error ? error.name : "error");
      this.fail(new WatchSignalException(UPLINK_UNKNOWN));
    } finally {
      this.sampling = false;
    }
  }

  private async applyTier(tier: WatchUplinkTierSpec): Promise<void> {
    const sender = this.videoSender;
    if (this.closed || this.applying || !sender) return;
    const current = sender.getParameters();
    if (current.encodings.length === 0) return;
    const parameters = {
      ...current,
      encodings: current.encodings.map((encoding) => ({
        ...encoding,
        maxBitrate: tier.maxBitrate,
        maxFramerate: tier.maxFramerate,
        scaleResolutionDownBy: tier.scaleResolutionDownBy,
      })),
    };
    this.applying = true;
    const update = sender.setParameters(parameters).then(
      (accepted) => {
        if (this.closed || this.videoSender !== sender) return;
        if (accepted) {
          // Only an accepted change moves the controller's tier and starts its 8 s hold. After a
          // refusal it keeps judging by the old tier and may propose the change again.
          this.quality.applied(tier, this.peerMs);
          AppLog.write("watch.uplink.quality", `tier=${tier.name}`);
        } else {
          AppLog.write("watch.uplink.quality.rejected", `tier=${tier.name}`);
        }
      },
      () => AppLog.write("watch.uplink.quality.error", `tier=${tier.name}`),
    );
    // Cleared when the update itself settles, not when the wait below runs out, so a slow update
    // still blocks the next one.
    const settled = update.finally(() => {
      this.applying = false;
    });
    try {
      // The wait is bounded so that a slow update does not hold up sampling and the stall check.
      // Running out of time cancels nothing: a late acceptance is still recorded above.
      await within(this.clock, settled, QUALITY_TIMEOUT_MS);
    } catch {
      AppLog.write("watch.uplink.quality.pending", `tier=${tier.name}`);
    }
  }

  /**
   * Passes on the first failure only. The log comes before close, which clears the peer clock both
   * times are read from. `onFailure` may itself call close, since the shutdown is shared.
   */
  private fail(error: Error): void {
    if (this.closed || this.failed) return;
    this.failed = true;
    AppLog.write(
      "watch.peer.error",
      `elapsedMs=${Math.round(this.peerMs)} frames=${this.progress.frames} lastFrameAgeMs=${Math.round(this.peerMs - this.progress.at)} error=${error.message}`,
    );
    this.onFailure(error);
    void this.close();
  }

  /** Closes once; later calls share the first close. */
  close(): Promise<void> {
    // shutDown runs up to its first await within this call, so `closed` is already true when close
    // returns.
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.closed = true;
    this.cancelSample?.();
    this.cancelDisconnect?.();
    this.peerClock = undefined;
    this.signal.cancel();
    const pc = this.pc;
    if (pc) {
      // Detached first, so the closed state caused by the next lines does not come back through
      // connectionChanged.
      pc.onIceGatheringState = undefined;
      pc.onConnectionState = undefined;
      // Errors are swallowed here so that the grant below is still released.
      await pc.close().catch(() => {});
      await pc.dispose().catch(() => {});
    }
    this.videoSender = undefined;
    // Runs after failed starts as well. The signal is disposed of last because the release goes
    // through it.
    if (this.grant) await this.signal.release(this.grant);
    this.signal.dispose();
  }
}
