// The coaching audio engine in the browser, behind the "training_audio" channel: Web Audio plays
// a WAV through a gain (its pitch shifted without changing tempo over the decoded buffer), an
// AudioWorklet captures the microphone into a PCM WAV in the temporary folder, the level comes
// from the captured frames, and the watchdog is a timer that ends both when not re-armed.

import { type AppFolders, joinPath, randomSuffix } from "../storage/app_folders";
import { defaultAppFolders } from "../storage/app_folders_browser";
import {
  channelName,
  type MethodCallHandler,
  type MethodChannel,
  MissingImplementationError,
} from "../method_channel";
import { shiftPitchFrames } from "./training_pitch_shift";
import { frameLevel, joinFrames, pcmWav, TrainingAudioPlatformError } from "./training_audio_wav";
// A file of its own: the page's policy loads scripts only from this origin, never from data URLs.

export const TRAINING_AUDIO_CHANNEL = "training_audio";
/** A recording that stops receiving frames still ends this long after its time. */
const RECORD_SLACK_MS = 1500;
/** Short sounds only (a clicker tone, a whistle): a demo is decoded afresh unless prepared. */
const DECODE_CACHE_BYTES = 256 * 1024;
/** A demo decoded before the audio is opened; the playing context resamples it if it differs. */
const PREPARE_SAMPLE_RATE = 48_000;

interface Recording {
  readonly wanted: number;
  readonly blocks: Float32Array[];
  received: number;
  finish(): void;
}

const arg = (args: unknown, key: string): unknown =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;

export class WebTrainingAudioChannel implements MethodChannel {
  readonly name = channelName(TRAINING_AUDIO_CHANNEL);
  private handler: MethodCallHandler | null = null;
  private context: AudioContext | undefined;
  private worklet: Promise<void> | undefined;
  private source: AudioBufferSourceNode | undefined;
  private recording: Recording | undefined;
  private currentLevel = 0;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private readonly decodes = new WeakMap<
    Uint8Array,
    { context: AudioContext | null; buffer: AudioBuffer }
  >();

