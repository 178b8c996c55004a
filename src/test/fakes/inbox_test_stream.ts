import type { JsonObject, ServerSentEvent } from "@/core/network";
import type { FetchInboxPage, InboxPageQuery, OpenInboxEvents } from "@/core/inbox";

// Test doubles of the inbox's two calls: connections fed event by event, and pages answered by a
// handler. Shared by the inbox's tests and its heap benchmark.

export interface FakeConnection {
  cursor: string | undefined;
  signal: AbortSignal;
  push(event: ServerSentEvent): void;
  end(): void;
  fail(error: unknown): void;
}

/** Each call of `open` is one connection; a test drives the newest through `current`. */
export class FakeEventSource {
  readonly connections: FakeConnection[] = [];
  /** Fails the next connections at once with these errors, in order. */
  readonly failures: unknown[] = [];
  /** Drives each new connection as it opens (a service that behaves the same every time). */
  onOpen: ((connection: FakeConnection) => void) | undefined;

  readonly open: OpenInboxEvents = (signal, cursor) => {
    const queue: ({ event: ServerSentEvent } | { done: true } | { error: unknown })[] = [];
    let wake: (() => void) | undefined;
    const put = (item: (typeof queue)[number]) => {
      queue.push(item);
      wake?.();
    };
    const failure = this.failures.shift();
    if (failure !== undefined) put({ error: failure });
    signal.addEventListener("abort", () => put({ error: signal.reason }), { once: true });
    const connection: FakeConnection = {
      cursor,
      signal,
      push: (event) => put({ event }),
      end: () => put({ done: true }),
      fail: (error) => put({ error }),
    };
    this.connections.push(connection);
    this.onOpen?.(connection);
    return {
      async *[Symbol.asyncIterator]() {
        for (;;) {
          while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
          const item = queue.shift()!;
          if ("done" in item) return;
          if ("error" in item) throw item.error;
          yield item.event;
        }
      },
    };
  };

  get current(): FakeConnection {
    const last = this.connections.at(-1);
    if (!last) throw new Error("no connection was opened");
    return last;
  }

  /** Pushes a whole batch onto the newest connection. */
  batch(cursor: string, changes: ServerSentEvent[], counts: JsonObject, head: JsonObject = {}) {
    const connection = this.current;
    connection.push({ event: "sync.start", data: { cursor, ...head } });
    for (const change of changes) connection.push(change);
    connection.push({ event: "sync.end", data: { cursor, ...counts }, id: cursor });
  }
}

export const upsert = (data: JsonObject): ServerSentEvent => ({ event: "message.upsert", data });
export const removal = (id: string): ServerSentEvent => ({ event: "message.remove", data: { id } });

export interface FakePages {
  fetch: FetchInboxPage;
  requests: (InboxPageQuery & { cancel: AbortSignal })[];
}

export function fakePages(answer: (query: InboxPageQuery) => Promise<JsonObject>): FakePages {
  const requests: FakePages["requests"] = [];
  return {
    requests,
    fetch: (request) => {
      requests.push(request);
      return answer(request);
    },
  };
}
