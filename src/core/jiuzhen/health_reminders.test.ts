/*
 * Drives the reminder bridge over a fake channel that records its calls, and checks both the
 * pending event left behind and the order of the native calls. Each case builds its own bridge and
 * channel, sets the handlers it needs, then acts from the app's side or as the native side.
 */
import { describe, expect, it, vi } from "vitest";
import { HealthReminders } from "./health_reminders";
import { FakeMethodChannel } from "@/test/fakes/method_channel";

/**
 * The timer fires after the promise callbacks already queued, so awaiting it lets chained work run
 * as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(platform = "android") {
  const channel = new FakeMethodChannel("cn.quillmere.plumeward/health_reminders");
  const reminders = new HealthReminders(channel, platform);
  return { channel, reminders };
}

describe("HealthReminders", () => {
  // An id needs 1 to 128 letters, digits, "_" or "-", so 129 characters fail by one. A refused id
  // leaves the pending event as it was, here "".
  it.each([
    ["abc_1-2", "abc_1-2"],
    ["a b", ""],
    ["", ""],
    ["x".repeat(129), ""],
    [5, ""],
    [null, ""],
  ])("an opened reminder with %j leaves the pending event %j", async (id, pending) => {
    const { channel, reminders } = setup();
    channel.setHandler("initialEvent", () => null).setHandler("disable", () => null);
    reminders.listen();
    await channel.callFromOtherSide("opened", id);
    expect(reminders.pendingEvent).toBe(pending);
    // Each opened call reads the launch event again.
    expect(channel.calls.map((c) => c.method)).toEqual(["initialEvent"]);
  });

  // The callback runs in a finally block, so the throw cannot skip it; the same throw jumps past
  // the disable step.
  it("a failing launch read still reports it was read and never disables", async () => {
    const { channel, reminders } = setup();
    channel.setHandler("initialEvent", () => {
      throw new Error("gone");
    });
    channel.setHandler("disable", () => null);
    const read = vi.fn();
    await expect(reminders.retire(read)).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledOnce();
    expect(channel.calls.map((c) => c.method)).toEqual(["initialEvent"]);
  });

  it("retiring takes the launch event, then disables", async () => {
    const { channel, reminders } = setup();
    channel.setHandler("initialEvent", () => "he1").setHandler("disable", () => null);
    await reminders.retire();
    expect(reminders.pendingEvent).toBe("he1");
    expect(channel.calls.map((c) => c.method)).toEqual(["initialEvent", "disable"]);
  });

  it("two resets disable twice, the second only after the first ended, and clear even on failure", async () => {
    const { channel, reminders } = setup();
    const order: string[] = [];
    // Assigned only once the first disable handler runs, so it must not be called before the flush
    // below.
    let release!: () => void;
    let calls = 0;
    channel.setHandler("disable", () => {
      calls += 1;
      const n = calls;
      order.push(`start ${n}`);
      if (n === 1) {
        return new Promise<void>((resolve) => {
          release = () => {
            order.push("end 1");
            resolve();
          };
        });
      }
      order.push(`end ${n}`);
      // Both resets must still resolve, as each swallows its own native failure.
      throw new Error("native refused");
    });
    reminders.setPendingEvent("he1");
    const first = reminders.reset();
    const second = reminders.reset();
    // Gives a second disable the chance to start early; only "start 1" may show while the first is
    // unresolved.
    await flush();
    expect(order).toEqual(["start 1"]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    expect(reminders.pendingEvent).toBe("");
  });

  it("does nothing native on the web", async () => {
    const { channel, reminders } = setup("web");
    const read = vi.fn();
    await reminders.retire(read);
    await reminders.reset();
    expect(read).not.toHaveBeenCalled();
    expect(channel.calls).toEqual([]);
  });
});
