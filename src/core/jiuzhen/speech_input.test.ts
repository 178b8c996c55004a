/*
 * Checks SpeechInput from the outside: its text, error and listening flag, the owner of the lease,
 * and the exact list of methods called on the channel. setUp builds one input whose recognition
 * stays open until the test calls finish or the input cancels it. Tests therefore often start
 * without awaiting, act on the running dictation, and then await it or move the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioLease } from "@/core/media";
import { PlatformError } from "@/core/platform";
import { AUDIO_BUSY_TEXT, SpeechInput } from "./speech_input";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

// Dictation over a fake "speech_input" channel, the audio lease and a fake clock.

function setUp({
  busy = false,
  onLifecycle,
}: { busy?: boolean; onLifecycle?: (listener: (state: string) => void) => () => void } = {}) {
  const channel = new FakeMethodChannel("cn.quillmere.plumeward/speech_input");
  const lease = new AudioLease();
  let token: string | null = "t1";
  const tokenListeners = new Set<() => void>();
  let finish: (text: string | null) => void = () => {};
  // The promise stays pending like a running recognition; its resolver replaces the no-op, so
  // finish has an effect only after start was called.
  channel.setHandler("start", () => new Promise((resolve) => (finish = resolve)));
  channel.setHandler("stop", () => null);
  // Cancelling also ends the pending recognition, with null in place of a text.
  channel.setHandler("cancel", () => {
    finish(null);
    return null;
  });
  const input = new SpeechInput({
    channel,
    lease,
    newKey: () => "k1",
    captureBusy: () => busy,
    token: () => token,
    onTokenChange: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    ...(onLifecycle ? { onLifecycle } : {}),
  });
  return {
    channel,
    lease,
    input,
    // Wrapped in a function because finish is reassigned on start; returning the variable itself
    // would hand out the initial no-op.
    finish: (text: string | null) => finish(text),
    setToken(next: string | null) {
      // The token changes before the listeners run, since the input reads it again and compares it
      // with the one it started with.
      token = next;
      for (const listener of tokenListeners) listener();
    },
  };
}

const methods = (channel: FakeMethodChannel) => channel.calls.map((call) => call.method);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("dictation", () => {
  it("takes partials while listening, then the final text; the lease is released at the end", async () => {
    const { channel, lease, input, finish } = setUp();
    const running = input.start();
    // Checked without an await: the lease is taken in the synchronous part of start.
    expect(lease.owner).toBe("dictation-k1");
    await channel.callFromOtherSide("partial", "豆豆");
    expect(input.text).toBe("豆豆");
    finish("豆豆今天不吃东西");
    await running;
    expect(input).toMatchObject({ text: "豆豆今天不吃东西", listening: false, error: null });
    expect(lease.owner).toBeNull();
    // A partial after the end must not overwrite the final text.
    await channel.callFromOtherSide("partial", "晚了");
    expect(input.text).toBe("豆豆今天不吃东西");
  });

  it("a recognition that ends without a final text keeps the last partial", async () => {
    const { channel, input, finish } = setUp();
    const running = input.start();
    await channel.callFromOtherSide("partial", "豆豆");
    finish(null);
    await running;
    expect(input.text).toBe("豆豆");
  });

  it.each([
    ["the phone camera is busy", true, false],
    ["another owner holds the lease", false, true],
  ])("refuses while %s", async (_, busy, held) => {
    const { channel, lease, input } = setUp({ busy });
    // The lease is held under a different key, so the input's own acquire fails.
    if (held) lease.acquire("coach-1");
    await input.start();
    expect(input).toMatchObject({ error: AUDIO_BUSY_TEXT, listening: false });
    // Refusal comes before the channel is used, so not even a start is recorded.
    expect(methods(channel)).toEqual([]);
  });

  it.each([
    [new PlatformError("denied", "麦克风权限未开启"), "麦克风权限未开启"],
    [new PlatformError("x"), null],
    [new Error("missing"), "当前设备暂不支持语音识别，可使用键盘听写"],
  ])("a failed start shows %s as %j", async (failure, text) => {
    const { channel, input } = setUp();
    channel.setHandler("start", () => Promise.reject(failure));
    await input.start();
    // A platform error shows its own message or, having none, no text; any other error becomes the
    // hint that recognition is unsupported.
    expect(input.error).toBe(text);
    expect(input.listening).toBe(false);
  });

  it.each([
    ["inactive", true],
    ["hidden", false],
    ["paused", false],
    ["detached", false],
  ])("the app %s keeps listening: %s", async (state, listening) => {
    let tell: (state: string) => void = () => {};
    // Captures the listener the input registers, so the test can play the app's life cycle by
    // hand.
    const { channel, lease, input } = setUp({ onLifecycle: (l) => ((tell = l), () => {}) });
    void input.start();
    tell(state);
    // Advancing by zero lets the pending promise steps of the cancel finish without passing time.
    await vi.advanceTimersByTimeAsync(0);
    expect(input.listening).toBe(listening);
    expect(lease.owner).toBe(listening ? "dictation-k1" : null);
    expect(methods(channel)).toEqual(listening ? ["start"] : ["start", "cancel"]);
  });

  it("stop without a final text ends after 2 s with one cancel, the lease released", async () => {
    const { channel, lease, input } = setUp();
    void input.start();
    const stopping = input.stop();
    // One millisecond short of the 2 s wait nothing is cancelled yet; the next one triggers the
    // fallback.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(methods(channel)).toEqual(["start", "stop"]);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(methods(channel)).toEqual(["start", "stop", "cancel"]);
    expect(lease.owner).toBeNull();
    expect(input.listening).toBe(false);
  });

  it("a failing stop falls back to one cancel", async () => {
    const { channel, input } = setUp();
    channel.setHandler("stop", () => Promise.reject(new Error("boom")));
    void input.start();
    // Completes without moving the clock, because a rejected stop skips the wait for a final text.
    await input.stop();
    expect(methods(channel)).toEqual(["start", "stop", "cancel"]);
  });

  it("a stop whose final text comes in time keeps it; a token change cancels", async () => {
    const first = setUp();
    void first.input.start();
    const stopping = first.input.stop();
    // The text arrives before the wait runs out, so no cancel follows the stop.
    first.finish("最后的话");
    await stopping;
    expect(first.input.text).toBe("最后的话");
    expect(methods(first.channel)).toEqual(["start", "stop"]);

    const second = setUp();
    void second.input.start();
    second.setToken("t2");
    await vi.advanceTimersByTimeAsync(0);
    expect(methods(second.channel)).toEqual(["start", "cancel"]);
    expect(second.lease.owner).toBeNull();
  });
});
