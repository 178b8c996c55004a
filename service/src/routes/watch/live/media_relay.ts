import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type MediaStreamTrack,
  type RTCRtpReceiver,
  type RTCRtpSender,
  type RTCRtpTransceiver,
} from "werift";
import "./dtls_client_fix.js";
import { SimulatedCamera } from "./media_sim.js";

// The stand-in's media service: a publisher sends a device's camera in by WHIP and every viewer of
// that device gets the same packets by WHEP. VP8 or H.264 (what a phone camera sends) and Opus;
// a viewer is offered only the video codec its publisher sends, each packet is re-stamped with
// the viewer's own payload type and SSRC, and the publisher is asked for a keyframe whenever a
// viewer connects, or that viewer would wait for the next one.
//
// Everything stays on this machine: no STUN or TURN server, no IPv6, the answer offers only the
// loopback candidate, and ".local" candidates of an offer are dropped so no multicast name
// lookup is ever sent; peers find each other through their checks.

const FEEDBACK = [{ type: "nack" }, { type: "nack", parameter: "pli" }, { type: "goog-remb" }];
const VP8 = new RTCRtpCodecParameters({
  mimeType: "video/VP8",
  clockRate: 90_000,
  rtcpFeedback: FEEDBACK,
});
const H264 = new RTCRtpCodecParameters({
  mimeType: "video/H264",
  clockRate: 90_000,
  rtcpFeedback: FEEDBACK,
  parameters: "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f",
});
const VIDEO_CODECS = [VP8, H264];

/** The video codec an answer settled on; VP8 when it names none of ours. */
function answeredVideo(sdp: string): RTCRtpCodecParameters {
  const video = sdp.split(/\r\nm=/).find((section) => section.startsWith("video"));
  const first = /^video \d+ \S+ (\d+)/.exec(video ?? "")?.[1];
  const mime = first && new RegExp(`a=rtpmap:${first} ([^/]+)/`).exec(video ?? "")?.[1];
  return mime?.toUpperCase() === "H264" ? H264 : VP8;
}
const AUDIO = new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48_000, channels: 2 });

const GATHER_WAIT_MS = 2_000;
/** Keyframe requests forwarded from viewers, at most one per this many ms. */
const PLI_INTERVAL_MS = 500;

type Kind = "video" | "audio";

function peer(video: RTCRtpCodecParameters[]): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: { video, audio: [AUDIO] },
    iceServers: [],
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ["127.0.0.1"],
  });
}

const CANDIDATE = /^a=candidate:\S+ \d+ \S+ \d+ (\S+) /;

/** The SDP without the candidates `keep` refuses. */
function filterCandidates(sdp: string, keep: (address: string) => boolean): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => {
      const address = CANDIDATE.exec(line)?.[1];
      return address === undefined || keep(address);
    })
    .join("\r\n");
}

/** Applies the offer, answers with every candidate gathered (no trickle). */
async function answer(pc: RTCPeerConnection, offer: string): Promise<string> {
  const remote = filterCandidates(offer, (address) => !address.endsWith(".local"));
  await pc.setRemoteDescription({ type: "offer", sdp: remote });
  await pc.setLocalDescription(await pc.createAnswer());
  if (pc.iceGatheringState !== "complete") {
    // What was gathered by then is answered anyway.
    await pc.iceGatheringStateChange
      .watch((state) => state === "complete", GATHER_WAIT_MS)
      .catch(() => undefined);
  }
  const sdp = pc.localDescription?.sdp;
  if (!sdp) throw new Error("no answer");
  return filterCandidates(sdp, (address) => address === "127.0.0.1");
}

interface Inbound {
  track: MediaStreamTrack;
  receiver: RTCRtpReceiver;
}

/** What feeds a device's viewers: a camera that published by WHIP, or the device's simulator. */
interface Source {
  readonly viewers: Set<Viewer>;
  readonly sessionId: string;
  readonly simulated: boolean;
  readonly video: RTCRtpCodecParameters;
  requestKeyframe(force?: boolean): void;
  close(): void;
}

