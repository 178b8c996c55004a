/*
 * Drives the health chat controller against a scripted service and checks the state and calls that
 * result. Each case builds a fake api, puts a controller over it and advances a fake clock; the
 * api's recorded calls and opened streams then show what was sent. Stream scripts are lists of
 * events, one list per connection, in which an Error stands for a broken connection. The cases
 * cover following an answer through breaks, choosing and loading a session, and ending or
 * reconciling voice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject, type ServerSentEvent } from "@/core/network";
import type { HealthChatController } from "./health_chat_controller";
import { controllerOver, fakeApi, fakeVoice, sentTo, session } from "./health_chat_test_fakes";

const ev = (event: string, data: JsonObject = {}): ServerSentEvent => ({ event, data });
/**
 * Looks at the first turn only, so a script needs its answer in turn 0; without a turn or an
 * answer it gives undefined rather than throwing.
 */
const answerText = (c: HealthChatController) =>
  (c.state.turns[0]?.["answer"] as JsonObject | undefined)?.["text"];

// Reconnect waits run on timers, so the clock must be faked before a controller exists; the tests
// can then step over seconds of waiting at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("following an answer", () => {
  it("applies a snapshot and only the rising deltas of its batch", async () => {
    // The snapshot sets sequence 4, so delta 5 adds "A". The second 5 and the 3 do not rise, and
    // "b2" is another batch, so B, C and D must be dropped. The complete event's text replaces
    // what was built up, and the delta after it must change nothing.
    const { api } = fakeApi(session(), [
      [
        ev("snapshot", { batch: "b1", sequence: 4, text: "它在换羽", stage: "generating" }),
        ev("delta", { batch: "b1", sequence: 5, text: "A" }),
        ev("delta", { batch: "b1", sequence: 5, text: "B" }),
        ev("delta", { batch: "b1", sequence: 3, text: "C" }),
        ev("delta", { batch: "b2", sequence: 9, text: "D" }),
        ev("complete", { text: "完整回答", complete: true, retryable: false }),
        ev("delta", { batch: "b1", sequence: 9, text: "after" }),
      ],
    ]);
    const controller = controllerOver(api);
    const seen: unknown[] = [];
    // Records the text at every state change, because the complete event overwrites it: the final
    // text alone could not show whether "B" had been appended on the way.
    controller.subscribe(() => seen.push(answerText(controller)));
    // Advancing by zero moves no time but lets the pending promises settle, so the session loads
    // and the scripted events are consumed.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toContain("它在换羽A");
    expect(seen).not.toContain("它在换羽AB");
    expect(answerText(controller)).toBe("完整回答");
    expect(controller.pending).toBe(false);
  });

  it.each([
    [404, false],
    [409, false],
    [500, true],
    [undefined, true],
  ])("an error event with code %s reconnects: %s", async (code, again) => {
    const { api, streams } = fakeApi(session(), [
      [
        ev("snapshot", { batch: null, sequence: 0, text: "部分" }),
        ev("error", { code, message: "坏了" }),
      ],
      [ev("complete", { text: "好了", complete: true })],
    ]);
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    if (again) {
      expect(controller.state.notice).toBe("连接已中断，正在重新连接…");
      // One millisecond short of 2 s nothing may have reopened; the next millisecond must open the
      // second stream, which pins the wait exactly.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(streams).toHaveLength(2);
      expect(controller.state.notice).toBeNull();
    } else {
      // A final refusal shows a fixed text in place of both the partial answer and the event's own
      // message.
      expect(answerText(controller)).toBe("这次回答未能完成，请稍后重试");
      expect(controller.state.turns[0]!["failed"]).toBe(true);
      expect(controller.state.notice).toBeNull();
      // Ten times the first reconnect wait, so a retry that was merely delayed would show up as a
      // second stream.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(streams).toHaveLength(1);
    }
  });

  it.each([
    ["部分文字", true],
    ["   ", false],
  ])("six breaks: 2, 4, 6, 8, 10 s, then given up with %j usable: %s", async (text, usable) => {
    // Every attempt delivers a snapshot before it breaks, so this also pins that receiving a
    // snapshot does not reset the growing wait.
    const broken = () => [ev("snapshot", { batch: "b", sequence: 0, text }), new Error("断了")];
    const { api, streams } = fakeApi(session(), Array.from({ length: 6 }, broken));
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    // The first connection plus these five reconnects make six streams; the sixth break ends the
    // attempts instead of starting another wait.
    for (const wait of [2_000, 4_000, 6_000, 8_000, 10_000]) {
      const before = streams.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(streams).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(streams).toHaveLength(before + 1);
    }
    expect(controller.state.notice).toBe("连接暂时不可用，请重试加载会话");
    const turn = controller.state.turns[0]!;
    expect(turn["failed"]).toBe(true);
    // Partial text stays available after giving up, but text of nothing but spaces does not count
    // as an answer.
    expect((turn["answer"] as JsonObject)["available"]).toBe(usable);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(6);
  });

  it("a stream that ends without complete is a break", async () => {
    const { api, streams } = fakeApi(session(), [[ev("snapshot", { sequence: 0, text: "一" })]]);
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.notice).toBe("连接已中断，正在重新连接…");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streams).toHaveLength(2);
  });

  it("stopping keeps the text, marks it stopped and opens nothing again", async () => {
    const { api, streams } = fakeApi(session(), [
      [ev("snapshot", { sequence: 0, text: "一半" }), new Error("断了")],
    ]);
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    // The stream has already broken and its 2 s reconnect is waiting, so stopping must cancel that
    // wait as well as mark the turn.
    controller.stopStreaming();
    expect(answerText(controller)).toBe("一半\n\n（已手动停止生成）");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams).toHaveLength(1);
  });
});

