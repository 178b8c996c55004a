import {
  channelName,
  type MethodCallHandler,
  type MethodChannel,
  MissingImplementationError,
} from "../method_channel";
import { PlatformError } from "./speech_input";

// The audio side of realtime voice behind "voice_audio", as a method channel, in the browser:
// "prepare" opens the microphone (unless read-only) and one AudioContext; "start" runs a worklet
// that cuts PCM16 mono 16 kHz frames, each handed to the other side as an "audio" call; "mute"
// holds the frames back; "play" queues a PCM16 chunk on the context and answers once it has
// played; "reset" drops what is queued; "stop" ends everything.

export const VOICE_AUDIO_CHANNEL = channelName("voice_audio");
const PLAY_RATE = 16_000;

export class WebVoiceAudioChannel implements MethodChannel {
  readonly name = VOICE_AUDIO_CHANNEL;
  private handler: MethodCallHandler | null = null;
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private capture: AudioWorkletNode | null = null;
  private muted = false;
  private nextAt = 0;
  private playing = new Set<AudioBufferSourceNode>();
  private worklet: Promise<void> | null = null;

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    const options = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case "prepare":
        return this.prepare(options["readOnly"] === true);
      case "start":
        return this.start();
      case "mute":
        this.muted = options["muted"] === true;
        this.stream?.getAudioTracks().forEach((track) => (track.enabled = !this.muted));
        return null;
      case "reset":
        this.dropPlayback();
        return null;
      case "play":
        return this.play(options["bytes"] as Uint8Array);
      case "stop":
        this.stop();
        return null;
      default:
        throw new MissingImplementationError(this.name, method);
    }
  }

  private async prepare(readOnly: boolean): Promise<void> {
    this.stop();
    const Context = globalThis.AudioContext;
    if (!Context) throw new PlatformError("unavailable", "音频设备不可用");
    this.context = new Context();
    if (readOnly) return;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, channelCount: 1 },
      });
    } catch (error) {
      const refused = error instanceof DOMException && error.name === "NotAllowedError";
      throw new PlatformError(
        refused ? "permission" : "unavailable",
        refused ? "麦克风权限未开启" : "麦克风暂不可用",
      );
    }
  }

  private async start(): Promise<void> {
    const { context, stream } = this;
    if (!context || !stream || this.capture) return;
    this.worklet ??= import("./voice_audio_worklet_url").then(({ default: url }) =>
      context.audioWorklet.addModule(url),
    );
    await this.worklet;
    if (this.context !== context) return;
    const node = new AudioWorkletNode(context, "voice-audio-capture");
    node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
      if (!this.muted) void this.handler?.("audio", new Uint8Array(event.data));
    };
    // Pulled through a silent gain: a node that reaches no output may not be run.
    const silent = context.createGain();
    silent.gain.value = 0;
    context
      .createMediaStreamSource(stream)
      .connect(node)
      .connect(silent)
      .connect(context.destination);
    this.capture = node;
  }

  private play(bytes: Uint8Array): Promise<void> {
    const context = this.context;
    if (!context || !(bytes instanceof Uint8Array))
      return Promise.reject(new Error("not prepared"));
    const samples = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    );
    const buffer = context.createBuffer(1, samples.length, PLAY_RATE);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i += 1) channel[i] = samples[i]! / 32768;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    const at = Math.max(context.currentTime, this.nextAt);
    this.nextAt = at + buffer.duration;
    this.playing.add(source);
    return new Promise((resolve) => {
      source.onended = () => {
        this.playing.delete(source);
        resolve();
      };
      source.start(at);
    });
  }

  private dropPlayback(): void {
    for (const source of this.playing) {
      source.onended = null;
      source.stop();
    }
    this.playing.clear();
    this.nextAt = 0;
  }

  private stop(): void {
    this.dropPlayback();
    this.capture?.port.close();
    this.capture?.disconnect();
    this.capture = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    void this.context?.close();
    this.context = null;
    // A worklet module belongs to the context it was added to: the next one adds it again.
    this.worklet = null;
    this.muted = false;
  }
}

let shared: MethodChannel | undefined;

/** The app's "voice_audio" channel. */
export function defaultVoiceAudioChannel(): MethodChannel {
  return (shared ??= new WebVoiceAudioChannel());
}
