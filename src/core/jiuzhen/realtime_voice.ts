/*
 * Takes the audio lease, prepares the platform channel, asks the API for a ticket and opens a
 * socket; from then on the two sides drive the session. Channel calls carry microphone bytes to
 * the socket, while socket frames are parsed, filtered by generation and turned into state, turn
 * events or play calls on the channel. Finished play calls are acknowledged to the service, and
 * the same counts decide when a segment and the whole answer are over. pause closes what start
 * opened, and a later start waits for that clean-up before it takes the lease again.
 */
import type { AudioLease } from "@/core/media";
import { ApiException, type JsonObject, isJsonObject, looseRawText } from "@/core/network";
import type { MethodChannel } from "@/core/platform";
import { Observable } from "@/core/state";
import { AUDIO_BUSY_TEXT, leftForeground } from "./speech_input";
import {
  TICKET_PROTOCOL,
  type VoiceSocket,
  type VoiceSocketConnector,
  voiceSocketUrl,
} from "./voice_socket";

// One realtime voice session of the health chat: a conversation (microphone frames to the
// service, its spoken answer played back) or the reading aloud of one answer. Events of the
// service move its phase, transcript and playback; every failure ends in a pause with a text the
// keeper reads, and nothing reconnects by itself. Every continuation checks the connection epoch
// it began in; playback also checks the answer generation and its own epoch.

const MAX_FRAME = 262_144;
/**
 * Decoded bytes allowed in one audio event: 4800 passes, 4802 ends the session as malformed.
 */
const MAX_CHUNK = 4_800;
/**
 * Chunks handed to the player and not yet finished, summed over the segments of the current
 * playback; with 64 waiting, one more is treated as malformed.
 */
const MAX_QUEUED = 64;
const MUTE_REPLY_MS = 5_000;
const CLEANUP_MS = 1_000;
const BACKGROUND_MS = 3_000;
export const VOICE_PAUSED_TEXT = "语音已暂停，点击恢复继续";
const MALFORMED = "语音数据异常，请重新连接";
const NETWORK_LOST = "网络已断开，请手动恢复";

export interface RealtimeVoiceDeps {
  api: { post(rel: string, body: JsonObject): Promise<JsonObject> };
  baseUrl: string;
  token: () => string | null;
  onTokenChange?: (listener: () => void) => () => void;
  onLifecycle?: (listener: (state: string) => void) => () => void;
  channel: MethodChannel;
  lease: AudioLease;
  captureBusy: () => boolean;
  newKey: () => string;
  connect: VoiceSocketConnector;
  platform: string;
  sessionId: string;
  /** The answer turn to read aloud; none for a conversation. */
  turn?: string | null;
  /**
   * Receives the question, answer and interrupt events, called synchronously while a frame is
   * being handled.
   */
  onTurnEvent?: (event: JsonObject) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Marks service data that breaks the expected form. It is thrown below event() and caught in
 * frame(), which turns it into a pause.
 */
class Malformed extends Error {}

/**
 * Numbers are cut toward zero, so 2.9 counts as 2; a numeric string, NaN or a missing field
 * throws.
 */
const intOf = (value: unknown): number => {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Malformed();
  return Math.trunc(value);
};

/** The platform's own Base64 decoder where it has one (it is several times faster). */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
  .fromBase64;

function base64Bytes(text: string): Uint8Array {
  try {
    if (fromBase64) return fromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    throw new Malformed();
  }
}

export class RealtimeVoice extends Observable {
  state = "paused";
  transcript = "";
  pendingQuestion = "";
  error: string | null = null;
  muted = false;
  switchingMute = false;
  playing = false;
  readonly leaseKey: string;
  /**
   * Playback epoch values may carry over between sessions, because the connection epoch already
   * tells their callbacks apart.
   */
  private epoch = 0;
  private generation = 0;
  private lastInterrupt = -1;
  private playbackEpoch = 0;
  private audioEnded = false;
  /**
   * Chunks per segment whose play call has not resolved yet; an absent segment counts as zero.
   */
  private queued = new Map<number, number>();
  private endedSegments = new Set<number>();
  private reportedSegments = new Set<number>();
  /**
   * The last accepted sequence per segment; numbering starts at 1, since an absent entry reads as
   * 0.
   */
  private lastSequence = new Map<number, number>();
  private preparing = false;
  private disposed = false;
  private muteReply: ((value: boolean) => void) | null = null;
  private startToken: string | null = null;
  private socket: VoiceSocket | null = null;
  private cleanup: Promise<void> | null = null;
  private background: unknown = null;
  private readonly unwatch: (() => void)[] = [];

