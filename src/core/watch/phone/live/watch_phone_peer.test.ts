/*
 * Exercises a camera phone's publishing connection from start to close, without a network or real
 * time. Each test builds a peer through setup, which joins a fake WebRTC stack, a fake signalling
 * transport and a hand-driven clock. Time passes only when a test advances that clock, so limits
 * can be checked just before and just after they fall due. Results are read from the collected
 * failure messages and health reports, the requests sent and the state of the fake peer
 * connection.
 */
import { describe, expect, it } from "vitest";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import {
  FakePublishWebRtc,
  H264,
  OPUS,
  RTX,
  VP8,
  VP9,
  fakeStream,
} from "@/test/fakes/publish_webrtc";
import { FakeSignalTransport, answered } from "@/test/fakes/signal_transport";
import { GRANT_TOKEN } from "@/test/fakes/watch_grants";
import { fakeWatchPhoneApi } from "@/test/fakes/watch_phone_api";
import { watchMediaGrantFromJson } from "../../live/watch_media_grant";
import { WatchPhonePeer } from "./watch_phone_peer";
import { WatchSignal } from "../../live/watch_signal";
import type { PublishStream } from "../capture/watch_publish_webrtc";

/** The service's time; the phone's own clock is set an hour off to show it is not used. */
const SERVER_NOW = Date.UTC(2025, 4, 1, 10, 0, 0);
const MINUTE = 60_000;

function grantJson(fields: Record<string, unknown> = {}) {
  return {
    role: "publish",
    sessionId: "42",
    deviceId: "20003",
    endpoint: "https://media.example/v1/whip/42",
    token: GRANT_TOKEN,
    expiresAt: "2025-05-01T10:10:00Z",
    audioEnabled: true,
    ...fields,
  };
}

/**
 * The lifetime counts from the service's time, so relayed(50_000) expires at 10:00:50 there.
 */
const relayed = (expiresInMs: number) => ({
  iceServers: [{ urls: ["turn:relay.example:3478"], username: "phone", credential: "secret" }],
  iceExpiresAt: new Date(SERVER_NOW + expiresInMs).toISOString(),
});

function setup({
  grant = grantJson(),
  stream = fakeStream("video", "audio"),
  webrtc = new FakePublishWebRtc(),
}: { grant?: Record<string, unknown>; stream?: PublishStream; webrtc?: FakePublishWebRtc } = {}) {
  // The phone starts at 09:00 while the service is at 10:00. Judged by the phone's clock, a permit
  // with 50 s left would seem to have over an hour, and the expired-permit case would not fail.
  const clock = new FakePhoneClock(SERVER_NOW - 60 * MINUTE);
  const startedAt = clock.now();
  const api = fakeWatchPhoneApi({
    clock,
    publish: async () => watchMediaGrantFromJson(grant, { expectedRole: "publish" }),
    // Moves in step with the fake clock: after advance(3_000) it reads 10:00:03.
    serverNow: () => SERVER_NOW + clock.now() - startedAt,
  });
  const transport = new FakeSignalTransport([answered("/v1/whip/42/resource")]);
  const failures: string[] = [];
  const healthy: (number | undefined)[] = [];
  const peer = new WatchPhonePeer(
    api,
    (error) => failures.push(error.message),
    (rtt) => healthy.push(rtt),
    stream,
    { webrtc, signal: new WatchSignal({ transport }), clock },
  );
  return { peer, clock, webrtc, transport, failures, healthy };
}

