/*
 * Runs the viewer's playback against a fake WebRTC stack, a fake signalling transport and a fake
 * clock, and judges it by its callbacks, its log lines and the requests it sends. setup builds one
 * session with recorders around it, and watching also starts it. From there a test moves time with
 * pass, feeds decoded frames or connection states to the fake peer, and reads the failures list.
 * Several time limits run side by side, so a test of a longer one keeps frames flowing, or the
 * lack of a picture would fail first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppLog } from "@/core/logging";
import { ApiException } from "@/core/network";
import {
  FakeSignalTransport,
  answered,
  hangs,
  type ScriptedReply,
} from "@/test/fakes/signal_transport";
import { viewGrantJson } from "@/test/fakes/watch_grants";
import { FakeTrack, FakeWebRtc, LOCAL_SDP } from "@/test/fakes/webrtc";
import { rejectionOf } from "@/test/rejection";
import { type WatchMediaGrant, watchMediaGrantFromJson } from "./watch_media_grant";
import {
  CANNOT_PLAY,
  NO_LIVE_PICTURE,
  NO_NEW_PICTURE,
  RELAY_EXPIRED,
  RELAY_RENEWING,
  SNAPSHOT_ENDED,
  STATS_UNAVAILABLE,
  VIDEO_DISCONNECTED,
  WatchPlayback,
  type WatchConnectionPhase,
} from "./watch_playback";
import { WatchSignal, WatchSignalException } from "./watch_signal";

const RESOURCE = "/v1/whep/42/resource";
/**
 * The expiry is counted from the fake clock, since the tests call this after beforeEach has
 * installed it. The minutes given are therefore exactly the minutes that pass has to cover.
 */
const relayGrant = (minutesAhead: number) =>
  viewGrantJson({
    iceServers: [{ urls: ["turn:127.0.0.1:3478"], username: "u", credential: "c" }],
    iceExpiresAt: new Date(Date.now() + minutesAhead * 60_000).toISOString(),
    iceTransportPolicy: "relay",
  });

interface Setup {
  grant?: Record<string, unknown>;
  /** The media endpoint's video mode; none for an endpoint that names none. */
  mode?: string;
  offerReply?: ScriptedReply[];
  audioLevels?: (number | undefined)[];
}

function setup({
  grant = viewGrantJson(),
  mode = "passthrough",
  offerReply,
  audioLevels,
}: Setup = {}) {
  const webRtc = new FakeWebRtc();
  // Only "" leaves the header out; passing undefined for the mode would bring back the default
  // "passthrough".
  const headers: Record<string, string> = mode ? { "x-watch-video-mode": mode } : {};
  const transport = new FakeSignalTransport(offerReply ?? [answered(RESOURCE, headers)]);
  const api = {
    viewSession: vi.fn(async (_deviceId: string, camera: string) =>
      watchMediaGrantFromJson(grant, { expectedCamera: camera }),
    ),
    cancelView: vi.fn(async (_deviceId: string, _sessionId: string) => {}),
  };
  const failures: unknown[] = [];
  const phases: WatchConnectionPhase[] = [];
  const streams: unknown[] = [];
  let frames = 0;
  const playback = new WatchPlayback({
    api,
    deviceId: "7",
    onStream: (stream) => streams.push(stream),
    onFrame: () => (frames += 1),
    onFailure: (error) => failures.push(error),
    onAudioLevel: audioLevels ? (level) => audioLevels.push(level) : undefined,
    webRtc,
    createSignal: () => new WatchSignal({ transport }),
  });
  playback.onPhase = (phase) => phases.push(phase);
  // A session has two things to give back: the media resource, ended by a DELETE, and the view
  // session, ended by cancelView. They are counted apart because a failure before the offer gives
  // back only the second.
  const released = () => ({
    deletes: transport.sent("DELETE").length,
    cancels: api.cancelView.mock.calls.length,
  });
  return {
    webRtc,
    transport,
    api,
    playback,
    failures,
    phases,
    streams,
    frames: () => frames,
    released,
  };
}

/**
 * Timers due within the span run, and promise callbacks get their turn between them. pass(0) lets
 * queued work go on without moving the clock.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const failureText = (failures: unknown[]) =>
  failures.map((f) => [(f as Error).message, (f as WatchSignalException).passthroughFailed]);
/** Frames that keep coming, one every 40 ms, until stopped. */
function framesFlow(peer: { framesDecoded: number }) {
  // The interval sits on the fake clock, so frames come only while pass runs: 1,000 / 40 = 25 a
  // second.
  const timer = setInterval(() => (peer.framesDecoded += 1), 40);
  return () => clearInterval(timer);
}

