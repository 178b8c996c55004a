/*
 * Runs ApiClient through real axios with only the adapter swapped, so its request hook, response
 * hooks, body decoding and renewal logic execute as they do in the app. A handler given to
 * fakeServer picks the reply for each request, and the server records what reached it after the
 * request hook had run. The client and the renewal stub share one TokenStore: the stub saves a new
 * session there, and the client reads the token back from it before retrying. Assertions then look
 * at the returned reply or failure, the recorded requests, the number of renewals and the lines
 * passed to AppLog.write.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from "axios";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppLog } from "@/core/logging";
import { MemorySecureTokenStorage } from "@/core/platform";
import { apiFailure } from "@/test/rejection";
import { ApiClient, RETRIED_AFTER_RENEWAL, SKIP_AUTH } from "./api_client";
import { isWrittenWithFraction } from "./json_numbers";
import { TokenStore } from "./token_store";

interface Reply {
  status: number;
  /** Sent as JSON text, as a server would. */
  body?: unknown;
  /** Sent as is (for non-JSON bodies). */
  text?: string;
  /**
   * Falls back to application/json. It decides whether the client parses the body: a type without
   * "json" in it leaves the text as it is.
   */
  contentType?: string;
}

interface Sent {
  method: string;
  url: string;
  /**
   * Undefined when the request went out without the header.
   */
  authorization: string | undefined;
  extra: Record<string, unknown>;
  /**
   * Milliseconds, as they stand after the client's request hook has worked out the sum.
   */
  timeout: number | undefined;
}

/** An axios adapter answering from a handler, rejecting non-2xx replies the way real ones do. */
function fakeServer(handler: (sent: Sent) => Reply | Promise<Reply>) {
  // Returned by reference, so a test that holds it sees retries appended in the order they reach
  // the adapter.
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const auth = AxiosHeaders.from(config.headers).get("Authorization");
    // Copies the values at this moment, including a shallow copy of the flags, so the record does
    // not depend on what happens to the config later.
    const request: Sent = {
      method: (config.method ?? "get").toUpperCase(),
      url: config.url ?? "",
      authorization: typeof auth === "string" ? auth : undefined,
      extra: { ...config.extra },
      timeout: config.timeout,
    };
    // Recorded before the handler runs, so a request that ends in a 401 still counts in length
    // checks.
    sent.push(request);
    const reply = await handler(request);
    // The body is text because the client's own decoder does the parsing. An empty `text` is kept,
    // since `??` only falls back on null or undefined.
    const response = {
      data: reply.text ?? JSON.stringify(reply.body),
      status: reply.status,
      statusText: "",
      headers: new AxiosHeaders({ "content-type": reply.contentType ?? "application/json" }),
      config,
      request: {},
    };
    // Uses the client's own rule, 200 to 299, so a 401 or 500 goes down the failure hook and not
    // the response hook.
    if (config.validateStatus?.(reply.status) ?? true) return response;
    // The config and response must travel with the error: the failure hook reads the status from
    // the response, and needs the config to send the request again.
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  return { adapter, sent };
}

const OLD = "token-old";
const NEW = "token-new";

/**
 * Holds a refresh token as well as the access token, because the client does not renew without
 * one. The save is not awaited; the tests rely on the new token being readable straight away.
 */
function signedInStore(access = OLD): TokenStore {
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession(access, "refresh-1", "session-1");
  return store;
}

/** Answers 401 to anything but the new token, and an envelope with the request's path otherwise. */
function acceptsOnly(token: string) {
  // Compares the whole header, so a request without one is refused too. Echoing the path lets a
  // test match an answer to its request.
  return (sent: Sent): Reply =>
    sent.authorization === `Bearer ${token}`
      ? { status: 200, body: { code: 200, message: "ok", data: { path: sent.url } } }
      : { status: 401, body: { code: 401, message: "登录已过期" } };
}

let logSpy: MockInstance<typeof AppLog.write>;
beforeEach(() => {
  // A spy without a replacement still calls the real method and merely records the arguments.
  logSpy = vi.spyOn(AppLog, "write");
});
afterEach(() => {
  vi.restoreAllMocks();
});

