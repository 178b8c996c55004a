/*
 * Tests the sign-in proxies and a renewal that first asks whether the device is online.
 * `signInSetUp` builds a mocked client behind a counting `load` and spreads the result of
 * `lazySignIn` beside it, so each test can compare what the proxies answer with what was fetched
 * and called. `fail` sets how many first loads reject, and `online` replaces the device check.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthApi, SignInClient } from "@/core/auth";
import type { ApiClient } from "@/core/network";
import { lazyModule } from "@/core/platform";
import { lazySignIn } from "./lazy_sign_in";

describe("lazySignIn", () => {
  const http = { baseUrl: "https://api.example" } as unknown as ApiClient;
  const identity = { consumeAttribution: async () => {} } as unknown as AuthApi["identity"];

  // Defaulting to online keeps the other tests independent of the state the test environment
  // reports.
  function signInSetUp(fail = 0, online = () => true) {
    const session = { accessToken: "a", refreshToken: "r", sessionID: "s", expireIn: 7200 };
    const real = {
      authApi: {
        getConfig: vi.fn(async (_options?: { fresh?: boolean }) => "policy"),
        captchaApi: { createSliderCaptcha: vi.fn(async () => "puzzle") },
      },
      renew: vi.fn(async () => session),
    };
    let failures = fail;
    const load = vi.fn(async () => {
      if (failures-- > 0) throw new Error("chunk missing");
      return real as unknown as SignInClient;
    });
    const module = lazyModule(load);
    return {
      real,
      load,
      module,
      session,
      ...lazySignIn(module, { client: http, identity }, online),
    };
  }

  it("answers what pages read while drawing before any code arrives", () => {
    const { authApi, captchaApi, load } = signInSetUp();
    expect([authApi.client, authApi.identity, authApi.basePath, authApi.baseUrl]).toEqual([
      http,
      identity,
      "/api/v2/auth",
      "https://api.example",
    ]);
    // Identity matters here: the `captchaApi` member and the separately returned one are the same
    // proxy.
    expect(authApi.captchaApi).toBe(captchaApi);
    expect([captchaApi.client, captchaApi.prefix]).toEqual([http, "/api/v2/auth"]);
    expect(load).not.toHaveBeenCalled();
  });

  it("runs sign-in and captcha calls made before the code arrives on the loaded client", async () => {
    const { authApi, captchaApi, real, load } = signInSetUp();
    const answers = await Promise.all([
      authApi.getConfig({ fresh: true }),
      captchaApi.createSliderCaptcha(),
    ]);
    expect(answers).toEqual(["policy", "puzzle"]);
    // The two calls go through different proxies, yet both are built over the same module and so
    // share its one load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.authApi.getConfig).toHaveBeenCalledWith({ fresh: true });
    // Arrived: the members are the real client's, and the known ones still answer as before.
    await authApi.getConfig();
    expect(real.authApi.getConfig).toHaveBeenCalledTimes(2);
    expect(authApi.captchaApi).toBe(captchaApi);
  });

  it("renews nothing when the code does not arrive, and loads it again for the next renewal", async () => {
    const { renew, real, load, session } = signInSetUp(1);
    // The load's rejection is caught inside `renew`, so the caller sees no session rather than an
    // error.
    await expect(renew()).resolves.toBeUndefined();
    expect(real.renew).not.toHaveBeenCalled();
    await expect(renew()).resolves.toBe(session);
    await expect(renew()).resolves.toBe(session);
    expect(load).toHaveBeenCalledTimes(2);
    // Of three renewals the first never gets past its load, so the real client sees 2.
    expect(real.renew).toHaveBeenCalledTimes(2);
  });

  it("does not ask for the code while the device is offline, and loads it once back online", async () => {
    let online = false;
    // The closure reads the variable at each call, so assigning `online` later changes what the
    // next renewal sees.
    const { renew, load, session } = signInSetUp(0, () => online);
    // Not loaded and offline, `renew` returns before it touches `preload`, which is why `load`
    // stays uncalled.
    await expect(renew()).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    online = true;
    await expect(renew()).resolves.toBe(session);
    // Loaded: a later offline renewal runs on the code, which gives up on its own.
    online = false;
    // `module.loaded()` is tested first, so once the code is here the online check is not
    // consulted and the session still comes back.
    await expect(renew()).resolves.toBe(session);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
