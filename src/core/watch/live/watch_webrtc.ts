// The WebRTC stack as the viewer uses it, behind a small interface so that playback runs on the
// browser's RTCPeerConnection in the app and on a fake in tests.

export type WatchPeerState =
  "new" | "connecting" | "connected" | "disconnected" | "failed" | "closed";

export interface WatchSessionDescription {
  type: "offer" | "answer";
  /** May be missing on a description the stack has not finished. */
  sdp?: string;
}

/** One statistics report: its type and its values by name. */
export interface WatchStatsReport {
  type: string;
  values: Record<string, unknown>;
}

/**
 * A handle on a track. The browser stack makes a new one whenever it hands a track out, so compare
 * tracks by `id`, not by object identity.
 */
export interface WatchMediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
}

export interface WatchPeerConnection {
  /** Adds a receive-only transceiver. */
  addReceiver(kind: "video" | "audio"): Promise<void>;
  createOffer(): Promise<WatchSessionDescription>;
  setLocalDescription(description: WatchSessionDescription): Promise<void>;
  getLocalDescription(): Promise<WatchSessionDescription | undefined>;
  setRemoteDescription(description: WatchSessionDescription): Promise<void>;
  readonly iceGatheringState: string;
  /**
   * One slot per event: assigning replaces the earlier callback. A state reached before the
   * assignment is not reported again, so read `iceGatheringState` as well.
   */
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: WatchPeerState | string) => void) | undefined;
  onTrack: ((track: WatchMediaTrack) => void) | undefined;
  getStats(): Promise<WatchStatsReport[]>;
  close(): Promise<void>;
  /**
   * In the browser stack this detaches the event handlers and leaves the connection itself to
   * `close`, so ending a session takes both calls.
   */
  dispose(): Promise<void>;
}

/** The local stream that received tracks are gathered in. */
export interface WatchMediaStream {
  readonly label: string;
  /** What a video element plays; none off the browser. */
  readonly media: MediaStream | undefined;
  tracks(kind?: "video" | "audio"): WatchMediaTrack[];
  addTrack(track: WatchMediaTrack): void;
  dispose(): Promise<void>;
}

export interface WatchWebRtc {
  /** A peer connection from a configuration map ("iceServers", "iceTransportPolicy", …). */
  createPeerConnection(configuration: Record<string, unknown>): Promise<WatchPeerConnection>;
  createLocalStream(label: string): Promise<WatchMediaStream>;
  /** A still image of a video track, as the stack encodes it. */
  captureFrame(track: WatchMediaTrack): Promise<Uint8Array>;
}

// The browser's stack

class BrowserTrack implements WatchMediaTrack {
  constructor(readonly track: MediaStreamTrack) {}
  get id() {
    return this.track.id;
  }
  get kind() {
    return this.track.kind;
  }
  get enabled() {
    return this.track.enabled;
  }
  /**
   * Writes through to the browser's track, so other wrappers of the same track show the change
   * too.
   */
  set enabled(value: boolean) {
    this.track.enabled = value;
  }
}

/**
 * Unwraps a track for calls that need the browser's own object. A track from another
 * `WatchWebRtc`, such as a fake, raises TypeError.
 */
const nativeTrack = (track: WatchMediaTrack): MediaStreamTrack => {
  if (!(track instanceof BrowserTrack)) throw new TypeError("not a browser track");
  return track.track;
};

/** What every browser peer connection of the app does the same way. */
export class BrowserPeerBase {
  constructor(protected readonly peer: RTCPeerConnection) {}

  get iceGatheringState() {
    return this.peer.iceGatheringState;
  }

  async createOffer(): Promise<WatchSessionDescription> {
    const offer = await this.peer.createOffer();
    return { type: "offer" as const, sdp: offer.sdp };
  }

  async setLocalDescription(description: WatchSessionDescription) {
    await this.peer.setLocalDescription(description);
  }

  async getLocalDescription(): Promise<WatchSessionDescription | undefined> {
    // Null until a local description is set. Read it anew each time: its SDP gains the ICE
    // candidates as they are gathered, while the text from `createOffer` stays as it was.
    const local = this.peer.localDescription;
    return local ? { type: local.type as "offer" | "answer", sdp: local.sdp } : undefined;
  }

