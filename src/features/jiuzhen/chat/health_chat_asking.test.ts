/*
 * Builds a chat controller over a fake API whose replies are plain functions, drives it through
 * its public methods, then reads its state and the recorded calls. Tests that need an open session
 * advance the fake clock by zero after building, so that the opening list and read settle before
 * anything is asked. The default replies, the recording host and the filter for question bodies
 * are shared helpers; a test overrides just the reply it is about. The key counter runs on across
 * tests, so keys are compared with each other and never with fixed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { profile } from "@/test/fakes/dadiru_profiles";
import { type ChatHost, type ChatPhotos, MAX_PHOTO_BYTES } from "./health_chat_controller";
import {
  type ChatCall,
  type ChatReplies,
  controllerOver,
  fakeApi,
  sentTo,
} from "./health_chat_test_fakes";

// Asking: the limits, the key of one intent, photos, a bird switched mid-send, the answer's
// retry, sources and copying.

/** Bird p1's one empty session, s1, where a question is answered as turn t1. */
const empty = (extra: Partial<ChatReplies> = {}): Partial<ChatReplies> => ({
  list: () => ({ rows: [{ id: "s1" }], capabilities: { images: true } }),
  // Throwing for any id but s1 keeps a request to the wrong session from being answered as if it
  // were right.
  read: (id) => {
    if (id !== "s1") throw new Error(`unexpected session ${id}`);
    return { rows: [] };
  },
  ask: (_body, id) => {
    if (id !== "s1") throw new Error(`unexpected session ${id}`);
    return { id: "t1", taskId: "k1" };
  },
  ...extra,
});

/**
 * Each draw gives a new value, so two equal keys prove that the controller reused one rather than
 * drew twice.
 */
let keys = 0;
const newKey = () => `key-${++keys}`;

/**
 * The returned arrays are the same ones the default alert and copyText push into, so a test reads
 * them after acting. Overrides are spread last and win; a test that replaces alert or copyText
 * must record for itself.
 */
function host(over: Partial<ChatHost> = {}): ChatHost & { alerts: string[]; copied: string[] } {
  const alerts: string[] = [];
  const copied: string[] = [];
  return {
    alerts,
    copied,
    confirmRetry: async () => true,
    alert: async (message) => void alerts.push(message),
    openUrl: async () => true,
    copyText: async (text) => void copied.push(text),
    ...over,
  };
}

/** The questions asked in session s1, each as its body. */
const posts = (calls: ChatCall[]) =>
  sentTo(calls, "ask")
    .filter(([, id]) => id === "s1")
    .map(([body]) => body as JsonObject);

