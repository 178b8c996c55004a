/*
 * Runs JiutongApi on a real ApiClient whose axios adapter is replaced, so parameters, headers and
 * bodies are seen as axios would send them. `setUp` joins a saved session, a fake version channel
 * and an adapter that records each config before answering. Message pages and read receipts get
 * JSON envelopes, while the event stream gets a ReadableStream that the test feeds, stalls or
 * cancels. Nothing of a stream is requested until it is read, which is why those tests go through
 * `collect` or a loop.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException, FormatException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { buildSettings } from "@/core/config";
import { JiutongApi } from "./jiutong_api";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

/**
 * The content type defaults to JSON. Stream tests have to name `text/event-stream`, because a body
 * of another type is read as a refusal rather than as events.
 */
interface Reply {
  body: string | ReadableStream<Uint8Array>;
  type?: string;
}

/**
 * `version` is the channel's handler and may answer late. With `native` false the channel is not
 * passed at all, which selects the browser's own version source.
 */
function setUp(
  answer: (config: InternalAxiosRequestConfig) => Reply,
  version?: () => unknown,
  { native = true } = {},
) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const reply = answer(config);
    return {
      data: reply.body,
      status: 200,
      statusText: "OK",
      headers: new AxiosHeaders({ "content-type": reply.type ?? "application/json" }),
      config,
      request: {},
    };
  };
  const store = new TokenStore(new MemorySecureTokenStorage());
  // The saved access token is what the stream test later expects in the Authorization header.
  store.saveSession("access", "refresh", "session");
  const channel = new FakeMethodChannel("cn.quillmere.plumeward/watch_capture");
  channel.setHandler("diagnosticMetadata", version ?? (() => ({ appVersion: "1.4.0" })));
  const api = new JiutongApi(new ApiClient(store, { baseUrl: "https://api.example.cn", adapter }), {
    platform: "android",
    ...(native ? { versionChannel: channel } : {}),
  });
  return { api, sent };
}

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });
/**
 * A signal that never aborts, since its controller is dropped; an aborted request signal in these
 * tests must therefore come from elsewhere.
 */
const cancel = () => new AbortController().signal;

function streamOf(text: string): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

// Restores the clock even after a failed test, so that later tests do not wait on timers that
// stand still.
afterEach(() => vi.useRealTimers());

describe("JiutongApi message pages", () => {
  it.each([
    [{}, { sync: "2", platform: "android" }],
    [
      { unread: true as const, kind: "category:care" },
      { sync: "2", platform: "android", unread: true, type: "category:care" },
    ],
  ])("sends the query keys in order: %j", async (query, params) => {
    const { api, sent } = setUp(() => json({ code: 200, data: { revision: 1, rows: [] } }));
    const page = await api.inboxPage({ ...query, cancel: cancel() });
    expect(page).toEqual({ revision: 1, rows: [] });
    expect(sent[0]!.url).toBe("/api/v2/app/messages");
    // Entries are compared as lists because toEqual on the objects would not notice a changed key
    // order.
    expect(Object.entries(sent[0]!.params)).toEqual(Object.entries(params));
  });

  // Pages go through `parse`, so they fail with the texts of photo analysis: null data counts as
  // malformed and has no code, while an empty refusal message gets the fallback.
  it.each([
    [{ code: 200, data: null }, "分析数据格式不正确，请更新 App 或稍后重试", undefined],
    [{ code: 403, message: "" }, "啾瞳请求失败", 403],
  ])("reads the page envelope %j", async (body, message, code) => {
    const { api } = setUp(() => json(body));
    await expect(api.inboxPage({ cancel: cancel() })).rejects.toMatchObject({ message, code });
  });
});