  async setRemoteDescription(description: WatchSessionDescription) {
    await this.peer.setRemoteDescription(description);
  }

  async getStats() {
    const reports: WatchStatsReport[] = [];
    // The browser's report is map-like, not an array. Spreading copies each entry into a plain
    // object, so `values` holds `type` and `id` next to the figures.
    (await this.peer.getStats()).forEach((report: { type: string }) => {
      reports.push({ type: report.type, values: { ...report } });
    });
    return reports;
  }

  async close() {
    this.peer.close();
  }
}

class BrowserPeerConnection extends BrowserPeerBase implements WatchPeerConnection {
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;
  onTrack: ((track: WatchMediaTrack) => void) | undefined;

  constructor(peer: RTCPeerConnection) {
    super(peer);
    // The callback is looked up when the event fires, so it may be set or replaced after
    // construction; with none set the event is dropped.
    peer.onicegatheringstatechange = () => this.onIceGatheringState?.(peer.iceGatheringState);
    peer.onconnectionstatechange = () => this.onConnectionState?.(peer.connectionState);
    // The event's own streams are not passed on; a caller gathers the tracks in a
    // `WatchMediaStream` itself.
    peer.ontrack = (event) => this.onTrack?.(new BrowserTrack(event.track));
  }

  async addReceiver(kind: "video" | "audio") {
    // Has to come before `createOffer`, since the offer describes the transceivers present at that
    // time. "recvonly" asks for media without sending any.
    this.peer.addTransceiver(kind, { direction: "recvonly" });
  }

  async dispose() {
    this.peer.onicegatheringstatechange = null;
    this.peer.onconnectionstatechange = null;
    this.peer.ontrack = null;
  }
}

class BrowserMediaStream implements WatchMediaStream {
  readonly media = new MediaStream();
  /**
   * The label stays on this wrapper; the browser's stream has an id of its own.
   */
  constructor(readonly label: string) {}

  tracks(kind?: "video" | "audio") {
    const tracks =
      kind === "video"
        ? this.media.getVideoTracks()
        : kind === "audio"
          ? this.media.getAudioTracks()
          : this.media.getTracks();
    return tracks.map((track) => new BrowserTrack(track));
  }

  addTrack(track: WatchMediaTrack) {
    // The browser ignores a track the stream already holds, so adding a second wrapper of the same
    // track changes nothing.
    this.media.addTrack(nativeTrack(track));
  }

  async dispose() {
    // `getTracks` returns a separate array, so removing while looping skips none. The tracks are
    // taken out but not stopped.
    for (const track of this.media.getTracks()) this.media.removeTrack(track);
  }
}

interface ImageCaptureLike {
  grabFrame(): Promise<ImageBitmap>;
}
/**
 * Not every browser has this global. It is tested with `typeof`, which does not throw for a name
 * that does not exist.
 */
declare const ImageCapture: (new (track: MediaStreamTrack) => ImageCaptureLike) | undefined;

async function grabFrame(track: MediaStreamTrack): Promise<ImageBitmap> {
  if (typeof ImageCapture === "function") return new ImageCapture(track).grabFrame();
  // Without ImageCapture the track is played in a video element that is never added to the page.
  // It is muted because browsers may refuse to start sound without a user gesture.
  const video = document.createElement("video");
  video.muted = true;
  video.srcObject = new MediaStream([track]);
  await video.play();
  try {
    // The await matters: a bare return would run the `finally` and detach the track while the
    // bitmap was still being made.
    return await createImageBitmap(video);
  } finally {
    video.srcObject = null;
  }
}

export const browserWebRtc: WatchWebRtc = {
  async createPeerConnection(configuration) {
    // The cast checks nothing. A configuration the browser refuses makes the constructor throw,
    // which reaches the caller as a rejection.
    return new BrowserPeerConnection(new RTCPeerConnection(configuration as RTCConfiguration));
  },
  async createLocalStream(label) {
    return new BrowserMediaStream(label);
  },
  async captureFrame(track) {
    const bitmap = await grabFrame(nativeTrack(track));
    try {
      // The canvas takes the frame's own size, so a 1280 by 720 frame gives a PNG of 1280 by 720
      // with no scaling.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Frees the bitmap's pixels at once, also when drawing or encoding fails, rather than
      // waiting for garbage collection.
      bitmap.close();
    }
  },
};