describe("WatchPhonePeer.start", () => {
  it("sends video in H.264 with its RTX and sound in Opus, in the stack's order", async () => {
    const webrtc = new FakePublishWebRtc({ video: [VP8, H264, RTX, VP9], audio: [OPUS] });
    const { peer, failures, transport } = setup({ webrtc });
    await peer.start();
    expect(failures).toEqual([]);
    const [pc] = webrtc.peers;
    // From VP8, H264, RTX and VP9, only H264 and RTX may remain, in the order in which the stack
    // listed them.
    expect(pc!.transceivers.map((t) => t.codecs?.map((c) => c.mimeType))).toEqual([
      ["video/H264", "video/rtx"],
      ["audio/opus"],
    ]);
    expect(pc!.transceivers[0]!.sender.parameters.encodings[0]).toMatchObject({
      maxBitrate: 3_000_000,
      maxFramerate: 30,
      priority: "low",
    });
    expect(transport.sent("POST")).toHaveLength(1);
    expect(pc!.remote?.type).toBe("answer");
    await peer.close();
  });

  it("fails a stack that offers only VP8 and VP9 before any offer, so deletes nothing", async () => {
    const webrtc = new FakePublishWebRtc({ video: [VP8, VP9], audio: [OPUS] });
    const { peer, failures, transport } = setup({ webrtc, stream: fakeStream("video") });
    await peer.start();
    await peer.close();
    expect(failures).toEqual(["此设备不支持所需的监控编码"]);
    expect(transport.sent("POST")).toHaveLength(0);
    // No POST was sent, so no resource exists on the service for close() to delete.
    expect(transport.sent("DELETE")).toHaveLength(0);
  });

  it.each([
    [
      "a grant without sound for a stream with a microphone",
      grantJson({ audioEnabled: false }),
      "声音授权已关闭，请重新开始监控",
    ],
    [
      "a relay permit 50 s ahead of the service's time",
      grantJson(relayed(50_000)),
      "中继许可已过期",
    ],
  ])("fails %s before any peer connection", async (_name, grant, text) => {
    const { peer, failures, webrtc } = setup({ grant });
    await peer.start();
    expect(failures).toEqual([text]);
    // Both grants must be refused before a connection is created, which is why the peer list is
    // checked as well as the message.
    expect(webrtc.peers).toHaveLength(0);
  });

  it("publishes for about nine minutes on a ten-minute relay permit, then asks for a new one", async () => {
    const { peer, clock, failures, healthy } = setup({ grant: grantJson(relayed(10 * MINUTE)) });
    await peer.start();
    // Stops at 8 min 58 s, and the next step ends at 9 min 1 s. The request for a new permit must
    // therefore fall between the two, about a minute before the ten-minute permit runs out.
    await clock.advance(9 * MINUTE - 2_000);
    expect(failures).toEqual([]);
    // Over 500 reports in 538 s means roughly one a second, so the connection was sampled
    // throughout and not merely left open.
    expect(healthy.length).toBeGreaterThan(500);
    await clock.advance(3_000);
    expect(failures).toEqual(["正在更新中继许可"]);
  });

  it("fails a stalled uplink 8 s after media stopped flowing", async () => {
    const { peer, clock, failures, webrtc } = setup({ stream: fakeStream("video") });
    await peer.start();
    await clock.advance(3_000);
    // Freezes the frame count after 3 s of normal flow. The checks come 7.5 s and 8.5 s later, on
    // either side of the 8 s limit.
    webrtc.peers[0]!.framesPerSample = 0;
    await clock.advance(7_500);
    expect(failures).toEqual([]);
    await clock.advance(1_000);
    expect(failures).toEqual(["上云画面已停止，正在尝试恢复"]);
  });

  it("steps the video down to balanced when the uplink stays congested", async () => {
    const { peer, clock, webrtc } = setup({ stream: fakeStream("video") });
    await peer.start();
    const pc = webrtc.peers[0]!;
    // The estimate of 2,000,000 bit/s lies below the 3,000,000 the video starts with, which stands
    // for congestion.
    pc.extra = [
      {
        type: "candidate-pair",
        values: {
          state: "succeeded",
          nominated: true,
          availableOutgoingBitrate: 2_000_000,
          currentRoundTripTime: 0.05,
        },
      },
    ];
    await clock.advance(6_000);
    expect(peer.tier.name).toBe("balanced");
    // WebRTC expects setParameters to receive the transactionId from the preceding getParameters,
    // so the update has to keep "t1" while changing the encoding.
    expect(pc.transceivers[0]!.sender.parameters).toMatchObject({
      transactionId: "t1",
      encodings: [{ maxBitrate: 1_800_000, maxFramerate: 24, scaleResolutionDownBy: 1 }],
    });
    await peer.close();
  });

  it("fails 5 s after the connection dropped, unless it came back", async () => {
    const { peer, clock, failures, webrtc } = setup({ stream: fakeStream("video") });
    await peer.start();
    const pc = webrtc.peers[0]!;
    pc.onConnectionState?.("disconnected");
    await clock.advance(4_000);
    pc.onConnectionState?.("connected");
    // By now 6 s have passed since the drop, more than the 5 s limit. No failure shows that
    // reconnecting cancelled the countdown, and the second drop then gets a full 5 s of its own.
    await clock.advance(2_000);
    expect(failures).toEqual([]);
    pc.onConnectionState?.("disconnected");
    await clock.advance(5_000);
    expect(failures).toEqual(["上云连接已断开，正在重试"]);
    expect(pc.closed).toBe(true);
  });

  it("keeps its tier when the stack refuses the new parameters", async () => {
    const { peer, clock, webrtc } = setup({ stream: fakeStream("video") });
    await peer.start();
    const pc = webrtc.peers[0]!;
    const sender = pc.transceivers[0]!.sender;
    sender.answer = async () => false;
    pc.extra = [
      {
        type: "candidate-pair",
        values: { state: "succeeded", selected: true, availableOutgoingBitrate: 2_000_000 },
      },
    ];
    await clock.advance(10_000);
    // At least two updates show that a refusal does not end the attempts, while the tier must stay
    // "clear" because none was accepted.
    expect(sender.updates.length).toBeGreaterThanOrEqual(2);
    expect(peer.tier.name).toBe("clear");
    await peer.close();
  });

  it("closes once, gives the grant back once, and then refuses to swap the microphone", async () => {
    const { peer, transport } = setup();
    await peer.start();
    await peer.replaceAudioTrack(null);
    // Two overlapping close() calls must share one shutdown, so a single DELETE goes out.
    await Promise.all([peer.close(), peer.close()]);
    expect(transport.sent("DELETE")).toHaveLength(1);
    await expect(peer.replaceAudioTrack(null)).rejects.toThrow("观看音轨已断开");
  });
});
