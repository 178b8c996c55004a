/*
 * Drives ShellAccount with a user service whose replies stay open until the test settles them, so
 * the moments between a request and its answer can be checked. The harness keeps the replies in
 * the order of the requests, and a replaceable session id stands for the login. The first group
 * covers who shares a request, the second how a failed load is tried again by timer.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppUserProfile, appUserProfileFromJson } from "@/core/user";
import { userProfileJson } from "@/test/fakes/user_profile";
import { PROFILE_RETRY_MS, ShellAccount } from "./shell_account";

const profile = appUserProfileFromJson(userProfileJson());

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
function pending() {
  let resolve!: (value: AppUserProfile) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<AppUserProfile>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

function account() {
  let session: string | undefined = "s1";
  const replies: ReturnType<typeof pending>[] = [];
  const me = vi.fn(() => {
    const reply = pending();
    // `replies[0]` belongs to the first call of `me`; an asker who shares a request adds no entry.
    replies.push(reply);
    return reply.promise;
  });
  const shell = new ShellAccount({
    userApi: { me, cancelCancellation: async () => {} },
    sessionID: () => session,
    sameSession: (id) => id === session,
    mounted: () => true,
    changed: () => {},
  });
  return { shell, me, replies, switchTo: (id: string | undefined) => (session = id) };
}

describe("ShellAccount.fetchProfile", () => {
  it("gives everyone who asks while a request is out that one request, and asks afresh after", async () => {
    const { shell, me, replies } = account();
    const first = shell.fetchProfile();
    // `loadProfile` asks through `fetchProfile`, so it joins the open request too.
    const loading = shell.loadProfile();
    const third = shell.fetchProfile();
    expect(me).toHaveBeenCalledTimes(1);
    replies[0]!.resolve(profile);
    await expect(first).resolves.toBe(profile);
    await expect(third).resolves.toBe(profile);
    await loading;
    expect(shell.profile).toBe(profile);

    void shell.fetchProfile();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it("shares a failure only with those already waiting", async () => {
    const { shell, me, replies } = account();
    const a = shell.fetchProfile();
    const b = shell.fetchProfile();
    replies[0]!.reject(new Error("offline"));
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    void shell.fetchProfile();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it("does not hand another login the request of the one before", () => {
    const { shell, me, switchTo } = account();
    void shell.fetchProfile();
    // The first request is still open; the differing id alone, s2 against s1, forces the second
    // call.
    switchTo("s2");
    void shell.fetchProfile();
    expect(me).toHaveBeenCalledTimes(2);
  });
});

describe("ShellAccount.loadProfile", () => {
  it("asks again after a failed load until the profile arrives, and not for another login", async () => {
    vi.useFakeTimers();
    try {
      const { shell, me, replies, switchTo } = account();
      const first = shell.loadProfile();
      replies[0]!.reject(new Error("offline"));
      await first;
      expect(shell.profile).toBeNull();
      // 29,999 ms bring no request; one more millisecond reaches the 30,000 of the timer.
      await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS - 1);
      expect(me).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(me).toHaveBeenCalledTimes(2);
      replies[1]!.resolve(profile);
      await vi.advanceTimersByTimeAsync(0);
      expect(shell.profile).toBe(profile);
      await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
      expect(me).toHaveBeenCalledTimes(2);

      // A failure whose login has gone meanwhile is not tried again.
      shell.forget();
      // A profile still held would stop the retry by itself, so it was forgotten first: now the
      // changed login is what stops it.
      const late = shell.loadProfile();
      switchTo("s2");
      replies[2]!.reject(new Error("offline"));
      await late;
      await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
      expect(me).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
