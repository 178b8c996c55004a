// The WebRTC stack as the phone camera publishes with it: send-only transceivers with one
// encoding, codec choice, sender parameters and track replacement, behind a small interface so
// that the publisher runs on the browser's RTCPeerConnection in the app and on a fake in tests.

import {
  BrowserPeerBase,
  type WatchSessionDescription,
  type WatchStatsReport,
} from "../../live/watch_webrtc";

/**
 * Holds just what the publisher needs of a track, so a test's fake can stand in without a
 * MediaStreamTrack.
 */
export interface PublishTrack {
  readonly id: string;
  readonly kind: "video" | "audio";
}

/** The camera's local stream, in its own track order. */
export interface PublishStream {
  tracks(): PublishTrack[];
}

/**
 * The index signature keeps codec fields other than the MIME type. They have to survive from
 * senderCodecs to setCodecPreferences, because a browser refuses preferences that do not match its
 * own capabilities.
 */
export interface PublishCodec {
  readonly mimeType: string;
  readonly [key: string]: unknown;
}

export interface PublishEncoding {
  active?: boolean;
  maxBitrate?: number;
  maxFramerate?: number;
  scaleResolutionDownBy?: number;
  priority?: string;
  scalabilityMode?: string;
  [key: string]: unknown;
}

/**
 * Change the object that getParameters returned and hand that one back. WebRTC puts a transaction
 * id in it, kept here by the index signature, and refuses parameters without the matching id.
 */
export interface PublishParameters {
  encodings: PublishEncoding[];
  [key: string]: unknown;
}

export interface PublishSender {
  getParameters(): PublishParameters;
  /** True when the stack took the parameters, false when it refused them; fails on an error. */
  setParameters(parameters: PublishParameters): Promise<boolean>;
  /**
   * Null stops sending on this sender while its transceiver stays in place; neither case needs a
   * new offer by itself.
   */
  replaceTrack(track: PublishTrack | null): Promise<void>;
}

export interface PublishTransceiver {
  readonly sender: PublishSender;
  setCodecPreferences(codecs: PublishCodec[]): void;
}

export interface PublishPeerConnection {
  addSendTransceiver(
    track: PublishTrack,
    stream: PublishStream,
    encoding: PublishEncoding,
  ): PublishTransceiver;
  /** What the stack can send for a kind, in its own order. */
  senderCodecs(kind: "video" | "audio"): PublishCodec[];
  createOffer(): Promise<WatchSessionDescription>;
  setLocalDescription(description: WatchSessionDescription): Promise<void>;
  getLocalDescription(): Promise<WatchSessionDescription | undefined>;
  setRemoteDescription(description: WatchSessionDescription): Promise<void>;
  readonly iceGatheringState: string;
  readonly connectionState: string;
  /**
   * One slot, not a listener list: assigning a second callback replaces the first.
   */
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;
  getStats(): Promise<WatchStatsReport[]>;
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export interface PublishWebRtc {
  createPeerConnection(configuration: Record<string, unknown>): Promise<PublishPeerConnection>;
}

// The browser's stack

class BrowserPublishTrack implements PublishTrack {
  constructor(readonly track: MediaStreamTrack) {}
  get id() {
    return this.track.id;
  }
  get kind() {
    return this.track.kind as "video" | "audio";
  }
}

/** A browser media stream (the camera's getUserMedia stream) as the publisher reads it. */
export class BrowserPublishStream implements PublishStream {
  constructor(readonly media: MediaStream) {}
  tracks(): PublishTrack[] {
    // Wrappers are made anew on every call, so two reads of the same track give different objects.
    // Compare tracks by id, not by identity.
    return this.media.getTracks().map((track) => new BrowserPublishTrack(track));
  }
}

/**
 * Unwraps a track for the browser. Null passes through, as replaceTrack needs it, while a track of
 * another stack, such as a test's fake, throws a TypeError.
 */
const nativeTrack = (track: PublishTrack | null): MediaStreamTrack | null => {
  if (track === null) return null;
  if (!(track instanceof BrowserPublishTrack)) throw new TypeError("not a browser track");
  return track.track;
};

/**
 * Error names that setParameters turns into false. For example, a scaleResolutionDownBy of 0.5 is
 * a RangeError in WebRTC and gives false, while a TypeError is not listed and reaches the caller.
 */
const REFUSALS = new Set(["InvalidModificationError", "InvalidStateError", "RangeError"]);

class BrowserPublishSender implements PublishSender {
  constructor(private readonly sender: RTCRtpSender) {}

  getParameters(): PublishParameters {
    return this.sender.getParameters() as unknown as PublishParameters;
  }

  async setParameters(parameters: PublishParameters): Promise<boolean> {
    try {
      // The await has to stay inside the try: a promise returned without it would reject past the
      // catch, and refusals would surface as errors.
      await this.sender.setParameters(parameters as unknown as RTCRtpSendParameters);
      return true;
    } catch (error) {
      if (error instanceof Error && REFUSALS.has(error.name)) return false;
      throw error;
    }
  }

  async replaceTrack(track: PublishTrack | null): Promise<void> {
    await this.sender.replaceTrack(nativeTrack(track));
  }
}

class BrowserPublishPeer extends BrowserPeerBase implements PublishPeerConnection {
  onIceGatheringState: ((state: string) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;

  constructor(peer: RTCPeerConnection) {
    super(peer);
    // The callback is looked up when the event fires, so it may be set after construction; a state
    // change before that is dropped.
    peer.onicegatheringstatechange = () => this.onIceGatheringState?.(peer.iceGatheringState);
    peer.onconnectionstatechange = () => this.onConnectionState?.(peer.connectionState);
  }

  get connectionState() {
    return this.peer.connectionState;
  }

  addSendTransceiver(track: PublishTrack, stream: PublishStream, encoding: PublishEncoding) {
    if (!(stream instanceof BrowserPublishStream)) throw new TypeError("not a browser stream");
    // The assertion holds because nativeTrack returns null only for a null track, which the
    // parameter type excludes.
    const transceiver = this.peer.addTransceiver(nativeTrack(track)!, {
      direction: "sendonly",
      streams: [stream.media],
      sendEncodings: [encoding as RTCRtpEncodingParameters],
    });
    return {
      sender: new BrowserPublishSender(transceiver.sender),
      setCodecPreferences: (codecs: PublishCodec[]) =>
        transceiver.setCodecPreferences(codecs as unknown as RTCRtpCodec[]),
    };
  }

  senderCodecs(kind: "video" | "audio"): PublishCodec[] {
    // getCapabilities may return null, which becomes an empty list here.
    return (RTCRtpSender.getCapabilities(kind)?.codecs ?? []) as unknown as PublishCodec[];
  }

  /**
   * Only detaches the two handlers, so no state change reaches the callbacks afterwards. It does
   * not close the connection; that is left to close.
   */
  async dispose() {
    this.peer.onicegatheringstatechange = null;
    this.peer.onconnectionstatechange = null;
  }
}

export const browserPublishWebRtc: PublishWebRtc = {
  async createPeerConnection(configuration) {
    return new BrowserPublishPeer(new RTCPeerConnection(configuration as RTCConfiguration));
  },
};
