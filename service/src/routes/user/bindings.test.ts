/*
 * Drives the routes that add, replace and remove sign-in methods, merge accounts and list security
 * events, over HTTP against one test-mode service. Each test starts from a reset state and a demo
 * account session marked as just proven; tests about stale or weak sign-ins swap `token` or move
 * the service clock. Codes and sessions are read straight from the service state, which runs in
 * the same process, so no message has to be delivered. Much of the suite turns on the five-minute
 * window after a proven sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient, type TestControlClient } from "../../lib/test_client.js";
import { consent } from "../auth/stand_in_client.js";

let service: RunningService;
let control: TestControlClient;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  token = provenSession();
});

/** A session of the demo account signed in just now by its own code. */
function provenSession(): string {
  const session = service.state.openSession(service.state.demoAccount().id);
  // `openSession` alone leaves the session unproven, so the proof is set by hand. Using the
  // creation time gives it an age of zero, well inside the window.
  session.provenAt = session.createdAt;
  return session.accessToken;
}

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Reads `token` at the moment of the call, so assigning it switches the session for all later
 * requests. Tests look at the `code` in the returned envelope, not at the HTTP status.
 */
async function call(method: string, path: string, body?: unknown): Promise<Envelope> {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

const user = (method: string, path: string, body?: unknown) =>
  call(method, `/api/v2/app/user${path}`, body);

/**
 * Asks for a slider, reads its answer from the test control and trades that for a token. The
 * slider has to be requested first, since the control reports the latest one.
 */
async function captchaToken(): Promise<string> {
  await call("GET", "/api/v2/auth/captcha/slider");
  const { id, x } = (await control.get<{ id: string; x: number }>("captcha/last"))!;
  const verified = await call("POST", "/api/v2/auth/captcha/slider/verify", { id, x });
  return verified.data!["captchaToken"] as string;
}

/**
 * A function because each newly issued code replaces `lastCode`. Read it right after the send it
 * belongs to; it throws when no code has been issued.
 */
const code = () => service.state.lastCode!.code;

/**
 * The first step of a phone change: a code goes to the current phone, and entering it earns the
 * ticket that the later steps require. The number is not in the body because the account already
 * has it.
 */
async function changeTicket(): Promise<string> {
  await user("POST", "/auths/phone/change/old-code", {});
  const ticket = await user("POST", "/auths/phone/change/verify-old", { code: code() });
  return ticket.data!["changeToken"] as string;
}

describe("binding codes", () => {
  // The bodies are well formed, so the 403 can be put down to the closed channel. The two rows
  // with a made-up code show that the channel is checked before the code is.
  it.each([
    ["a bind-phone code", "sms", "/auths/phone/code", { phone: "13700000000" }],
    ["an old-phone code", "sms", "/auths/phone/change/old-code", {}],
    ["a phone binding", "sms", "/auths/phone", { phone: "13700000000", code: "123456" }],
    ["an e-mail binding", "email", "/auths/email", { email: "a@example.com", code: "123456" }],
  ])("refuses %s while the channel is off and sends nothing", async (_l, channel, path, body) => {
    await control.post("auth/policy", {
      [channel === "sms" ? "smsEnabled" : "emailEnabled"]: false,
    });
    const refused = await user("POST", path, body);
    expect(refused.code).toBe(403);
    // Still null after the reset, which shows that the refusal came before any code was issued.
    expect(service.state.lastCode).toBeNull();
  });

  it("asks for the captcha while it is on and spends its token", async () => {
    await control.post("auth/policy", { captchaEnabled: true });
    // The demo account starts with a phone; clearing it makes this a first binding, not a change.
    service.state.demoAccount().phone = "";
    const bare = await user("POST", "/auths/phone/code", { phone: "13700000000" });
    expect([bare.code, bare.data]).toEqual([400, { reason: "CAPTCHA_REQUIRED" }]);
    const captcha = await captchaToken();
    const sent = await user("POST", "/auths/phone/code", {
      phone: "13700000000",
      captchaToken: captcha,
    });
    expect(sent).toMatchObject({ code: 200, data: { expireIn: 300, resendAfter: 60 } });
    // A different number, so the resend wait on the first cannot be the cause. What is refused is
    // the captcha token, already spent by the previous send.
    const again = await user("POST", "/auths/phone/code", {
      phone: "13700000001",
      captchaToken: captcha,
    });
    expect(again.data).toEqual({ reason: "CAPTCHA_INVALID" });
  });

  it("binds a phone once its code is entered, refusing another account's number", async () => {
    service.state.demoAccount().phone = "";
    // Gives the number to another account. The clash is reported when the code is requested,
    // before the user has anything to enter.
    await control.post("user/accounts", { phone: "13900139001" });
    const taken = await user("POST", "/auths/phone/code", { phone: "13900139001" });
    expect([taken.code, taken.data]).toEqual([409, { reason: "PHONE_BOUND_OTHER_ACCOUNT" }]);
    await user("POST", "/auths/phone/code", { phone: "13700000000" });
    // Sent again at once, inside the 60-second resend wait, hence 429. The first code survives the
    // refusal and completes the binding below.
    const resend = await user("POST", "/auths/phone/code", { phone: "13700000000" });
    expect(resend.code).toBe(429);
    const bound = await user("POST", "/auths/phone", { phone: "13700000000", code: code() });
    expect(bound.data).toMatchObject({ authType: "phone", identifier: "137****0000" });
  });
});

describe("phone change tickets", () => {
  it("answers 410 once the ticket has expired, and refuses the current phone", async () => {
    const changeToken = await changeTicket();
    // This is the demo account's own number. The ticket is still fresh here, so the 400 is about
    // the number alone.
    const same = await user("POST", "/auths/phone/change/new-code", {
      changeToken,
      phone: "13800138000",
    });
    expect([same.code, same.message]).toEqual([400, "新手机号不能与当前绑定手机号相同"]);
    // Five minutes, enough for the ticket to lapse. The next request uses an acceptable new
    // number, leaving the ticket as the reason for the 410.
    await control.post("clock", { advanceMs: 300_000 });
    const late = await user("POST", "/auths/phone/change/new-code", {
      changeToken,
      phone: "13700000000",
    });
    expect(late.code).toBe(410);
  });

  it("answers 410 for a ticket already spent", async () => {
    const changeToken = await changeTicket();
    await user("POST", "/auths/phone/change/new-code", { changeToken, phone: "13700000000" });
    // The same body is posted twice. The first call changes the phone and spends the ticket, so
    // the second fails on the ticket with 410.
    const body = { changeToken, phone: "13700000000", code: code() };
    expect((await user("POST", "/auths/phone/change", body)).code).toBe(200);
    expect((await user("POST", "/auths/phone/change", body)).code).toBe(410);
  });
});

describe("binding, replacing or removing an e-mail", () => {
  const later = (ms: number) => control.post("clock", { advanceMs: ms });
  const auth = (path: string, body: unknown) => call("POST", `/api/v2/auth${path}`, body);
  const device = { device: "android", deviceID: "d-1" };

  /** Signs the demo account in by a code sent to its phone, as the app's code sign-in does. */
  async function signInByPhoneCode(): Promise<void> {
    await control.post("auth/policy", { encryptionEnabled: false });
    // Goes through the real sign-in routes, not `openSession`, because the proof must be set by
    // the service itself for these tests to mean anything.
    await auth("/sms/code", { phone: "13800138000", purpose: "login" });
    const signedIn = await auth("/login/phone", { phone: "13800138000", code: code(), ...device });
    token = signedIn.data!["accessToken"] as string;
  }

  // Each row supplies a way to open a session that is fresh but unproven. They are functions
  // because the table is built before the service has started; they can run only inside the test.
  it.each([
    ["a bearer token alone", async () => service.state.openSession("10001").accessToken],
    [
      "a WeChat sign-in just now",
      async () => {
        // Links the identity to the demo account first, so that the WeChat sign-in lands in that
        // account. It is recent, yet proves neither the account's password nor a code.
        await control.post("user/demo-methods", { wechatId: "wechat-w1" });
        await control.post("auth/policy", { encryptionEnabled: false });
        return (await auth("/login/wechat", { code: "w1", ...device })).data!["accessToken"];
      },
    ],
  ])(
    "a phone-only account binds no e-mail with %s; a code sign-in just now does",
    async (_l, open) => {
      await control.post("user/demo-methods", { email: null });
      token = (await open()) as string;
      // Issued directly in the state, so a correct code is at hand and the 403 can come only from
      // the session.
      service.state.issueCode("new@example.com", "email:bind");
      const sent = code();
      const bare = await user("POST", "/auths/email", { email: "new@example.com", code: sent });
      expect(bare).toMatchObject({
        code: 403,
        message: "为了账号安全，请用手机验证码或密码重新登录后再绑定邮箱",
        data: { reason: "RECENT_SIGN_IN_REQUIRED" },
      });
      expect(service.state.demoAccount().email).toBeNull();

      await signInByPhoneCode();
      // The phone sign-in has just replaced `lastCode` with its own login code, so a new binding
      // code is issued before `code()` is read.
      service.state.issueCode("new@example.com", "email:bind");
      const bound = await user("POST", "/auths/email", { email: "new@example.com", code: code() });
      expect(bound).toMatchObject({ code: 200, data: { authType: "email" } });

      // The address now signs in to the same account.
      await auth("/email/code", { email: "new@example.com", purpose: "login" });
      const byEmail = await auth("/login/email", {
        email: "new@example.com",
        code: code(),
        ...device,
      });
      // Fetched by hand because this token belongs to the e-mail sign-in, while `call` would send
      // the one in `token`.
      const me = await fetch(`${service.origin}/api/v2/app/user/me`, {
        headers: { authorization: `Bearer ${byEmail.data!["accessToken"] as string}` },
      });
      expect(((await me.json()) as Envelope).data).toMatchObject({ id: "10001" });
    },
  );

  it("a proven sign-in counts for five minutes, and renewing the tokens does not prove it again", async () => {
    await signInByPhoneCode();
    // Looked up while `token` still matches, because `renew` takes the session object and changes
    // its access token.
    const session = [...service.state.sessions.values()].find((s) => s.accessToken === token)!;
    // 301,000 ms, one second past the window of 300,000 ms; at exactly five minutes the proof
    // would still count.
    await later(5 * 60_000 + 1_000);
    // The new access token is valid but the session keeps its old `provenAt`, so both the
    // replacement and the removal are refused.
    token = service.state.renew(session).accessToken;
    service.state.issueCode("new@example.com", "email:bind");
    const replaced = await user("POST", "/auths/email", { email: "new@example.com", code: code() });
    expect(replaced).toMatchObject({ code: 403, data: { reason: "RECENT_SIGN_IN_REQUIRED" } });
    const removed = await user("DELETE", `/auths/${encodeURIComponent(await emailBindingId())}`);
    expect(removed).toMatchObject({ code: 403, data: { reason: "RECENT_SIGN_IN_REQUIRED" } });
    // The refusal spent nothing: signed in again, the same code replaces the address.
    const kept = code();
    // Moves the clock on by 61 seconds; the saved code has aged by as much when it is used and is
    // still accepted.
    await later(61_000);
    await signInByPhoneCode();
    const again = await user("POST", "/auths/email", { email: "new@example.com", code: kept });
    expect(again.code).toBe(200);
    expect(service.state.demoAccount().email).toBe("new@example.com");
  });
});

describe("a phone-only account's bearer half an hour after sign-in", () => {
  // Takes the method as well, since setting a password is a PUT.
  const auth = (method: string, path: string, body: unknown) =>
    call(method, `/api/v2/auth${path}`, body);
  const device = { device: "android", deviceID: "d-2" };
  const phone = "13712345678";

  it("sets no password and binds neither WeChat nor Alipay; nothing of it then signs in", async () => {
    await control.post("auth/policy", { encryptionEnabled: false });
    await auth("POST", "/sms/code", { phone, purpose: "login" });
    // No account has this number yet, so the sign-in creates one and sends the consent fields
    // along. The later sign-in to the same account leaves them out.
    const made = await auth("POST", "/login/phone", { phone, code: code(), ...consent, ...device });
    token = made.data!["accessToken"] as string;
    // A direct reference into the service state, so the later checks see what the routes did to
    // the account without asking the API.
    const account = service.state.findAccount((a) => a.phone === phone)!;
    expect(account.password ?? null).toBeNull();
    // Far beyond the five-minute proof, while the session itself still works: the refusals below
    // are 400 and 403 answers from the routes, not a rejected token.
    await control.post("clock", { advanceMs: 30 * 60_000 });

    // The account has no password, and the request is turned down over the current one instead of
    // being taken as a first password.
    const password = { currentPassword: "", newPassword: "Stolen12345" };
    const set = await auth("PUT", "/password", password);
    expect(set).toMatchObject({ code: 400, message: "当前密码不正确" });
    for (const provider of ["wechat", "alipay"]) {
      const bound = await user("POST", `/auths/${provider}`, { code: "thief" });
      expect(bound).toMatchObject({ code: 403, data: { reason: "RECENT_SIGN_IN_REQUIRED" } });
    }
    // `?? null` treats a field that was not set and one set to null alike, so the check does not
    // depend on how an account is created.
    expect([account.password ?? null, account.wechatId ?? null, account.alipayId ?? null]).toEqual([
      null,
      null,
      null,
    ]);
    // The refusals are confirmed from outside as well: the new password does not sign in, and each
    // provider identity is still asked to bind a phone, so it belongs to no account.
    const byPassword = await auth("POST", "/login/password", {
      username: phone,
      password: "Stolen12345",
      ...device,
    });
    expect(byPassword.data).toEqual({ reason: "INVALID_CREDENTIALS" });
    for (const provider of ["wechat", "alipay"]) {
      const social = await auth("POST", `/login/${provider}`, { code: "thief", ...device });
      expect(social.data).toMatchObject({ phoneBindingRequired: true });
    }
    // The session is still the account's: a fresh code sign-in binds WeChat.
    await control.post("clock", { advanceMs: 61_000 });
    await auth("POST", "/sms/code", { phone, purpose: "login" });
    // Replaces the stale session's token; the binding then succeeds because this new sign-in is
    // proven at the current service time.
    token = (await auth("POST", "/login/phone", { phone, code: code(), ...device })).data![
      "accessToken"
    ] as string;
    expect((await user("POST", "/auths/wechat", { code: "mine" })).code).toBe(200);
  });
});

describe("a bearer alone, half an hour after sign-in", () => {
  // Matched partially, so a test can spread it and add the message it expects.
  const recentSignIn = { code: 403, data: { reason: "RECENT_SIGN_IN_REQUIRED" } };
  // Finds the id through the listing, as a client would, and encodes it for use in a path. The
  // kind must be bound or the lookup throws.
  const bindingId = async (kind: string) => {
    const list = (await user("GET", "/auths")).data as unknown as Record<string, unknown>[];
    return encodeURIComponent(list.find((b) => b["authType"] === kind)!["id"] as string);
  };

  it("neither cancels the account nor removes a sign-in method; a fresh sign-in does both", async () => {
    await control.post("clock", { advanceMs: 30 * 60_000 });
    // Opened after the clock has moved and used for no request. It is a witness: still present
    // after the refused cancellation, gone after the accepted one.
    const other = service.state.openSession(service.state.demoAccount().id);
    expect(await user("POST", "/cancellation", { deleteUserContent: true })).toMatchObject({
      ...recentSignIn,
      message: "为了账号安全，请用验证码或密码重新登录后再注销账号",
    });
    expect((await user("GET", "/cancellation")).data).toBeNull();
    expect(service.state.sessions.has(other.sessionId)).toBe(true);
    // The phone is left out because its binding is reported as not removable even with a fresh
    // sign-in.
    for (const kind of ["username", "email"]) {
      expect(await user("DELETE", `/auths/${await bindingId(kind)}`)).toMatchObject(recentSignIn);
    }
    expect(service.state.demoAccount()).toMatchObject({
      username: "demo",
      email: "demo@example.com",
    });

    // Proven at the advanced time, so the age counts from now and not from the session made before
    // the clock moved.
    token = provenSession();
    // Removal comes before cancellation because an accepted cancellation revokes all of the
    // account's sessions, including the one making these calls.
    expect((await user("DELETE", `/auths/${await bindingId("username")}`)).code).toBe(200);
    expect(service.state.demoAccount().username).toBeUndefined();
    expect((await user("POST", "/cancellation", {})).data).toMatchObject({ status: "pending" });
    expect(service.state.sessions.has(other.sessionId)).toBe(false);
  });
});

describe("e-mail merge", () => {
  it("moves the other account's birds and ends its sessions", async () => {
    // The other account has an e-mail as its single sign-in method and two birds, which are the
    // `authCount` of 1 and `petCount` of 2 reported in the conflict.
    const { id } = await control.post<{ id: string }>("user/accounts", {
      email: "old@example.com",
      birds: 2,
    });
    // Opened before the merge so there is a live session for it to end.
    const theirs = service.state.openSession(id);
    service.state.issueCode("old@example.com", "email:bind");
    // A correct code for an address that belongs to another account does not bind it. The 409
    // carries a `mergeToken`, and the merge happens only when that is posted back.
    const conflict = await user("POST", "/auths/email", { email: "old@example.com", code: code() });
    expect(conflict).toMatchObject({ code: 409, data: { petCount: 2, authCount: 1 } });
    const merged = await user("POST", "/auths/email/merge", {
      mergeToken: conflict.data!["mergeToken"],
    });
    expect(merged.data).toMatchObject({ movedPets: 2 });
    expect(service.state.sessions.has(theirs.sessionId)).toBe(false);
    expect(service.state.accounts.has(id)).toBe(false);
    const birds = await call("GET", "/api/v2/app/parrots");
    // The second seeded bird appears in the caller's own list, so the birds have really changed
    // owner and were not just counted.
    expect(JSON.stringify(birds.data)).toContain("小鸟2");
  });
});

describe("security log", () => {
  it("records failed and successful sign-ins, changes and sign-outs", async () => {
    const wrong = { username: "demo", password: "nope", captchaToken: "" };
    await call("POST", "/api/v2/auth/login/password", wrong);
    await call("POST", "/api/v2/auth/login/phone", { phone: "13800138000", code: "000000" });
    // Removing the e-mail passes because the session from `beforeEach` is proven; the log records
    // it as "email_change".
    await user("DELETE", `/auths/${encodeURIComponent(await emailBindingId())}`);
    await call("POST", "/api/v2/auth/logout");
    // Signing out has ended the previous session, so the log is read with a new one. Events are
    // filtered by account, so the earlier session's entries are still listed.
    token = service.state.openSession(service.state.demoAccount().id).accessToken;
    const log = await user("GET", "/security-events?pageNum=1&pageSize=50");
    const rows = (log.data!["rows"] as Record<string, unknown>[]).map((r) => [
      r["eventType"],
      r["result"],
      r["reason"],
    ]);
    // Matches regardless of order and of extra rows, since the expected events can share a
    // timestamp and others may be logged beside them.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["login_failure", "failure", "INVALID_CREDENTIALS"],
        ["login_failure", "failure", "INVALID_CODE"],
        ["email_change", "success", null],
        ["logout", "success", "user_logout"],
      ]),
    );
  });

  it("test control fills the log", async () => {
    // 51 is one more than a page of 50, so the second page must hold exactly one row while the
    // total still counts all of them.
    await control.post("user/security-events", { count: 51, reason: "风控拦截" });
    const second = await user("GET", "/security-events?pageNum=2&pageSize=50");
    expect(second.data).toMatchObject({ total: 51 });
    expect(second.data!["rows"]).toHaveLength(1);
  });
});

/**
 * Returns the raw id, so callers encode it before putting it in a path. It throws if the account
 * has no e-mail bound.
 */
async function emailBindingId(): Promise<string> {
  const list = (await user("GET", "/auths")).data as unknown as Record<string, unknown>[];
  return list.find((b) => b["authType"] === "email")!["id"] as string;
}