const forward = (source: Source, kind: Kind, bytes: Buffer) => {
  for (const viewer of source.viewers) void viewer.senders.get(kind)?.sendRtp(bytes);
};

/** A simulator's picture ends this long after its last viewer left, so a reconnect finds it. */
const SIMULATED_LINGER_MS = 5_000;

class SimulatedSource implements Source {
  readonly viewers = new Set<Viewer>();
  readonly sessionId = "simulated";
  readonly simulated = true;
  readonly video = VP8;
  camera: SimulatedCamera | null = null;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  closed = false;

  requestKeyframe(): void {
    // The simulator sends a keyframe every second by itself.
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.idleTimer);
    this.camera?.close();
  }
}

class Publisher implements Source {
  readonly viewers = new Set<Viewer>();
  readonly simulated = false;
  readonly inbound = new Map<Kind, Inbound>();
  /** The video codec the camera sends, once its offer was answered. */
  video = VP8;
  private lastPli = 0;
  private waitingForLink = false;

  constructor(
    readonly pc: RTCPeerConnection,
    readonly sessionId: string,
  ) {}

  /** Asks the camera for a keyframe. */
  requestKeyframe(force = false): void {
    const video = this.inbound.get("video");
    const now = Date.now();
    if (!video?.track.ssrc || (!force && now - this.lastPli < PLI_INTERVAL_MS)) return;
    const link = video.receiver.dtlsTransport;
    if (link.state !== "connected") {
      // Sent before the camera's link is up, a request is dropped, and a viewer that joined
      // meanwhile would wait for the camera's next keyframe.
      if (this.waitingForLink) return;
      this.waitingForLink = true;
      const { unSubscribe } = link.onStateChange.subscribe((state) => {
        if (state === "connecting") return;
        unSubscribe();
        this.waitingForLink = false;
        if (state === "connected") this.requestKeyframe(true);
      });
      return;
    }
    this.lastPli = now;
    void video.receiver.sendRtcpPLI(video.track.ssrc).catch(() => {});
  }

  close(): void {
    void this.pc.close().catch(() => {});
  }
}

class Viewer {
  readonly senders = new Map<Kind, RTCRtpSender>();
  constructor(
    readonly pc: RTCPeerConnection,
    readonly deviceId: string,
  ) {}

  close(): void {
    void this.pc.close().catch(() => {});
  }
}

export class MediaRelay {
  private readonly publishers = new Map<string, Source>();
  private readonly viewers = new Map<string, Viewer>();

  hasPublisher(deviceId: string): boolean {
    return this.publishers.has(deviceId);
  }

  /** The device's picture comes from its simulator (a moving test picture) until a camera publishes. */
  simulate(deviceId: string, withSound: boolean): void {
    if (this.publishers.has(deviceId)) return;
    const source = new SimulatedSource();
    this.publishers.set(deviceId, source);
    void SimulatedCamera.start(withSound, {
      onPacket: (kind, packet) => forward(source, kind, packet),
      onEnd: () => {
        if (this.publishers.get(deviceId) === source) this.publishers.delete(deviceId);
      },
    }).then(
      (camera) => {
        if (source.closed) camera.close();
        else source.camera = camera;
      },
      () => {
        if (this.publishers.get(deviceId) === source) this.publishers.delete(deviceId);
      },
    );
  }

  /** The picture a device's viewers get now comes from its simulator. */
  isSimulated(deviceId: string): boolean {
    return this.publishers.get(deviceId)?.simulated === true;
  }

