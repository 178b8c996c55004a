/*
 * Runs `JiuzhenApi` over a real `ApiClient` and `TokenStore` with just the axios adapter replaced,
 * so URLs, methods, bodies and envelope handling are checked as they reach the transport. `setUp`
 * hands back the client and the list `sent`, to which each request adds its config. Replies from
 * the adapter carry HTTP status 200, so a failure comes from the envelope's `code`, from the
 * body's form or from an adapter promise that rejects. Several tests keep the reply in a variable
 * that the adapter reads per request, and change it between two calls.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { ApiClient, ApiException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { scriptedClient } from "@/test/fakes/scripted_client";
import { JiuzhenApi } from "./jiuzhen_api";
import type { VoiceSocket } from "./voice_socket";

/**
 * What the fake service answers: `body` goes to axios as it is, and without `type` the reply is
 * labelled JSON. The label matters to the stream tests, where a JSON reply must be refused.
 */
interface Reply {
  body: unknown;
  type?: string;
}

function setUp(answer: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>) {
  const sent: InternalAxiosRequestConfig[] = [];
  // An adapter that is a function is what `answerStream` looks for before it falls back to
  // `fetch`, so stream requests end up here too.
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is awaited, so a request whose answer fails or never comes is
    // still in `sent`.
    sent.push(config);
    const reply = await answer(config);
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
  // `voiceSocket` passes the store's access token on and is refused without a sign-in, so the
  // socket test needs a saved session.
  store.saveSession("access", "refresh", "session");
  const api = new JiuzhenApi(new ApiClient(store, { baseUrl: "https://api.example.cn", adapter }));
  return { api, sent };
}

/**
 * The body is JSON text, not an object, so the client's own decoding takes part in the test.
 */
const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });
/**
 * Gives the `ArrayBuffer` behind the encoded text. `pdf` reads an `ArrayBuffer` or a `Uint8Array`;
 * any other value would count as an empty body.
 */
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

/**
 * Reads a stream to its end. If the stream throws, the promise rejects and the items read so far
 * are dropped.
 */
async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

describe("the health client's envelope", () => {
  // A null `data` and an absent one are the same failure, and the exception then carries code 200,
  // so callers can't take 200 on an `ApiException` for a success.
  it.each([
    ["code 200 with data null", { code: 200, message: "空", data: null }, { code: 200 }],
    ["code 200 without data", { code: 200, message: "" }, { code: 200 }],
    ["a failure code", { code: 409, message: "已变化" }, { code: 409, message: "已变化" }],
  ])("%s fails as an ApiException", async (_, body, expected) => {
    const { api } = setUp(() => json(body));
    // Turning the rejection into a value lets one call be checked for both class and fields; a
    // call that succeeds would fail the class check.
    const failure = await api.get("sessions").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject(expected);
  });

  it("a body that is no object is a type error, not an ApiException", () => {
    const api = setUp(() => json({})).api;
    // `parse` is synchronous, so the error is thrown and not delivered as a rejection.
    expect(() => api.parse([1])).toThrow(TypeError);
  });

  it("paths are sent as given; the turn's operations encode both ids", async () => {
    const { api, sent } = setUp(() => json({ code: 200, data: {} }));
    // The id is already encoded here. Encoding it a second time would turn `%2F` into `%252F` and
    // fail the comparison below.
    await api.get("sessions/a%2Fb", { pageSize: "30" });
    await api.answerFeedback("s/1", "t 2");
    expect(sent.map((c) => c.url)).toEqual([
      "/api/v2/app/jiuzhen/sessions/a%2Fb",
      "/api/v2/app/jiuzhen/sessions/s%2F1/turns/t%202/feedback",
    ]);
  });

  it("one key generator, as the class and as the client give it", () => {
    const { api } = setUp(() => json({}));
    for (const key of [JiuzhenApi.key(), api.key()]) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(api.key).not.toBe(undefined);
  });

  it("stored feedback: code 200 without data is nothing; a failure raises its code", async () => {
    // Read anew by the adapter on each request, so assigning it sets the next reply.
    let reply: unknown = { code: 200, data: null };
    const { api, sent } = setUp(() => json(reply));
    expect(await api.answerFeedback("s1", "t1")).toBeNull();
    reply = { code: 200, data: { helpful: false } };
    // Passing a body is what switches the call from GET to PUT, as the list of methods below
    // confirms.
    expect(await api.answerFeedback("s1", "t1", { helpful: false })).toEqual({ helpful: false });
    expect(sent.map((c) => c.method)).toEqual(["get", "put"]);
    reply = { code: 403, message: "无权" };
    await expect(api.answerFeedback("s1", "t1")).rejects.toMatchObject({ code: 403 });
  });

  it("the public configuration goes to the public path", async () => {
    const { api, sent } = setUp(() => json({ code: 200, data: { askAiConfig: {} } }));
    expect(await api.publicAskAiConfig()).toEqual({ askAiConfig: {} });
    expect(sent[0]!.url).toBe("/api/v2/public/ask-ai/config");
  });
});