// The clock must be faked before a controller is built, or its timers would run on real time. Real
// timers come back after each test so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("asking", () => {
  // The limit counts characters as a reader sees them. The family emoji is 8 UTF-16 units, so 500
  // of them have a string length of 4000 and are still sent, while 501 are refused. The title uses
  // the row index to keep these long texts out of the test names.
  it.each([
    ["a".repeat(500), true],
    ["a".repeat(501), false],
    ["👨‍👩‍👧".repeat(500), true],
    ["👨‍👩‍👧".repeat(501), false],
  ])("a question of %#: sent %s", async (text, sent) => {
    const { api, calls } = fakeApi(empty());
    const controller = controllerOver(api, { newKey });
    // Advancing by zero also lets pending promise callbacks run, so s1 is open before the question
    // is set and sent.
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput(text);
    await controller.send();
    expect(posts(calls)).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(controller.state.notice).toBe("问题最多500字，请精简后发送");
  });

  it("a line break past the limit is refused with its own notice; within it the caret follows", async () => {
    const { api } = fakeApi(empty());
    const controller = controllerOver(api, { newKey });
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput("a".repeat(500));
    // The break would make 501 characters, so no caret position comes back and the notice is set
    // instead.
    expect(controller.insertNewline(500, 500)).toBeNull();
    expect(controller.state.notice).toBe("问题最多 500 字，请精简后再输入");
    controller.setInput("ab");
    // A selection outside the text, here -1 to 9 on "ab", ends up as an append: the break goes
    // last and the caret is 3, just after it. Reading -1 as position 0 would have replaced the
    // text.
    expect(controller.insertNewline(-1, 9)).toBe(3);
    expect(controller.state.input).toBe("ab\n");
  });

  it("only a photo sends the fixed question with the photo; nothing at all sends nothing", async () => {
    const { api, calls } = fakeApi(empty());
    // Starting ids are trimmed and blank ones dropped, so " m1 " and "" leave just "m1" in the
    // posted body.
    const controller = controllerOver(api, { newKey, initialMediaIds: [" m1 ", ""] });
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput("  ");
    await controller.send();
    expect(posts(calls)).toEqual([
      {
        description: "请结合图片说明需要留意的健康观察信息。",
        idempotencyKey: expect.any(String),
        mediaIds: ["m1"],
        includePetContext: true,
      },
    ]);
  });

  it("a failed question keeps its key for the same text and photos; an edit draws a new one", async () => {
    // Read at call time by the reply below, so the first two sends fail and the third succeeds on
    // the same controller.
    let fail = true;
    const { api, calls } = fakeApi(
      empty({
        ask: () => {
          if (fail) throw new ApiException("服务繁忙");
          return { id: "t1", taskId: "k1" };
        },
      }),
    );
    const controller = controllerOver(api, { newKey });
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput("它不吃东西");
    await controller.send();
    expect(controller.state.notice).toBe("发送失败：服务繁忙");
    expect(controller.state.turns).toMatchObject([{ id: "local", failed: true }]);
    // The text stays in the field after a failure; that is what lets the next send repeat the same
    // question.
    expect(controller.state.input).toBe("它不吃东西");
    // Nothing changed since the failure, so this send must carry the first key again: the service
    // can then tell a repeat from a second question.
    await controller.send();
    controller.setInput("它不吃东西了");
    fail = false;
    await controller.send();
    const [a, b, c] = posts(calls).map((body) => body["idempotencyKey"]);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // Three sends leave one turn, since each new attempt takes the place of the failed local one
    // instead of adding to it.
    expect(controller.state.turns).toHaveLength(1);
    expect(controller.state.input).toBe("");
  });

  it("switching the bird while a reply is held: the late reply is dropped and the new session sends", async () => {
    // Holds the resolver of the first question's promise, so the test decides when that reply
    // arrives.
    let release: (reply: JsonObject) => void = () => {};
    let listed = 0;
    const { api, calls } = fakeApi({
      // The first listing gives s1 and later ones s2, so the switch lands in a different session.
      // Replies there take their ids from the session's number: "s2" gives turn t2 and task k2.
      list: () => ({ rows: [{ id: ++listed === 1 ? "s1" : "s2" }], capabilities: {} }),
      read: () => ({ rows: [] }),
      ask: (_body, id) =>
        id === "s1"
          ? new Promise<JsonObject>((r) => (release = r))
          : { id: `t${id.slice(1)}`, taskId: `k${id.slice(1)}` },
    });
    const controller = controllerOver(api, { newKey });
    await vi.advanceTimersByTimeAsync(0);
    controller.setInput("可可呢");
    // Not awaited, because this send cannot finish until release is called; awaiting it would hang
    // the test.
    void controller.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.sending).toBe(true);
    await controller.switchPet(null);
    // The session holds the question in flight, so it keeps its bird.
    expect(sentTo(calls, "change")).toEqual([]);
    expect(controller.state.sessionId).toBe("s2");
    expect(controller.state.sending).toBe(false);
    controller.setInput("通用问题");
    await controller.send();
    expect(sentTo(calls, "ask").map(([, id]) => id)).toEqual(["s1", "s2"]);
    // The reply for s1 arrives when s2 already shows its own turn. Were it written into whatever
    // turns are current, "late" would appear beside t2.
    release({ id: "late", taskId: "late" });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.turns.map((t) => t["id"])).toEqual(["t2"]);
  });
});

// A session with no questions is kept and given the new bird, so no second session is needed.
// Having no bird is sent as an empty petId with clearPet true; a chosen bird sends its id with
// clearPet false.
it.each([
  [null, { petId: "", clearPet: true }],
  [
    { id: "p2", name: "可可" },
    { petId: "p2", clearPet: false },
  ],
])("switching an empty session to %j re-labels it with %s", async (pet, body) => {
  const { api, calls } = fakeApi(empty());
  const controller = controllerOver(api, { newKey });
  await vi.advanceTimersByTimeAsync(0);
  const bird = pet && profile(pet);
  await controller.switchPet(bird);
  // The repeated switch to the same bird must send nothing, which is why one change call is
  // expected below.
  await controller.switchPet(bird);
  expect(sentTo(calls, "change")).toEqual([[body, "s1"]]);
});