let logged: MockInstance<typeof AppLog.write>;
const logLines = (tag: string) =>
  logged.mock.calls.filter(([t]) => t === tag).map(([, message]) => String(message));

beforeEach(() => {
  vi.useFakeTimers();
  logged = vi.spyOn(AppLog, "write");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WatchPlayback start", () => {
  it("opens a grant, negotiates receive-only, applies the answer and notices the first frame", async () => {
    const s = setup({ grant: relayGrant(10) });
    await s.playback.start();
    const peer = s.webRtc.peer;
    expect(s.api.viewSession).toHaveBeenCalledWith("7", "bird");
    expect(peer.configuration).toEqual({
      sdpSemantics: "unified-plan",
      iceServers: [{ urls: ["turn:127.0.0.1:3478"], username: "u", credential: "c" }],
      iceTransportPolicy: "relay",
    });
    expect(peer.receivers).toEqual(["video", "audio"]);
    expect(s.transport.sent("POST")[0]!.body).toBe(LOCAL_SDP);
    expect(peer.remote?.type).toBe("answer");
    expect(s.phases).toEqual(["connecting", "negotiating", "waitingForFrame"]);
    expect(s.webRtc.streams[0]!.label).toBe("watch-receive");

    // With no decoded frame after 300 ms nothing is reported. Three frames at once then make a
    // single onFrame call, and the 300 ms show up as the 3xx of waitMs in the firstFrame line.
    await pass(300);
    expect(s.frames()).toBe(0);
    peer.framesDecoded = 3;
    await s.playback.checkFirstFrame();
    expect(s.frames()).toBe(1);
    expect(s.failures).toEqual([]);
    expect(logLines("watch.viewer.grant")).toEqual([expect.stringMatching(/^waitMs=\d+$/)]);
    expect(logLines("watch.viewer.ice")).toEqual([expect.stringMatching(/^waitMs=\d+$/)]);
    expect(logLines("watch.viewer.signaling")).toEqual([
      expect.stringMatching(/^waitMs=\d+ mode=passthrough$/),
    ]);
    expect(logLines("watch.viewer.firstFrame")).toEqual([
      expect.stringMatching(/^waitMs=3\d\d totalMs=\d+$/),
    ]);
    // Nothing secret reaches the log.
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/0123456789abcdef|credential|"c"/);
    await s.playback.close();
  });

  it("calls an endpoint that names no mode legacy", async () => {
    const s = setup({ mode: "" });
    await s.playback.start();
    expect(logLines("watch.viewer.signaling")[0]).toMatch(/ mode=legacy$/);
    await s.playback.close();
  });

  it("fails on relay credentials expiring within 60 s before any peer connection, and gives the session back", async () => {
    // One minute ahead on a clock that stands still leaves exactly 60 s, which already counts as
    // too little.
    const s = setup({ grant: relayGrant(1) });
    await s.playback.start();
    await pass(0);
    expect(failureText(s.failures)).toEqual([[RELAY_EXPIRED, false]]);
    expect(s.webRtc.peers).toEqual([]);
    // No offer went out, so there is no media resource to delete; the view session is given back.
    expect(s.released()).toEqual({ deletes: 0, cancels: 1 });
  });

  it("passes a failure of the view session through unchanged", async () => {
    const s = setup();
    const refused = new ApiException("无权查看该设备", { code: 403 });
    s.api.viewSession.mockRejectedValueOnce(refused);
    await s.playback.start();
    expect(s.failures).toEqual([refused]);
    expect(s.webRtc.peers).toEqual([]);
  });

  it("gives back a grant that arrives after close, and builds nothing", async () => {
    const s = setup();
    // The promise hands its resolve to this variable, which puts the test in charge of when the
    // grant arrives: here only after close has finished.
    let grant = (_: WatchMediaGrant) => {};
    s.api.viewSession.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const starting = s.playback.start();
    await s.playback.close();
    grant(watchMediaGrantFromJson(viewGrantJson()));
    await starting;
    expect(s.webRtc.peers).toEqual([]);
    expect(s.api.cancelView).toHaveBeenCalledTimes(1);
    expect(s.failures).toEqual([]);
  });

  it("closing during the offer reports nothing and releases the grant once", async () => {
    // The offer is sent but never answered. One DELETE is still expected, unlike the expired-relay
    // case with none, because what matters is that an offer went out.
    const s = setup({ offerReply: [hangs] });
    const starting = s.playback.start();
    await pass(0);
    expect(s.transport.sent("POST")).toHaveLength(1);
    await s.playback.close();
    await starting;
    expect(s.failures).toEqual([]);
    expect(s.released()).toEqual({ deletes: 1, cancels: 1 });
    expect(s.webRtc.peer.closed && s.webRtc.peer.disposed).toBe(true);
  });

  it("close twice is one close: one DELETE and one cancel", async () => {
    const s = setup();
    await s.playback.start();
    const first = s.playback.close();
    // The same promise, not merely an equal result: a second caller waits for the one release
    // already in progress.
    expect(s.playback.close()).toBe(first);
    await first;
    await s.playback.close();
    expect(s.released()).toEqual({ deletes: 1, cancels: 1 });
    expect(s.api.cancelView).toHaveBeenCalledWith("7", "42");
    expect(s.transport.sent("DELETE")[0]!.url).toBe("https://media.example/v1/whep/42/resource");
  });
});

