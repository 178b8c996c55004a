// One attempt to watch one camera live: a view grant, a receive-only peer connection, the WHEP
// exchange, then statistics on a timer for the first frame, stalls, relay expiry and the audio
// level. Every failure ends the attempt; the owner retries with a new one.

import { AppLog } from "@/core/logging";
import { WatchAudioMeter } from "./watch_audio_meter";
import {
  Stopwatch,
  quietly,
  readInbound,
  statsLine,
  withTimeout,
  type WatchInboundStats,
} from "./watch_playback_support";
import { grantIceServers, type WatchMediaGrant } from "./watch_media_grant";
import { WatchSignal, WatchSignalException, waitForIceGathering } from "./watch_signal";
import type { WatchViewSessionClient } from "./watch_view_sessions";
import {
  browserWebRtc,
  type WatchMediaStream,
  type WatchMediaTrack,
  type WatchPeerConnection,
  type WatchWebRtc,
} from "./watch_webrtc";

export const RELAY_EXPIRED = "中继许可已过期，请重新连接";
export const RELAY_RENEWING = "正在更新中继许可并恢复画面";
export const NO_NEW_PICTURE = "暂时没有新画面，正在尝试恢复";
export const VIDEO_DISCONNECTED = "视频已断开，正在尝试恢复";
export const CANNOT_PLAY = "无法播放设备画面";
export const STATS_UNAVAILABLE = "无法确认视频连接状态";
export const NO_LIVE_PICTURE = "没有可保存的实时画面";
export const SNAPSHOT_ENDED = "连接已结束，请重新观看后截图";

/**
 * Fast sampling applies until the first frame has been counted, and afterwards only while an audio
 * level listener is set and the sound is on. Otherwise the slow interval is enough for stall
 * detection.
 */
const FAST_SAMPLE_MS = 250;
const SLOW_SAMPLE_MS = 1_500;
const DISCONNECT_GRACE_MS = 5_000;
const FIRST_FRAME_LIMIT_MS = 10_000;
const PROGRESS_LIMIT_MS = 5_000;
const STATS_TIMEOUT_MS = 2_000;
const STATS_LOG_EVERY_MS = 10_000;
/**
 * Taken off the grant's remaining lifetime so that an attempt ends before the relay does. With
 * 600,000 ms left the deadline is 540,000 ms; with 60,000 ms or less the attempt is refused at
 * once.
 */
const RELAY_MARGIN_MS = 60_000;

export type WatchConnectionPhase = "connecting" | "negotiating" | "waitingForFrame";

export interface WatchPlaybackOptions {
  api: WatchViewSessionClient;
  deviceId: string;
  /** "bird" (default) or "tray". */
  camera?: string;
  /** Receives the local stream each time a track is added to it. */
  onStream: (stream: WatchMediaStream) => void;
  /** Decoded video frames advanced. */
  onFrame: () => void;
  /** The one error that ended the session. */
  onFailure: (error: unknown) => void;
  /** A level from 0 to 1, or none. */
  onAudioLevel?: (level: number | undefined) => void;
  /** The WebRTC stack; the browser's by default. */
  webRtc?: WatchWebRtc;
  /** Makes the session's signalling client; a new `WatchSignal` by default. */
  createSignal?: () => WatchSignal;
}

/** What the device pages hand down to the pages that play video. */
export type WatchPlaybackFactory = (options: WatchPlaybackOptions) => WatchPlayback;

export const createWatchPlayback: WatchPlaybackFactory = (options) => new WatchPlayback(options);

/**
 * One instance serves one attempt, since `closed` never returns to false. `run` builds the
 * connection and then hands over to a chain of timed samples. `close` can arrive during any await,
 * so code that resumes checks `closed` before it touches the peer or the stream again.
 */
export class WatchPlayback {
  /**
   * Assign it before calling `start`, which reports "connecting" before its first await.
   */
  onPhase: ((phase: WatchConnectionPhase) => void) | undefined;
  /** Ask the media endpoint to transcode (after a failure of a passed-through stream). */
  preferTranscode = false;

  private readonly api: WatchViewSessionClient;
  private readonly deviceId: string;
  private readonly camera: string;
  private readonly onStream: (stream: WatchMediaStream) => void;
  private readonly onFrame: () => void;
  private readonly onFailure: (error: unknown) => void;
  private readonly onAudioLevel: ((level: number | undefined) => void) | undefined;
  private readonly webRtc: WatchWebRtc;
  private readonly signal: WatchSignal;
  private readonly meter = new WatchAudioMeter();

