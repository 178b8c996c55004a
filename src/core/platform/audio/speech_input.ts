import { buildSettings } from "@/core/config";
import {
  channelName,
  type MethodCallHandler,
  type MethodChannel,
  MissingImplementationError,
} from "../method_channel";

// The speech recogniser behind "speech_input", as a method channel: "start" runs one recognition
// and completes with its final text, "stop" finishes it, "cancel" abandons it, and the other side
// calls "partial" with the text so far. The browser's is Web Speech where it has one and missing
// elsewhere; builds for the stand-in use a recogniser whose sentence a test sets, so the app's
// dictation runs end to end on machines without a microphone or a speech service.

export const SPEECH_INPUT_CHANNEL = channelName("speech_input");

/** What a platform reports when recognition cannot run; its message is shown as it is. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message = "",
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

interface RecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<RecognitionResult> }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => Recognition;

/** Channels that take calls from the other side keep one handler. */
abstract class SpeechChannel implements MethodChannel {
  readonly name = SPEECH_INPUT_CHANNEL;
  protected handler: MethodCallHandler | null = null;

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  protected partial(text: string): void {
    void this.handler?.("partial", text);
  }

  abstract invoke(method: string, args?: unknown): Promise<unknown>;
}

/** Web Speech: one recognition at a time, its interim results as partials. */
export class WebSpeechInputChannel extends SpeechChannel {
  private running: Recognition | null = null;

  constructor(private readonly Recognizer: RecognitionClass | undefined) {
    super();
  }

  async invoke(method: string): Promise<unknown> {
    if (!this.Recognizer) throw new MissingImplementationError(this.name, method);
    if (method === "stop") return void this.running?.stop();
    if (method === "cancel") return void this.running?.abort();
    if (method !== "start") throw new MissingImplementationError(this.name, method);
    this.running?.abort();
    const recognition = new this.Recognizer();
    this.running = recognition;
    recognition.lang = "zh-CN";
    recognition.interimResults = true;
    recognition.continuous = false;
    let text = "";
    return new Promise<string>((resolve, reject) => {
      recognition.onresult = (event) => {
        text = Array.from(event.results, (result) => result[0].transcript).join("");
        this.partial(text);
      };
      recognition.onerror = (event) =>
        reject(
          new PlatformError(event.error, event.error === "not-allowed" ? "麦克风权限未开启" : ""),
        );
      recognition.onend = () => {
        if (this.running === recognition) this.running = null;
        resolve(text);
      };
      recognition.start();
    });
  }
}

/** The sentence the stand-in recogniser hears next: partials, then the final text. */
export interface StandInSpeech {
  partials: readonly string[];
  final: string;
  /** Between two partials, and from the last one to the end. */
  gapMs?: number;
}

const DEFAULT_SPEECH: StandInSpeech = {
  partials: ["豆豆", "豆豆今天"],
  final: "豆豆今天不吃东西",
};

/** Where a test puts the next sentence (`window.__standInSpeech`). */
const scripted = (): StandInSpeech =>
  (globalThis as { __standInSpeech?: StandInSpeech }).__standInSpeech ?? DEFAULT_SPEECH;

/** The stand-in's recogniser: it "hears" the scripted sentence, one partial per gap. */
export class StandInSpeechInputChannel extends SpeechChannel {
  private finish: ((text: string | null) => void) | null = null;

  async invoke(method: string): Promise<unknown> {
    if (method === "stop") return void this.finish?.(scripted().final);
    if (method === "cancel") return void this.finish?.(null);
    if (method !== "start") throw new MissingImplementationError(this.name, method);
    this.finish?.(null);
    const speech = scripted();
    const gap = speech.gapMs ?? 400;
    return new Promise<string | null>((resolve) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const done = (text: string | null) => {
        timers.forEach(clearTimeout);
        if (this.finish === done) this.finish = null;
        resolve(text);
      };
      this.finish = done;
      speech.partials.forEach((text, i) =>
        timers.push(setTimeout(() => this.partial(text), gap * (i + 1))),
      );
      timers.push(setTimeout(() => done(speech.final), gap * (speech.partials.length + 2)));
    });
  }
}

let shared: MethodChannel | undefined;

/** The app's "speech_input" channel: the stand-in's recogniser in builds made for it. */
export function defaultSpeechInputChannel(): MethodChannel {
  if (shared) return shared;
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  shared =
    buildSettings.setupRadio === "stand-in"
      ? new StandInSpeechInputChannel()
      : new WebSpeechInputChannel(scope.SpeechRecognition ?? scope.webkitSpeechRecognition);
  return shared;
}