  constructor(private readonly deps: RealtimeVoiceDeps) {
    super();
    this.leaseKey = `voice-${deps.newKey()}`;
    // The token is compared with the one the session began with, so a notification that leaves it
    // unchanged does not end the session.
    const tokens = deps.onTokenChange?.(() => {
      if (this.active && deps.token() !== this.startToken)
        void this.pause("登录状态已变化，请重新进入");
    });
    const life = deps.onLifecycle?.((state) => this.lifecycle(state));
    for (const stop of [tokens, life]) if (stop) this.unwatch.push(stop);
  }

  /**
   * Connecting counts as active, which is what makes a second start return while the first is
   * still opening.
   */
  get active(): boolean {
    return this.state !== "paused" && this.state !== "ended";
  }

  /** The chat's names for what it shows. */
  get speaking(): boolean {
    return this.playing;
  }

  get muteSwitching(): boolean {
    return this.switchingMute;
  }

  get pendingTranscript(): string {
    return this.pendingQuestion;
  }

  get notice(): string | null {
    return this.error;
  }

  get turn(): string | null {
    return this.deps.turn ?? null;
  }

  private get readAloud(): boolean {
    return this.turn !== null;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private timer(run: () => void, ms: number): unknown {
    return (this.deps.setTimer ?? ((r, m) => setTimeout(r, m)))(run, ms);
  }

  private clear(timer: unknown): void {
    (this.deps.clearTimer ?? ((t) => clearTimeout(t as number)))(timer);
  }

  private lifecycle(state: string): void {
    if (state === "resumed") {
      this.clear(this.background);
      this.background = null;
    } else if (leftForeground(state)) {
      this.clear(this.background);
      this.background = null;
      void this.pause(VOICE_PAUSED_TEXT);
    } else if (state === "inactive" && !this.preparing && this.active) {
      // A short loss of focus is tolerated: inactive followed by resumed after 2 s keeps the
      // session, while 3 s without it pauses. A repeated inactive starts the wait afresh. While
      // prepare is running, inactive is ignored altogether.
      this.clear(this.background);
      this.background = this.timer(() => {
        this.background = null;
        if (this.active && !this.disposed) void this.pause(VOICE_PAUSED_TEXT);
      }, BACKGROUND_MS);
    }
  }

  async start(): Promise<void> {
    // The lease key is the same for each session of this object, so an old clean-up still running
    // could release the lease a new session had just taken. The checks come after the wait because
    // dispose or another start may have happened meanwhile.
    if (this.cleanup) await this.cleanup;
    if (this.disposed || this.active) return;
    const { channel, lease, api } = this.deps;
    if (this.deps.captureBusy() || !lease.acquire(this.leaseKey)) {
      this.error = AUDIO_BUSY_TEXT;
      this.changed();
      return;
    }
    // There is no await between the active check and the change to connecting, so two overlapping
    // starts cannot both get past it.
    const epoch = ++this.epoch;
    this.startToken = this.deps.token();
    Object.assign(this, { state: "connecting", error: null, audioEnded: false, muted: false });
    Object.assign(this, { generation: 0, playing: false, lastInterrupt: -1 });
    this.resetPlayback();
    this.changed();
    channel.setCallHandler?.((method, args) => {
      if (epoch !== this.epoch || this.disposed) return null;
      if (method === "audio") this.microphone(args);
      // A call without arguments gives an empty text, which pause stores as no error.
      if (method === "interrupted") void this.pause(String(args ?? ""));
      return null;
    });
    try {
      this.preparing = true;
      await channel.invoke("prepare", { readOnly: this.readAloud });
      this.preparing = false;
      if (epoch !== this.epoch) return;
      const body: JsonObject = {
        sessionId: this.deps.sessionId,
        platform: this.deps.platform,
        mode: this.readAloud ? "read_aloud" : "conversation",
      };
      if (this.readAloud) body["turnId"] = this.turn;
      const reply = await api.post("voice", body);
      // pause may have run during any of these awaits; it has then already set the state and text,
      // so the stale start just leaves.
      if (epoch !== this.epoch) return;
      const url = voiceSocketUrl(this.deps.baseUrl, looseRawText(reply, "id"), this.deps.token());
      const socket = await this.deps.connect(url, [
        `${TICKET_PROTOCOL}${looseRawText(reply, "ticket")}`,
      ]);
      // A pause during connect found this.socket still null and could not close this connection,
      // so the stale start must close it itself.
      if (epoch !== this.epoch) {
        socket.close();
        return;
      }
      this.socket = socket;
      socket.onMessage = (data) => this.frame(epoch, data);
      // When an error is followed by a close, the first one raises the epoch and its text stays.
      // For the same reason the close that pause itself causes is not reported.
      socket.onError = () => epoch === this.epoch && void this.pause(NETWORK_LOST);
      socket.onClose = () => epoch === this.epoch && void this.pause("连接已结束，点击恢复继续");
    } catch (error) {
      this.preparing = false;
      if (epoch !== this.epoch) return;
      const platform = error instanceof Error && error.name === "PlatformError";
      void this.pause(
        error instanceof ApiException
          ? error.message
          : platform
            ? error.message || "音频设备不可用"
            : "语音连接失败，请重试",
      );
    }
  }

  private resetPlayback(): void {
    this.queued = new Map();
    this.endedSegments = new Set();
    this.reportedSegments = new Set();
    this.lastSequence = new Map();
  }

  private microphone(bytes: unknown): void {
    // Frames that arrive before the socket exists, or while muted, are dropped rather than stored
    // for later.
    if (!this.socket || !this.active || this.muted) return;
    try {
      this.socket.send(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer));
    } catch {
      void this.pause(NETWORK_LOST);
    }
  }

