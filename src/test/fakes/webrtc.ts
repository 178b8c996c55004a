// A WebRTC stack in memory for playback tests: peer connections that record what was asked of
// them and whose events and statistics the test drives.

import type {
  WatchMediaStream,
  WatchMediaTrack,
  WatchPeerConnection,
  WatchSessionDescription,
  WatchStatsReport,
  WatchWebRtc,
} from "@/core/watch";

/**
 * Already contains a candidate line, and `createOffer` returns this same text whatever the
 * gathering state.
 */
export const LOCAL_SDP =
  "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\na=candidate:1 1 udp 1 127.0.0.1 9 typ host";

export class FakeTrack implements WatchMediaTrack {
  enabled = true;
  constructor(
    readonly id: string,
    readonly kind: "video" | "audio",
  ) {}
}

/**
 * Stores descriptions without checking them and moves only when told to. Events go straight to the
 * handler set at that moment, so one fired before its owner has subscribed is lost.
 */
export class FakePeerConnection implements WatchPeerConnection {
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;
  onTrack: ((track: WatchMediaTrack) => void) | undefined;
  iceGatheringState = "new";
  readonly receivers: string[] = [];
  local: WatchSessionDescription | undefined;
  remote: WatchSessionDescription | undefined;
  closed = false;
  disposed = false;
  /** Decoded video frames the next statistics report shows. */
  framesDecoded = 0;
  /** The audio report of the next statistics, if any. */
  audio: Record<string, unknown> | undefined;
  /** Replaces the statistics call (a slow or failing one). */
  stats: (() => Promise<WatchStatsReport[]>) | undefined;
  statsCalls = 0;
  /** Gathering completes as soon as the local description is set. */
  gatherAtOnce = true;

  constructor(readonly configuration: Record<string, unknown>) {}

  async addReceiver(kind: "video" | "audio") {
    this.receivers.push(kind);
  }
  async createOffer(): Promise<WatchSessionDescription> {
    return { type: "offer", sdp: LOCAL_SDP };
  }
  async setLocalDescription(description: WatchSessionDescription) {
    this.local = description;
    this.iceGatheringState = "gathering";
    // With `gatherAtOnce`, the completion event fires inside this call, before its promise
    // resolves. A caller that subscribes afterwards has to look at `iceGatheringState` instead.
    // Set it to false to hold the state at "gathering" until `completeGathering` is called.
    if (this.gatherAtOnce) this.completeGathering();
  }
  completeGathering() {
    // Set before the handler runs, so a handler that reads the state sees "complete".
    this.iceGatheringState = "complete";
    this.onIceGatheringState?.("complete");
  }
  async getLocalDescription() {
    return this.local;
  }
  async setRemoteDescription(description: WatchSessionDescription) {
    this.remote = description;
  }
  connection(state: string) {
    // The state is passed on but not kept here.
    this.onConnectionState?.(state);
  }
  track(track: WatchMediaTrack) {
    this.onTrack?.(track);
  }
  async getStats(): Promise<WatchStatsReport[]> {
    // Counted before the replacement is tried, so slow and failing calls count too.
    this.statsCalls += 1;
    // A replacement supplies the whole report; `framesDecoded` and `audio` are then ignored.
    if (this.stats) return this.stats();
    // Built anew on each call, so raising `framesDecoded` from 0 to 30 between two calls looks
    // like video making progress, while leaving it unchanged looks like a stall.
    const reports: WatchStatsReport[] = [
      { type: "transport", values: { bytesReceived: 1 } },
      {
        type: "inbound-rtp",
        values: {
          kind: "video",
          framesDecoded: this.framesDecoded,
          framesDropped: 0,
          freezeCount: 0,
        },
      },
    ];
    if (this.audio) reports.push({ type: "inbound-rtp", values: { kind: "audio", ...this.audio } });
    return reports;
  }
  async close() {
    // Sets the flag without firing a connection event; a test that needs one calls `connection`
    // itself.
    this.closed = true;
  }
  async dispose() {
    this.disposed = true;
  }
}

export class FakeMediaStream implements WatchMediaStream {
  readonly media = undefined;
  readonly held: WatchMediaTrack[] = [];
  disposed = false;
  constructor(readonly label: string) {}
  tracks(kind?: "video" | "audio") {
    // Without a kind, every held track is returned, in the order added.
    return this.held.filter((track) => !kind || track.kind === kind);
  }
  addTrack(track: WatchMediaTrack) {
    this.held.push(track);
  }
  async dispose() {
    // The held tracks stay listed after disposal.
    this.disposed = true;
  }
}

export class FakeWebRtc implements WatchWebRtc {
  readonly peers: FakePeerConnection[] = [];
  readonly streams: FakeMediaStream[] = [];
  /** What each capture gives; a rejection fails it. */
  capture: () => Promise<Uint8Array> = async () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

  get peer(): FakePeerConnection {
    // The newest connection, so after a reconnect this is the replacement; earlier ones remain in
    // `peers`.
    const peer = this.peers.at(-1);
    if (!peer) throw new Error("no peer connection was made");
    return peer;
  }

  async createPeerConnection(configuration: Record<string, unknown>) {
    const peer = new FakePeerConnection(configuration);
    this.peers.push(peer);
    return peer;
  }
  async createLocalStream(label: string) {
    const stream = new FakeMediaStream(label);
    this.streams.push(stream);
    return stream;
  }
  captureFrame() {
    // Looked up at each call, so `capture` can be swapped between frames.
    return this.capture();
  }
}