describe("photos", () => {
  // The returned object is also the counter: upload raises uploads on it and names the result from
  // it, so the first photo becomes "media-1".
  function photos(size: number, type = "image/jpeg"): ChatPhotos & { uploads: number } {
    const box = {
      uploads: 0,
      pick: async () => ({ name: "a.jpg", type, size }),
      upload: async () => `media-${++box.uploads}`,
    };
    return box;
  }

  // The size limit is inclusive: exactly MAX_PHOTO_BYTES passes and one byte more is refused. A
  // 10-byte PDF is refused for its type, with the same notice as for size.
  it.each([
    [MAX_PHOTO_BYTES, "image/jpeg", null],
    [MAX_PHOTO_BYTES + 1, "image/jpeg", "请选择不超过 20 MB 的图片"],
    [10, "application/pdf", "请选择不超过 20 MB 的图片"],
  ])("a picked photo of %i bytes (%s): notice %j", async (size, type, notice) => {
    const { api } = fakeApi(empty());
    const picked = photos(size, type);
    const controller = controllerOver(api, { newKey, photos: picked, host: host() });
    await vi.advanceTimersByTimeAsync(0);
    await controller.pickImage("gallery");
    expect(controller.state.notice).toBe(notice);
    expect(controller.state.attachments).toHaveLength(notice ? 0 : 1);
    // The flag must be down after a refusal too, since the composer disables its add and main
    // buttons while it is set.
    expect(controller.state.uploading).toBe(false);
  });

  it("with images off the alert shows and nothing is picked; a fifth photo cannot be added", async () => {
    const { api } = fakeApi({
      ...empty(),
      list: () => ({ rows: [{ id: "s1" }], capabilities: { images: false } }),
    });
    const chat = host();
    const picked = photos(10);
    const controller = controllerOver(api, { newKey, photos: picked, host: chat });
    await vi.advanceTimersByTimeAsync(0);
    await controller.pickImage("camera");
    expect(chat.alerts).toEqual(["当前服务暂不支持图片问答，请稍后再试"]);
    expect(picked.uploads).toBe(0);
    const full = controllerOver(fakeApi(empty()).api, {
      newKey,
      photos: picked,
      initialMediaIds: ["a", "b", "c", "d", "e"],
    });
    await vi.advanceTimersByTimeAsync(0);
    // Five starting ids are cut to the limit of four, so the pick that follows finds no room and
    // uploads nothing.
    expect(full.state.attachments).toHaveLength(4);
    await full.pickImage("gallery");
    expect(picked.uploads).toBe(0);
  });
});