  private send(message: JsonObject): void {
    // Without an open socket the message is silently dropped; a mute request lost this way shows
    // up as the missing reply in setMuted.
    if (this.socket?.open) this.socket.send(JSON.stringify(message));
  }

  private frame(epoch: number, data: string | Uint8Array): void {
    if (epoch !== this.epoch) return;
    try {
      if (typeof data !== "string" || data.length > MAX_FRAME) throw new Malformed();
      const event: unknown = JSON.parse(data);
      if (!isJsonObject(event)) throw new Malformed();
      this.event({ ...event });
    } catch {
      void this.pause(MALFORMED);
    }
  }

  private event(event: JsonObject): void {
    const type = looseRawText(event, "type");
    // Mute replies are handled ahead of the generation filter, and one that nobody waits for has
    // no effect.
    if (type === "muted") {
      if (typeof event["muted"] === "boolean") this.muteReply?.(event["muted"]);
      return;
    }
    if (this.muted && type === "transcript") return;
    // An event without a generation belongs to the current one. One with a lower number is left
    // over from an answer already replaced and is dropped.
    const g = event["generation"] === undefined ? this.generation : intOf(event["generation"]);
    if (g < this.generation) return;
    // Repeats of an interrupt are ignored. The initial -1 lets an interrupt of generation 0
    // through.
    if (type === "interrupt") {
      if (g === this.lastInterrupt) return;
      this.lastInterrupt = g;
    }
    // An interrupt may carry the current number: at generation 3, interrupt 3 still clears the
    // queue. The generation alone could not then mark the chunks in flight as stale, so the
    // playback epoch is raised too. An ordinary event numbered 4 also starts afresh.
    if (g > this.generation || type === "interrupt") {
      this.generation = g;
      this.playbackEpoch += 1;
      this.playing = false;
      this.audioEnded = false;
      this.resetPlayback();
      const epoch = this.epoch;
      this.deps.channel.invoke("reset", { generation: g }).catch(() => {
        if (epoch === this.epoch) void this.pause("播放器状态异常，请恢复");
      });
    }
    switch (type) {
      case "state": {
        const state = looseRawText(event, "state");
        if (state === "paused") {
          void this.pause(looseRawText(event, "message") || "已暂停");
          return;
        }
        this.state = state;
        // The microphone is started only here, when the service says it is listening; reading
        // aloud and a muted session leave it off.
        if (state === "listening" && !this.readAloud && !this.muted) {
          const epoch = this.epoch;
          this.deps.channel.invoke("start").catch(() => {
            if (epoch === this.epoch) void this.pause("麦克风启动失败");
          });
        }
        break;
      }
      case "transcript":
        this.transcript = looseRawText(event, "text");
        if (event["final"] === true) {
          this.pendingQuestion = this.transcript;
          this.state = "searching";
        }
        break;
      case "question":
        this.pendingQuestion = "";
        this.transcript = "";
        this.deps.onTurnEvent?.(event);
        break;
      case "answer": {
        const answer = event["answer"];
        // The form is checked before the callback, so onTurnEvent never gets an answer that is not
        // an object, or citations that are not an array.
        if (answer !== undefined && !isJsonObject(answer)) throw new Malformed();
        if (isJsonObject(answer) && answer["citations"] !== undefined) {
          if (!Array.isArray(answer["citations"])) throw new Malformed();
        }
        this.deps.onTurnEvent?.(event);
        break;
      }
      case "audio":
        this.audio(event, g);
        break;
      case "segment_end":
        this.endedSegments.add(intOf(event["segment"]));
        // Reports the segment at once if its chunks have all been played; otherwise the last play
        // callback does it.
        this.completeSegment(intOf(event["segment"]));
        break;
      case "audio_end":
        this.audioEnded = true;
        this.finishPlayback();
        // No notification is needed here: finishPlayback sends its own when playback is over, and
        // until then nothing visible has changed.
        return;
      case "too_long":
        this.pendingQuestion = looseRawText(event, "text");
        void this.pause(looseRawText(event, "message"));
        return;
      case "error":
      case "fatal":
        void this.pause(looseRawText(event, "message") || "语音暂时不可用");
        return;
      case "interrupt":
        this.state = "listening";
        this.transcript = "";
        this.deps.onTurnEvent?.(event);
        break;
    }
    this.changed();
  }

