import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppLoginSession } from "@/core/auth";
import { ApiException, TokenStore } from "@/core/network";
import { MemoryAppLifecycle, MemorySecureTokenStorage } from "@/core/platform";
import { deferred } from "@/test/deferred";
import {
  KEEP_ALIVE_MS,
  LOGOUT_FAILED,
  RESTORE_FAILED,
  SessionController,
  type SessionUi,
} from "./session_controller";

/**
 * Sessions are told apart by their number: `setUp` stores number 0, and the first renewal issues
 * number 1.
 */
const session = (n: number, expireIn = 7200) => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  sessionID: `session-${n}`,
  expireIn: expireIn,
});

/**
 * A controller over a real token store. `renew` answers like the service: the next session is
 * stored and returned, unless the test holds or fails it.
 */
function setUp({ stored = true, access = true, holdClose = false } = {}) {
  // Three starting points: by default a whole login, with `stored: false` a lone access token, and
  // with `access: false` as well an empty store.
  const store = new TokenStore(new MemorySecureTokenStorage());
  if (stored) store.saveSession("access-0", "refresh-0", "session-0");
  else if (access) store.accessToken = "access-0";
  const lifecycle = new MemoryAppLifecycle("resumed");
  let issued = 0;
  const renewals: { resolve: (session: AppLoginSession | undefined) => void }[] = [];
  let holdRenewals = false;
  let failRenewals = false;
  const renew = vi.fn(async () => {
    // Checked before the failure switch, so a held renewal stays open even when failures are also
    // asked for. The caller then settles it by hand, and nothing is saved to the store.
    if (holdRenewals) {
      const held = deferred<AppLoginSession | undefined>();
      renewals.push(held);
      return held.promise;
    }
    // Leaves the store untouched: the refresh token survives, as after a renewal that could not
    // reach the service.
    if (failRenewals) return undefined;
    const next = session(++issued);
    // Saved before the answer, so that whoever receives the session finds the same tokens in the
    // store.
    store.saveSession(next.accessToken, next.refreshToken, next.sessionID);
    return next;
  });
  const logins: {
    email: string | undefined;
    answer: (s?: AppLoginSession) => void;
    /** Ends the page's closing transition, with `holdClose`. */
    close: () => void;
  }[] = [];
  const messages: string[] = [];
  const shown: string[] = [];
  const ui: SessionUi = {
    // A page has two endings, its answer and the end of its closing. They fall together unless
    // `holdClose` keeps the second for the test to give.
    openLogin(email) {
      const result = deferred<AppLoginSession | undefined>();
      const closing = deferred<void>();
      logins.push({ email, answer: (s) => result.resolve(s), close: () => closing.resolve() });
      return {
        session: result.promise,
        closed: holdClose ? closing.promise : result.promise.then(() => {}),
      };
    },
    // Written to two lists: `messages` for the text alone, `shown` for its order against the pop
    // to the first page.
    showMessage: (text) => {
      messages.push(text);
      shown.push(`message ${text}`);
    },
    popToFirst: vi.fn(() => shown.push("first page")),
    nextFrame: () => Promise.resolve(),
  };
  // Clears the store as a successful sign-out does. Tests that replace it for one call lose that
  // clearing and must do it themselves or expect it of the controller.
  const logout = vi.fn(async () => store.clear());
  const controller = new SessionController({
    authApi: { logout },
    tokenStore: store,
    lifecycle,
    renew,
    ui,
    // Reads the faked date at each call, so moving the system time ages a session without running
    // any timer.
    now: () => Date.now(),
  });
  return {
    controller,
    store,
    lifecycle,
    renew,
    renewals,
    logins,
    messages,
    shown,
    ui,
    logout,
    hold: () => (holdRenewals = true),
    failRenewals: () => (failRenewals = true),
    /** Stores a session the way the sign-in page would, then answers the open page with it. */
    signIn(n: number) {
      const next = session(n);
      store.saveSession(next.accessToken, next.refreshToken, next.sessionID);
      // Answers the page opened last; with no page open this throws instead of passing silently.
      logins.at(-1)!.answer(next);
    },
  };
}