describe("what an answer offers", () => {
  // Only the https address without a user name and password reaches openUrl. The other two are
  // stopped before it, so the notice is set and nothing is recorded as opened.
  it.each([
    ["https://vet.example.org/a", null, true],
    ["http://vet.example.org/a", "资料链接暂时无法打开", false],
    ["https://user:pw@vet.example.org/a", "资料链接暂时无法打开", false],
  ])("source %s: notice %j", async (url, notice, handed) => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, which tells the controller
    // that the link was opened.
    const chat = host({ openUrl: async (u) => (opened.push(u), true) });
    const controller = controllerOver(fakeApi(empty()).api, { newKey, host: chat });
    await vi.advanceTimersByTimeAsync(0);
    await controller.openWebSource(url);
    expect(controller.state.notice).toBe(notice);
    expect(opened).toHaveLength(handed ? 1 : 0);
  });

  it("a source the platform cannot open, or one that throws, names why", async () => {
    // One host plays both cases: it first returns false, then throws once an Error is assigned.
    // False gives the notice about the link, a throw gives the general connection notice.
    let answer: boolean | Error = false;
    const chat = host({
      openUrl: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const controller = controllerOver(fakeApi(empty()).api, { newKey, host: chat });
    await vi.advanceTimersByTimeAsync(0);
    await controller.openWebSource("https://a.example/x");
    expect(controller.state.notice).toBe("资料链接暂时无法打开");
    answer = new Error("boom");
    await controller.openWebSource("https://a.example/x");
    expect(controller.state.notice).toBe("连接暂时不可用，请重试");
  });

  it("an answer is copied with the AI notice once; a question as it is", async () => {
    const chat = host();
    const controller = controllerOver(fakeApi(empty()).api, { newKey, host: chat });
    await controller.copyMessage("多喝水", true);
    // This text already ends with the AI notice, so it must come back unchanged rather than carry
    // the notice twice.
    await controller.copyMessage("多喝水（AI 生成，仅供参考）", true);
    await controller.copyMessage("我的问题", false);
    expect(chat.copied).toEqual([
      "多喝水（AI 生成，仅供参考）",
      "多喝水（AI 生成，仅供参考）",
      "我的问题",
    ]);
  });

  it("a retried answer is confirmed, sent for its task and the session opened again", async () => {
    // The slash in the task id checks that the id is handed to the retry call as it stands.
    const failed = {
      id: "t1",
      taskId: "k/1",
      question: "问",
      answer: { text: "", complete: true, available: false, taskStatus: "failed", retryable: true },
    };
    const { api, calls } = fakeApi({ ...empty(), read: () => ({ rows: [failed] }) });
    const controller = controllerOver(api, { newKey, host: host() });
    await vi.advanceTimersByTimeAsync(0);
    await controller.retryAnswer(controller.state.turns[0]!);
    // The order matters: the opening read, then the retry, then a second read of the same session
    // that fetches the turns afresh. The host's confirmRetry answers true, without which no retry
    // would be expected.
    expect(calls.filter(([name]) => name === "retry" || name === "read")).toEqual([
      ["read", "s1", { pageSize: "30" }],
      ["retry", "k/1"],
      ["read", "s1", { pageSize: "30" }],
    ]);
    expect(controller.state.sending).toBe(false);
  });

  it("earlier turns are added once, at the front, in their order", async () => {
    const { api } = fakeApi({
      ...empty(),
      // The first page holds c and d and points on with cursor "10". The earlier page repeats a
      // within itself and c from the first page; both repeats must go, leaving a, b, c, d.
      read: (_id, query) =>
        query?.["cursor"]
          ? { rows: [{ id: "a" }, { id: "b" }, { id: "a" }, { id: "c" }], nextCursor: null }
          : { rows: [{ id: "c" }, { id: "d" }], nextCursor: "10" },
    });
    const controller = controllerOver(api, { newKey });
    await vi.advanceTimersByTimeAsync(0);
    await controller.loadEarlier();
    expect(controller.state.turns.map((t) => t["id"])).toEqual(["a", "b", "c", "d"]);
    expect(controller.state.nextCursor).toBeNull();
  });
});

describe("reading aloud", () => {
  function reader(turn: string) {
    const calls: string[] = [];
    let active = false;
    return {
      calls,
      voice: {
        turn,
        state: "paused",
        // A getter, so the controller sees the value as start and pause change it; a plain
        // property would stay at its first value, false.
        get active() {
          return active;
        },
        speaking: false,
        muted: false,
        muteSwitching: false,
        transcript: "",
        pendingTranscript: "",
        notice: null,
        start: async () => {
          calls.push("start");
          active = true;
        },
        setMuted: async () => {},
        pause: async () => {
          calls.push("pause");
          active = false;
        },
        subscribe: () => () => {},
        dispose: () => calls.push("dispose"),
      },
    };
  }

  it("a toggle per turn; sending a question pauses it first", async () => {
    // Keeps each reader in the order it was made, so the calls of a replaced one can still be
    // checked.
    const made: ReturnType<typeof reader>[] = [];
    const { api } = fakeApi(empty());
    const controller = controllerOver(api, {
      newKey,
      makeReadAloud: (_session, turn) => {
        const one = reader(turn);
        made.push(one);
        return one.voice;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    await controller.readAloud("t1");
    expect(controller.state.readAloud?.turn).toBe("t1");
    // The same turn again switches reading off: the reader is paused, then disposed, and leaves
    // the state.
    await controller.readAloud("t1");
    expect(controller.state.readAloud).toBeNull();
    expect(made[0]!.calls).toEqual(["start", "pause", "dispose"]);
    await controller.readAloud("t2");
    controller.setInput("新问题");
    await controller.send();
    // Sending pauses the reader but does not dispose of it, unlike the toggle above.
    expect(made[1]!.calls).toEqual(["start", "pause"]);
  });
});

describe("voice turns", () => {
  it("a question for a known id adds nothing; an interrupt marks only unfinished voice turns", async () => {
    // An unfinished turn that came from the session's read and not from voice; the interrupt must
    // leave it untouched.
    const typed = {
      id: "t0",
      taskId: "k0",
      question: "打字",
      answer: { text: "", complete: false },
    };
    const { api } = fakeApi({ ...empty(), read: () => ({ rows: [typed] }) });
    const controller = controllerOver(api, { newKey });
    await vi.advanceTimersByTimeAsync(0);
    controller.voiceTurn({ type: "question", turnId: "v1", text: "问一", taskId: "k1" });
    // The id v1 is already present, so this event is ignored and the first question text stays.
    controller.voiceTurn({ type: "question", turnId: "v1", text: "又一次", taskId: "k1" });
    controller.voiceTurn({ type: "question", turnId: "v2", text: "问二", taskId: "k2" });
    controller.voiceTurn({ type: "answer", turnId: "v1", answer: { text: "答", complete: true } });
    // The event names no turn, so the controller has to choose: v1 is complete, t0 was typed, and
    // only v2 is marked.
    controller.voiceTurn({ type: "interrupt" });
    const byId = new Map(controller.state.turns.map((t) => [t["id"], t]));
    // Counted on the list itself, because the map above keeps one entry per id and would hide a
    // duplicate.
    expect(controller.state.turns.filter((t) => t["id"] === "v1")).toHaveLength(1);
    expect(byId.get("v1")).toMatchObject({ question: "问一" });
    expect(byId.get("v1")!["interrupted"]).toBeFalsy();
    expect(byId.get("v2")!["interrupted"]).toBe(true);
    expect(byId.get("t0")!["interrupted"]).toBeUndefined();
  });
});