  private audio(event: JsonObject, g: number): void {
    const segment = intOf(event["segment"]);
    const sequence = intOf(event["sequence"]);
    // Chunks of a segment must arrive without gap or repeat: after 1 and 2 only 3 is accepted.
    // resetPlayback clears the counters, so a new generation begins at 1 again.
    if (sequence !== (this.lastSequence.get(segment) ?? 0) + 1) throw new Malformed();
    this.lastSequence.set(segment, sequence);
    const bytes = base64Bytes(looseRawText(event, "data"));
    if (bytes.length < 1 || bytes.length > MAX_CHUNK || bytes.length % 2 !== 0) {
      throw new Malformed();
    }
    const total = [...this.queued.values()].reduce((a, b) => a + b, 0);
    if (total >= MAX_QUEUED) throw new Malformed();
    this.queued.set(segment, (this.queued.get(segment) ?? 0) + 1);
    this.state = "responding";
    this.playing = true;
    const epoch = this.epoch;
    const playback = this.playbackEpoch;
    // A play call can resolve after a pause, a newer answer or an interrupt. Its count then
    // belongs to maps already replaced, so it must neither lower the new ones nor acknowledge
    // anything.
    const current = () =>
      epoch === this.epoch && g === this.generation && playback === this.playbackEpoch;
    this.deps.channel
      .invoke("play", { bytes, generation: g, segment, sequence })
      .then(() => {
        if (!current()) return;
        this.queued.set(segment, (this.queued.get(segment) ?? 1) - 1);
        this.send({ type: "audio_played", generation: g, segment, sequence });
        this.completeSegment(segment);
        this.finishPlayback();
      })
      .catch(() => {
        if (current()) void this.pause("朗读中断，请重试");
      });
  }

