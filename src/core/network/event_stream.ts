import { ApiException } from "./api_exception";
import { parseJson } from "./json_numbers";
import {
  decodeServerSentEvents,
  type ByteSource,
  type ServerSentEvent,
} from "./server_sent_events";

// An event stream over one HTTP response: the event-stream body through the one decoder, a reply
// of another type read as the service's refusal, and an end after a stretch of silence. The inbox
// and the health chat's answers each open theirs with their own silence limit and refusal.

/** A refusal is a small envelope; a longer body is not read to its end. */
export const MAX_REFUSAL_BYTES = 64 * 1024;

export interface EventStreamRules {
  /** Silence allowed before the reply's head and between two chunks of its body. */
  receiveTimeoutMs: number;
  /** What a reply that is not an event stream means, given its body read as JSON; throws. */
  refusal(body: unknown): never;
  /** Thrown for a refusal too long to read. */
  unreadable: string;
}

interface StreamResponse {
  data: unknown;
  headers: unknown;
}

function headerOf(headers: unknown, name: string): string {
  if (!headers || typeof headers !== "object") return "";
  const getter = (headers as { get?: (name: string) => unknown }).get;
  const value =
    typeof getter === "function"
      ? getter.call(headers, name)
      : (headers as Record<string, unknown>)[name];
  return value === undefined || value === null ? "" : String(value);
}

function chunksOf(data: unknown): ByteSource {
  if (typeof data === "string") return toAsync([new TextEncoder().encode(data)]);
  if (data instanceof Uint8Array) return toAsync([data]);
  if (data instanceof ArrayBuffer) return toAsync([new Uint8Array(data)]);
  if (data && typeof data === "object") {
    if ("getReader" in data || Symbol.asyncIterator in data) return data as ByteSource;
  }
  return toAsync([]);
}

async function* toAsync(chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* chunks;
}

/** Every chunk of a body; the watch is told of each, and fails the read when it fires. */
async function* watched(
  source: ByteSource,
  idle: { touch(): void; failure: Promise<never>; abort(): void },
): AsyncGenerator<Uint8Array> {
  const iterator = iterate(source);
  try {
    for (;;) {
      const step = await Promise.race([iterator.next(), idle.failure]);
      if (step.done) return;
      idle.touch();
      yield step.value;
    }
  } finally {
    // The request is aborted first: a body still being fetched may not settle a cancel alone.
    idle.abort();
    await iterator.return?.();
  }
}

function iterate(source: ByteSource): AsyncIterator<Uint8Array> {
  if (!("getReader" in source) || typeof source.getReader !== "function") {
    return (source as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
  }
  const reader = source.getReader();
  return {
    next: () => reader.read() as Promise<IteratorResult<Uint8Array>>,
    return: async () => {
      reader.cancel().catch(() => {});
      return { done: true, value: undefined };
    },
  };
}

/** The whole body, or undefined (the rest left unread) once it passes `maxBytes`. */
async function readAll(source: ByteSource, maxBytes: number): Promise<Uint8Array | undefined> {
  const parts: Uint8Array[] = [];
  const iterator = iterate(source);
  let length = 0;
  for (;;) {
    const step = await iterator.next();
    if (step.done) break;
    length += step.value.length;
    if (length > maxBytes) {
      await iterator.return?.();
      return undefined;
    }
    parts.push(step.value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The refusal carried by a reply that is not an event stream: its body, strict UTF-8 JSON. */
async function refusal(data: unknown, rules: EventStreamRules): Promise<never> {
  const bytes = await readAll(chunksOf(data), MAX_REFUSAL_BYTES);
  if (!bytes) throw new ApiException(rules.unreadable);
  rules.refusal(parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
}

/**
 * The events of the response `request` opens with its own signal, which follows `cancel` and
 * the rules' silence limit. Nothing is requested until the first event is asked for.
 */
export async function* openEventStream(
  request: (signal: AbortSignal) => Promise<StreamResponse>,
  cancel: AbortSignal,
  rules: EventStreamRules,
): AsyncGenerator<ServerSentEvent> {
  const local = new AbortController();
  const follow = () => local.abort(cancel.reason);
  cancel.addEventListener("abort", follow, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fire: (error: Error) => void = () => {};
  const failure = new Promise<never>((_, reject) => (fire = reject));
  failure.catch(() => {});
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new ApiException("服务器响应超时");
      fire(error);
      local.abort(error);
    }, rules.receiveTimeoutMs);
  };
  try {
    cancel.throwIfAborted();
    touch();
    const response = await Promise.race([request(local.signal), failure]);
    const type = headerOf(response.headers, "content-type").toLowerCase();
    if (!type.includes("text/event-stream")) await refusal(response.data, rules);
    const abort = () => local.abort();
    yield* decodeServerSentEvents(watched(chunksOf(response.data), { touch, failure, abort }));
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener("abort", follow);
    local.abort();
  }
}
