import type { AudioLease } from "@/core/media";
import type { MethodChannel } from "@/core/platform";
import { Observable } from "@/core/state";

// Dictation for the health chat: one recognition on the "speech_input" channel turned into text
// for the input, nothing sent to the service. It holds the process's audio lease while it
// listens, refuses while the phone camera or another audio feature runs, and ends by itself when
// the sign-in changes or the app goes to the background. Every continuation checks the epoch it
// began in.

export const AUDIO_BUSY_TEXT = "请先停止手机看护或训练录音";
const NO_RECOGNITION = "当前设备暂不支持语音识别，可使用键盘听写";
const FINAL_WAIT_MS = 2_000;

/** A page that is no longer shown has left the foreground: the microphone stops at once. */
export const leftForeground = (state: string): boolean =>
  state === "hidden" || state === "paused" || state === "detached";

export interface SpeechInputDeps {
  channel: MethodChannel;
  lease: AudioLease;
  /** A fresh idempotency-style key; the lease's owner is "dictation-" and it. */
  newKey: () => string;
  /** The phone camera is capturing, starting, busy or stopping. */
  captureBusy: () => boolean;
  /** The access token now, and its changes. */
  token: () => string | null;
  onTokenChange?: (listener: () => void) => () => void;
  /** The app's life cycle: hidden, paused or detached cancels. */
  onLifecycle?: (listener: (state: string) => void) => () => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

function platformMessage(error: unknown): string | null | undefined {
  if (error instanceof Error && error.name === "PlatformError") return error.message || null;
  return undefined;
}

export class SpeechInput extends Observable {
  text = "";
  error: string | null = null;
  listening = false;
  private disposed = false;
  private epoch = 0;
  private startToken: string | null = null;
  private pending: Promise<void> | null = null;
  readonly leaseKey: string;
  private readonly stopWatching: (() => void)[] = [];

  constructor(private readonly deps: SpeechInputDeps) {
    super();
    this.leaseKey = `dictation-${deps.newKey()}`;
    const tokens = deps.onTokenChange?.(() => {
      if (deps.token() !== this.startToken) void this.stop({ cancel: true });
    });
    const life = deps.onLifecycle?.((state) => {
      if (leftForeground(state)) void this.stop({ cancel: true });
    });
    for (const stop of [tokens, life]) if (stop) this.stopWatching.push(stop);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private owns(): boolean {
    return this.deps.lease.owner === this.leaseKey;
  }

  /** One dictation; completes when its recognition has ended. Never throws. */
  async start(): Promise<void> {
    if (this.listening || this.disposed) return;
    const { channel, lease } = this.deps;
    if (this.deps.captureBusy() || !lease.acquire(this.leaseKey)) {
      this.error = AUDIO_BUSY_TEXT;
      this.changed();
      return;
    }
    const epoch = ++this.epoch;
    this.startToken = this.deps.token();
    this.listening = true;
    this.text = "";
    this.error = null;
    channel.setCallHandler?.((method, args) => {
      if (method !== "partial" || !this.listening || epoch !== this.epoch) return null;
      this.text = args === undefined || args === null ? "" : String(args);
      this.changed();
      return null;
    });
    this.changed();
    const run = (async () => {
      try {
        const result = await channel.invoke("start");
        if (epoch === this.epoch && typeof result === "string") this.text = result;
      } catch (error) {
        if (epoch === this.epoch) {
          const message = platformMessage(error);
          this.error = message === undefined ? NO_RECOGNITION : message;
        }
      }
      if (epoch !== this.epoch) return;
      this.listening = false;
      if (this.owns()) channel.setCallHandler?.(null);
      lease.release(this.leaseKey);
      this.changed();
    })();
    this.pending = run;
    await run;
  }

  /** Ends dictation, keeping the final text (stop) or abandoning it (cancel). */
  async stop({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    if (!this.owns()) return;
    const { channel, lease } = this.deps;
    try {
      if (cancel) {
        await channel.invoke("cancel");
      } else {
        await channel.invoke("stop");
        const arrived = await this.within(this.pending, FINAL_WAIT_MS);
        if (!arrived) throw new Error("no final text");
      }
    } catch {
      await channel.invoke("cancel").catch(() => {});
    }
    this.epoch += 1;
    this.listening = false;
    channel.setCallHandler?.(null);
    lease.release(this.leaseKey);
    this.changed();
  }

  private within(pending: Promise<void> | null, ms: number): Promise<boolean> {
    if (!pending) return Promise.resolve(true);
    const set = this.deps.setTimer ?? ((run, wait) => setTimeout(run, wait));
    const clear = this.deps.clearTimer ?? ((timer) => clearTimeout(timer as number));
    return new Promise((resolve) => {
      const timer = set(() => resolve(false), ms);
      void pending.then(() => {
        clear(timer);
        resolve(true);
      });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stopWatching) stop();
    void this.stop({ cancel: true });
  }
}