  private closed = false;
  private failed = false;
  private sampling = false;
  /**
   * Starts muted, so an audio track that arrives before `setMuted(false)` is disabled on receipt.
   */
  private muted = true;
  private videoPaused = false;
  /**
   * The highest decoded-frame sum seen so far. Zero means the first frame is still awaited, which
   * selects the fast interval and the longer stall limit.
   */
  private frames = 0;
  private lastProgressMs = 0;
  /**
   * Time on the `negotiation` clock at which the answer was applied. While it is undefined,
   * neither `checkFirstFrame` nor a mute or pause change may start sampling.
   */
  private answeredMs: number | undefined;
  private iceDeadlineMs: number | undefined;
  private lastStatsLogMs = 0;
  private lastStatsLogFrames = 0;
  private sampleTimer: ReturnType<typeof setTimeout> | undefined;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly total = new Stopwatch();
  private readonly negotiation = new Stopwatch();
  private grant: WatchMediaGrant | undefined;
  private peer: WatchPeerConnection | undefined;
  private stream: WatchMediaStream | undefined;
  private closing: Promise<void> | undefined;

  constructor(options: WatchPlaybackOptions) {
    this.api = options.api;
    this.deviceId = options.deviceId;
    this.camera = options.camera ?? "bird";
    this.onStream = options.onStream;
    this.onFrame = options.onFrame;
    this.onFailure = options.onFailure;
    this.onAudioLevel = options.onAudioLevel;
    this.webRtc = options.webRtc ?? browserWebRtc;
    this.signal = options.createSignal?.() ?? new WatchSignal();
  }

  get hasAudio(): boolean {
    return (this.stream?.tracks("audio").length ?? 0) > 0;
  }

  /** Runs the start sequence; every error goes to `onFailure`. */
  async start(): Promise<void> {
    try {
      await this.run();
    } catch (error) {
      this.fail(error);
    }
  }

  private async run(): Promise<void> {
    if (this.closed) return;
    this.total.start();
    this.onPhase?.("connecting");
    this.grant = await this.api.viewSession(this.deviceId, this.camera);
    const grant = this.grant;
    // A close during the request found no grant to give back, so the grant that has just arrived
    // must be released here.
    if (this.closed) return this.releaseGrant();
    AppLog.write("watch.viewer.grant", `waitMs=${this.total.ms}`);
    if (grant.iceExpiresAt) {
      const left = Math.trunc(grant.iceExpiresAt.getTime() - Date.now());
      this.iceDeadlineMs = left - RELAY_MARGIN_MS;
      if (left <= RELAY_MARGIN_MS) throw new WatchSignalException(RELAY_EXPIRED);
    }
    // Started right after the deadline was worked out, so `negotiation.ms` and `iceDeadlineMs`
    // count from practically the same moment and can be compared directly in `sample`.
    this.negotiation.start();
    this.onPhase?.("negotiating");

    const peer = await this.webRtc.createPeerConnection({
      sdpSemantics: "unified-plan",
      iceServers: grantIceServers(grant),
      iceTransportPolicy: grant.iceTransportPolicy,
    });
    // `this.peer` is not set yet, so a close that ran meanwhile could not see this connection. It
    // has to be closed and disposed here or it would leak.
    if (this.closed) {
      await quietly(() => peer.close());
      return quietly(() => peer.dispose());
    }
    this.peer = peer;
    const stream = await this.webRtc.createLocalStream("watch-receive");
    // Only the stream needs disposing: the peer was already in its field, where `runClose` takes
    // care of it.
    if (this.closed) return quietly(() => stream.dispose());
    this.stream = stream;

    let gathered = () => {};
    const gathering = new Promise<void>((resolve) => (gathered = resolve));
    // The handlers go on before `setLocalDescription`, which starts gathering. Attached later,
    // they could miss the "complete" state, and the wait would have to end some other way.
    peer.onIceGatheringState = (state) => {
      if (state === "complete") gathered();
    };
    peer.onTrack = (track) => this.receive(track);
    peer.onConnectionState = (state) => this.connectionChanged(state);
    await peer.addReceiver("video");
    await peer.addReceiver("audio");
    if (this.closed) return;
    await peer.setLocalDescription(await peer.createOffer());

    const iceStartedAt = performance.now();
    if (peer.iceGatheringState !== "complete") {
      await waitForIceGathering(gathering, async () => (await peer.getLocalDescription())?.sdp);
    }
    AppLog.write("watch.viewer.ice", `waitMs=${Math.round(performance.now() - iceStartedAt)}`);
    if (this.closed) return;

    // Read again instead of reusing the created offer, because the local description now also
    // holds the candidates gathered in the meantime.
    const offer = (await peer.getLocalDescription())?.sdp ?? "";
    const signalStartedAt = performance.now();
    const answer = await this.signal.offer(grant, offer, { preferTranscode: this.preferTranscode });
    if (this.closed) return;
    await peer.setRemoteDescription({ type: "answer", sdp: answer });
    if (this.closed) return;
    this.answeredMs = this.negotiation.ms;
    const signalMs = Math.round(performance.now() - signalStartedAt);
    AppLog.write(
      "watch.viewer.signaling",
      `waitMs=${signalMs} mode=${this.signal.videoMode ?? "legacy"}`,
    );
    this.onPhase?.("waitingForFrame");
    // The timer is set before the immediate check so that sampling goes on whatever that check
    // finds. If both meet, the `sampling` flag turns the second one into a no-op.
    this.scheduleNextSample();
    await this.checkFirstFrame();
  }