describe("opening the chat", () => {
  it("with no sessions and no bird: listed as general, created with an empty petId", async () => {
    const { api, calls } = fakeApi({
      list: () => ({ rows: [] }),
      create: () => ({ id: "n1" }),
      read: (id) => {
        if (id !== "n1") throw new Error(`unexpected session ${id}`);
        return { rows: [] };
      },
    });
    controllerOver(api, { petId: "" });
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the list comes first, and the new session's id is then read. An empty
    // petId becomes "general" for the list but is sent as it is when creating.
    expect(calls).toEqual([
      ["list", { petId: "general" }],
      ["create", { petId: "", idempotencyKey: "k".repeat(32) }],
      ["read", "n1", { pageSize: "30" }],
    ]);
  });

  // A number is held between 200 and 1000, so 150 rises and 5000 falls. The string "800" is not
  // taken as a number, and the limit comes from askAiConfig's 620 instead.
  it.each([
    [150, 200],
    [5000, 1000],
    ["800", 620],
  ])("capabilities.maxQuestionChars %j gives %i", async (value, limit) => {
    const { api } = fakeApi({
      ...session([]),
      list: () => ({
        rows: [{ id: "s1" }],
        capabilities: { maxQuestionChars: value, askAiConfig: { maxQuestionChars: 620 } },
      }),
    });
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.maxQuestionChars).toBe(limit);
  });

  it("a session that fails to load once is opened again by the retry, with no new session", async () => {
    let fail = true;
    const { api, calls } = fakeApi({
      ...session([]),
      read: () => {
        if (fail) {
          fail = false;
          throw new ApiException("会话暂时无法读取");
        }
        return { rows: [] };
      },
    });
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.notice).toBe("会话暂时无法读取");
    // The session id is set before its turns are read, so it survives the failed read and the
    // retry reopens that session without listing or creating again.
    await controller.retry();
    expect(controller.state.notice).toBeNull();
    expect([...sentTo(calls, "create"), ...sentTo(calls, "ask")]).toEqual([]);
    expect(sentTo(calls, "unexpected")).toEqual([]);
    expect(sentTo(calls, "read")).toEqual([
      ["s1", { pageSize: "30" }],
      ["s1", { pageSize: "30" }],
    ]);
  });

  it("a guest reads only the public configuration", async () => {
    const { api, calls } = fakeApi({
      publicConfig: () => ({ askAiConfig: { maxQuestionChars: 300 } }),
    });
    const controller = controllerOver(api, { visitorMode: true, petId: "" });
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole call list proves that no session was listed, created or read for a
    // guest.
    expect(calls).toEqual([["publicConfig"]]);
    expect([controller.state.loading, controller.state.maxQuestionChars]).toEqual([false, 300]);
  });

  it("opened with a photo it holds the prefill", () => {
    const { api } = fakeApi(session([]));
    const controller = controllerOver(api, { initialMediaIds: [" m1 ", ""] });
    // Checked without advancing the clock, since the prefill is settled at construction: " m1 " is
    // trimmed, the blank id is dropped, and a photo without a question is enough.
    expect([controller.state.hasPrefill, controller.state.attachments]).toEqual([true, ["m1"]]);
  });
});

describe("ending voice", () => {
  it("keeps a 600-character transcript over a limit of 500, naming the limit", async () => {
    const { api } = fakeApi({ ...session([]), read: () => ({ rows: [] }) });
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput("之前");
    controller.attachVoice(fakeVoice({ pendingTranscript: "字".repeat(600) }));
    // The typed text, a line break and the transcript make 2 + 1 + 600 = 603 characters. Being
    // over the limit takes precedence over the usual notice about kept words, and nothing is cut.
    await controller.endVoice({ sync: false });
    expect(controller.state.input).toBe(`之前\n${"字".repeat(600)}`);
    expect(controller.state.notice).toBe("问题超过500字，已保留全文，请精简后发送");
    expect(controller.state.voice).toBeNull();
  });

  it("a voice event during a sync request asks again before merging", async () => {
    const gets: (() => void)[] = [];
    let detail = 0;
    const { api, calls } = fakeApi({
      ...session([]),
      read: (_id, query) => {
        // The opening read passes a page size and is answered at once; the voice sync reads
        // without a query, and its replies are held in gets until the test releases them.
        if (query) return { rows: [] };
        detail += 1;
        return new Promise((resolve) =>
          gets.push(() => resolve({ rows: [{ id: "v1", question: `第${detail}次` }] })),
        );
      },
    });
    const controller = controllerOver(api);
    await vi.advanceTimersByTimeAsync(0);
    controller.voiceTurn({ type: "question", turnId: "v1", text: "问", taskId: "k" });
    await vi.advanceTimersByTimeAsync(0);
    // Arrives while the first sync read is still open, so it makes that reply stale; no second
    // read starts alongside it.
    controller.voiceTurn({ type: "answer", turnId: "v1", answer: { text: "答", complete: true } });
    gets.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    // The first reply is thrown away, so the question is still the one from the voice event and
    // not "第1次".
    expect(controller.state.turns[0]!["question"]).toBe("问");
    gets.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo(calls, "read").filter(([, query]) => query === undefined)).toEqual([
      ["s1", undefined],
      ["s1", undefined],
    ]);
    expect(controller.state.turns[0]!["question"]).toBe("第2次");
    // The second reply's row has no answer; merging it over the turn replaces the question and
    // leaves the spoken answer in place.
    expect((controller.state.turns[0]!["answer"] as JsonObject)["text"]).toBe("答");
  });
});
