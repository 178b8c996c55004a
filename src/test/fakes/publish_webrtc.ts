// A publishing WebRTC stack in memory: peer connections that record their transceivers and
// codec choices, and whose statistics and sender parameter updates the test scripts.

import type {
  PublishCodec,
  PublishEncoding,
  PublishParameters,
  PublishPeerConnection,
  PublishSender,
  PublishStream,
  PublishTrack,
  PublishTransceiver,
  PublishWebRtc,
  WatchSessionDescription,
  WatchStatsReport,
} from "@/core/watch";
import { ANSWER_SDP } from "./signal_transport";

/**
 * H264 and RTX are the default video codecs of `FakePublishWebRtc`; a test wanting VP8 or VP9
 * passes its own lists.
 */
export const H264: PublishCodec = { mimeType: "video/H264", clockRate: 90_000 };
export const RTX: PublishCodec = { mimeType: "video/rtx", clockRate: 90_000 };
export const VP8: PublishCodec = { mimeType: "video/VP8", clockRate: 90_000 };
export const VP9: PublishCodec = { mimeType: "video/VP9", clockRate: 90_000 };
export const OPUS: PublishCodec = { mimeType: "audio/opus", clockRate: 48_000 };

export const fakeStream = (...kinds: ("video" | "audio")[]): PublishStream => {
  // Built once, so repeated `tracks()` calls return the same objects. The index runs across kinds:
  // video then audio gives `video-0` and `audio-1`.
  const tracks = kinds.map((kind, i) => ({ id: `${kind}-${i}`, kind }));
  return { tracks: () => tracks };
};

export class FakePublishSender implements PublishSender {
  parameters: PublishParameters;
  /** What the next parameter update answers. */
  answer: () => Promise<boolean> = async () => true;
  /**
   * Holds refused updates as well as accepted ones.
   */
  readonly updates: PublishParameters[] = [];
  track: PublishTrack | null;

  constructor(track: PublishTrack, encoding: PublishEncoding) {
    this.track = track;
    // The encoding is copied, so later edits to the caller's object do not reach the sender.
    this.parameters = { transactionId: "t1", encodings: [{ ...encoding }] };
  }

  getParameters(): PublishParameters {
    // Returns a deep copy, so a caller can edit the result freely and nothing changes until
    // `setParameters` accepts it.
    return structuredClone(this.parameters);
  }

  async setParameters(parameters: PublishParameters): Promise<boolean> {
    this.updates.push(parameters);
    // The update is logged before the answer is awaited. If the answer is false or rejects,
    // `parameters` keeps its previous value.
    const accepted = await this.answer();
    if (accepted) this.parameters = parameters;
    return accepted;
  }

  async replaceTrack(track: PublishTrack | null): Promise<void> {
    this.track = track;
  }
}

/**
 * Starts out gathered and connected, so code that checks these states need not wait. The peer
 * never calls the two state handlers itself; a test that wants a change sets the state and calls
 * the handler.
 */
export class FakePublishPeer implements PublishPeerConnection {
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;
  iceGatheringState = "complete";
  connectionState = "connected";
  readonly transceivers: {
    track: PublishTrack;
    sender: FakePublishSender;
    codecs?: PublishCodec[];
  }[] = [];
  remote: WatchSessionDescription | undefined;
  closed = false;
  /** Encoded frames the next statistics show; grows by `framesPerSample` each read. */
  frames = 0;
  framesPerSample = 30;
  /** Extra reports of the next statistics (candidate pair, loss …). */
  extra: WatchStatsReport[] = [];

  constructor(
    readonly configuration: Record<string, unknown>,
    private readonly codecs: Record<"video" | "audio", PublishCodec[]>,
  ) {}

  addSendTransceiver(
    track: PublishTrack,
    _stream: PublishStream,
    encoding: PublishEncoding,
  ): PublishTransceiver {
    // The same object goes into `transceivers` and is captured by the closure below, so a later
    // codec choice becomes visible to the test. `codecs` stays undefined until then.
    const entry: (typeof this.transceivers)[number] = {
      track,
      sender: new FakePublishSender(track, encoding),
    };
    this.transceivers.push(entry);
    return {
      sender: entry.sender,
      setCodecPreferences: (codecs) => {
        entry.codecs = codecs;
      },
    };
  }

  senderCodecs(kind: "video" | "audio"): PublishCodec[] {
    return this.codecs[kind];
  }

  async createOffer(): Promise<WatchSessionDescription> {
    return { type: "offer", sdp: ANSWER_SDP };
  }
  async setLocalDescription(): Promise<void> {}
  async getLocalDescription(): Promise<WatchSessionDescription> {
    return { type: "offer", sdp: ANSWER_SDP };
  }
  async setRemoteDescription(description: WatchSessionDescription): Promise<void> {
    this.remote = description;
  }

  async getStats(): Promise<WatchStatsReport[]> {
    // Grows before the report is built: with 30 per sample the first read shows 30 frames and
    // 120,000 bytes, the second 60 and 240,000. Setting `framesPerSample` to 0 imitates a stalled
    // encoder.
    this.frames += this.framesPerSample;
    return [
      {
        type: "outbound-rtp",
        values: { kind: "video", framesEncoded: this.frames, bytesSent: this.frames * 4_000 },
      },
      ...this.extra,
    ];
  }

  async close(): Promise<void> {
    this.closed = true;
  }
  async dispose(): Promise<void> {}
}

export class FakePublishWebRtc implements PublishWebRtc {
  readonly peers: FakePublishPeer[] = [];
  constructor(
    readonly codecs: Record<"video" | "audio", PublishCodec[]> = {
      video: [H264, RTX],
      audio: [OPUS],
    },
  ) {}

  async createPeerConnection(configuration: Record<string, unknown>): Promise<FakePublishPeer> {
    // Peers share the codec lists of this factory, so changing a list affects the ones already
    // created too.
    const peer = new FakePublishPeer(configuration, this.codecs);
    this.peers.push(peer);
    return peer;
  }
}
