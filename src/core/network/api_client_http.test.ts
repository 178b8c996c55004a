// @vitest-environment node
// The client over real HTTP on loopback: axios's own adapters, their failures and a streamed body.

import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { ApiClient } from "./api_client";
import { ApiException, handleHttpClientException } from "./api_exception";
import { isWrittenWithFraction } from "./json_numbers";
import { decodeServerSentEvents } from "./server_sent_events";
import { TokenStore } from "./token_store";

/**
 * Set once in beforeAll and read by all the tests; origin is known only after the server listens.
 */
let server: Server;
let origin: string;
/**
 * Settles when the server sees the events response close. There is one promise for the whole run,
 * so only the first close counts.
 */
let streamClosed: Promise<void>;
/**
 * Each request adds its header here, or undefined when it sent none, whichever test it came from.
 */
const seenAuthorization: (string | undefined)[] = [];

beforeAll(async () => {
  let markClosed: () => void = () => {};
  // A promise runs its executor at once, so markClosed is already the real resolve when the server
  // is created.
  streamClosed = new Promise((resolve) => (markClosed = resolve));
  server = createServer((request, response: ServerResponse) => {
    seenAuthorization.push(request.headers.authorization);
    // The response is left open, so the request ends only when the client gives up or afterAll
    // drops the connection.
    if (request.url === "/api/v2/slow") return; // never answers
    // Only the exact token "fresh" gets past this branch to the 200 at the bottom; a client still
    // holding "stale" gets the 401.
    if (request.url === "/api/v2/expired" && request.headers.authorization !== "Bearer fresh") {
      response.writeHead(401, { "content-type": "application/json" });
      response.end('{"code":401,"message":"登录已过期，请重新登录","data":null}');
      return;
    }
    // The body is a well-formed envelope with its own message. If the client decoded it, that
    // message would replace the status text the tests expect.
    if (request.url === "/api/v2/broken" || request.url === "/api/v2/gone") {
      response.writeHead(request.url === "/api/v2/gone" ? 404 : 500, {
        "content-type": "application/json",
      });
      response.end('{"code":500,"message":"不该读出的信封","data":null}');
      return;
    }
    if (request.url === "/api/v2/events") {
      response.writeHead(200, { "content-type": "text/event-stream" });
      // This chunk stops inside a JSON string and has no closing blank line, so the decoder must
      // hold it until the second chunk completes the event.
      response.write('event: delta\ndata: {"text":"你');
      setTimeout(() => response.write('好","score":1.0}\n\n'), 10);
      response.on("close", markClosed);
      return;
    }
    response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    response.end('{"code":200,"message":"ok","data":{"weight":42.0,"count":2}}');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, so one that is still open would hold up the end of
  // the run unless it is dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each call has its own store that starts at "stale", so a renewal in one test cannot leak into
 * another. The renewal must save the new session before it answers true, since the retry takes its
 * token from the store.
 */
function client(): ApiClient {
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession("stale", "refresh", "session");
  const api = new ApiClient(store, { baseUrl: origin });
  api.onRenew = async () => {
    store.saveSession("fresh", "refresh-2", "session-2");
    return true;
  };
  return api;
}

describe("ApiClient over HTTP", () => {
  it("parses a JSON reply and keeps how its numbers were written", async () => {
    const { status, data } = await client().get<{ data: Record<string, number> }>("/api/v2/ok");
    expect(status).toBe(200);
    expect(data.data).toEqual({ weight: 42, count: 2 });
    // 42.0 and 42 are the same number once parsed, so toEqual cannot tell them apart; the question
    // goes to the parsed object itself.
    expect(isWrittenWithFraction(data.data, "weight")).toBe(true);
  });

  it("renews after a 401 and retries with the new token", async () => {
    // Earlier tests also add to this shared list, so it is emptied before the exact comparison.
    seenAuthorization.length = 0;
    const { data } = await client().get("/api/v2/expired");
    expect(data).toMatchObject({ code: 200 });
    expect(seenAuthorization).toEqual(["Bearer stale", "Bearer fresh"]);
  });

  it("reports a refused connection and an unanswered request with their texts", async () => {
    // Relies on nothing listening on this loopback port, so that the connection is refused.
    const closed = new ApiClient(new TokenStore(new MemorySecureTokenStorage()), {
      baseUrl: "http://127.0.0.1:9",
    });
    await expect(closed.get("/api/v2/ok")).rejects.toEqual(
      new ApiException("网络连接失败", { transport: "connectionError" }),
    );

    // Asking the transport directly lets the test set 100 ms; the catch turns the rejection into a
    // value to be mapped by hand.
    const failure = await (
      await client().loadTransport()
    )
      .get("/api/v2/slow", { timeout: 100 })
      .catch((error: unknown) => error);
    expect(handleHttpClientException(failure).message).toBe("服务器响应超时");
  });

  it.each([
    ["/api/v2/broken", "服务器请求失败（HTTP 500）", 500],
    ["/api/v2/gone", "请求的接口不存在（HTTP 404）", 404],
  ])(
    "answers %s asked as bytes or a stream with the text of its status",
    async (path, message, status) => {
      for (const responseType of ["bytes", "stream"] as const) {
        await expect(client().get(path, undefined, { responseType })).rejects.toEqual(
          new ApiException(message, { status }),
        );
      }
      // The fetch adapter hands over a web stream and the http adapter a Node stream. Both are
      // objects, and neither may be read as an envelope.
      for (const adapter of ["fetch", "http"] as const) {
        const failure = await (
          await client().loadTransport()
        )
          .get(path, { responseType: "stream", adapter, timeout: 0 })
          .catch((error: unknown) => error);
        expect(handleHttpClientException(failure)).toEqual(new ApiException(message, { status }));
      }
    },
  );

  it("streams an event body through the decoder and closes it when the reader stops", async () => {
    const transport = await client().loadTransport();
    const response = await transport.get<ReadableStream<Uint8Array>>("/api/v2/events", {
      responseType: "stream",
      adapter: "fetch",
      // A stream lives longer than any overall time-out; it ends when its reader stops.
      timeout: 0,
    });
    for await (const event of decodeServerSentEvents(response.data)) {
      expect(event).toEqual({ event: "delta", data: { text: "你好", score: 1 } });
      // Leaving a for await loop early calls the iterator's return method, which gives the decoder
      // its chance to release the body.
      break;
    }
    // If the body stayed open, this wait would run into the test's time-out.
    await streamClosed;
  });
});