describe("JiutongApi read receipts", () => {
  it("encodes the id as one path component and sends an empty body with the platform", async () => {
    const { api, sent } = setUp(() => json({ code: 200, data: null }));
    expect(await api.readNotice("a/b c")).toEqual({});
    expect(sent[0]!.url).toBe("/api/v2/app/messages/a%2Fb%20c/read");
    // Axios has already serialised the body when the adapter sees it, hence the JSON.parse.
    expect([sent[0]!.method, JSON.parse(sent[0]!.data), sent[0]!.params]).toEqual([
      "post",
      {},
      { platform: "android" },
    ]);
  });

  // As path segments, "." and ".." would be resolved away, turning `messages/../read` into another
  // endpoint. The path is built before the post, and because `readNotice` is async the throw
  // arrives as a rejection.
  it.each(["..", ".", "  "])("refuses the id %j before anything is sent", async (id) => {
    const { api, sent } = setUp(() => json({ code: 200, data: null }));
    await expect(api.readNotice(id)).rejects.toThrow(ApiException);
    expect(sent).toEqual([]);
  });

  it("sends the read-all boundary and answers an empty data object as no receipt", async () => {
    const { api, sent } = setUp(() => json({ code: 200, data: {} }));
    expect(await api.readAllNotices("2026-03-01T08:00:00Z")).toEqual({});
    expect([sent[0]!.url, JSON.parse(sent[0]!.data)]).toEqual([
      "/api/v2/app/messages/read-all",
      { before: "2026-03-01T08:00:00Z" },
    ]);
  });

  // Three different ways to fail: a list is turned down before the envelope is read, a text code
  // keeps its FormatException because the receipt rules ask for that, and a refusal carries the
  // service's own message.
  it.each([
    ["a list", [1], "通知响应格式不正确"],
    ["a text code", { code: "200", data: {} }, FormatException],
    ["a refusal", { code: 40301, message: "无权操作" }, "无权操作"],
  ])("fails for %s", async (_, body, failure) => {
    const { api } = setUp(() => json(body));
    await expect(api.readNotice("a")).rejects.toThrow(failure);
  });
});