describe("the further operations", () => {
  it.each([
    [
      "patch keeps rel as given",
      (api: JiuzhenApi) => api.patch("sessions/a%2Fb", { action: "rename", customTitle: "换羽" }),
      ["patch", "/api/v2/app/jiuzhen/sessions/a%2Fb", { action: "rename", customTitle: "换羽" }],
    ],
    [
      "delete keeps rel as given and sends no body",
      (api: JiuzhenApi) => api.delete("sessions/s 1"),
      ["delete", "/api/v2/app/jiuzhen/sessions/s 1", undefined],
    ],
    [
      "retryAnswer goes to the shared task path, the id one encoded segment",
      (api: JiuzhenApi) => api.retryAnswer("task/1 a"),
      ["post", "/api/v2/app/tasks/task%2F1%20a/retry", { reason: "用户重试健康问答" }],
    ],
    [
      "reviewWeightRecord encodes the record id, body keys in order",
      (api: JiuzhenApi) => api.reviewWeightRecord("w/1", "act-1", "test", 3),
      [
        "put",
        "/api/v2/app/jiuzhen/weight-records/w%2F1/review",
        { actionId: "act-1", revision: 3, disposition: "test" },
      ],
    ],
  ])("%s", async (_, call, [method, url, body]) => {
    const { api, sent } = setUp(() => json({ code: 200, data: { ok: true } }));
    await call(api);
    expect(sent[0]!.method).toBe(method);
    expect(sent[0]!.url).toBe(url);
    // By the time the adapter sees it, axios has turned the body into a JSON string, or left it
    // undefined when there is none.
    const data = sent[0]!.data as string | undefined;
    // Comparing entry lists makes the key order count, which `toEqual` on two objects would
    // ignore: `actionId`, `revision`, `disposition` must come in that order.
    if (body === undefined) expect(data).toBeUndefined();
    else expect(Object.entries(JSON.parse(data!) as object)).toEqual(Object.entries(body));
  });

  it.each([
    ["patch", (api: JiuzhenApi) => api.patch("sessions/s1", {})],
    ["delete", (api: JiuzhenApi) => api.delete("sessions/s1")],
    ["retryAnswer", (api: JiuzhenApi) => api.retryAnswer("t1")],
    ["reviewWeightRecord", (api: JiuzhenApi) => api.reviewWeightRecord("w1", "a", "test", 1)],
  ])("%s raises for a failure envelope and for code 200 without data", async (_, call) => {
    let reply: unknown = { code: 409, message: "已变化" };
    const { api } = setUp(() => json(reply));
    await expect(call(api)).rejects.toMatchObject({ code: 409, message: "已变化" });
    // Changing the code to 200 is not enough for a success: `data` is still absent, so the same
    // calls must reject again.
    reply = { code: 200, message: "无数据" };
    await expect(call(api)).rejects.toMatchObject({ code: 200, message: "无数据" });
  });
});

describe("the voice socket", () => {
  it("opens wss with the ticket as subprotocol; refuses a bad id before connecting", async () => {
    const { api } = setUp(() => json({}));
    const opened: [string, string[]][] = [];
    const connect = async (url: string, protocols: string[]) => {
      opened.push([url, protocols]);
      return scriptedClient<VoiceSocket>("VoiceSocket", {});
    };
    const id = "0123456789abcdef0123456789abcdef0123";
    await api.voiceSocket(id, "t1", connect);
    expect(opened).toEqual([
      [`wss://api.example.cn/api/v2/app/jiuzhen/voice/${id}`, ["voice-ticket.t1"]],
    ]);
    // The same id differing in letter case alone is refused. The URL is built before `connect` is
    // called, so `opened` keeps its single entry.
    await expect(api.voiceSocket(id.toUpperCase(), "t1", connect)).rejects.toThrow("语音会话无效");
    expect(opened).toHaveLength(1);
  });
});