describe("WatchPlayback watching", () => {
  async function watching(setupOptions: Setup = {}) {
    const s = setup(setupOptions);
    await s.playback.start();
    return { ...s, peer: s.webRtc.peer };
  }

  it.each<[string, string, boolean]>([
    ["passthrough", "passthrough", true],
    ["transcode", "transcode", false],
    ["no mode", "", false],
  ])("fails 10 s after the answer without a frame (%s)", async (_name, mode, passthrough) => {
    // The 400 ms past the limit leave room for the next sample, which comes every 250 ms until the
    // first frame. Only a "passthrough" answer marks the failure as a passthrough one, and the
    // failure itself releases the session.
    const s = await watching({ mode });
    await pass(9_900);
    expect(s.failures).toEqual([]);
    await pass(500);
    expect(failureText(s.failures)).toEqual([[NO_NEW_PICTURE, passthrough]]);
    expect(s.released()).toEqual({ deletes: 1, cancels: 1 });
  });

  it("fails once frames stand still for over 5 s, never while paused, and counts from the resume", async () => {
    const s = await watching();
    const stop = framesFlow(s.peer);
    await pass(3_000);
    stop();
    s.playback.setVideoPaused(true);
    await pass(20_000);
    expect(s.failures).toEqual([]);
    s.playback.setVideoPaused(false);
    // Resuming restarts the count: the 20 s of pause are gone, and 4.9 s stay under the limit.
    // Samples now come every 1.5 s, so a standstill of over 5 s is noticed by about 6.5 s, within
    // the 4.9 + 1.7 = 6.6 s passed.
    await pass(4_900);
    expect(s.failures).toEqual([]);
    await pass(1_700);
    expect(failureText(s.failures)).toEqual([[NO_NEW_PICTURE, true]]);
  });

  it("pausing disables the video tracks and unmuting enables the audio ones", async () => {
    const s = await watching();
    const video = new FakeTrack("v1", "video");
    const audio = new FakeTrack("a1", "audio");
    s.peer.track(video);
    s.peer.track(audio);
    // The audio track is announced twice: onStream runs for each event, three in all, while the
    // stream holds the track once.
    s.peer.track(audio);
    expect(s.streams).toHaveLength(3);
    expect(s.webRtc.streams[0]!.held).toEqual([video, audio]);
    expect([video.enabled, audio.enabled, s.playback.hasAudio]).toEqual([true, false, true]);
    s.playback.setVideoPaused(true);
    s.playback.setMuted(false);
    expect([video.enabled, audio.enabled]).toEqual([false, true]);
    await s.playback.close();
  });

  it("fails when a received track cannot be taken", async () => {
    const s = await watching();
    s.webRtc.streams[0]!.addTrack = () => {
      throw new Error("no");
    };
    s.peer.track(new FakeTrack("v1", "video"));
    expect(failureText(s.failures)).toEqual([[CANNOT_PLAY, false]]);
  });

  it("rides out a disconnection of under 5 s, and a second one does not restart the grace", async () => {
    const s = await watching();
    const stop = framesFlow(s.peer);
    s.peer.connection("disconnected");
    await pass(4_000);
    s.peer.connection("connected");
    await pass(10_000);
    expect(s.failures).toEqual([]);
    // The first gap of 4 s ended in time and left nothing behind. This one must fail 3 + 2 = 5 s
    // after its first "disconnected"; had the repeat restarted the grace, only 2 s of it would
    // have run.
    s.peer.connection("disconnected");
    await pass(3_000);
    s.peer.connection("disconnected");
    await pass(2_000);
    expect(failureText(s.failures)).toEqual([[VIDEO_DISCONNECTED, true]]);
    stop();
  });

  it.each([["failed"], ["closed"]])("fails at once when the connection is %s", async (state) => {
    const s = await watching({ mode: "transcode" });
    s.peer.connection(state);
    expect(failureText(s.failures)).toEqual([[VIDEO_DISCONNECTED, false]]);
  });

  it("renews nothing but fails as the relay credentials near their end", async () => {
    const s = await watching({ grant: relayGrant(10) });
    const stop = framesFlow(s.peer);
    // The deadline lies 60 s before the expiry, at 9 min for a 10 min grant: 8 min 59 s is still
    // under it, 9 min 1 s is over it.
    await pass(8 * 60_000 + 59_000);
    expect(s.failures).toEqual([]);
    await pass(2_000);
    expect(failureText(s.failures)).toEqual([[RELAY_RENEWING, false]]);
    stop();
  });

  it("without relays has no relay deadline", async () => {
    const s = await watching();
    const stop = framesFlow(s.peer);
    await pass(30 * 60_000);
    expect(s.failures).toEqual([]);
    stop();
    await s.playback.close();
  });

  it("fails when statistics take more than 2 s", async () => {
    const s = await watching();
    // These statistics never settle. The first sample starts at 250 ms, and 2,001 ms more is just
    // over its limit, long before the 10 s allowed for a first picture.
    s.peer.stats = () => new Promise(() => {});
    await pass(250 + 2_001);
    expect(failureText(s.failures)).toEqual([[STATS_UNAVAILABLE, false]]);
  });

  it("samples every 250 ms for the first frame and for a shown unmuted meter, else every 1500 ms", async () => {
    const levels: (number | undefined)[] = [];
    const s = await watching({ audioLevels: levels });
    const callsOver = async (ms: number) => {
      const before = s.peer.statsCalls;
      await pass(ms);
      return s.peer.statsCalls - before;
    };
    // No frame yet, so 3,000 / 250 = 12 samples. Once frames flow, one more 250 ms step is needed
    // to notice them before the slow pace of 3,000 / 1,500 = 2 holds.
    expect(await callsOver(3_000)).toBe(12);
    const stop = framesFlow(s.peer);
    await pass(250);
    // Muted, as every session starts.
    expect(await callsOver(3_000)).toBe(2);
    // Twelve samples straight after unmuting show that the fast pace does not wait for the slow
    // step already under way.
    s.playback.setMuted(false);
    expect(await callsOver(3_000)).toBe(12);
    s.playback.setMuted(true);
    expect(await callsOver(3_000)).toBe(2);
    stop();
    await s.playback.close();
    // The last level reported is none, so a meter does not go on showing sound after the close.
    expect(levels.at(-1)).toBeUndefined();
  });

  it("writes one statistics line per 10 s", async () => {
    const s = await watching();
    const stop = framesFlow(s.peer);
    // Lines fall due at 10, 20 and 30 s, and 35 s stops short of a fourth. The first carries no
    // rate yet; the second lies near the 25 frames a second that framesFlow gives.
    await pass(35_000);
    const lines = logLines("watch.viewer.stats");
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^decodeFps=null frames=\d+ dropped=0 freezes=0$/);
    expect(lines[1]).toMatch(/^decodeFps=2\d\.\d frames=\d+ dropped=0 freezes=0$/);
    stop();
    await s.playback.close();
  });

  it("saves a still only of a live picture", async () => {
    const s = await watching();
    s.peer.track(new FakeTrack("v1", "video"));
    await expect(rejectionOf(s.playback.snapshot(), WatchSignalException)).resolves.toHaveProperty(
      "message",
      NO_LIVE_PICTURE,
    );
    const stop = framesFlow(s.peer);
    await pass(1_000);
    await expect(s.playback.snapshot()).resolves.toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    stop();
    s.playback.setVideoPaused(true);
    await pass(7_000);
    await expect(s.playback.snapshot()).rejects.toThrow(NO_LIVE_PICTURE);

    s.playback.setVideoPaused(false);
    // The capture is held open until after the close, and its late bytes must then end in
    // SNAPSHOT_ENDED instead of a picture.
    let capture = (_: Uint8Array) => {};
    s.webRtc.capture = () => new Promise((resolve) => (capture = resolve));
    const snapshot = s.playback.snapshot();
    await s.playback.close();
    capture(Uint8Array.of(1));
    await expect(snapshot).rejects.toThrow(SNAPSHOT_ENDED);
  });
});