  /** Takes a device's camera in; a new publisher replaces the last one. */
  async publish(deviceId: string, sessionId: string, offer: string): Promise<string> {
    const pc = peer(VIDEO_CODECS);
    const publisher = new Publisher(pc, sessionId);
    pc.addTransceiver("video", { direction: "recvonly" });
    pc.addTransceiver("audio", { direction: "recvonly" });
    pc.onTrack.subscribe((track) => {
      const kind = track.kind as Kind;
      const transceiver = pc.getTransceivers().find((t) => t.receiver.tracks.includes(track));
      if (!transceiver) return;
      publisher.inbound.set(kind, { track, receiver: transceiver.receiver });
      track.onReceiveRtp.subscribe((rtp) => {
        // One copy of the bytes for all: each sender re-stamps its own from them.
        forward(publisher, kind, rtp.serialize());
      });
      if (kind === "video") publisher.requestKeyframe(true);
    });
    let answerSdp: string;
    try {
      answerSdp = await answer(pc, offer);
    } catch (error) {
      publisher.close();
      throw error;
    }
    publisher.video = answeredVideo(answerSdp);
    const previous = this.publishers.get(deviceId);
    this.publishers.set(deviceId, publisher);
    if (previous) {
      for (const viewer of previous.viewers) publisher.viewers.add(viewer);
      previous.close();
    }
    return answerSdp;
  }

  /**
   * Ends a device's publisher (only that of `sessionId` when given); its viewers stay connected
   * and simply get no more packets.
   */
  stopPublisher(deviceId: string, sessionId?: string): boolean {
    const publisher = this.publishers.get(deviceId);
    if (!publisher || (sessionId !== undefined && publisher.sessionId !== sessionId)) return false;
    this.publishers.delete(deviceId);
    publisher.close();
    return true;
  }

  /** Sends a device's camera to a view session; a second offer of the session replaces the first. */
  async view(sessionId: string, deviceId: string, offer: string): Promise<string> {
    const publisher = this.publishers.get(deviceId);
    if (!publisher) throw new Error("no publisher");
    const pc = peer([publisher.video]);
    const viewer = new Viewer(pc, deviceId);
    for (const kind of ["video", "audio"] as const) {
      const transceiver: RTCRtpTransceiver = pc.addTransceiver(kind, { direction: "sendonly" });
      viewer.senders.set(kind, transceiver.sender);
    }
    const video = viewer.senders.get("video")!;
    video.onReady.subscribe(() => this.publishers.get(deviceId)?.requestKeyframe(true));
    video.onPictureLossIndication.subscribe(() => this.publishers.get(deviceId)?.requestKeyframe());
    let answerSdp: string;
    try {
      answerSdp = await answer(pc, offer);
    } catch (error) {
      viewer.close();
      throw error;
    }
    this.stopViewer(sessionId);
    this.viewers.set(sessionId, viewer);
    const source = this.publishers.get(deviceId) ?? publisher;
    source.viewers.add(viewer);
    if (source instanceof SimulatedSource) clearTimeout(source.idleTimer);
    return answerSdp;
  }

  /** Ends the viewer of a session; false when it had none. */
  stopViewer(sessionId: string): boolean {
    const viewer = this.viewers.get(sessionId);
    if (!viewer) return false;
    this.viewers.delete(sessionId);
    for (const [deviceId, publisher] of this.publishers) {
      publisher.viewers.delete(viewer);
      if (publisher instanceof SimulatedSource && publisher.viewers.size === 0) {
        this.endWhenIdle(deviceId, publisher);
      }
    }
    viewer.close();
    return true;
  }

  private endWhenIdle(deviceId: string, source: SimulatedSource): void {
    clearTimeout(source.idleTimer);
    source.idleTimer = setTimeout(() => {
      if (source.viewers.size > 0 || this.publishers.get(deviceId) !== source) return;
      this.publishers.delete(deviceId);
      source.close();
    }, SIMULATED_LINGER_MS);
    source.idleTimer.unref?.();
  }

  viewerCount(deviceId: string): number {
    return [...this.viewers.values()].filter((viewer) => viewer.deviceId === deviceId).length;
  }

  /** Closes every peer connection (a reset or the service closing). */
  dispose(): void {
    for (const id of [...this.viewers.keys()]) this.stopViewer(id);
    for (const id of [...this.publishers.keys()]) this.stopPublisher(id);
  }
}