describe("the answer stream", () => {
  it.each([
    [
      { code: 409, message: "回答已结束" },
      { code: 409, message: "回答已结束" },
    ],
    [
      { code: 200, data: {} },
      { code: undefined, message: "回答连接未建立，请重试" },
    ],
  ])("a JSON reply %j fails with %j", async (body, expected) => {
    const { api } = setUp(() => ({
      body: JSON.stringify(body),
      type: "application/json; charset=utf-8",
    }));
    // The signal is never aborted, so the failure can't be mistaken for a cancelled read. For the
    // code-200 row the envelope passes `parse`, and `refusal` then throws the fixed text without a
    // code.
    const failure = await collect(api.answerStream("s1", "t1", new AbortController().signal)).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject(expected);
  });

  it("streams the records with the event-stream accept header and the ids encoded", async () => {
    // Two records, each closed by a blank line as server-sent events require.
    const { api, sent } = setUp(() => ({
      body: 'event: snapshot\ndata: {"text":"你好","sequence":0}\n\nevent: complete\ndata: {}\n\n',
      type: "text/event-stream",
    }));
    const events = await collect(api.answerStream("s 1", "t/1", new AbortController().signal));
    expect(events.map((e) => e.event)).toEqual(["snapshot", "complete"]);
    expect(sent[0]!.url).toBe("/api/v2/app/jiuzhen/sessions/s%201/turns/t%2F1/stream");
    expect(sent[0]!.headers["Accept"]).toBe("text/event-stream");
  });

  it("cancelled before the reply's head, it ends with no event and no error", async () => {
    const cancel = new AbortController();
    // This reply never arrives: the promise settles only by rejecting on abort, in the shape of an
    // axios cancellation. `headed` therefore stays false and the generator returns quietly.
    const { api } = setUp(
      (config) =>
        new Promise((_, reject) =>
          config.signal?.addEventListener?.("abort", () =>
            reject(
              Object.assign(new Error("canceled"), { isAxiosError: true, code: "ERR_CANCELED" }),
            ),
          ),
        ),
    );
    const reading = collect(api.answerStream("s1", "t1", cancel.signal));
    // Aborting after `collect` has begun matters, because the generator does nothing until it is
    // first read.
    setTimeout(() => cancel.abort(), 5);
    expect(await reading).toEqual([]);
  });
});

describe("the visit PDF", () => {
  // The limits of the check in `pdf`: `%PDF-1.4 x` has 10 bytes and passes, the same text without
  // the `x` has 9 and fails, and the last row is long enough but lacks the hyphen of the
  // signature.
  it.each([
    ["%PDF-1.4 x", true],
    ["%PDF-1.4 ", false],
    ["%PDF-", false],
    ["%PDF 1.4 xx", false],
  ])("%j is a PDF: %s", async (text, isPdf) => {
    const { api } = setUp(() => ({ body: bytes(text), type: "application/pdf" }));
    const result = await api.pdf("e1").catch((error: unknown) => error);
    // Rejected bytes are next read as JSON. Text starting with `%` is no JSON, so the reading
    // fails before there is an envelope to raise an `ApiException` from.
    if (isPdf) expect(result).toBeInstanceOf(Uint8Array);
    else expect(result).not.toBeInstanceOf(ApiException);
  });

  it("an envelope instead of a PDF raises its failure, or the fixed text for a success", async () => {
    let body = { code: 404, message: "导出不存在" } as object;
    const { api } = setUp(() => ({ body: bytes(JSON.stringify(body)) }));
    await expect(api.pdf("e1")).rejects.toMatchObject({ code: 404, message: "导出不存在" });
    // A success envelope gets through `parse`, which leads to the fixed text at the end of `pdf`.
    body = { code: 200, data: {} };
    await expect(api.pdf("e1")).rejects.toMatchObject({ message: "就诊资料生成失败" });
  });
});
