/*
 * Drives both sides of the capture channel through `invoke` and the hooks around it. The browser
 * side runs on a made-up navigator scope whose wake lock counts its requests and releases and
 * whose battery reading is fixed; the in-memory side answers only what a test told it to. Each
 * test builds its own channel, so no lock, handler or pulse entry carries over.
 */
import { describe, expect, it } from "vitest";
import { MissingImplementationError, MemoryFileSystem } from "@/core/platform";
import { BrowserWatchCaptureChannel, MemoryWatchCaptureChannel } from "./watch_capture_channel";

function browserChannel(testHooks = true) {
  const locks = { requested: 0, released: 0 };
  const scope = {
    wakeLock: {
      async request() {
        locks.requested += 1;
        // The channel chains `.catch` onto the release, so it has to return a promise.
        return { release: async () => void (locks.released += 1) };
      },
    },
    // 0.183 × 100 is 18.3, which the pulse rounds to 18.
    getBattery: async () => ({ level: 0.183, charging: false }),
  };
  return {
    channel: new BrowserWatchCaptureChannel(new MemoryFileSystem(), scope, testHooks),
    locks,
  };
}

describe("BrowserWatchCaptureChannel", () => {
  it("holds one screen wake lock from start to stop", async () => {
    const { channel, locks } = browserChannel();
    await channel.invoke("start", { audio: true });
    // The held lock makes this start skip its request; likewise the second stop finds the lock
    // already cleared.
    await channel.invoke("start", { audio: true });
    await channel.invoke("stop");
    await channel.invoke("stop");
    expect(locks).toEqual({ requested: 1, released: 1 });
  });

  it("pulses the battery, with the entries a test set over it", async () => {
    const { channel } = browserChannel();
    expect(await channel.invoke("pulse")).toEqual({ batteryPercent: 18, charging: false });
    // Test entries are spread after the battery's, so 9 replaces 18 while `charging` keeps its
    // reading.
    channel.setTestPulse({ thermalState: "critical", batteryPercent: 9 });
    expect(await channel.invoke("pulse")).toEqual({
      batteryPercent: 9,
      charging: false,
      thermalState: "critical",
    });
  });

  it("hands a native stop to the app's handler only while one is installed", () => {
    const { channel } = browserChannel();
    const stops: unknown[] = [];
    expect(channel.triggerNativeStop()).toBeUndefined();
    channel.setNativeHandler((method, args) => stops.push([method, args]));
    channel.triggerNativeStop({ reason: "killed" });
    expect(stops).toEqual([["stop", { reason: "killed" }]]);
  });

  it("offers its test hooks only in a test-hook build", () => {
    const { channel } = browserChannel(false);
    // The hooks throw synchronously, unlike `invoke`, whose errors arrive as rejections.
    expect(() => channel.setTestPulse({})).toThrow("test hooks are off");
    expect(() => channel.triggerNativeStop()).toThrow("test hooks are off");
  });

  it("answers an unknown method as a missing implementation", async () => {
    const { channel } = browserChannel();
    await expect(channel.invoke("reboot")).rejects.toBeInstanceOf(MissingImplementationError);
  });
});

describe("MemoryWatchCaptureChannel", () => {
  it("answers as told and records every call", async () => {
    const channel = new MemoryWatchCaptureChannel().answer("pulse", () => ({ charging: true }));
    expect(await channel.invoke("pulse")).toEqual({ charging: true });
    await expect(channel.invoke("start", { audio: false })).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
    // A call is recorded before its answer is looked up, so the rejected "start" is listed too.
    expect(channel.calls.map((call) => call.method)).toEqual(["pulse", "start"]);
  });
});
