/*
 * Covers `lazyClient` over a small `Greeter` and `lazySignIn` over a mocked sign-in client. Both
 * set-ups wrap a counting `load` in `lazyModule`, so a test can tell which reads fetch code and
 * whether concurrent calls share one fetch. Their `fail` number makes that many first loads
 * reject, which is how the retry is reached.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthApi, SignInClient } from "@/core/auth";
import type { ApiClient } from "@/core/network";
import { lazyModule } from "@/core/platform";
import { lazyClient, lazySignIn } from "./lazy_client";

/**
 * Has a plain field, an async method and a synchronous one. `greet` uses `this`, so it would break
 * if the proxy handed it out without binding it to the real client.
 */
class Greeter {
  calls = 0;
  constructor(readonly client: string) {}
  async greet(name: string): Promise<string> {
    this.calls++;
    return `${this.client}:${name}`;
  }
  shout(name: string): string {
    return name.toUpperCase();
  }
}

function setUp(fail = 0) {
  const real = new Greeter("http");
  let failures = fail;
  const load = vi.fn(async () => {
    // With `fail` 1 the first load compares 1 > 0 and throws, leaving 0; the second compares 0 > 0
    // and returns the client.
    if (failures-- > 0) throw new Error("chunk missing");
    return { greeter: real };
  });
  const module = lazyModule(load);
  const greeter = lazyClient(module, (m) => m.greeter, { client: "http" });
  return { real, load, module, greeter };
}

describe("lazyClient", () => {
  it("answers the known members without loading anything", () => {
    const { greeter, load } = setUp();
    expect(greeter.client).toBe("http");
    expect(load).not.toHaveBeenCalled();
  });

  it("runs a call made before the code arrives on the one real client, loaded once", async () => {
    const { greeter, real, load } = setUp();
    // Both calls start before the load settles and wait on it together, so the counts are two
    // greetings on one instance and one load.
    const [a, b] = await Promise.all([greeter.greet("a"), greeter.greet("b")]);
    expect([a, b]).toEqual(["http:a", "http:b"]);
    expect(real.calls).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is every member of the real client once it has arrived", async () => {
    const { greeter, module, real } = setUp();
    await module.preload();
    // A plain string comes back without awaiting; before the load the same call would have given a
    // promise.
    expect(greeter.shout("hi")).toBe("HI");
    expect(greeter.calls).toBe(0);
    await greeter.greet("c");
    expect(greeter.calls).toBe(real.calls);
  });

  it("is no thenable before the code arrives, so awaiting it does not load or hang", async () => {
    const { greeter, load } = setUp();
    // Resolving a promise with an object reads its `then`. A function there would be called as a
    // thenable and start the load, so the proxy answers undefined and comes back as itself.
    expect(await Promise.resolve(greeter)).toBe(greeter);
    expect(load).not.toHaveBeenCalled();
  });

  it("fails the call when the code does not arrive, and the next call fetches again", async () => {
    const { greeter, load } = setUp(1);
    // The load's own error reaches the caller, and the failed attempt is not kept: the second call
    // loads again, making 2.
    await expect(greeter.greet("a")).rejects.toThrow("chunk missing");
    await expect(greeter.greet("b")).resolves.toBe("http:b");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("lazySignIn", () => {
  // The cast is enough because `baseUrl` is the one member of the HTTP client read here.
  const http = { baseUrl: "https://api.example" } as unknown as ApiClient;
  const identity = { consumeAttribution: async () => {} } as unknown as AuthApi["identity"];

  function signInSetUp(fail = 0) {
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
    return { real, load, module, session, ...lazySignIn(module, { client: http, identity }) };
  }

  it("answers what pages read while drawing before any code arrives", () => {
    const { authApi, captchaApi, load } = signInSetUp();
    expect([authApi.client, authApi.identity, authApi.basePath, authApi.baseUrl]).toEqual([
      http,
      identity,
      "/api/v2/auth",
      "https://api.example",
    ]);
    // The known member is the very proxy returned beside it, so both routes to the captcha share
    // one object.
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
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.authApi.getConfig).toHaveBeenCalledWith({ fresh: true });
    // Arrived: the members are the real client's, and the known ones still answer as before.
    await authApi.getConfig();
    expect(real.authApi.getConfig).toHaveBeenCalledTimes(2);
    // The real `authApi` carries its own `captchaApi`, but known members are looked up first, so
    // the object a page took earlier stays the same after loading.
    expect(authApi.captchaApi).toBe(captchaApi);
  });

  it("renews nothing when the code does not arrive, and loads it again for the next renewal", async () => {
    const { renew, real, load, session } = signInSetUp(1);
    // Unlike an ordinary proxied call, a renewal turns the failed load into undefined instead of
    // rejecting.
    await expect(renew()).resolves.toBeUndefined();
    expect(real.renew).not.toHaveBeenCalled();
    await expect(renew()).resolves.toBe(session);
    await expect(renew()).resolves.toBe(session);
    expect(load).toHaveBeenCalledTimes(2);
    // Three renewals: the first ends at the failed load, the second loads and runs, the third
    // reuses the module. That gives 2 loads and 2 real renewals.
    expect(real.renew).toHaveBeenCalledTimes(2);
  });
});
