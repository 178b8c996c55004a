/*
 * Checks how long a launch reminder holds the shell back and when a pending reminder event is
 * consumed. A fake service stands behind both, with a retire that each test lets hang, fail or
 * report the event as read. The clock is faked, so the 2 s fallback fires when a test advances
 * time, and the released mock counts how often a wait ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ReminderActivation,
  takeReminderEvent,
  type ShellHealthReminders,
} from "./shell_reminders";

/**
 * The default retire never settles, leaving the fallback timer or cancel to end the wait.
 */
function reminders(retire: ShellHealthReminders["retire"] = () => new Promise(() => {})) {
  let pending = "";
  return {
    // A getter, so that it follows setPendingEvent; a plain property would keep the initial empty
    // string.
    get pendingEvent() {
      return pending;
    },
    setPendingEvent: vi.fn((id: string) => void (pending = id)),
    subscribe: () => () => {},
    retire: vi.fn(retire),
    reset: vi.fn(),
  } satisfies ShellHealthReminders;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ReminderActivation", () => {
  it("releases the guides after 2 s when the native side never answers", async () => {
    const released = vi.fn();
    const gate = new ReminderActivation(reminders(), "android", released, () => true);
    // Not awaited, as retire hangs; awaiting is set before read first waits.
    void gate.read();
    expect(gate.awaiting).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(released).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([gate.awaiting, released.mock.calls.length]).toEqual([false, 1]);
  });

  it("releases the guides when reading the launch event fails, without passing the failure on", async () => {
    const released = vi.fn();
    const source = reminders(() => Promise.reject(new Error("channel closed")));
    const gate = new ReminderActivation(source, "android", released, () => true);
    await gate.read();
    expect([gate.awaiting, released.mock.calls.length]).toEqual([false, 1]);
  });

  it("releases once the launch event was read, and only once", async () => {
    const released = vi.fn();
    // ready runs inside retire and again in read's finally; the second run finds awaiting false
    // and does nothing.
    const source = reminders(async (onRead) => onRead?.());
    const gate = new ReminderActivation(source, "ios", released, () => true);
    await gate.read();
    await vi.advanceTimersByTimeAsync(3000);
    expect(released).toHaveBeenCalledOnce();
  });

  it("does not wait on the web, and a login change silences an older wait", async () => {
    const released = vi.fn();
    const web = new ReminderActivation(reminders(), "web", released, () => true);
    void web.read();
    expect(web.awaiting).toBe(false);

    const gate = new ReminderActivation(reminders(), "android", released, () => true);
    void gate.read();
    gate.cancel();
    // Passes the 2000 ms at which an uncancelled wait would have released.
    await vi.advanceTimersByTimeAsync(3000);
    expect([gate.awaiting, released.mock.calls.length]).toEqual([false, 0]);
  });
});

describe("takeReminderEvent", () => {
  it("consumes a pending event only while signed in", () => {
    const source = reminders();
    source.setPendingEvent("event-1");
    // Refused before the event is cleared, so it survives until sign-in.
    expect(takeReminderEvent(source, false, true)).toBeNull();
    expect(source.pendingEvent).toBe("event-1");
    expect(takeReminderEvent(source, true, true)).toBe("event-1");
    expect(source.pendingEvent).toBe("");
    expect(takeReminderEvent(source, true, true)).toBeNull();
  });
});
