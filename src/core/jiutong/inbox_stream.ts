import {
  ApiException,
  isJsonObject,
  readInt,
  parseJson,
  decodeServerSentEvents,
  type ByteSource,
  type ServerSentEvent,
} from "@/core/network";

// The inbox's event stream over one HTTP response: the event-stream body through the one decoder,
// a reply of another type as the service's refusal, and an end after 60 s of silence.

export type InboxEvent = ServerSentEvent;

export const RECEIVE_TIMEOUT_MS = 60_000;
/** A refusal is a small envelope; a longer body is not read to its end. */
export const MAX_REFUSAL_BYTES = 64 * 1024;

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

/** The refusal carried by a reply that is not an event stream. */
async function refusal(data: unknown): Promise<never> {
  const bytes = await readAll(chunksOf(data), MAX_REFUSAL_BYTES);
  if (!bytes) throw new ApiException("消息推送连接未建立");
  const body = parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  const code = isJsonObject(body) ? readInt(body, "code") : undefined;
  throw new ApiException("消息推送连接未建立", code === undefined ? {} : { code });
}

/**
 * The events of the response `request` opens with its own signal, which follows `cancel` and
 * 60 s of silence. Nothing is requested until the first event is asked for.
 */
export async function* openEventStream(
  request: (signal: AbortSignal) => Promise<StreamResponse>,
  cancel: AbortSignal,
): AsyncGenerator<InboxEvent> {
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
    }, RECEIVE_TIMEOUT_MS);
  };
  try {
    cancel.throwIfAborted();
    touch();
    const response = await Promise.race([request(local.signal), failure]);
    const type = headerOf(response.headers, "content-type").toLowerCase();
    if (!type.includes("text/event-stream")) await refusal(response.data);
    const abort = () => local.abort();
    yield* decodeServerSentEvents(watched(chunksOf(response.data), { touch, failure, abort }));
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener("abort", follow);
    local.abort();
  }
}
