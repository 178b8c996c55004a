// A media endpoint in memory for the signalling client: each offer gets the next scripted answer
// (a response or a transport failure), each release `onDelete`; every request is recorded.

import {
  WatchHttpFailure,
  type WatchHttpFailureKind,
  type WatchHttpRequest,
  type WatchHttpResponse,
  type WatchSignalTransport,
} from "@/core/watch";

export type ScriptedReply =
  | WatchHttpResponse
  | WatchHttpFailureKind
  | ((request: WatchHttpRequest) => Promise<WatchHttpResponse>);

export const ANSWER_SDP = "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\n";

/** The 201 a media endpoint gives for `resourcePath`. */
export function answered(
  resourcePath: string,
  headers: Record<string, string> = {},
  body: string = ANSWER_SDP,
): WatchHttpResponse {
  return {
    status: 201,
    headers: { location: resourcePath, "content-type": "application/sdp", ...headers },
    body,
  };
}

/** Waits until the request's signal aborts, then fails as a cancelled request. */
export const hangs = (request: WatchHttpRequest) =>
  new Promise<WatchHttpResponse>((_, reject) => {
    request.signal?.addEventListener("abort", () => reject(new WatchHttpFailure("cancel")));
  });

export class FakeSignalTransport implements WatchSignalTransport {
  readonly requests: WatchHttpRequest[] = [];
  closed = false;
  /** What offers get once the script has run out. */
  fallback: ScriptedReply = { status: 503, headers: {}, body: "" };
  /** What every release gets. */
  onDelete: ScriptedReply = { status: 200, headers: {}, body: "" };

  constructor(private readonly script: ScriptedReply[] = []) {}

  /** The requests of one method, in order. */
  sent(method: WatchHttpRequest["method"]): WatchHttpRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  async send(request: WatchHttpRequest): Promise<WatchHttpResponse> {
    this.requests.push(request);
    const reply =
      request.method === "DELETE" ? this.onDelete : (this.script.shift() ?? this.fallback);
    if (typeof reply === "string") throw new WatchHttpFailure(reply);
    if (typeof reply === "function") return reply(request);
    return reply;
  }

  close(): void {
    this.closed = true;
  }
}
