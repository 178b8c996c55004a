/*
 * Drives the onboarding store through a harness whose session, lifecycle and network the cases
 * switch by hand, with fake timers standing in for the retry delay. Cases load a profile before
 * recording a decision, because an upload needs one, then compare the calls sent with what is left
 * in storage. Each call is logged as it starts, so failed uploads count too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppLifecycleState, MemorySecureTokenStorage } from "@/core/platform";
import { ONBOARDING_RETRY_MS, ShellOnboarding } from "./shell_onboarding";

/**
 * Must match `outcomeKey` for the id in `pending`, since the cases read and seed storage directly.
 */
const KEY = "app.onboarding.v1.10001";
const pending = { id: "10001", onboardingStatus: "pending" };

/**
 * Passing one harness's storage to a second imitates a restart: the stored decision survives, the
 * in-memory state does not.
 */
function harness(storage = new MemorySecureTokenStorage()) {
  let session: string | null = "s1";
  let lifecycle: AppLifecycleState | undefined = "resumed";
  let online = true;
  // Null means uploads settle at once by `online`; once `hold` sets a function, each new upload
  // stays open and leaves its reject here.
  let held: ((error: Error) => void) | null = null;
  const sent: [string, boolean][] = [];
  // Only a retry that fires asks where the app is.
  const retries = { fired: 0 };
  const onboarding = new ShellOnboarding({
    storage,
    finishOnboarding: (sessionId, skipped) => {
      sent.push([sessionId, skipped]);
      if (held === null && online) return Promise.resolve();
      return new Promise<void>((_, fail) => (held ? (held = fail) : fail(new Error("offline"))));
    },
    sessionId: () => session,
    lifecycleState: () => {
      retries.fired++;
      return lifecycle;
    },
  });
  return {
    onboarding,
    storage,
    sent,
    retries,
    setOnline: (value: boolean) => (online = value),
    /** The next uploads wait until `failHeld` rejects the last of them. */
    hold: () => (held = () => {}),
    failHeld: () => held?.(new Error("offline")),
    setSession: (value: string | null) => (session = value),
    setLifecycle: (value: AppLifecycleState) => (lifecycle = value),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the first-bird decision", () => {
  it("is stored at once, uploaded, and deleted once the service has it", async () => {
    const { onboarding, storage, sent, setOnline } = harness();
    setOnline(false);
    await onboarding.applyProfile(pending);
    await onboarding.recordOnboarding("10001", "s1", true);
    expect(storage.values.get(KEY)).toBe("skipped");
    expect(sent).toEqual([["s1", true]]);

    setOnline(true);
    // The failed upload set its timer at 0 ms, so nothing is due at 29,999 ms and the retry fires
    // at exactly 30,000.
    await vi.advanceTimersByTimeAsync(ONBOARDING_RETRY_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      ["s1", true],
      ["s1", true],
    ]);
    expect(storage.values.has(KEY)).toBe(false);
    // Success cleared the pending decision, so three more intervals bring no further call.
    await vi.advanceTimersByTimeAsync(ONBOARDING_RETRY_MS * 3);
    expect(sent).toHaveLength(2);
  });

  it("retries every 30 s while in front, and on return when the retry fell due behind", async () => {
    const { onboarding, sent, setOnline, setLifecycle } = harness();
    setOnline(false);
    await onboarding.applyProfile(pending);
    await onboarding.recordOnboarding("10001", "s1", false);
    await vi.advanceTimersByTimeAsync(ONBOARDING_RETRY_MS * 2);
    // Sends at 0, 30 and 60 s: each failure sets the next timer.
    expect(sent).toHaveLength(3);

    setLifecycle("paused");
    // The retry due at 90 s fires while paused, sends nothing and sets no new timer, so only
    // `resumed` can restart the upload.
    await vi.advanceTimersByTimeAsync(ONBOARDING_RETRY_MS * 2);
    expect(sent).toHaveLength(3);
    setLifecycle("resumed");
    onboarding.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(4);
  });

  it("survives a restart and is uploaded after the next profile load", async () => {
    const first = harness();
    first.setOnline(false);
    await first.onboarding.applyProfile(pending);
    await first.onboarding.recordOnboarding("10001", "s1", true);
    first.onboarding.dispose();

    const second = harness(first.storage);
    await second.onboarding.applyProfile(pending);
    expect(second.onboarding.firstPetHandled).toBe(true);
    expect(second.sent).toEqual([["s1", true]]);
    // `applyProfile` starts the upload without awaiting it; advancing by zero lets the deletion
    // that follows finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(second.storage.values.has(KEY)).toBe(false);
  });

  it("is deleted unsent when the service already reports a final status", async () => {
    const storage = new MemorySecureTokenStorage();
    storage.values.set(KEY, "completed");
    const { onboarding, sent } = harness(storage);
    await onboarding.applyProfile({ id: "10001", onboardingStatus: "completed" });
    expect(sent).toEqual([]);
    expect(storage.values.has(KEY)).toBe(false);
    // Only a stored decision met by a "pending" profile marks the offer as handled.
    expect(onboarding.firstPetHandled).toBe(false);
  });

  it.each([
    ["some other text", "later"],
    ["a failed read", null],
  ])("%s counts as no decision", async (_, stored) => {
    const storage = new MemorySecureTokenStorage();
    if (stored === null) vi.spyOn(storage, "read").mockRejectedValue(new Error("locked"));
    else storage.values.set(KEY, stored);
    const { onboarding, sent } = harness(storage);
    await onboarding.applyProfile(pending);
    expect(await onboarding.readOutcome("10001")).toBeNull();
    expect(sent).toEqual([]);
    expect(onboarding.firstPetHandled).toBe(false);
  });

  it("a login change during the upload schedules no retry for the old login", async () => {
    const { onboarding, sent, retries, hold, failHeld, setSession } = harness();
    await onboarding.applyProfile(pending);
    hold();
    // Returns although the upload is held, because recording does not wait for it.
    await onboarding.recordOnboarding("10001", "s1", true);
    expect(sent).toEqual([["s1", true]]);
    setSession("s2");
    // No timer exists yet for `reset` to cancel; the late failure must itself notice that the
    // session changed.
    onboarding.reset();
    failHeld();
    // No retry fires, sending or not: the fake clock's count of timers is no test here, since
    // files share a worker and a timer another file's work sets lands among the fake ones too.
    await vi.advanceTimersByTimeAsync(ONBOARDING_RETRY_MS * 2);
    expect(retries.fired).toBe(0);
    expect(sent).toEqual([["s1", true]]);
  });

  it("a decision recorded after the login changed is stored but not sent", async () => {
    const { onboarding, storage, sent, setSession } = harness();
    await onboarding.applyProfile(pending);
    setSession("s2");
    // The write comes before the session check, so the decision is kept under its own user's key
    // for that user's next profile load.
    await onboarding.recordOnboarding("10001", "s1", false);
    expect(storage.values.get(KEY)).toBe("completed");
    expect(sent).toEqual([]);
  });
});
