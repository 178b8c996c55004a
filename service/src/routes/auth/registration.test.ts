import { describe, expect, it } from "vitest";
import { testControlClient } from "../../lib/test_client.js";
import { consent, device, authStandInPerFile } from "./stand_in_client.js";

const { origin, control, call, lastCode } = authStandInPerFile();

const PHONE = "13900000002";

/** Sends a registration code to `phone` and answers it as the test-control API reads it back. */
async function registrationCode(phone = PHONE): Promise<string> {
  // The purpose has to match the one the registration routes spend; a login code is kept under
  // another key.
  const sent = await call("POST", "/sms/code", { phone, purpose: "register" });
  expect(sent.code).toBe(200);
  return lastCode(phone);
}

/** A WeChat sign-in of a new user; answers its phone-binding token. */
async function wechatBinding(code = "wx-new"): Promise<{ token: string; expiresIn: unknown }> {
  const first = await call("POST", "/login/wechat", { ...consent, code, ...device });
  return { token: first.data["registrationToken"] as string, expiresIn: first.data["expiresIn"] };
}

/** Solves a slider captcha as the app would; answers its one-time token. */
async function solveCaptcha(): Promise<string> {
  const challenge = await call("GET", "/captcha/slider");
  // Test control knows only the latest challenge, so this read must follow its request before
  // another captcha is asked for.
  const last = await testControlClient(origin()).get<{ x: number }>("captcha/last");
  const verified = await call("POST", "/captcha/slider/verify", {
    id: challenge.data["id"],
    x: last.x,
  });
  return verified.data["captchaToken"] as string;
}

/**
 * Picks a second value when the real code happens to be the first, so the entered code is wrong
 * whatever was sent.
 */
const wrongCode = (right: string) => (right === "000000" ? "111111" : "000000");

describe("social phone binding", () => {
  it("hands out the lifetime set through test control and answers 410 once it has passed", async () => {
    // Set before the sign-in, because the token gets its lifetime when it is handed out. The value
    // is in seconds, while the clock below moves in milliseconds.
    await control("auth/pending-lifetimes", { social: 2 });
    const { token, expiresIn } = await wechatBinding();
    expect(expiresIn).toBe(2);
    const phoneCode = await registrationCode();
    // Moves by exactly the lifetime: a token is expected to be dead once its 2 seconds are up.
    await control("clock", { advanceMs: 2_000 });
    // Consent is valid here because it is checked before the token; without it the answer would be
    // 400, not 410.
    const late = await call("POST", "/register/social", {
      ...consent,
      registrationToken: token,
      phone: PHONE,
      phoneCode,
    });
    expect(late).toMatchObject({
      code: 410,
      message: "授权已过期，请返回登录并重新授权",
      data: { reason: "REGISTRATION_TOKEN_EXPIRED" },
    });
  });

  it("keeps the token through a wrong phone code and spends it on the registration", async () => {
    const { token } = await wechatBinding();
    const phoneCode = await registrationCode();
    const bind = (entered: string) =>
      call("POST", "/register/social", {
        ...consent,
        registrationToken: token,
        phone: PHONE,
        phoneCode: entered,
        ...device,
      });
    // The phone check returns before the route deletes the token, which is why the next call can
    // use the same one.
    expect(await bind(wrongCode(phoneCode))).toMatchObject({ code: 400 });
    expect((await bind(phoneCode)).data).toHaveProperty("accessToken");
    // By now the phone is taken as well, but the token is looked up first, so the answer is 410
    // and not a phone conflict.
    expect((await bind(phoneCode)).code).toBe(410);
  });

  it("refuses a phone that another account holds, before a code is sent", async () => {
    const sent = await call("POST", "/sms/code", { phone: "13800138000", purpose: "register" });
    expect(sent).toMatchObject({ code: 409, data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } });
  });
});

