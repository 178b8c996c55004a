// The HTTP client of the media signalling: no base URL, no bearer of the app, every status handed
// back as a response, and failures named by the phase they happened in, since whether an offer
// may be sent again depends on whether it can have reached the media service.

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
  /** The HTTP status; 0 for a response that came from another URL (a redirect was followed). */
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

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * XMLHttpRequest, because only its upload events tell when the request went out: until the first
 * upload progress the request is connecting, until the upload ends it is sending, then it waits
 * for the answer (Chromium reports upload progress within about 100 ms of the body going out;
 * a browser that reports none before the answer turns a slow answer into a connect time-out,
 * which is why the signal releases before it sends again). A request without a body is judged
 * as a whole, as if it had been sent.
 * The browser follows redirects by itself; a response from another URL is handed back with
 * status 0, so it is never taken for the endpoint's own answer.
 */
export class BrowserSignalTransport implements WatchSignalTransport {
  private readonly lifetime = new AbortController();

  send(request: WatchHttpRequest): Promise<WatchHttpResponse> {
    return new Promise((resolve, reject) => {
      const signals = [this.lifetime.signal, request.signal].filter((s) => s !== undefined);
      if (signals.some((s) => s.aborted)) {
        reject(new WatchHttpFailure("cancel"));
        return;
      }
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let phase: "connect" | "send" | "receive" =
        request.body === undefined ? "receive" : "connect";
      const settle = (done: () => void) => {
        clearTimeout(timer);
        for (const s of signals) s.removeEventListener("abort", onAbort);
        xhr.onload = xhr.onerror = xhr.upload.onprogress = xhr.upload.onload = null;
        done();
      };
      const fail = (kind: WatchHttpFailureKind) => {
        settle(() => reject(new WatchHttpFailure(kind)));
        xhr.abort();
      };
      const arm = (ms: number, kind: WatchHttpFailureKind) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(kind), ms);
      };
      const onAbort = () => fail("cancel");
      for (const s of signals) s.addEventListener("abort", onAbort);

      xhr.open(request.method, request.url);
      xhr.responseType = "text";
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = () => {
        if (phase !== "connect") return;
        phase = "send";
        arm(request.sendTimeoutMs, "sendTimeout");
      };
      xhr.upload.onload = () => {
        phase = "receive";
        arm(request.receiveTimeoutMs, "receiveTimeout");
      };
      xhr.onerror = () => fail(phase === "connect" ? "connectionError" : "lost");
      xhr.onload = () =>
        settle(() => {
          const redirected = xhr.responseURL !== "" && xhr.responseURL !== request.url;
          resolve({
            status: redirected ? 0 : xhr.status,
            headers: redirected ? {} : parseHeaders(xhr.getAllResponseHeaders()),
            body: redirected ? undefined : xhr.responseText,
          });
        });
      if (phase === "connect") arm(request.connectTimeoutMs, "connectTimeout");
      else {
        const whole = request.connectTimeoutMs + request.sendTimeoutMs + request.receiveTimeoutMs;
        arm(whole, "receiveTimeout");
      }
      xhr.send(request.body ?? null);
    });
  }

  close(): void {
    this.lifetime.abort();
  }
}