  private completeSegment(segment: number): void {
    // A segment is complete when its end was announced and no chunk is outstanding. With two
    // chunks queued at segment_end, the count goes 2, 1, 0 and the report follows the second; the
    // reported set keeps it to a single message.
    if (!this.endedSegments.has(segment) || (this.queued.get(segment) ?? 0) > 0) return;
    if (this.reportedSegments.has(segment)) return;
    this.reportedSegments.add(segment);
    this.send({ type: "played", generation: this.generation, segment });
  }

  private finishPlayback(): void {
    // Needs both the service's audio_end and an empty queue, in either order. Reading aloud then
    // ends without an error text, while a conversation goes back to listening.
    if (!this.audioEnded || [...this.queued.values()].some((n) => n > 0)) return;
    this.playing = false;
    if (this.readAloud) {
      void this.pause();
    } else {
      this.state = "listening";
      this.changed();
    }
  }

  /** Mutes or unmutes in agreement with the service; the microphone stays off until it agrees. */
  async setMuted(muted: boolean): Promise<void> {
    if (!this.active || this.state === "connecting" || this.readAloud) return;
    if (this.switchingMute || muted === this.muted) return;
    const epoch = this.epoch;
    // muted is set at once in both directions, so microphone frames and transcripts are dropped
    // during the switch.
    Object.assign(this, { switchingMute: true, muted: true, transcript: "" });
    this.changed();
    const { channel } = this.deps;
    try {
      await channel.invoke("mute", { muted: true });
      if (epoch === this.epoch) {
        const reply = new Promise<boolean>((resolve, reject) => {
          const timer = this.timer(() => reject(new Error("no mute reply")), MUTE_REPLY_MS);
          // The reply and the timeout compete; an answer clears the timer, and 5 s of silence
          // rejects and leads to the pause below.
          this.muteReply = (value) => {
            this.clear(timer);
            this.muteReply = null;
            resolve(value);
          };
        });
        this.send({ type: "mute", muted });
        if ((await reply) !== muted) throw new Error("mute refused");
        // When unmuting, the platform microphone opens only after the service has agreed. The
        // epoch is checked again because pause answers a waiting switch with false, which looks
        // like consent to unmute.
        if (epoch === this.epoch && !muted) await channel.invoke("mute", { muted: false });
        if (epoch === this.epoch) this.muted = muted;
      }
    } catch {
      if (epoch === this.epoch) void this.pause("静音切换失败，语音已暂停，请手动恢复");
    } finally {
      this.muteReply = null;
      this.switchingMute = false;
      this.changed();
    }
  }

  /** Ends the connection once; a second call gets the clean-up already running. */
  pause(message?: string): Promise<void> {
    this.clear(this.background);
    this.background = null;
    if (this.cleanup) return this.cleanup;
    // Raised before anything else so that pending continuations and socket callbacks of this
    // session become stale.
    this.epoch += 1;
    this.preparing = false;
    this.state = "paused";
    this.playing = false;
    this.muteReply?.(false);
    this.error = message ? message : null;
    const socket = this.socket;
    this.socket = null;
    this.changed();
    const run = async () => {
      try {
        if (socket?.open) socket.send(JSON.stringify({ type: "end" }));
      } catch {
        // The socket is going anyway.
      }
      const { channel, lease } = this.deps;
      // The channel is touched only while this session owns the lease; after a refused start it
      // may be serving another feature. A failing stop is swallowed so that the lease is still
      // released.
      if (lease.owner === this.leaseKey) {
        await channel.invoke("stop").catch(() => {});
        channel.setCallHandler?.(null);
        lease.release(this.leaseKey);
      }
      await new Promise<void>((resolve) => {
        const timer = this.timer(resolve, CLEANUP_MS);
        try {
          socket?.close();
        } catch {
          // Ignored as the Part says.
        }
        this.clear(timer);
        resolve();
      });
    };
    const cleanup = run().finally(() => {
      if (this.cleanup === cleanup) this.cleanup = null;
    });
    this.cleanup = cleanup;
    return cleanup;
  }

  dispose(): void {
    // disposed is set after pause, so listeners still hear the change to paused; later
    // notifications are suppressed while the clean-up finishes.
    if (this.disposed) return;
    for (const stop of this.unwatch) stop();
    void this.pause();
    this.disposed = true;
  }
}
