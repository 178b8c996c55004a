// The HTTP client of the media signalling: no base URL, no bearer of the app, redirects not
// followed, every status handed back as a response, and failures named by the phase they happened
// in, since whether an offer may be sent again depends on whether it can have reached the media
// service.

/** Why a request got no response. */
export type WatchHttpFailureKind =
  /** No connection was made: nothing was sent. */
  | "connectionError"
  /** No connection within the connect time-out: nothing was sent. */
  | "connectTimeout"
  /** The body was not sent in time; part of it may have arrived. */
  | "sendTimeout"
  /** The request was sent and no full response came in time. */
  | "receiveTimeout"
  /** The connection broke after the request went out. */
  | "lost"
  | "cancel";

export class WatchHttpFailure extends Error {
  constructor(readonly kind: WatchHttpFailureKind) {
    super(`media signalling request failed: ${kind}`);
    this.name = "WatchHttpFailure";
  }
}

export interface WatchHttpRequest {
  method: "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

export interface WatchHttpResponse {
  /** The HTTP status; 0 for a redirect, which is not followed. */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | undefined;
}

export interface WatchSignalTransport {
  /** Resolves with any response, whatever its status; rejects with `WatchHttpFailure` only. */
  send(request: WatchHttpRequest): Promise<WatchHttpResponse>;
  /** Aborts every request in flight. */
  close(): void;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * fetch with `redirect: "manual"`, since a redirect must not carry the offer and its grant to
 * another address: a redirect comes back as status 0 without headers or body, so it is never
 * taken for the endpoint's own answer. fetch does not tell when the request went out, so a
 * failure before any response is a connection error (the signal releases whatever the first
 * attempt may have made before it sends again). For the same reason an offer's answer is awaited
 * no longer than the receive time-out from the start, connecting included, and its time-out is
 * taken as one after sending: released, never sent again. A request without a body has the
 * three time-outs together.
 */
export class BrowserSignalTransport implements WatchSignalTransport {
  private readonly lifetime = new AbortController();

  async send(request: WatchHttpRequest): Promise<WatchHttpResponse> {
    const signals = [this.lifetime.signal, request.signal].filter((s) => s !== undefined);
    if (signals.some((s) => s.aborted)) throw new WatchHttpFailure("cancel");
    const abort = new AbortController();
    let timedOut = false;
    const onAbort = () => abort.abort();
    for (const s of signals) s.addEventListener("abort", onAbort);
    const limit =
      request.body === undefined
        ? request.connectTimeoutMs + request.sendTimeoutMs + request.receiveTimeoutMs
        : request.receiveTimeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    let responded = false;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: abort.signal,
      });
      responded = true;
      if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
        void response.body?.cancel().catch(() => {});
        return { status: 0, headers: {}, body: undefined };
      }
      return { status: response.status, headers: headersOf(response), body: await response.text() };
    } catch (error) {
      if (error instanceof WatchHttpFailure) throw error;
      if (timedOut) throw new WatchHttpFailure("receiveTimeout");
      if (abort.signal.aborted) throw new WatchHttpFailure("cancel");
      const unsent = !responded && request.body !== undefined;
      throw new WatchHttpFailure(unsent ? "connectionError" : "lost");
    } finally {
      clearTimeout(timer);
      for (const s of signals) s.removeEventListener("abort", onAbort);
    }
  }

  close(): void {
    this.lifetime.abort();
  }
}
