// The browser client over real HTTP on loopback: each way a request can fail is named, every
// status comes back as a response, and a redirect is never followed.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BrowserSignalTransport,
  WatchHttpFailure,
  type WatchHttpRequest,
} from "./watch_signal_http";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Keyed by the exact request path. Entries outlive the test that set them, and setting a path
 * again replaces its handler, so each redirect case below counts with its own closure.
 */
const handlers = new Map<string, Handler>();
let server: Server;
/**
 * Empty until the server listens, so `request` has to be called inside a test, not while the tests
 * are being collected.
 */
let origin = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    // jsdom's page is of another origin, so the browser rules of CORS apply.
    response.setHeader("access-control-allow-origin", "*");
    // The Authorization header and the SDP content type both make the browser ask by preflight
    // first; without these two names the real request would not be sent.
    response.setHeader("access-control-allow-headers", "authorization, content-type");
    response.setHeader("access-control-allow-methods", "POST, DELETE");
    // A page of another origin cannot read these two response headers unless they are exposed.
    // content-type is readable without being listed.
    response.setHeader("access-control-expose-headers", "location, x-watch-video-mode");
    // Preflights end here, before the lookup, so a handler and its counters see the real request
    // alone.
    if (request.method === "OPTIONS") return void response.writeHead(204).end();
    const handler = handlers.get(request.url ?? "");
    // Discards the body. An unread request stays paused and its "end" event would not come, so no
    // handler would run.
    request.resume();
    // Handlers run once the whole body has arrived; one that does nothing therefore stands for a
    // request that was sent and got no answer.
    request.on("end", () => (handler ? handler(request, response) : response.writeHead(404).end()));
  });
  // Port 0 lets the system pick a free port, which is read back for `origin` once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The patch is spread last, so a key given as undefined also wins: `body: undefined` removes the
 * default body and with it changes how the transport counts its time limit.
 */
const request = (path: string, patch: Partial<WatchHttpRequest> = {}): WatchHttpRequest => ({
  method: "POST",
  url: `${origin}${path}`,
  headers: { Authorization: "Bearer t", "Content-Type": "application/sdp" },
  body: "v=0\r\n",
  connectTimeoutMs: 2_000,
  sendTimeoutMs: 2_000,
  receiveTimeoutMs: 300,
  ...patch,
});

/**
 * Turns the rejection into a value. Should `send` resolve instead, the response object fails the
 * instance check rather than passing unnoticed.
 */
async function failureKind(path: string, patch?: Partial<WatchHttpRequest>) {
  const error = await new BrowserSignalTransport().send(request(path, patch)).catch((e) => e);
  expect(error).toBeInstanceOf(WatchHttpFailure);
  return (error as WatchHttpFailure).kind;
}

describe("BrowserSignalTransport", () => {
  it("hands back any status with its headers and text", async () => {
    handlers.set("/answer", (_req, res) =>
      res
        .writeHead(201, {
          location: "/answer/resource",
          "content-type": "application/sdp",
          "x-watch-video-mode": "passthrough",
        })
        .end("v=0\r\nanswer"),
    );
    handlers.set("/busy", (_req, res) => res.writeHead(409).end("busy"));
    const transport = new BrowserSignalTransport();
    await expect(transport.send(request("/answer"))).resolves.toMatchObject({
      status: 201,
      headers: { location: "/answer/resource", "x-watch-video-mode": "passthrough" },
      body: "v=0\r\nanswer",
    });
    await expect(transport.send(request("/busy"))).resolves.toMatchObject({ status: 409 });
  });

  it.each([301, 302, 303, 307, 308])(
    "hands a %i back as status 0 and never sends the offer on",
    async (status) => {
      let followed = 0;
      handlers.set("/elsewhere", (_req, res) => {
        followed += 1;
        res.writeHead(201, { "content-type": "application/sdp" }).end("v=0\r\n");
      });
      // The target is a working path on the same server, so a followed redirect would succeed and
      // raise `followed` to 1.
      handlers.set("/moved", (_req, res) =>
        res.writeHead(status, { location: `${origin}/elsewhere` }).end(),
      );
      // The empty `headers` must match exactly, so the redirect's location may not leak to the
      // caller.
      await expect(new BrowserSignalTransport().send(request("/moved"))).resolves.toEqual({
        status: 0,
        headers: {},
        body: undefined,
      });
      expect(followed).toBe(0);
    },
  );

  it("names a refused connection, and a silent answer to a request without a body", async () => {
    // Listening and closing again yields a port that nothing answers on, which makes the refusal
    // repeatable.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await new BrowserSignalTransport()
      .send({ ...request("/"), url: `http://127.0.0.1:${port}/` })
      .catch((e: WatchHttpFailure) => e.kind);
    expect(refused).toBe("connectionError");

    handlers.set("/silent", () => {});
    // Without a body the three limits add up: 100 + 100 + 300 (the default) gives a time-out after
    // 500 ms.
    const release = {
      method: "DELETE" as const,
      body: undefined,
      connectTimeoutMs: 100,
      sendTimeoutMs: 100,
    };
    expect(await failureKind("/silent", release)).toBe("receiveTimeout");
  });

  it("waits for an offer's answer no longer than the receive time-out", async () => {
    handlers.set("/held", () => {});
    const started = Date.now();
    // With a body the receive limit of 300 ms counts alone. Were the three added, the wait would
    // be 10 300 ms and break the 2 000 ms bound below.
    expect(await failureKind("/held", { connectTimeoutMs: 5_000, sendTimeoutMs: 5_000 })).toBe(
      "receiveTimeout",
    );
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("ends requests on their signal and on close", async () => {
    handlers.set("/slow", () => {});
    const abort = new AbortController();
    const transport = new BrowserSignalTransport();
    const sent = transport.send(
      request("/slow", { signal: abort.signal, receiveTimeoutMs: 5_000 }),
    );
    // `send` has run as far as its fetch by now, so this abort arrives through the listener and
    // not through the check at its start.
    abort.abort();
    await expect(sent).rejects.toMatchObject({ kind: "cancel" });
    const inFlight = transport.send(request("/slow", { receiveTimeoutMs: 5_000 }));
    transport.close();
    await expect(inFlight).rejects.toMatchObject({ kind: "cancel" });
    // Closing is final: a later request is rejected before any fetch, though "/answer" would still
    // have a handler.
    await expect(transport.send(request("/answer"))).rejects.toMatchObject({ kind: "cancel" });
  });
});