describe("JiutongApi event stream", () => {
  it("sends the version, platform and cursor and decodes an event stream with a charset", async () => {
    const { api, sent } = setUp(() => ({
      body: streamOf('event: sync.start\ndata: {"cursor":"12"}\nid: 12\n\n'),
      type: "text/event-stream; charset=utf-8",
    }));
    const events = await collect(api.inboxEvents(cancel(), "12"));
    expect(events).toEqual([{ event: "sync.start", data: { cursor: "12" }, id: "12" }]);
    const request = sent[0]!;
    expect(request.url).toBe("/api/v2/app/events");
    expect(Object.entries(request.params)).toEqual([
      ["version", 2],
      ["platform", "android"],
      ["appVersion", "1.4.0"],
    ]);
    const headers = AxiosHeaders.from(request.headers);
    expect([headers.get("Accept"), headers.get("Last-Event-ID")]).toEqual([
      "text/event-stream",
      "12",
    ]);
    expect(headers.get("Authorization")).toBe("Bearer access");
  });

  // Leaving the loop ends the generator, which must not wait for the body's cancel: here that
  // would hang the test. The caller's signal never aborts, so the aborted one is the stream's own,
  // passed to the transport.
  it("lets go at once when the reader stops, though the body's cancel never settles", async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode("event: a\ndata: {}\n\nevent: b\ndata: {}\n\n"),
        );
      },
      cancel: () => new Promise(() => {}),
    });
    const { api, sent } = setUp(() => ({ body, type: "text/event-stream" }));
    for await (const event of api.inboxEvents(cancel())) {
      expect(event.event).toBe("a");
      break;
    }
    expect(sent[0]!.signal?.aborted).toBe(true);
  });

  it("leaves a refused stream to the inbox: no renewal and retry of its own", async () => {
    const { api, sent } = setUp(() => json({}));
    let renewals = 0;
    // Counts the call and reports a successful renewal, so a client that did ask for one would go
    // on to retry and raise both counts.
    api.client.onRenew = async () => (renewals += 1) > 0;
    const refusal = Object.assign(new Error("Request failed with status code 401"), {
      isAxiosError: true,
      response: { status: 401, data: "", headers: {} },
    });
    // Replaces the adapter from `setUp`, so it has to record the request itself. Being a function,
    // it also keeps `inboxEvents` from choosing the fetch adapter.
    (await api.client.loadTransport()).defaults.adapter = async (config) => {
      sent.push(config);
      throw Object.assign(refusal, { config });
    };
    // The very same error object must come out, not a translated ApiException, as the inbox tells
    // a refusal by its HTTP status.
    await expect(collect(api.inboxEvents(cancel()))).rejects.toBe(refusal);
    expect([renewals, sent.length]).toEqual([0, 1]);
  });

  it("fails a reply of another type with its code and the fixed text", async () => {
    const { api } = setUp(() => json({ code: 401, message: "登录已过期" }));
    await expect(collect(api.inboxEvents(cancel()))).rejects.toMatchObject({
      message: "消息推送连接未建立",
      code: 401,
    });
  });

  it("stops reading a refusal past 64 KiB and fails without a code", async () => {
    let pulled = 0;
    let cancelled = false;
    // The first chunk has 17 bytes and the following ones 16,384 each, so the fifth brings the
    // total to 65,553, just past the 65,536 of 64 KiB.
    const long = new ReadableStream<Uint8Array>({
      // 1 MiB in all, the envelope closed only at the end.
      pull(controller) {
        pulled += 1;
        if (pulled > 64) {
          controller.enqueue(new TextEncoder().encode(`"}`));
          controller.close();
        } else
          controller.enqueue(
            new TextEncoder().encode(pulled === 1 ? `{"code":401,"p":"` : "x".repeat(16_384)),
          );
      },
      cancel: () => void (cancelled = true),
    });
    const { api } = setUp(() => ({ body: long, type: "application/json" }));
    const failure = await collect(api.inboxEvents(cancel())).catch((error: unknown) => error);
    // The cut-off text is not valid JSON, so the 401 at its start is not reported.
    expect(failure).toMatchObject({ message: "消息推送连接未建立", code: undefined });
    expect(cancelled).toBe(true);
    // Five pulls pass the limit; the bound leaves room for chunks the stream fetches ahead, yet is
    // far below the 65 of a full read.
    expect(pulled).toBeLessThan(8);
  });

  it("fails with the token's own error when cancelled before the request", async () => {
    const { api, sent } = setUp(() => json({}));
    const controller = new AbortController();
    const reason = new Error("已取消");
    controller.abort(reason);
    // An aborted signal throws its own reason, so the caller gets back the identical error and can
    // tell a cancel from a failure.
    await expect(collect(api.inboxEvents(controller.signal))).rejects.toBe(reason);
    expect(sent).toEqual([]);
  });

  it("ends a stream that stays silent for 60 s", async () => {
    // The fake clock has to be in place before reading starts, or the silence timer would run on
    // the real one.
    vi.useFakeTimers();
    const { api } = setUp(() => ({ body: new ReadableStream(), type: "text/event-stream" }));
    const reading = collect(api.inboxEvents(cancel()));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(reading).rejects.toThrow("服务器响应超时");
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });

  it("sends the build's version in a browser, which has no native channel", async () => {
    const { api, sent } = setUp(
      () => ({ body: streamOf(""), type: "text/event-stream" }),
      undefined,
      { native: false },
    );
    await collect(api.inboxEvents(cancel()));
    expect(sent[0]!.params["appVersion"]).toBe(
      `${buildSettings.appVersion}+${buildSettings.appBuild}`,
    );
    expect(sent[0]!.params["appVersion"]).not.toBe("");
  });

  it("sends an empty app version when the channel answers after 3 s", async () => {
    vi.useFakeTimers();
    const { api, sent } = setUp(
      () => ({ body: streamOf(""), type: "text/event-stream" }),
      () => new Promise((resolve) => setTimeout(() => resolve({ appVersion: "9" }), 3000)),
    );
    const reading = collect(api.inboxEvents(cancel()));
    // The wait for a version ends at 2,000 ms, before the channel's answer at 3,000. The request
    // then goes out without a version, and its empty body ends the stream, so `reading` settles
    // without further ticks.
    await vi.advanceTimersByTimeAsync(2000);
    await reading;
    expect(sent[0]!.params["appVersion"]).toBe("");
  });
});