function logLines(tag: string): string[] {
  return logSpy.mock.calls.filter((call) => call[0] === tag).map((call) => String(call[1]));
}

describe("ApiClient headers and replies", () => {
  it("sends the stored bearer token and returns status, headers and the decoded body", async () => {
    const server = fakeServer(() => ({ status: 200, body: { code: 200, data: { n: 1 } } }));
    const client = new ApiClient(signedInStore(), {
      baseUrl: "http://api.test",
      adapter: server.adapter,
    });

    // The caller's header is there to be overwritten: without the skip flag, the stored token
    // wins.
    const response = await client.get("/api/v2/app/me", undefined, {
      headers: { Authorization: "Bearer caller" },
    });

    expect(response).toEqual({
      status: 200,
      headers: { "content-type": "application/json" },
      data: { code: 200, data: { n: 1 } },
    });
    expect(server.sent[0]!.authorization).toBe(`Bearer ${OLD}`);
  });

  it("leaves the caller's Authorization header alone on a skipAuth request", async () => {
    const server = fakeServer(() => ({ status: 200, body: { code: 200 } }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    await client.post(
      "/api/v2/auth/logout",
      {},
      {
        headers: { Authorization: "Bearer captured" },
        extra: { [SKIP_AUTH]: true },
      },
    );
    await client.post("/api/v2/public/x", {}, { extra: { [SKIP_AUTH]: true } });

    // The second request brought no header of its own and gets none, although the store holds a
    // token.
    expect(server.sent.map((s) => s.authorization)).toEqual(["Bearer captured", undefined]);
  });

  it("keeps how reply numbers were written", async () => {
    // Written as raw text because JSON.stringify would turn 3.0 into 3 and lose the difference
    // under test.
    const server = fakeServer(() => ({
      status: 200,
      text: '{"code":200,"data":{"weight":3.0,"count":3}}',
    }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    const { data } = await client.get<{ data: Record<string, number> }>("/api/v2/app/x");

    // Both values are the plain number 3, so the written form can only be seen through
    // isWrittenWithFraction.
    expect(data.data).toEqual({ weight: 3, count: 3 });
    expect(isWrittenWithFraction(data.data, "weight")).toBe(true);
    expect(isWrittenWithFraction(data.data, "count")).toBe(false);
  });

  it("turns per-request send and receive allowances into the overall time-out", async () => {
    const server = fakeServer(() => ({ status: 200, body: { code: 200 } }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    await client.get("/a");
    await client.post("/b", {}, { sendTimeout: 60_000 });
    await client.put("/c", {}, { receiveTimeout: 30_000 });

    // The sum is connect + send + receive: 5,000 + 10,000 + 10,000 = 25,000 by default, 5,000 +
    // 60,000 + 10,000 = 75,000 with the longer send, and 5,000 + 10,000 + 30,000 = 45,000 with the
    // longer receive.
    expect(server.sent.map((s) => s.timeout)).toEqual([25_000, 75_000, 45_000]);
  });

  it("logs the scrubbed path without the query, and the business code", async () => {
    const server = fakeServer(() => ({ status: 200, body: { code: 200 } }));
    const client = new ApiClient(signedInStore(), {
      baseUrl: "http://api.test",
      adapter: server.adapter,
    });

    await client.get("/api/v2/app/parrots/p8812", { token: "secret" });

    expect(logLines("http.request")).toEqual(["GET /api/v2/app/parrots/<id>"]);
    expect(logLines("http.response")).toEqual([
      "GET /api/v2/app/parrots/<id> status=200 business=200",
    ]);
    // Searches the recorded calls under any tag, not just the two checked above.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain("secret");
  });

  it("logs a failure with its kind and status", async () => {
    const server = fakeServer(() => ({
      status: 500,
      text: "<html>oops</html>",
      contentType: "text/html",
    }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    await apiFailure(() => client.delete("/api/v2/app/devices/d1"));

    expect(logLines("http.error")).toEqual([
      "DELETE /api/v2/app/devices/<id> type=badResponse status=500",
    ]);
  });
});

describe("ApiClient failures", () => {
  it("gives the fixed text, status 500 and no code for an HTML error page", async () => {
    const server = fakeServer(() => ({
      status: 500,
      text: "<html>Bad gateway</html>",
      contentType: "text/html",
    }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    const error = await apiFailure(() => client.get("/api/v2/app/x"));

    // The HTML stays a string, so there is no envelope to take a message or code from.
    expect(error.message).toBe("服务器请求失败（HTTP 500）");
    expect(error.status).toBe(500);
    expect(error.code).toBeUndefined();
  });

  it("takes code, message and reason from an error envelope", async () => {
    const server = fakeServer(() => ({
      status: 500,
      body: { code: 5001, message: "设备离线", data: { reason: "DEVICE_OFFLINE" } },
    }));
    const client = new ApiClient(signedInStore(), { adapter: server.adapter });

    const error = await apiFailure(() => client.post("/api/v2/app/x", { a: 1 }));

    // Spreading copies own enumerable properties, and an Error's message is normally not one, so
    // it is added by hand.
    expect({ ...error, message: error.message }).toMatchObject({
      code: 5001,
      message: "设备离线",
      status: 500,
      reason: "DEVICE_OFFLINE",
    });
  });

  it.each([
    ["no network", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "网络连接失败"],
    [
      "a time-out",
      new AxiosError("timeout of 25000ms exceeded", AxiosError.ETIMEDOUT),
      "服务器响应超时",
    ],
    ["a cancel", new AxiosError("canceled", AxiosError.ERR_CANCELED), "canceled"],
  ])("maps %s without a response to an ApiException", async (_name, failure, message) => {
    // These errors carry neither config nor response, so the failure hook has no status to act on
    // and does not try to renew.
    const client = new ApiClient(signedInStore(), {
      adapter: () => Promise.reject(failure),
    });

    const error = await apiFailure(() => client.get("/x"));

    expect(error.message).toBe(message);
    expect(error.status).toBeUndefined();
  });

  it("passes any other exception through unchanged", async () => {
    const boom = new TypeError("boom");
    const client = new ApiClient(signedInStore(), { adapter: () => Promise.reject(boom) });

    // Checks identity, not just type: the very same object must come out, without being wrapped.
    await expect(client.get("/x")).rejects.toBe(boom);
  });
});

describe("ApiClient renewal", () => {
  // The saved token and the reported result are set separately, so a test can claim success
  // without a new token, or save one and still report failure.
  function renewingTo(store: TokenStore, token: string | undefined, result = true) {
    return vi.fn(async () => {
      // Keeps the renewal in flight long enough for other 401s to join it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (token) store.saveSession(token, "refresh-2", "session-2");
      return result;
    });
  }

  it("renews once for three 401s at the same moment and retries each with the flag", async () => {
    const store = signedInStore();
    const server = fakeServer(acceptsOnly(NEW));
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, NEW);

    // The three requests leave with the old token. The first 401 starts the renewal and the others
    // wait on the same promise, or find the newer token if they arrive later.
    const responses = await Promise.all(["/a", "/b", "/c"].map((path) => client.get(path)));

    expect(client.onRenew).toHaveBeenCalledTimes(1);
    expect(responses.map((r) => r.data)).toEqual(
      ["/a", "/b", "/c"].map((path) => ({ code: 200, message: "ok", data: { path } })),
    );
    const retries = server.sent.filter((s) => s.authorization === `Bearer ${NEW}`);
    // Sorted because the order in which the retries go out is not part of the promise.
    expect(retries.map((s) => s.url).sort()).toEqual(["/a", "/b", "/c"]);
    expect(retries.every((s) => s.extra[RETRIED_AFTER_RENEWAL] === true)).toBe(true);
  });

  it("fails a skipAuth 401 at once with status 401 and no renewal", async () => {
    const store = signedInStore();
    const server = fakeServer(() => ({ status: 401, text: "", contentType: "text/plain" }));
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, NEW);

    const error = await apiFailure(() =>
      client.post(
        "/api/v2/app/user/x",
        {},
        {
          headers: { Authorization: `Bearer ${OLD}` },
          extra: { [SKIP_AUTH]: true },
        },
      ),
    );

    expect(error.status).toBe(401);
    expect(error.message).toBe("服务器请求失败（HTTP 401）");
    expect(client.onRenew).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
  });

  it("passes on the first failure when the retry fails again, without a second renewal", async () => {
    const store = signedInStore();
    let call = 0;
    const server = fakeServer(() => {
      call += 1;
      return { status: 401, body: { code: 401, message: call === 1 ? "第一次" : "第二次" } };
    });
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, NEW);

    const error = await apiFailure(() => client.get("/x"));

    // The retry's error is swallowed inside renewAndRetry, which then returns undefined, and the
    // failure hook rethrows the error it started with.
    expect(error).toMatchObject({ code: 401, status: 401, message: "第一次" });
    expect(client.onRenew).toHaveBeenCalledTimes(1);
    expect(server.sent).toHaveLength(2);
    // The retry passes through the same failure hook and is logged as well; its flag stops it from
    // renewing again.
    expect(logLines("http.error")).toHaveLength(2);
  });

  it("renews on a 200 whose envelope code is 401 and hands back the retry's reply as it is", async () => {
    const store = signedInStore();
    const server = fakeServer((sent) =>
      sent.authorization === `Bearer ${NEW}`
        ? { status: 200, body: { code: 401, message: "仍然无效" } }
        : { status: 200, body: { code: 401, message: "登录已过期" } },
    );
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, NEW);

    const response = await client.get("/x");

    // The retry also says 401 in its envelope, but its HTTP status is 200, so it counts as a reply
    // and is returned, not thrown.
    expect(response.data).toEqual({ code: 401, message: "仍然无效" });
    expect(client.onRenew).toHaveBeenCalledTimes(1);
    expect(server.sent.map((s) => s.authorization)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
  });

  it("retries at once, without renewing, a request that carried an older token", async () => {
    const store = signedInStore();
    // The session is renewed elsewhere while this request is on the way.
    const server = fakeServer((sent) => {
      // Saved before the 401 is answered, so when the client handles it, the store's token already
      // differs from the one sent and renewal is skipped.
      if (sent.authorization === `Bearer ${OLD}`) store.saveSession(NEW, "refresh-2", "session-2");
      return acceptsOnly(NEW)(sent);
    });
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, "never");

    const response = await client.get("/x");

    expect(response.status).toBe(200);
    expect(client.onRenew).not.toHaveBeenCalled();
    expect(server.sent[1]).toMatchObject({
      authorization: `Bearer ${NEW}`,
      extra: { [RETRIED_AFTER_RENEWAL]: true },
    });
  });

  it.each([
    ["the renewal reports true but the token is unchanged", undefined, true],
    ["the renewal fails", NEW, false],
  ])("passes on the first failure when %s", async (_name, token, result) => {
    const store = signedInStore();
    const server = fakeServer(acceptsOnly(NEW));
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, token, result);

    const error = await apiFailure(() => client.get("/x"));

    expect(error).toMatchObject({ status: 401, code: 401, message: "登录已过期" });
    expect(server.sent).toHaveLength(1);
  });

  it("does not renew without a refresh token", async () => {
    const store = signedInStore();
    // The other conditions for renewal still hold, so the empty refresh token is what blocks it.
    store.refreshToken = "";
    const server = fakeServer(acceptsOnly(NEW));
    const client = new ApiClient(store, { adapter: server.adapter });
    client.onRenew = renewingTo(store, NEW);

    const error = await apiFailure(() => client.get("/x"));

    expect(error.status).toBe(401);
    expect(client.onRenew).not.toHaveBeenCalled();
  });

  it("starts a new renewal after one that failed", async () => {
    const store = signedInStore();
    const server = fakeServer(acceptsOnly(NEW));
    const client = new ApiClient(store, { adapter: server.adapter });
    // Queued answers are used in order: the first call reports failure, the second saves the new
    // token and succeeds.
    const onRenew = vi.fn().mockResolvedValueOnce(false);
    onRenew.mockImplementationOnce(async () => {
      store.saveSession(NEW, "refresh-2", "session-2");
      return true;
    });
    client.onRenew = onRenew;

    await apiFailure(() => client.get("/first"));
    // Still sent with the old token. Had the finished renewal been kept, this request would be
    // handed its false result and fail; a second call shows that the slot was freed.
    const second = await client.get("/second");

    expect(onRenew).toHaveBeenCalledTimes(2);
    expect(second.status).toBe(200);
  });
});