/**
 * Advancing by zero lets waiting promise callbacks run while the clock stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // In place before a test builds its controller, so its timers and its clock are both the fake
  // ones.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-05-01T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("SessionController start", () => {
  it("restores a stored login with one renewal, showing the restoring state meanwhile", async () => {
    const t = setUp();
    // Set before the start, or the renewal would answer on its own and the restoring state could
    // not be observed.
    t.hold();
    t.controller.start();
    expect([t.controller.restoring, t.controller.isSignedIn]).toEqual([true, false]);
    t.renewals[0]!.resolve(session(1));
    await flush();
    expect([t.controller.restoring, t.controller.session?.sessionID]).toEqual([false, "session-1"]);
    expect(t.renew).toHaveBeenCalledTimes(1);
  });

  it("never counts a stored access token without a refresh token as signed in", async () => {
    // Leaves `access-0` in the store with no refresh token beside it.
    const t = setUp({ stored: false });
    t.controller.start();
    t.controller.keepSessionAlive();
    await flush();
    expect([t.controller.restoring, t.controller.isSignedIn]).toEqual([false, false]);
    expect(t.renew).not.toHaveBeenCalled();
  });

  it("keeps a stored login it could not restore, and retries on each tick while in front", async () => {
    const t = setUp();
    t.failRenewals();
    t.controller.start();
    await flush();
    expect([t.controller.isSignedIn, t.controller.hasStoredLogin]).toEqual([false, true]);
    t.lifecycle.set("hidden");
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS);
    // Still the single try made at the start: a tick in the background adds none.
    expect(t.renew).toHaveBeenCalledTimes(1);
    t.lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS);
    // Two more than before: one on the return to the front and one on the tick that follows.
    expect(t.renew).toHaveBeenCalledTimes(3);
  });
});

describe("SessionController keep-alive", () => {
  // The limit is four fifths of the lifetime and has to be passed, not just reached. For 7200 s it
  // is 5760 s, so 5760 is not yet near and 5761 is; for 7199 s it is 5759.2 s, which puts the
  // change between 5759 and 5760. A lifetime of zero or less is near expiry from the first moment.
  it.each([
    [7200, 5760, false],
    [7200, 5761, true],
    [7199, 5759, false],
    [7199, 5760, true],
    [0, 0, true],
    [-5, 0, true],
  ])("expireIn %i is near expiry after %i s: %s", async (expireIn, seconds, near) => {
    // Starts empty and signs in through the page, since that way the test can choose the lifetime
    // of the session.
    const t = setUp({ stored: false, access: false });
    t.controller.start();
    void t.controller.requireLogin();
    await flush();
    const applied = session(1, expireIn);
    t.store.saveSession(applied.accessToken, applied.refreshToken, applied.sessionID);
    t.logins[0]!.answer(applied);
    await flush();
    // Moves the date alone. No tick fires, so no renewal can replace the session before it is
    // judged.
    vi.setSystemTime(Date.now() + seconds * 1000);
    expect(t.controller.nearExpiry).toBe(near);
  });

  it("renews a session at the first tick past four fifths of its lifetime, and on a return to the front", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    expect(t.renew).toHaveBeenCalledTimes(1);
    t.lifecycle.set("inactive");
    t.lifecycle.set("resumed");
    // The session issued at the start lasts 7200 s, so it is due after 5760 s. Nineteen ticks stay
    // within that, and the twentieth goes past it.
    await vi.advanceTimersByTimeAsync(19 * KEEP_ALIVE_MS);
    // The short trip through "inactive" did not renew either, as the session was still fresh.
    expect(t.renew).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS);
    expect(t.renew).toHaveBeenCalledTimes(2);
    // Ages the session by its whole lifetime without a tick, so the renewal that follows can come
    // just from the return to the front.
    vi.setSystemTime(Date.now() + 7200_000);
    t.lifecycle.set("hidden");
    t.lifecycle.set("resumed");
    await flush();
    expect(t.renew).toHaveBeenCalledTimes(3);
  });

  it("measures from a token the API client renewed by itself, keeping the session", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    const held = t.controller.session;
    vi.setSystemTime(Date.now() + 5000_000);
    // Same session id as the one held, but new tokens, as when the client renews during a request.
    t.store.saveSession("access-by-client", "refresh-by-client", "session-1");
    // Now 10760 s after the start but exactly 5760 s after the new token was saved. Measured from
    // the start this would be long past the limit; measured from the save it is not.
    vi.setSystemTime(Date.now() + 5760_000);
    expect(t.controller.nearExpiry).toBe(false);
    expect(t.controller.session).toBe(held);
  });
});

describe("SessionController sign-in", () => {
  it("is closing, not idle, from the sign-in page's answer until the page has closed", async () => {
    // Holding the close apart from the answer opens the gap this test looks at.
    const t = setUp({ stored: false, access: false, holdClose: true });
    t.controller.start();
    const states = () => [t.controller.loginIdle, t.controller.loginClosing];
    const login = t.controller.requireLogin();
    await flush();
    // The page is open: a sign-in runs, nothing closes yet.
    expect(states()).toEqual([false, false]);
    t.signIn(1);
    // The caller gets its answer while the page is still closing; it does not wait for the
    // transition.
    expect(await login).toBe(true);
    await flush();
    expect(states()).toEqual([false, true]);
    t.logins[0]!.close();
    await flush();
    expect(states()).toEqual([true, false]);
  });

  it("opens one sign-in page for two callers and gives both its answer", async () => {
    const t = setUp({ stored: false, access: false });
    t.controller.start();
    const first = t.controller.requireLogin();
    // Asked before anything is flushed, so the second call meets a sign-in already under way.
    const second = t.controller.requireLogin();
    await flush();
    expect(t.logins).toHaveLength(1);
    expect(t.controller.loginIdle).toBe(false);
    t.signIn(1);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await flush();
    expect(t.controller.loginIdle).toBe(true);
    // With a session held, the answer comes without another page, as the unchanged count below
    // shows.
    expect(await t.controller.requireLogin()).toBe(true);
    expect(t.logins).toHaveLength(1);
  });

  it("answers false when the page is closed without a session", async () => {
    const t = setUp({ stored: false, access: false });
    t.controller.start();
    const answer = t.controller.requireLogin();
    await flush();
    t.logins[0]!.answer(undefined);
    expect(await answer).toBe(false);
  });

  it("shows the restore failure instead of the sign-in page while the refresh token is kept", async () => {
    const t = setUp();
    t.failRenewals();
    t.controller.start();
    // Asked while the renewal of the start is still pending, so the answer has to take its failure
    // into account.
    expect(await t.controller.requireLogin()).toBe(false);
    expect(t.messages).toEqual([RESTORE_FAILED]);
    expect(t.logins).toHaveLength(0);
  });

  it("opens the sign-in page when the service rejected the refresh token", async () => {
    const t = setUp();
    // Clears the store before it answers, as after a rejection: with no refresh token left there
    // is nothing to retry, and the page opens instead of the message.
    t.renew.mockImplementation(async () => {
      t.store.clear();
      return undefined;
    });
    t.controller.start();
    void t.controller.requireLogin();
    await flush();
    expect(t.messages).toEqual([]);
    expect(t.logins).toHaveLength(1);
  });
});

describe("SessionController sign-out", () => {
  it.each([
    ["an ApiException", new ApiException("网络连接失败"), "网络连接失败"],
    ["any other failure", new Error("boom"), LOGOUT_FAILED],
  ])("clears the tokens when the sign-out fails with %s and says so", async (_n, error, shown) => {
    const t = setUp();
    t.controller.start();
    await flush();
    // This replaces the call that would have cleared the store, so the empty tokens below are the
    // controller's own doing.
    t.logout.mockRejectedValueOnce(error);
    const generation = t.controller.generation;
    await t.controller.logout();
    expect([t.store.accessToken, t.store.refreshToken]).toEqual([undefined, undefined]);
    expect(t.messages).toEqual([shown]);
    expect([t.controller.isSignedIn, t.controller.generation]).toEqual([false, generation + 1]);
    await flush();
    // The message stays: it comes after the pop back to the first page.
    expect(t.shown).toEqual(["first page", `message ${shown}`]);
  });

  it("keeps the signed-in shell while the service answers, then rebuilds it once, signed out", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    const answer = deferred<void>();
    t.logout.mockImplementationOnce(async () => {
      await answer.promise;
      t.store.clear();
    });
    const generation = t.controller.generation;
    const out = t.controller.logout();
    await flush();
    // Neither the state nor the generation has moved, so the signed-in shell stays as it is during
    // the wait.
    expect([t.controller.isSignedIn, t.controller.generation]).toEqual([true, generation]);
    answer.resolve();
    await out;
    expect([t.controller.isSignedIn, t.controller.generation]).toEqual([false, generation + 1]);
  });

  it("drops a renewal that answers after the sign-out began", async () => {
    const t = setUp();
    t.hold();
    t.controller.start();
    // Settles the renewal left open since the start from inside the sign-out call, so its session
    // arrives after the sign-out began and before the tokens are gone.
    t.logout.mockImplementationOnce(async () => {
      t.renewals[0]!.resolve(session(5));
      await flush();
      t.store.clear();
    });
    await t.controller.logout();
    expect(t.controller.isSignedIn).toBe(false);
  });

  it("signs a closed account out without asking the service and without a message", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.controller.accountClosed();
    await flush();
    expect([t.store.accessToken, t.store.refreshToken]).toEqual([undefined, undefined]);
    expect(t.controller.isSignedIn).toBe(false);
    expect(t.logout).not.toHaveBeenCalled();
    expect(t.shown).toEqual(["first page"]);
  });

  it("opens the prefilled sign-in page after a sign-out that could not reach the service", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.logout.mockRejectedValueOnce(new ApiException("网络连接失败"));
    void t.controller.useEmailAccount("keeper@example.cn");
    await flush();
    expect(t.logins.map((login) => login.email)).toEqual(["keeper@example.cn"]);
  });

  it("renews on a refused request with a refresh token, and clears the store without one", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    t.controller.unauthorized();
    // Read without a flush: the first call belongs to the start, the second was made before
    // `unauthorized` returned.
    expect(t.renew).toHaveBeenCalledTimes(2);
    const guest = setUp({ stored: false });
    guest.controller.start();
    guest.controller.unauthorized();
    expect(guest.store.accessToken).toBeUndefined();
  });
});

describe("SessionController reconnect", () => {
  it("says a renewal failed only when a session was held", async () => {
    const t = setUp();
    t.controller.start();
    await flush();
    // Switched on after the start has succeeded, so a session is held when the renewal fails. The
    // second controller fails from the beginning, holds none and stays silent.
    t.failRenewals();
    await t.controller.refreshSession();
    expect(t.messages).toEqual([RESTORE_FAILED]);
    const pending = setUp();
    pending.failRenewals();
    pending.controller.start();
    await pending.controller.refreshSession();
    expect(pending.messages).toEqual([]);
  });
});
