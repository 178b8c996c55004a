// An `ApiClient` whose transport answers every request with HTTP 200 and a body from a handler,
// written out as JSON text so that the client reads numbers as a server's reply would be read.

import { type AxiosAdapter, AxiosHeaders } from "axios";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";

export interface FakeRequest {
  method: string;
  /** The path as sent, percent-encoding kept. */
  url: string;
  /** The JSON body parsed back, or the FormData sent. */
  body: unknown;
  /** The overall time-out of the exchange in milliseconds. */
  timeout: number | undefined;
  /** The query parameters as given to the client. */
  params: Record<string, unknown> | undefined;
  /** The request headers, names lower-cased. */
  headers: Record<string, string>;
}

/** A body to send as JSON, or `{ raw }` to send that text as it is. */
export type FakeReply = unknown;

export function fakeApi(answer: (request: FakeRequest) => FakeReply | Promise<FakeReply>) {
  const sent: FakeRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const data: unknown = config.data;
    const request: FakeRequest = {
      method: (config.method ?? "get").toUpperCase(),
      url: config.url ?? "",
      body: typeof data === "string" ? JSON.parse(data) : data,
      timeout: config.timeout,
      params: config.params as Record<string, unknown> | undefined,
      headers: Object.fromEntries(
        Object.entries(AxiosHeaders.from(config.headers as never).toJSON()).map(([k, v]) => [
          k.toLowerCase(),
          String(v),
        ]),
      ),
    };
    sent.push(request);
    const reply = await answer(request);
    const raw = (reply as { raw?: unknown } | null)?.raw;
    return {
      data: typeof raw === "string" ? raw : JSON.stringify(reply),
      status: 200,
      statusText: "OK",
      headers: new AxiosHeaders({ "content-type": "application/json" }),
      config,
      request: {},
    };
  };
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession("access-token", "refresh-token", "session-1");
  const client = new ApiClient(store, { baseUrl: "https://api.example.cn", adapter });
  return { client, sent };
}

/** The success envelope around `data`. */
export const ok = (data: unknown) => ({ code: 200, message: "", data });
