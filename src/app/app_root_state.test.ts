/*
 * Checks how `AppRootState` reacts to tokens, lifecycle changes and taps, using in-memory storage
 * and a real navigator. Tests act by writing to the token store or setting the lifecycle, then
 * read `inbox.isRunning` or the navigator's routes. Whether tokens are saved before or after
 * `start()` matters: the former stands for a login from an earlier run, the latter for a fresh
 * sign-in.
 */
import { describe, expect, it, vi } from "vitest";
import { TokenStore } from "@/core/network";
import { MemoryAppLifecycle, NavigatorController, MemorySecureTokenStorage } from "@/core/platform";
import { AppRootState } from "./app_root_state";
import { NavigatorKey } from "./navigator_key";

/** A stream that stays open without events until it is cancelled, and an empty first page. */
const quietInbox = {
  platform: "android",
  inboxEvents: (cancel: AbortSignal) => ({
    [Symbol.asyncIterator]: () => ({
      // There is no path that resolves: the pending read ends by rejection when the signal aborts.
      next: () => new Promise<never>((_, reject) => cancel.addEventListener("abort", reject)),
    }),
  }),
  inboxPage: vi.fn(async () => ({
    revision: 1,
    rows: [],
    counts: { total: 0, jiushe: 0, asOf: "2026-01-01T00:00:00Z" },
  })),
};

/**
 * `stored` takes precedence over `signedIn`: with both true, only the older tokens are saved, so
 * the state starts with a login still to be renewed.
 */
function setUp({
  signedIn = true,
  stored = false,
  bound = true,
  lifecycle = new MemoryAppLifecycle("resumed"),
} = {}) {
  const store = new TokenStore(new MemorySecureTokenStorage());
  if (stored) store.saveSession("access-0", "refresh-0", "session-1");
  const navigator = new NavigatorController({
    initial: { build: () => null },
    reducedMotion: true,
  });
  const key = new NavigatorKey();
  // Left unbound, the navigator still exists but the state can't reach it, so a test can check
  // that its routes stay unchanged.
  if (bound) key.bind(navigator);
  const renew = vi.fn(async () => undefined);
  // Takes the unauthorized callback as its second argument so that a test can fetch it from the
  // recorded call and invoke it.
  const notices = vi.fn((category: string, _onUnauthorized: () => void) => ({
    label: `消息 ${category}`,
    build: () => null,
  }));
  const state = new AppRootState(
    {
      tokenStore: store,
      lifecycle,
      secureStorage: new MemorySecureTokenStorage(),
      renew,
      now: () => Date.now(),
      jiutongApi: quietInbox,
    },
    { notices, scanner: () => ({ label: "扫一扫", build: () => null }) },
    key,
  );
  // Must come between the two saves: tokens written before it count as stored, those written after
  // it as a new login.
  state.start();
  if (signedIn && !stored) store.saveSession("access-1", "refresh-1", "session-1");
  return { state, store, lifecycle, navigator, key, renew, notices };
}

describe("AppRootState inbox", () => {
  it("runs the inbox only in front with a token, and resets it when the token goes", () => {
    const { state, store, lifecycle } = setUp();
    expect(state.inbox.isRunning).toBe(true);
    lifecycle.set("hidden");
    expect(state.inbox.isRunning).toBe(false);
    lifecycle.set("resumed");
    expect(state.inbox.isRunning).toBe(true);
    // Spied on only now, so that resets during set-up don't count.
    const reset = vi.spyOn(state.inbox, "reset");
    store.clear();
    expect(reset).toHaveBeenCalled();
    expect(state.inbox.isRunning).toBe(false);
  });

  it("waits with a login stored by an earlier run until it is renewed, or drops it", () => {
    const renewed = setUp({ stored: true });
    // A token is present and the app is in front, yet a stored login alone must not start the
    // inbox.
    expect(renewed.state.inbox.isRunning).toBe(false);
    // Another listener of the store saving the same tokens again is no renewal.
    renewed.store.saveSession("access-0", "refresh-0", "session-1");
    expect(renewed.state.inbox.isRunning).toBe(false);
    // The session is the same but the tokens differ, which is what marks a renewal.
    renewed.store.saveSession("access-1", "refresh-1", "session-1");
    expect(renewed.state.inbox.isRunning).toBe(true);

    // Clearing the store ends the wait, so the next login starts the inbox at once, without a
    // renewal of its own.
    const refused = setUp({ stored: true });
    refused.store.clear();
    refused.store.saveSession("access-2", "refresh-2", "session-2");
    expect(refused.state.inbox.isRunning).toBe(true);
  });

  it("starts before the host has reported a lifecycle state", () => {
    // An unknown lifecycle state counts as being in front.
    const { state } = setUp({ lifecycle: new MemoryAppLifecycle(undefined) });
    expect(state.inbox.isRunning).toBe(true);
  });

  it("keeps the inbox over a renewal of the same session and recovers a refused one", async () => {
    const { state, store } = setUp();
    const reset = vi.spyOn(state.inbox, "reset");
    // Puts the inbox in the refused state, so that the new tokens have something to recover.
    state.inbox.denyAccess();
    store.saveSession("access-2", "refresh-2", "session-1");
    // The session id is unchanged, so what the inbox already holds is kept.
    expect(reset).not.toHaveBeenCalled();
    // A page that succeeds lifts the refusal and starts the stream again.
    await vi.waitFor(() => expect(state.inbox.isRunning).toBe(true));
    expect(state.inbox.denied).toBe(false);
    // A different session id is a different login even though no clear came between, and the inbox
    // must start over.
    store.saveSession("access-3", "refresh-3", "session-other");
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("lets go of the inbox and the mascot when disposed", () => {
    const { state } = setUp();
    const inbox = vi.spyOn(state.inbox, "dispose");
    const mascot = vi.spyOn(state.askPet, "dispose");
    state.dispose();
    // Both counts are compared together, so a missed or repeated dispose of either one fails.
    expect([inbox.mock.calls.length, mascot.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("AppRootState openers", () => {
  it("opens one scanner for two quick taps, and another once it is closed", async () => {
    const { state, navigator } = setUp();
    // The promise settles once the scanner is closed, which is why it is kept and awaited after
    // the pop.
    const first = state.openScanner();
    void state.openScanner();
    // The undefined label belongs to the initial route, so the two taps added a single page.
    expect(navigator.routes.map((route) => route.label)).toEqual([undefined, "扫一扫"]);
    navigator.pop();
    // Waits until the first opening has finished; before that, another call would still count as a
    // repeated tap.
    await first;
    void state.openScanner();
    expect(navigator.activeRoutes).toHaveLength(2);
  });

  it("opens nothing for a guest or without a navigator", async () => {
    const guest = setUp({ signedIn: false });
    await guest.state.openNotices();
    // The one route is the initial page.
    expect(guest.navigator.routes).toHaveLength(1);
    const unbound = setUp({ bound: false });
    await unbound.state.openScanner();
    expect(unbound.navigator.routes).toHaveLength(1);
  });

  it("opens the message centre on its category and renews after a refused action", async () => {
    const { state, navigator, notices, renew } = setUp();
    void state.openNotices("social");
    expect(navigator.top?.label).toBe("消息 social");
    // Invokes the callback handed to the message centre, the second argument of the first call, as
    // a page would after a refused action.
    notices.mock.calls[0]![1]();
    expect(renew).toHaveBeenCalledTimes(1);
  });
});
