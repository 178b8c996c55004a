import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../network/api_exception";
import { AppAuthConfig, AppLoginSession } from "./auth_models";
import { renewSession } from "./renew_session";

const session = new AppLoginSession("access-2", "refresh-2", "session-1", 7200);

function fakes() {
  const store: { accessToken: string | undefined } = { accessToken: "access-1" };
  let finish: (value: AppLoginSession) => void = () => {};
  const auth = {
    getConfig: vi.fn(async () => AppAuthConfig.placeholder),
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
  return { auth, store, finish: (value: AppLoginSession) => finish(value) };
}

describe("renewSession", () => {
  it("loads the policy before refreshing and shares one renewal between callers", async () => {
    const { auth, store, finish } = fakes();
    const first = renewSession(auth, store);
    const second = renewSession(auth, store);
    expect(second).toBe(first);
    await vi.waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(1));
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
    auth.refresh.mockImplementationOnce(async () => {
      store.accessToken = undefined;
      return session;
    });
    expect(await renewSession(auth, store)).toBeUndefined();
  });
});
