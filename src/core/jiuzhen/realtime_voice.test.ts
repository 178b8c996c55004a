/*
 * Each test builds a `RealtimeVoice` with `setUp`, awaits `start()`, then plays the server by
 * pushing frames through `FakeSocket.emit`. Results are read from the voice's public fields, from
 * the messages it sent on the socket, and from the recorded channel calls, posts and connections.
 * The order matters: the voice gets the socket from `connect` during `start()`, so frames emitted
 * earlier would reach no handler. After `start()` the state is still `connecting`, and a `state`
 * frame moves it on. Time passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioLease } from "@/core/media";
import { type JsonObject } from "@/core/network";
import { RealtimeVoice, type RealtimeVoiceDeps } from "./realtime_voice";
import type { VoiceSocket } from "./voice_socket";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

// The realtime voice controller over a fake socket, a fake voice_audio channel and a fake clock.

const VOICE_ID = "0123456789abcdef0123456789abcdef0123";

/**
 * Stands in for both ends of the connection: `send` collects what the voice says, `emit` delivers
 * what the server says.
 */
class FakeSocket implements VoiceSocket {
  open = true;
  sent: (string | Uint8Array)[] = [];
  closed = 0;
  onMessage: ((data: string | Uint8Array) => void) | null = null;
  onError: (() => void) | null = null;
  onClose: (() => void) | null = null;
  send(data: string | Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Counts the call and clears `open` without calling `onClose`, so closing from the voice's side
   * raises no close event here.
   */
  close() {
    this.closed += 1;
    this.open = false;
  }
  /**
   * Frames arrive as JSON text, audio included. While no handler is set the frame is dropped
   * silently.
   */
  emit(event: JsonObject) {
    this.onMessage?.(JSON.stringify(event));
  }
  /**
   * The text messages sent so far, decoded; binary ones are left out because they are no JSON.
   */
  json() {
    return this.sent.filter((d) => typeof d === "string").map((d) => JSON.parse(d as string));
  }
}

/**
 * `over` is spread last into the dependencies, so a test can replace any of them, such as `api`,
 * `lease` or `token`. `played: false` makes playback hang.
 */
function setUp(over: Partial<RealtimeVoiceDeps> = {}, { played = true } = {}) {
  const channel = new FakeMethodChannel("cn.quillmere.plumeward/voice_audio");
  for (const method of ["prepare", "start", "mute", "reset", "stop"]) {
    channel.setHandler(method, () => null);
  }
  // A promise that never settles keeps the first chunk playing for good, so later chunks pile up.
  // The queue limit can't be reached otherwise.
  channel.setHandler("play", () => (played ? null : new Promise(() => {})));
  const socket = new FakeSocket();
  const connected: { url: string; protocols: string[] }[] = [];
  const posts: JsonObject[] = [];
  const events: JsonObject[] = [];
  const voice = new RealtimeVoice({
    api: {
      // Answers every post with the same valid id and ticket, and keeps the body so a test can
      // prove that no session was requested.
      post: async (_rel, body) => {
        posts.push(body);
        return { id: VOICE_ID, ticket: "t123" };
      },
    },
    baseUrl: "https://api.example.cn",
    token: () => "access",
    channel,
    lease: new AudioLease(),
    captureBusy: () => false,
    newKey: () => "k",
    connect: async (url, protocols) => {
      // Noted before the socket is returned, so an empty list proves that no connection was
      // attempted.
      connected.push({ url, protocols });
      return socket;
    },
    platform: "android",
    sessionId: "s1",
    onTurnEvent: (event) => events.push(event),
    ...over,
  });
  return { channel, socket, connected, posts, events, voice };
}

/**
 * Builds an audio frame whose `bytes` is the size after decoding, not the length of the base64
 * text. `generation` is left out of the frame unless given.
 */
const chunk = (bytes: number, segment = 1, sequence = 1, generation?: number) => ({
  type: "audio",
  segment,
  sequence,
  data: btoa("x".repeat(bytes)),
  ...(generation === undefined ? {} : { generation }),
});

// The fake clock is installed before a test creates its voice, so timers the voice starts run on
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("starting", () => {
  it("prepares, creates the voice session and connects with the ticket, no token in the URL", async () => {
    const { voice, connected, posts } = setUp();
    await voice.start();
    expect(posts).toEqual([{ sessionId: "s1", platform: "android", mode: "conversation" }]);
    expect(connected).toEqual([
      {
        url: `wss://api.example.cn/api/v2/app/jiuzhen/voice/${VOICE_ID}`,
        protocols: ["voice-ticket.t123"],
      },
    ]);
    expect(voice.state).toBe("connecting");
  });

  it.each([
    [{ baseUrl: "http://192.168.1.5" }, "实时语音需要安全连接", 0],
    [{ baseUrl: "http://10.0.2.2:8080" }, null, 1],
    [{ token: () => null }, "请先登录", 0],
  ])("%j → %j", async (over, error, opened) => {
    const { voice, connected } = setUp(over);
    await voice.start();
    expect(voice.error).toBe(error);
    expect(connected).toHaveLength(opened);
    if (opened) expect(connected[0]!.url.startsWith("ws://10.0.2.2:8080/")).toBe(true);
  });

  it("an upper-case voice id is refused before anything is opened", async () => {
    const { voice, connected } = setUp({
      api: { post: async () => ({ id: VOICE_ID.toUpperCase(), ticket: "t" }) },
    });
    await voice.start();
    expect(voice.error).toBe("语音连接失败，请重试");
    expect(connected).toEqual([]);
  });

  it.each([["the phone camera is busy", { captureBusy: () => true }]])(
    "refuses while %s",
    async (_, over) => {
      const { voice, posts } = setUp(over);
      await voice.start();
      expect(voice.error).toBe("请先停止手机看护或训练录音");
      // The refusal has to come before the voice session is created, so nothing is left open on
      // the service.
      expect(posts).toEqual([]);
    },
  );

  it("refuses while another owner holds the lease, and a token change while active pauses", async () => {
    const lease = new AudioLease();
    // Another owner takes the lease first; the voice given the same lease must then report the
    // notice for a busy microphone.
    lease.acquire("coach");
    const held = setUp({ lease });
    await held.voice.start();
    expect(held.voice.error).toBe("请先停止手机看护或训练录音");
    let token = "a";
    const listeners: (() => void)[] = [];
    const { voice } = setUp({
      token: () => token,
      // The comma expression stores the listener and returns an empty unsubscribe function.
      onTokenChange: (l) => (listeners.push(l), () => {}),
    });
    await voice.start();
    // The listener is called without a value, so the new token must be in place before the voice
    // is told to look.
    token = "b";
    listeners.forEach((l) => l());
    expect(voice.error).toBe("登录状态已变化，请重新进入");
  });
});

describe("frames", () => {
  // Each row breaks one rule for chunks. In the last, sequences run correctly from 1 to 65 and
  // each chunk has 2 bytes, so the number waiting is what causes the pause.
  it.each([
    ["4801 bytes", [chunk(4801)]],
    ["3 bytes", [chunk(3)]],
    ["0 bytes", [chunk(0)]],
    ["sequence 2 first", [chunk(2, 1, 2)]],
    ["a 65th queued", Array.from({ length: 65 }, (_, i) => chunk(2, 1, i + 1))],
  ])("a chunk of %s pauses with the data notice", async (_, frames) => {
    const { voice, socket } = setUp({}, { played: false });
    await voice.start();
    for (const frame of frames) socket.emit(frame);
    expect(voice.error).toBe("语音数据异常，请重新连接");
    expect(voice.state).toBe("paused");
  });

  it("an older generation is dropped unnotified; a repeated interrupt is dropped", async () => {
    const { voice, socket, events, channel } = setUp();
    await voice.start();
    // Sets the current generation to 2, which makes the transcript of generation 1 below an
    // outdated one.
    socket.emit({ type: "state", state: "listening", generation: 2 });
    let notified = 0;
    voice.subscribe(() => (notified += 1));
    socket.emit({ type: "transcript", text: "旧的", generation: 1 });
    expect(notified).toBe(0);
    socket.emit({ type: "interrupt", generation: 2 });
    socket.emit({ type: "interrupt", generation: 2 });
    expect(events.filter((e) => e["type"] === "interrupt")).toHaveLength(1);
    // This count covers the whole run since `start`, not just the interrupts.
    expect(channel.calls.filter((c) => c.method === "reset")).toHaveLength(2);
  });

  it("while muted transcripts are dropped but audio still plays", async () => {
    const { voice, socket, channel } = setUp();
    await voice.start();
    socket.emit({ type: "state", state: "listening" });
    // Not awaited yet: the promise stays pending until the server confirms with a `muted` frame,
    // and that frame is emitted further down. Awaiting here would block the test.
    const muting = voice.setMuted(true);
    // Advancing by 0 ms lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    socket.emit({ type: "muted", muted: true });
    await muting;
    expect(voice.muted).toBe(true);
    socket.emit({ type: "transcript", text: "听不到" });
    expect(voice.transcript).toBe("");
    socket.emit(chunk(2));
    expect(channel.calls.some((c) => c.method === "play")).toBe(true);
  });

  it("no mute reply in 5 s pauses, still muted", async () => {
    const { voice, socket } = setUp();
    await voice.start();
    socket.emit({ type: "state", state: "listening" });
    const muting = voice.setMuted(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await muting;
    expect(voice.error).toBe("静音切换失败，语音已暂停，请手动恢复");
    // A mute that is never confirmed leaves the voice muted and paused, so the failure doesn't
    // reopen the microphone.
    expect(voice.muted).toBe(true);
  });

  it("no mute while connecting", async () => {
    const { voice, channel } = setUp();
    await voice.start();
    // No `state` frame has come, so the voice is still connecting; the call resolves without
    // reaching the channel.
    await voice.setMuted(true);
    expect(channel.calls.some((c) => c.method === "mute")).toBe(false);
  });

  it("a segment is reported played once, after its end and its last chunk; audio_end listens again", async () => {
    const { voice, socket } = setUp();
    await voice.start();
    socket.emit(chunk(2, 1, 1));
    socket.emit({ type: "segment_end", segment: 1 });
    // Lets the `play` call finish. The segment counts as played once its end is known and its last
    // chunk is through.
    await vi.advanceTimersByTimeAsync(0);
    socket.emit({ type: "audio_end" });
    // Comparing the full list proves the report was sent once. Its generation is 0 because no
    // frame named one.
    expect(socket.json().filter((m) => m.type === "played")).toEqual([
      { type: "played", generation: 0, segment: 1 },
    ]);
    expect(voice.state).toBe("listening");
    expect(voice.playing).toBe(false);
  });

  it("read-aloud never starts the microphone and pauses silently after its last chunk", async () => {
    const { voice, socket, channel, posts } = setUp({ turn: "t9" });
    await voice.start();
    expect(posts[0]).toMatchObject({ mode: "read_aloud", turnId: "t9" });
    // Even a `listening` frame must not start the microphone in this mode.
    socket.emit({ type: "state", state: "listening" });
    socket.emit(chunk(2));
    await vi.advanceTimersByTimeAsync(0);
    socket.emit({ type: "audio_end" });
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls.some((c) => c.method === "start")).toBe(false);
    // A null `error` is what makes the pause silent: the text was read to its end and nothing went
    // wrong.
    expect(voice).toMatchObject({ state: "paused", error: null });
  });
});

describe("stopping", () => {
  it("two pauses send one end, one stop, one clean-up", async () => {
    const { voice, socket, channel } = setUp();
    await voice.start();
    const a = voice.pause("一");
    const b = voice.pause("二");
    // The second call must return the very promise of the first, which is how two pauses share one
    // clean-up. The first call's text also stays as the notice.
    expect(a).toBe(b);
    await a;
    expect(socket.json().filter((m) => m.type === "end")).toHaveLength(1);
    expect(channel.calls.filter((c) => c.method === "stop")).toHaveLength(1);
    expect(voice.error).toBe("一");
  });

  // `inactive` is given 3,000 ms: at 2,999 the voice still runs, and `resumed` within that time
  // cancels the pause. `paused` and `hidden` act at once, and the last row shows that a later
  // `resumed` doesn't restart the voice.
  it.each([
    [["inactive"], 2_999, false],
    [["inactive"], 3_000, true],
    [["inactive", "resumed"], 5_000, false],
    [["paused"], 0, true],
    [["hidden"], 0, true],
    [["inactive", "hidden", "resumed"], 5_000, true],
  ])("the app %j for %i ms pauses: %s", async (states, wait, paused) => {
    let tell: (state: string) => void = () => {};
    const { voice } = setUp({ onLifecycle: (l) => ((tell = l), () => {}) });
    await voice.start();
    states.forEach((state) => tell(state));
    await vi.advanceTimersByTimeAsync(wait);
    expect(voice.state === "paused").toBe(paused);
    if (paused) expect(voice.error).toBe("语音已暂停，点击恢复继续");
  });

  it("inactive while preparing starts no timer", async () => {
    let tell: (state: string) => void = () => {};
    let prepared: () => void = () => {};
    const { voice, channel } = setUp({ onLifecycle: (l) => ((tell = l), () => {}) });
    // Holds `prepare` open until the test calls `prepared`, so the lifecycle event falls in the
    // middle of the preparation.
    channel.setHandler("prepare", () => new Promise<void>((r) => (prepared = r)));
    const starting = voice.start();
    // Lets `start` get as far as `prepare`; before that, `prepared` is still the empty placeholder
    // and calling it would release nothing.
    await vi.advanceTimersByTimeAsync(0);
    tell("inactive");
    prepared();
    await starting;
    // Well past the 3,000 ms after which an `inactive` app is otherwise paused, so a timer started
    // during the preparation would show here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(voice.state).toBe("connecting");
  });
});
