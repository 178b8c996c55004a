import { spawn, type ChildProcess } from "node:child_process";
import { createSocket, type Socket } from "node:dgram";
import { ffmpegPath } from "../../../lib/watch/history_clips.js";

// A device simulator's camera: ffmpeg draws a moving test picture (and a quiet tone for a device
// with a microphone), encodes it to VP8 and Opus and sends the RTP packets to two loopback
// sockets, from which the relay forwards them to the device's viewers as it does a publisher's.
// A keyframe every second stands in for the keyframe requests ffmpeg cannot answer.

const WIDTH = 640;
const HEIGHT = 360;
const RATE = 15;

export type SimulatedKind = "video" | "audio";

export interface SimulatedFeed {
  /** Every RTP packet of the kind, as it arrives. */
  onPacket(kind: SimulatedKind, packet: Buffer): void;
  /** The encoder ended by itself (not by `close`). */
  onEnd(): void;
}

function boundSocket(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    socket.once("error", reject);
    socket.bind(0, "127.0.0.1", () => resolve(socket));
  });
}

function encoderArgs(videoPort: number, audioPort: number | null): string[] {
  const picture = `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${RATE}`;
  const rtp = (port: number) => ["-f", "rtp", "-pkt_size", "1200", `rtp://127.0.0.1:${port}`];
  return [
    ...["-hide_banner", "-loglevel", "error", "-nostdin", "-re"],
    ...["-f", "lavfi", "-i", picture],
    ...(audioPort === null ? [] : ["-f", "lavfi", "-i", "sine=frequency=520:sample_rate=48000"]),
    ...["-map", "0:v", "-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8"],
    ...["-b:v", "500k", "-g", String(RATE), "-keyint_min", String(RATE), "-auto-alt-ref", "0"],
    ...["-pix_fmt", "yuv420p", "-payload_type", "96"],
    ...rtp(videoPort),
    ...(audioPort === null
      ? []
      : [
          ...["-map", "1:a", "-af", "volume=0.08", "-c:a", "libopus", "-b:a", "32k", "-ac", "2"],
          ...["-payload_type", "111"],
          ...rtp(audioPort),
        ]),
  ];
}

/** One running test picture; `close` ends the encoder and its sockets. */
export class SimulatedCamera {
  private closed = false;

  private constructor(
    private readonly encoder: ChildProcess,
    private readonly sockets: Socket[],
  ) {}

  static async start(withSound: boolean, feed: SimulatedFeed): Promise<SimulatedCamera> {
    const video = await boundSocket();
    const audio = withSound ? await boundSocket() : null;
    const sockets = audio ? [video, audio] : [video];
    video.on("message", (packet) => feed.onPacket("video", packet));
    audio?.on("message", (packet) => feed.onPacket("audio", packet));
    const encoder = spawn(
      ffmpegPath(),
      encoderArgs(video.address().port, audio ? audio.address().port : null),
      { stdio: ["ignore", "ignore", "ignore"] },
    );
    const camera = new SimulatedCamera(encoder, sockets);
    const ended = () => {
      if (camera.closed) return;
      camera.close();
      feed.onEnd();
    };
    encoder.once("exit", ended);
    encoder.once("error", ended);
    return camera;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.encoder.kill("SIGKILL");
    for (const socket of this.sockets) socket.close();
  }
}