  /** Reports the one failure and closes; later failures and those after close are dropped. */
  private fail(error: unknown): void {
    // The flag is set before the owner is called, so a failure raised from inside `onFailure` is
    // dropped. Errors caused by closing, such as a cancelled offer, end here too because `closed`
    // is already true.
    if (this.closed || this.failed) return;
    this.failed = true;
    this.onFailure(error);
    void this.close();
  }

  /**
   * Marks the error when the endpoint had answered in passthrough mode, which lets the owner set
   * `preferTranscode` on its next attempt.
   */
  private videoFailure(text: string): WatchSignalException {
    return new WatchSignalException(text, {
      passthroughFailed: this.signal.videoMode === "passthrough",
    });
  }

  private receive(track: WatchMediaTrack): void {
    try {
      const stream = this.stream;
      if (this.closed || !stream) return;
      if (track.kind === "audio") track.enabled = !this.muted;
      // A track already held under the same id is not added twice, yet the owner is still given
      // the stream again below.
      if (!stream.tracks().some((held) => held.id === track.id)) stream.addTrack(track);
      if (this.closed) return;
      this.onStream(stream);
    } catch {
      this.fail(new WatchSignalException(CANNOT_PLAY));
    }
  }

  private connectionChanged(state: string): void {
    switch (state) {
      case "connected":
        clearTimeout(this.disconnectTimer);
        this.disconnectTimer = undefined;
        break;
      case "disconnected":
        // `??=` keeps the first timer, so repeated "disconnected" reports do not extend the five
        // seconds. Only "connected" within that time calls the failure off.
        this.disconnectTimer ??= setTimeout(() => {
          this.disconnectTimer = undefined;
          if (!this.closed) this.fail(this.videoFailure(VIDEO_DISCONNECTED));
        }, DISCONNECT_GRACE_MS);
        break;
      case "failed":
      case "closed":
        clearTimeout(this.disconnectTimer);
        this.disconnectTimer = undefined;
        this.fail(this.videoFailure(VIDEO_DISCONNECTED));
        break;
    }
  }

  /**
   * Keeps at most one timer pending. Each sample schedules its successor after it has finished, so
   * a slow statistics call delays the next one instead of piling up.
   */
  private scheduleNextSample(): void {
    clearTimeout(this.sampleTimer);
    this.sampleTimer = undefined;
    if (this.closed || !this.peer) return;
    const fast = this.frames === 0 || (this.onAudioLevel !== undefined && !this.muted);
    this.sampleTimer = setTimeout(
      async () => {
        this.sampleTimer = undefined;
        await this.sample();
        this.scheduleNextSample();
      },
      fast ? FAST_SAMPLE_MS : SLOW_SAMPLE_MS,
    );
  }

  /** Samples at once while the first frame is awaited; owners call it when a frame rendered. */
  async checkFirstFrame(): Promise<void> {
    if (this.closed || this.answeredMs === undefined || this.frames > 0) return;
    await this.sample();
  }

  private async sample(): Promise<void> {
    const peer = this.peer;
    // The timer and `checkFirstFrame` can both get here. A second call returns at once while one
    // is waiting for statistics, so frames and the audio meter are not processed twice in
    // parallel.
    if (this.sampling || this.closed || !peer) return;
    this.sampling = true;
    try {
      if (this.iceDeadlineMs !== undefined && this.negotiation.ms >= this.iceDeadlineMs) {
        this.fail(new WatchSignalException(RELAY_RENEWING));
        return;
      }
      // The limit only stops the waiting; the statistics call itself is not cancelled. A time-out
      // is handled by the catch below and ends the attempt.
      const reports = await withTimeout(peer.getStats(), STATS_TIMEOUT_MS);
      if (this.closed) return;
      const inbound = readInbound(reports);
      const frameSum = inbound.framesDecoded;
      const now = this.negotiation.ms;
      this.onAudioLevel?.(this.meter.sample(inbound.audio, now));
      this.logStats(now, inbound);
      // Compared with the highest sum so far: if the count drops from 120 to 90, it is no progress
      // until it passes 120.
      const progressed = frameSum > this.frames;
      if (progressed) {
        if (this.frames === 0) {
          this.total.stop();
          const waitMs = now - (this.answeredMs ?? now);
          AppLog.write("watch.viewer.firstFrame", `waitMs=${waitMs} totalMs=${this.total.ms}`);
        }
        this.frames = frameSum;
        this.lastProgressMs = now;
        this.onFrame();
      } else if (!this.videoPaused) {
        // Both limits are exclusive. With the answer at 1,800 ms and no frame, a sample at 11,800
        // ms still passes and one at 11,801 ms fails. After the first frame the limit is 5,000 ms
        // since the last progress.
        const stalled =
          this.frames === 0
            ? now - (this.answeredMs ?? now) > FIRST_FRAME_LIMIT_MS
            : now - this.lastProgressMs > PROGRESS_LIMIT_MS;
        if (stalled) this.fail(this.videoFailure(NO_NEW_PICTURE));
      }
    } catch {
      this.fail(new WatchSignalException(STATS_UNAVAILABLE));
    } finally {
      this.sampling = false;
    }
  }

