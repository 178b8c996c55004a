/*
 * Drives `renewSession` with a fake auth API and a plain object as token store, covering the
 * shared renewal, the order of its steps, and when a refresh is resent. The renewal in flight is
 * held in module state, so every test must let its own renewal settle or the next one would join
 * it. Retry tests pass in a `sleep` that returns at once, which lets them check the delays without
 * waiting for them.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { type AppLoginSession, placeholderAuthConfig } from "./auth_models";
import { REFRESH_RETRY_DELAYS_MS, renewSession } from "./renew_session";

const session = {
  accessToken: "access-2",
  refreshToken: "refresh-2",
  sessionID: "session-1",
  expireIn: 7200,
};

/**
 * `refresh` stays pending until `finish` is called, which stores the new access token before
 * resolving, because `renewSession` reads the store as soon as the refresh answers.
 */
function fakes() {
  const store: { accessToken: string | undefined } = { accessToken: "access-1" };
  let finish: (value: AppLoginSession) => void = () => {};
  const auth = {
    getConfig: vi.fn(async () => placeholderAuthConfig),
    refresh: vi.fn(
      () =>
        new Promise<AppLoginSession>((resolve) => {
          finish = (value) => {
            store.accessToken = value.accessToken;
            resolve(value);
          };
        }),
    ),
  };
  // Wrapped in a function because each `refresh` call assigns a new `finish`; returning the
  // variable itself would hand out the initial one that does nothing.
  return { auth, store, finish: (value: AppLoginSession) => finish(value) };
}

describe("renewSession", () => {
  it("loads the policy before refreshing and shares one renewal between callers", async () => {
    const { auth, store, finish } = fakes();
    const first = renewSession(auth, store);
    const second = renewSession(auth, store);
    expect(second).toBe(first);
    // `refresh` starts only after `getConfig` has resolved. Calling `finish` earlier would reach
    // the empty function and leave the renewal pending for good.
    await vi.waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(1));
    // Vitest numbers calls across all mocks, so the two positions can be compared.
    expect(auth.getConfig.mock.invocationCallOrder[0]).toBeLessThan(
      auth.refresh.mock.invocationCallOrder[0]!,
    );
    expect(auth.getConfig).toHaveBeenCalledWith();
    finish(session);
    expect(await first).toBe(session);

    // The slot is empty again once the renewal completed.
    const third = renewSession(auth, store);
    expect(third).not.toBe(first);
    await vi.waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(2));
    finish(session);
    await third;
  });

  // These run with the real timing, yet nothing waits: neither failure leads to a resend.
  it.each([
    ["the policy fails to load", "getConfig"],
    ["the refresh is refused", "refresh"],
  ] as const)("gives none when %s", async (_name, step) => {
    const { auth, store } = fakes();
    auth[step].mockRejectedValueOnce(new ApiException("登录已过期，请重新登录", { code: 401 }));
    expect(await renewSession(auth, store)).toBeUndefined();
  });

  it("gives none when the token store was cleared while the refresh was on its way", async () => {
    const { auth, store } = fakes();
    // The refresh itself succeeds, but the emptied store makes the renewal drop the session it
    // received.
    auth.refresh.mockImplementationOnce(async () => {
      store.accessToken = undefined;
      return session;
    });
    expect(await renewSession(auth, store)).toBeUndefined();
  });

  describe("a refresh lost on the network", () => {
    const lost = () => new ApiException("网络连接失败", { transport: "connectionError" });

    // Records each requested delay and resolves at once.
    function counted() {
      const waits: number[] = [];
      return { waits, timing: { sleep: async (ms: number) => void waits.push(ms) } };
    }

    it("is sent again with growing delays until an answer comes", async () => {
      const { auth, store } = fakes();
      auth.refresh
        .mockRejectedValueOnce(lost())
        .mockRejectedValueOnce(lost())
        .mockResolvedValueOnce(session);
      const { waits, timing } = counted();
      expect(await renewSession(auth, store, timing)).toBe(session);
      expect(auth.refresh).toHaveBeenCalledTimes(3);
      // The first two failures take the first two delays; the third call answers, so 4,000 is
      // never used.
      expect(waits).toEqual([1_000, 2_000]);
    });

    it("gives up after the last delay, all resends inside the service's 30 s grace", async () => {
      const { auth, store } = fakes();
      auth.refresh.mockRejectedValue(lost());
      const { waits, timing } = counted();
      expect(await renewSession(auth, store, timing)).toBeUndefined();
      // Four delays mean five calls: the first one and a resend after each wait. The waits add up
      // to 1 + 2 + 4 + 8 = 15 seconds.
      expect(auth.refresh).toHaveBeenCalledTimes(REFRESH_RETRY_DELAYS_MS.length + 1);
      expect(waits.reduce((sum, ms) => sum + ms, 0)).toBeLessThan(30_000);
    });

    // A cancel carries a `transport` too, yet it must not count as an answer lost on the network.
    it.each([
      ["a refusal", new ApiException("登录已过期，请重新登录", { code: 401, status: 401 })],
      ["a malformed answer", new ApiException("刷新登录状态失败：服务器响应格式不正确")],
      ["a cancel", new ApiException("canceled", { transport: "cancel" })],
    ])("is not sent again after %s", async (_name, error) => {
      const { auth, store } = fakes();
      auth.refresh.mockRejectedValueOnce(error);
      const { waits, timing } = counted();
      expect(await renewSession(auth, store, timing)).toBeUndefined();
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      expect(waits).toEqual([]);
    });

    // The third column is what `online` reports. It stays true in the policy row, so there the
    // failed load alone ends the renewal.
    it.each([
      ["the policy cannot be loaded", "getConfig", true],
      ["the device knows it is offline", "refresh", false],
    ] as const)("is not sent again when %s", async (_name, step, online) => {
      const { auth, store } = fakes();
      auth[step].mockRejectedValue(lost());
      const waits: number[] = [];
      const timing = { sleep: async (ms: number) => void waits.push(ms), online: () => online };
      expect(await renewSession(auth, store, timing)).toBeUndefined();
      // A failed policy load ends the renewal before any refresh; offline, the one refresh is
      // tried and not repeated.
      expect(auth.refresh).toHaveBeenCalledTimes(step === "refresh" ? 1 : 0);
      expect(waits).toEqual([]);
    });

    it("stops when a sign-out happens during the wait", async () => {
      const { auth, store } = fakes();
      auth.refresh.mockRejectedValue(lost());
      const timing = {
        // Clears the token during the wait, after the check that precedes it has passed, so the
        // check following the sleep is what prevents a second refresh.
        sleep: async () => {
          store.accessToken = undefined;
        },
      };
      expect(await renewSession(auth, store, timing)).toBeUndefined();
      expect(auth.refresh).toHaveBeenCalledTimes(1);
    });
  });
});