  constructor(private readonly folders: () => AppFolders = defaultAppFolders) {}

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "begin":
        await this.audioContext();
        return null;
      case "play":
        return this.play(args);
      case "record":
        return this.record(Number(arg(args, "seconds")));
      case "finish":
        this.recording?.finish();
        return null;
      case "stop":
        this.halt();
        return null;
      case "arm":
        this.arm(Number(arg(args, "milliseconds")));
        return null;
      case "level":
        return this.readLevel();
      case "reserve":
        return null;
      case "supportsPitch":
        return true;
      case "supportsWatchCapture":
        // A page cannot hand a live track's sound to a recording of its own.
        return false;
      default:
        throw new MissingImplementationError(this.name, method);
    }
  }

  private async audioContext(): Promise<AudioContext> {
    if (!this.context) {
      const context = new AudioContext();
      context.addEventListener("statechange", () => {
        if (context.state !== "running" && (this.source || this.recording)) {
          void this.handler?.("interrupted", null);
        }
      });
      this.context = context;
    }
    if (this.context.state === "suspended") await this.context.resume();
    return this.context;
  }

  /**
   * The same image decodes once: the clicker hands the same bytes for every tap, and a tap must
   * sound at once. Only images not changed since are kept (a cached tone's bytes never change).
   */
  private async decoded(context: AudioContext, bytes: Uint8Array): Promise<AudioBuffer> {
    const known = this.decodes.get(bytes);
    if (known && (known.context === context || known.context === null)) return known.buffer;
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    if (bytes.length <= DECODE_CACHE_BYTES) this.decodes.set(bytes, { context, buffer });
    return buffer;
  }

  /**
   * Decodes a demo before it is played, without taking the audio or waiting for a tap: kept as
   * long as the caller keeps these very bytes, whatever their size.
   */
  async prepare(bytes: Uint8Array): Promise<void> {
    if (this.decodes.has(bytes)) return;
    const context =
      this.context ?? new OfflineAudioContext({ length: 1, sampleRate: PREPARE_SAMPLE_RATE });
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    this.decodes.set(bytes, { context: null, buffer });
  }

  private async play(args: unknown): Promise<null> {
    const bytes = arg(args, "bytes");
    if (!(bytes instanceof Uint8Array))
      throw new TrainingAudioPlatformError("format", "示范音格式不正确");
    const volume = Math.max(0, Math.min(100, Number(arg(args, "volume")) || 0));
    const semitones = Math.trunc(Number(arg(args, "pitchSemitones")) || 0);
    const context = await this.audioContext();
    let buffer: AudioBuffer;
    try {
      buffer = await this.decoded(context, bytes);
    } catch {
      throw new TrainingAudioPlatformError("format", "示范音无法播放");
    }
    if (semitones !== 0) buffer = await shiftPitch(context, buffer, semitones);
    this.source?.stop();
    const gain = context.createGain();
    gain.gain.value = volume / 100;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain).connect(context.destination);
    this.source = source;
    await new Promise<void>((resolve) => {
      source.onended = () => resolve();
      source.start();
      void this.handler?.("playbackStarted", null);
    });
    if (this.source === source) this.source = undefined;
    gain.disconnect();
    return null;
  }

  private async record(seconds: number): Promise<string> {
    if (!(seconds > 0)) throw new TrainingAudioPlatformError("argument", "录音时长不正确");
    if (this.recording) throw new TrainingAudioPlatformError("busy", "正在录音");
    const context = await this.audioContext();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      const refused = error instanceof DOMException && error.name === "NotAllowedError";
      throw new TrainingAudioPlatformError(
        refused ? "permission" : "unavailable",
        refused ? "麦克风权限未开启" : "麦克风暂不可用",
      );
    }
    this.worklet ??= import("./training_audio_worklet_url").then(({ default: url }) =>
      context.audioWorklet.addModule(url),
    );
    await this.worklet;
    const input = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, "training-audio-recorder");
    // Pulled through a silent gain: a node that reaches no output may not be run.
    const mute = context.createGain();
    mute.gain.value = 0;
    input.connect(node).connect(mute).connect(context.destination);
    const samples = await new Promise<Float32Array>((resolve) => {
      const timer = setTimeout(() => recording.finish(), seconds * 1000 + RECORD_SLACK_MS);
      const recording: Recording = {
        wanted: Math.round(seconds * context.sampleRate),
        blocks: [],
        received: 0,
        finish: () => {
          clearTimeout(timer);
          node.port.onmessage = null;
          this.recording = undefined;
          this.currentLevel = 0;
          resolve(joinFrames(recording.blocks).subarray(0, recording.wanted));
        },
      };
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        recording.blocks.push(event.data);
        recording.received += event.data.length;
        this.currentLevel = Math.max(this.currentLevel, frameLevel(event.data));
        if (recording.received >= recording.wanted) recording.finish();
      };
      this.recording = recording;
    });
    input.disconnect();
    node.disconnect();
    mute.disconnect();
    for (const track of stream.getTracks()) track.stop();
    return this.save(pcmWav(samples, context.sampleRate));
  }

  private async save(wav: Uint8Array): Promise<string> {
    const folders = this.folders();
    const folder = await folders.temporary();
    await folders.fs.createDirectory(folder);
    const path = joinPath(folder, `training-${Date.now()}-${randomSuffix()}.wav`);
    await folders.fs.write(path, wav);
    return path;
  }

  /** The loudest block since the last read, so a meter that polls misses no short sound. */
  private readLevel(): number {
    if (!this.recording) return 0;
    const level = this.currentLevel;
    this.currentLevel = 0;
    return level;
  }

  private arm(milliseconds: number): void {
    clearTimeout(this.watchdog);
    if (!(milliseconds > 0)) return;
    this.watchdog = setTimeout(() => this.halt(), milliseconds);
  }

  /** Ends playback and recording; a pending recording completes with what it has. */
  private halt(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    try {
      this.source?.stop();
    } catch {
      // Not started or already ended.
    }
    this.source = undefined;
    this.recording?.finish();
  }
}

/** The buffer's pitch moved by whole semitones, its length kept. */
async function shiftPitch(context: BaseAudioContext, buffer: AudioBuffer, semitones: number) {
  const left = buffer.getChannelData(0);
  const right = buffer.numberOfChannels > 1 ? buffer.getChannelData(1) : left;
  const channels = await shiftPitchFrames(left, right, semitones);
  const shifted = context.createBuffer(2, Math.max(1, buffer.length), buffer.sampleRate);
  shifted.copyToChannel(channels[0], 0);
  shifted.copyToChannel(channels[1], 1);
  return shifted;
}

let shared: WebTrainingAudioChannel | undefined;

/** The one browser engine of this page. */
export function webTrainingAudioChannel(): WebTrainingAudioChannel {
  return (shared ??= new WebTrainingAudioChannel());
}