  private logStats(now: number, inbound: WatchInboundStats): void {
    // The last log time starts at 0, so the first line waits until the clock reaches 10 s. With
    // 200 frames at 10,200 ms and 402 at 20,300 ms, the next line reports 20.0 frames per second.
    if (now - this.lastStatsLogMs < STATS_LOG_EVERY_MS) return;
    const since = { ms: this.lastStatsLogMs, frames: this.lastStatsLogFrames };
    AppLog.write("watch.viewer.stats", statsLine(inbound, now, since));
    this.lastStatsLogMs = now;
    this.lastStatsLogFrames = inbound.framesDecoded;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    for (const track of this.stream?.tracks("audio") ?? []) track.enabled = !muted;
    this.rescheduleAfterChange();
  }

  setVideoPaused(paused: boolean): void {
    this.videoPaused = paused;
    for (const track of this.stream?.tracks("video") ?? []) track.enabled = !paused;
    // Restarts the stall window. Otherwise a picture paused at 20,000 ms and resumed at 50,000 ms
    // would count as 30 s without progress and could fail on the next sample.
    if (!paused) this.lastProgressMs = this.negotiation.ms;
    this.rescheduleAfterChange();
  }

  private rescheduleAfterChange(): void {
    // Before the answer, `run` has yet to start the sampling itself. Afterwards the pending timer
    // is replaced, so a change of interval applies right away.
    if (!this.closed && this.peer && this.answeredMs !== undefined) this.scheduleNextSample();
  }

  /** A still image of the live picture; raises when there is none to save. */
  async snapshot(): Promise<Uint8Array> {
    const track = this.stream?.tracks("video")[0];
    // A picture counts as live up to and including 5,000 ms after the last progress, the same
    // limit that the stall check uses.
    const fresh = this.frames > 0 && this.negotiation.ms - this.lastProgressMs <= PROGRESS_LIMIT_MS;
    if (this.closed || !track || !fresh) throw new WatchSignalException(NO_LIVE_PICTURE);
    let bytes: Uint8Array;
    try {
      bytes = await this.webRtc.captureFrame(track);
    } catch {
      throw new WatchSignalException(NO_LIVE_PICTURE);
    }
    // The capture is awaited, and a close may have happened meanwhile; its image is then
    // discarded.
    if (this.closed) throw new WatchSignalException(SNAPSHOT_ENDED);
    return bytes;
  }

  /** Ends the session; every caller gets the same pending close. */
  close(): Promise<void> {
    this.closing ??= this.runClose();
    return this.closing;
  }

  private async runClose(): Promise<void> {
    // Set before the first await, so a running `run` or `sample` sees it as soon as it resumes.
    this.closed = true;
    await quietly(() => this.onAudioLevel?.(undefined));
    clearTimeout(this.sampleTimer);
    clearTimeout(this.disconnectTimer);
    this.sampleTimer = this.disconnectTimer = undefined;
    this.total.stop();
    this.negotiation.stop();
    this.signal.cancel();
    const peer = this.peer;
    this.peer = undefined;
    if (peer) {
      // Detached first, so that closing the peer does not call back into `connectionChanged` or
      // `receive`.
      peer.onConnectionState = peer.onIceGatheringState = peer.onTrack = undefined;
      await quietly(() => peer.close());
      await quietly(() => peer.dispose());
    }
    const stream = this.stream;
    this.stream = undefined;
    if (stream) await quietly(() => stream.dispose());
    // Must come before the signal is disposed, because a disposed signal no longer sends the
    // request that deletes the media resource.
    await this.releaseGrant();
    await quietly(() => this.signal.dispose());
  }

  /** Gives the grant back once, whoever gets here first. */
  private async releaseGrant(): Promise<void> {
    // The field is cleared before any await, so when `run` and `runClose` both get here, the
    // second finds nothing and returns.
    const grant = this.grant;
    this.grant = undefined;
    if (!grant) return;
    await this.signal.release(grant);
    await quietly(() => this.api.cancelView(this.deviceId, grant.sessionId));
  }
}
