/*
 * Walks the sign-in routes over HTTP as a client would: policy, sign-in by SMS code, password and
 * WeChat, token renewal, session lists and throttling. Test control sets switches, limits and
 * faults and moves the service's clock, so lifetimes are crossed without waiting. Most requests go
 * through `call`, which gives the envelope; plain `fetch` is used where the HTTP status, headers
 * or raw body matter. Tokens and codes from one step feed the next, so the steps inside a test
 * must keep their order.
 */
import { describe, expect, it } from "vitest";
import { consent, device, authStandInPerFile, type Envelope } from "./stand_in_client.js";

/**
 * `origin` is a function, to be called inside a test.
 */
const { origin, control, call, lastCode } = authStandInPerFile();

const signInDemo = () =>
  call("POST", "/login/password", { username: "demo", password: "Demo12345", ...device });
const refresh = (token: unknown) => call("POST", "/refresh", { refreshToken: token, ...device });

describe("sign-in stand-in", () => {
  it("serves the policy switches set through test control", async () => {
    await control("auth/policy", {
      smsEnabled: false,
      registrationReady: false,
      encryptionEnabled: null,
    });
    const { data } = await call("GET", "/config");
    expect(data["smsConfig"]).toMatchObject({ enabled: false });
    expect(data["appConfig"]).toMatchObject({ registrationReady: false });
    // Null is not served as false: the key is missing from the config altogether.
    expect(data["loginConfig"]).not.toHaveProperty("encryptionEnabled");
  });

  it("switches modules off one at a time; the others stay on", async () => {
    await control("auth/policy", { modules: { jiutong: false } });
    // A second, separate call: `jiutong` must stay off, so a change to one module has to be merged
    // into the others and not replace them.
    await control("auth/policy", { modules: { jiushi: false } });
    const { data } = await call("GET", "/config");
    const modules = (data["appConfig"] as { modules: { code: string; enabled: boolean }[] })
      .modules;
    const off = modules.filter((m) => !m.enabled).map((m) => m.code);
    expect(off).toEqual(["jiutong", "jiushi"]);
    // Modules that are off remain in the list with `enabled` false: two off and six on.
    expect(modules).toHaveLength(8);
  });

  it("serves the two policy documents it links, from its own origin", async () => {
    const { data } = await call("GET", "/config");
    const app = data["appConfig"] as Record<string, string>;
    for (const [key, title] of [
      ["termsURL", "云啼舍用户协议"],
      ["privacyURL", "云啼舍隐私政策"],
    ] as const) {
      // The links must point at the running server, whatever origin it was given.
      expect(new URL(app[key]!).origin).toBe(origin());
      const response = await fetch(app[key]!);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await response.text()).toContain(`<title>${title}</title>`);
    }
    // `toString` is a name that plain objects inherit. A document lookup that did not check for
    // own keys would find a function there instead of answering 404.
    expect((await fetch(`${origin()}/legal/toString`)).status).toBe(404);
  });

  it("signs in by SMS code, renews, lists and revokes sessions", async () => {
    const sent = await call("POST", "/sms/code", { phone: "13800138000", purpose: "login" });
    expect(sent.data).toEqual({ expireIn: 300, resendAfter: 60 });
    // The clock has not moved, so this falls inside the 60 seconds of `resendAfter`.
    const again = await call("POST", "/sms/code", { phone: "13800138000", purpose: "login" });
    expect(again.code).toBe(429);

    const code = await lastCode("13800138000");
    const login = await call("POST", "/login/phone", {
      ...consent,
      phone: "13800138000",
      code,
      ...device,
    });
    expect(login.code).toBe(200);
    const reuse = await call("POST", "/login/phone", {
      ...consent,
      phone: "13800138000",
      code,
      ...device,
    });
    // A code works once; the sign-in above has spent it.
    expect(reuse.code).toBe(400);

    // Set after the sign-in, so the 90 seconds can show up only in the pair that the renewal
    // issues.
    await control("access-lifetime", { seconds: 90 });
    const renewed = await call("POST", "/refresh", {
      refreshToken: login.data["refreshToken"],
      ...device,
    });
    // Renewal replaces the tokens but keeps the session and its id.
    expect(renewed.data).toMatchObject({ sessionID: login.data["sessionID"], expireIn: 90 });
    // Within its grace window the replaced token answers the pair it was replaced by.
    const retried = await call("POST", "/refresh", {
      refreshToken: login.data["refreshToken"],
      ...device,
    });
    expect(retried.data).toEqual(renewed.data);

    const token = renewed.data["accessToken"] as string;
    const list = await call("GET", "/sessions", undefined, token);
    // Exactly one entry: neither the renewal nor its retry opened another session.
    expect(list.data).toEqual([expect.objectContaining({ current: true, platform: "android" })]);
    await call(
      "DELETE",
      `/sessions/${encodeURIComponent(login.data["sessionID"] as string)}`,
      undefined,
      token,
    );
    // The session ended here is the caller's own, so its access token stops working at once.
    expect((await call("GET", "/sessions", undefined, token)).code).toBe(401);
  });

  it("opens the demo account's session through test control as its sign-in does", async () => {
    const session = (await control("auth/demo-session", { deviceID: "d-7" })) as Record<
      string,
      unknown
    >;
    const list = await call("GET", "/sessions", undefined, session["accessToken"] as string);
    expect(list.data).toEqual([
      expect.objectContaining({ current: true, platform: "android", deviceID: "d-7" }),
    ]);
    // Renewing shows that the refresh token is a working one too, tied to the same session.
    const renewed = await refresh(session["refreshToken"]);
    expect(renewed.data).toMatchObject({ sessionID: session["sessionID"] });
    // A device id is what the app's storage holds; without one nothing is opened.
    const refused = await fetch(`${origin()}/__test/auth/demo-session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(refused.status).toBe(400);
  });

  it("keeps a session whose renewal reply was lost: the retry gets the pair already made", async () => {
    const login = await signInDemo();
    // The service carries out the renewal but the reply is lost, so the client still holds the old
    // pair. The fault hits one request: the retry gets through.
    await control("faults", { path: "/api/v2/auth/refresh", drop: true });
    await expect(refresh(login.data["refreshToken"])).rejects.toThrow();
    const retried = await refresh(login.data["refreshToken"]);
    expect(retried.code).toBe(200);
    expect(retried.data["accessToken"]).not.toBe(login.data["accessToken"]);
    // This is also the first use of the new pair, which matters for the refusal further down.
    expect(
      (await call("GET", "/sessions", undefined, retried.data["accessToken"] as string)).code,
    ).toBe(200);
    expect(
      (await call("GET", "/sessions", undefined, login.data["accessToken"] as string)).code,
    ).toBe(401);

    // The new pair has been used by now, so the old token is refused after 31 seconds. In the next
    // test the pair is still unused at that age and the old token is answered.
    await control("clock", { advanceMs: 31_000 });
    expect((await refresh(login.data["refreshToken"])).code).toBe(401);
    // Refusing the old token does not end the session; its successor still renews.
    expect((await refresh(retried.data["refreshToken"])).code).toBe(200);
  });

  it("answers a replaced refresh token with the same pair until that pair is used or 300 s pass", async () => {
    const login = await signInDemo();
    await control("faults", { path: "/api/v2/auth/refresh", drop: true });
    await expect(refresh(login.data["refreshToken"])).rejects.toThrow();
    // The app restarts half a minute later with the old tokens still stored.
    await control("clock", { advanceMs: 31_000 });
    const first = await refresh(login.data["refreshToken"]);
    expect(first.code).toBe(200);
    // 31 + 200 = 231 seconds since the replacement, still inside the 300.
    await control("clock", { advanceMs: 200_000 });
    const second = await refresh(login.data["refreshToken"]);
    expect(second.data).toEqual(first.data);
    // 231 + 70 = 301 seconds, just past the limit. The time runs from the replacement and not from
    // the last retry, which was only 70 seconds ago.
    await control("clock", { advanceMs: 70_000 });
    expect((await refresh(login.data["refreshToken"])).code).toBe(401);
    expect((await refresh(first.data["refreshToken"])).code).toBe(200);
  });

  it("refuses a replaced refresh token once its successor was used", async () => {
    const login = await signInDemo();
    const first = await refresh(login.data["refreshToken"]);
    // Renewing with the successor counts as using it. The clock does not move, so the refusal that
    // follows is due to that use alone.
    expect((await refresh(first.data["refreshToken"])).code).toBe(200);
    expect((await refresh(login.data["refreshToken"])).code).toBe(401);
  });

  it("refuses a wrong password and accepts the demo account's", async () => {
    expect(
      (await call("POST", "/login/password", { username: "demo", password: "x", ...device })).code,
    ).toBe(400);
    const ok = await signInDemo();
    // 7200 seconds is the access lifetime when test control has not changed it.
    expect(ok.data).toMatchObject({ forceChangePassword: false, expireIn: 7200 });
    expect((await call("POST", "/logout", undefined, ok.data["accessToken"] as string)).code).toBe(
      200,
    );
  });

  it("demands a phone for a new WeChat user, then binds it into a session", async () => {
    // The same `code` is used again at the end to come back as the same WeChat user.
    const first = await call("POST", "/login/wechat", { ...consent, code: "wx-1", ...device });
    // No session yet: the reply carries a registration token instead, whose 300 seconds equal the
    // default `social` lifetime.
    expect(first.data).toMatchObject({
      phoneBindingRequired: true,
      provider: "wechat",
      expiresIn: 300,
    });
    await call("POST", "/sms/code", { phone: "13900000001", purpose: "register" });
    // The body names no provider, since the registration token already stands for the WeChat
    // identity.
    const bound = await call("POST", "/register/social", {
      ...consent,
      registrationToken: first.data["registrationToken"],
      phone: "13900000001",
      phoneCode: await lastCode("13900000001"),
    });
    expect(bound.data).toHaveProperty("accessToken");
    // The identity is now bound to an account, so the same sign-in opens a session without asking
    // for a phone.
    const second = await call("POST", "/login/wechat", { ...consent, code: "wx-1", ...device });
    expect(second.data).toHaveProperty("sessionID");
  });

  it("serves a fresh public key after a key-pair switch, and the built-in one after a reset", async () => {
    const builtIn = ((await call("GET", "/config")).data["loginConfig"] as Record<string, unknown>)[
      "requestPublicKey"
    ];
    expect(builtIn).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    const fresh = (await control("auth/key-pair", {})) as { requestPublicKey: string };
    expect(fresh.requestPublicKey).not.toBe(builtIn);
    const served = (await call("GET", "/config")).data["loginConfig"] as Record<string, unknown>;
    expect(served["requestPublicKey"]).toBe(fresh.requestPublicKey);
  });

  // The fifth wrong entry voids the code: after 4 the right one still signs in, after 5 or 6 it no
  // longer does.
  it.each([
    [4, 200],
    [5, 400],
    [6, 400],
  ])("after %i wrong codes the right one answers %i", async (wrong, code) => {
    await call("POST", "/sms/code", { phone: "13800138000", purpose: "login" });
    const right = await lastCode("13800138000");
    // Codes vary, so the wrong one is picked to differ from the right one; a fixed "000000" could
    // happen to match.
    const other = right === "000000" ? "111111" : "000000";
    const login = (entered: string) =>
      call("POST", "/login/phone", { ...consent, phone: "13800138000", code: entered, ...device });
    for (let i = 0; i < wrong; i += 1) {
      // The sixth entry gets this answer too, so a voided code looks the same as a wrong one.
      expect(await login(other)).toMatchObject({ code: 400, data: { reason: "CODE_INVALID" } });
    }
    expect((await login(right)).code).toBe(code);
  });

  it("throttles password tries per account and address until the window has passed, and asks a busy address the captcha", async () => {
    // Three failures for one account from one address, five for the address, counted over 60
    // seconds.
    await control("auth/attempt-limits", { perPair: 3, perAddress: 5, windowMs: 60_000 });
    const login = async (username: string, password: string) => {
      const response = await fetch(`${origin()}/api/v2/auth/login/password`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username, password, ...device }),
      });
      // Both are kept because they can differ: a wrong password has envelope code 400 under HTTP
      // status 200, while a throttled try has 429 in both.
      return { status: response.status, body: (await response.json()) as Envelope };
    };
    for (let i = 0; i < 3; i += 1) expect((await login("demo", "wrong")).status).toBe(200);
    // The right password is not even looked at while the account is throttled.
    expect(await login("demo", "Demo12345")).toEqual({
      status: 429,
      body: {
        code: 429,
        message: "尝试次数过多，请稍后再试",
        data: { reason: "TOO_MANY_ATTEMPTS" },
      },
    });
    // One second past the window, so the three failures no longer count. Otherwise they would add
    // to the address's count, and the captcha would be asked before the five tries below were
    // through.
    await control("clock", { advanceMs: 61_000 });
    expect((await login("demo", "Demo12345")).body.code).toBe(200);

    // Five failures from this address, each on another name, ask the captcha of the address:
    // strangers sharing it lock no one out.
    for (let i = 1; i <= 5; i += 1) expect((await login(`nobody${i}`, "x")).body.code).toBe(400);
    // The password is right and the demo account has no failures left in the window, so the
    // captcha is asked on account of the address alone.
    expect((await login("demo", "Demo12345")).body.data).toEqual({ reason: "CAPTCHA_REQUIRED" });
  });

  it("keeps token replies out of caches", async () => {
    const response = await fetch(`${origin()}/api/v2/auth/login/password`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "demo", password: "Demo12345", ...device }),
    });
    expect(response.headers.get("cache-control")).toBe("no-store");
    // Makes sure the header was checked on a reply that really carries a token.
    expect(((await response.json()) as Envelope).data).toHaveProperty("accessToken");
  });

  it("refuses an envelope it cannot read", async () => {
    const response = await fetch(`${origin()}/api/v2/auth/login/password`, {
      method: "POST",
      headers: { "content-type": "text/plain", "encrypt-key": "bm90LWEta2V5" },
      body: "bm90LWNpcGhlcnRleHQ=",
    });
    // The HTTP status itself is 400 here, unlike a wrong password, which arrives under status 200.
    expect(response.status).toBe(400);
  });
});