describe("registration", () => {
  // The password passes the default rules: 10 characters, with lowercase letters and digits. Tests
  // of other passwords override it after the spread.
  const username = (phoneCode: string, captchaToken: string) => ({
    ...consent,
    username: "parrot_fan",
    password: "Parrot2025",
    captchaToken,
    phone: PHONE,
    phoneCode,
  });

  it("makes one account for a phone: the same registration sent twice is refused", async () => {
    const phoneCode = await registrationCode();
    const first = await call("POST", "/register", username(phoneCode, await solveCaptcha()));
    expect(first.code).toBe(200);
    // A fresh captcha is solved for the second try, since its token is good once; the refusal then
    // comes from the account that already exists. The user name is compared before the phone and
    // its code are looked at.
    const again = await call("POST", "/register", username(phoneCode, await solveCaptcha()));
    expect(again.code).not.toBe(200);
    const signIn = await call("POST", "/login/password", {
      username: "parrot_fan",
      password: "Parrot2025",
      ...device,
    });
    expect(signIn.code).toBe(200);
  });

  // "Ab1" has 3 characters where 8 are needed, so the length check answers first. "parrotparrot"
  // has 12, within 8 to 32, and gets as far as the digit rule.
  it.each([
    ["too short", "Ab1", "密码长度不足"],
    ["no digit", "parrotparrot", "密码不符合安全要求"],
  ])("refuses a password that is %s under the served rules", async (_name, password, message) => {
    const phoneCode = await registrationCode();
    const reply = await call("POST", "/register", {
      ...username(phoneCode, await solveCaptcha()),
      password,
    });
    expect(reply).toMatchObject({ code: 400, message });
  });

  it("answers 410 to an e-mail registration whose proof has run out", async () => {
    await control("auth/pending-lifetimes", { emailProof: 5 });
    await call("POST", "/email/code", { email: "new@example.com", purpose: "register" });
    const proof = await call("POST", "/register/email/verify", {
      email: "new@example.com",
      code: await lastCode("new@example.com"),
    });
    expect(proof.data["expiresIn"]).toBe(5);
    const phoneCode = await registrationCode();
    // Uses up the proof's whole 5 seconds. The route looks for the proof before the phone, so the
    // phone code plays no part in this 410.
    await control("clock", { advanceMs: 5_000 });
    const late = await call("POST", "/register/email", {
      ...consent,
      registrationToken: proof.data["registrationToken"],
      phone: PHONE,
      phoneCode,
    });
    expect(late.code).toBe(410);
  });
});

describe("password reset", () => {
  async function resetCode(): Promise<string> {
    await call("POST", "/email/code", { email: "demo@example.com", purpose: "reset_password" });
    return lastCode("demo@example.com");
  }

  it("refuses a weak password without spending the code, then resets and signs in", async () => {
    const code = await resetCode();
    // Five characters fail the length rule, which the route applies before it spends the code; the
    // second request depends on that order to succeed with the same code.
    const weak = await call("POST", "/password/reset", {
      email: "Demo@Example.com",
      code,
      newPassword: "short",
    });
    expect(weak).toMatchObject({ code: 400, message: "密码长度不足" });
    const reset = await call("POST", "/password/reset", {
      email: "demo@example.com",
      code,
      newPassword: "Feathers42",
    });
    expect(reset.code).toBe(200);
    // The old password must stop working, which shows the reset replaced it and did not just add a
    // second one.
    const old = await call("POST", "/login/password", {
      username: "demo",
      password: "Demo12345",
      ...device,
    });
    expect(old.code).toBe(400);
    const signIn = await call("POST", "/login/password", {
      username: "demo",
      password: "Feathers42",
      ...device,
    });
    expect(signIn.code).toBe(200);
  });

  it("answers an e-mail sign-in of an unregistered address with 409", async () => {
    await call("POST", "/email/code", { email: "nobody@example.com", purpose: "login" });
    // The code entered is the right one, so the refusal is about the missing account and not about
    // the code.
    const reply = await call("POST", "/login/email", {
      email: "nobody@example.com",
      code: await lastCode("nobody@example.com"),
      ...device,
    });
    expect(reply).toMatchObject({ code: 409, data: { reason: "EMAIL_NOT_REGISTERED" } });
  });
});

describe("new accounts", () => {
  it("get ids that are not counted, so no profile is found by counting from the demo's", async () => {
    const ids: string[] = [];
    // Signing in by phone with consent makes the account when the number has none, so three
    // numbers give three new ids.
    for (const phone of ["13900000011", "13900000012", "13900000013"]) {
      await call("POST", "/sms/code", { phone, purpose: "login" });
      const signedIn = await call("POST", "/login/phone", {
        ...consent,
        phone,
        code: await lastCode(phone),
        ...device,
      });
      const me = await fetch(`${origin()}/api/v2/app/user/me`, {
        headers: { authorization: `Bearer ${signedIn.data["accessToken"] as string}` },
      });
      ids.push(((await me.json()) as { data: { id: string } }).data.id);
    }
    // Fifteen digits without a leading zero, which still fits exactly in a JavaScript number.
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{14}$/);
    expect(new Set(ids).size).toBe(3);
    const [first, second] = ids.map(BigInt) as [bigint, bigint];
    // Checks both directions, so ids counted downwards fail too.
    expect(second - first === 1n || first - second === 1n).toBe(false);

    // Needs the demo account's first password, which the reset test changes, so state must not
    // carry over from one test to the next.
    const token = (
      await call("POST", "/login/password", { username: "demo", password: "Demo12345", ...device })
    ).data["accessToken"] as string;
    for (const id of ["10002", "10003", "10004"]) {
      const profile = await fetch(`${origin()}/api/v2/app/jiushe/users/${id}/profile`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(((await profile.json()) as { code: number }).code).toBe(404);
    }
  });
});
