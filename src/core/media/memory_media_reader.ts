import type { MediaAccess } from "./media_models";
import {
  FetchMediaReader,
  type MediaRange,
  type MediaReader,
  type MediaReadOptions,
  type MediaSink,
} from "./media_reader";

/** What the in-memory host answers one request with. */
export interface MemoryMediaReply {
  readonly status?: number;
  /** The body, one chunk per read, taken only as the reader asks (a generator sees how far). */
  readonly chunks?: Iterable<Uint8Array>;
  /** The content-length header; none when absent. */
  readonly contentLength?: string;
  /** The content-range header; none when absent. */
  readonly contentRange?: string;
  /** Runs before each chunk is handed over. */
  readonly beforeChunk?: (index: number) => void;
  /** No reply comes: the request waits for its abort. */
  readonly held?: boolean;
}

export type MemoryMediaAnswer =
  MemoryMediaReply | ((url: string) => MemoryMediaReply | Promise<MemoryMediaReply>);

const aborted = () => new DOMException("aborted", "AbortError");

/**
 * For tests: the one reader's rules over files held in memory. Every request is recorded with
 * what it was sent; each is answered with `answer`.
 */
export class MemoryMediaReader implements MediaReader {
  readonly requests: { url: string; init: RequestInit }[] = [];
  private readonly reader = new FetchMediaReader((input, init) =>
    this.respond(String(input), init ?? {}),
  );

  constructor(public answer: MemoryMediaAnswer = {}) {}

  read(access: MediaAccess, options: MediaReadOptions): Promise<Uint8Array> {
    return this.reader.read(access, options);
  }

  stream(access: MediaAccess, options: MediaReadOptions, sink: MediaSink): Promise<number> {
    return this.reader.stream(access, options, sink);
  }

  range(
    access: MediaAccess,
    start: number,
    end: number,
    options: Omit<MediaReadOptions, "maxBytes" | "sizeKnown">,
  ): Promise<MediaRange> {
    return this.reader.range(access, start, end, options);
  }

  private async respond(url: string, init: RequestInit): Promise<Response> {
    this.requests.push({ url, init });
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw aborted();
    const reply = typeof this.answer === "function" ? await this.answer(url) : this.answer;
    if (reply.held) {
      return new Promise((_resolve, reject) =>
        signal?.addEventListener("abort", () => reject(aborted())),
      );
    }
    const chunks = (reply.chunks ?? [])[Symbol.iterator]();
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal?.addEventListener("abort", () => controller.error(aborted()));
      },
      pull(controller) {
        const next = chunks.next();
        if (next.done) return controller.close();
        reply.beforeChunk?.(index++);
        if (!signal?.aborted) controller.enqueue(next.value);
      },
    });
    const headers = new Headers();
    if (reply.contentLength !== undefined) headers.set("content-length", reply.contentLength);
    if (reply.contentRange !== undefined) headers.set("content-range", reply.contentRange);
    return new Response(body, { status: reply.status ?? 200, headers });
  }
}
