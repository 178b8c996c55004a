/*
 * Builds the service in-process and injects requests whose client address each test picks, to
 * check that a budget spent at one address does not shut out a user elsewhere. One app serves all
 * the tests here; before each, its state is reset and request encryption is switched off, so
 * failures and sent codes do not carry over. Tests then set limits or policy through the
 * `/__test/` routes and play out attempts in a fixed order, since each answer depends on the
 * failures counted before it. Most calls see just the parsed envelope; those that need the HTTP
 * status or a special header inject directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildService } from "../../app.js";
import type { FastifyInstance } from "fastify";
import { addressClient } from "./address_client.js";
import { device } from "./stand_in_client.js";

// Guessing limits seen from several client addresses, which only an injected request can claim.

let app: FastifyInstance;
beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the outer `app`.
  ({ app } = await buildService({ testMode: true }));
  await app.ready();
});
afterAll(() => app.close());
beforeEach(async () => {
  // The reset goes first, so that the policy switch lands on the state the test will use.
  await post("127.0.0.1", "/__test/reset", {});
  await post("127.0.0.1", "/__test/auth/policy", { encryptionEnabled: false });
});

/**
 * `app` is still undefined when this line runs, so the client takes a function and reads the
 * variable at each request.
 */
const { post, solvedCaptcha, lastCode } = addressClient(() => app);

/**
 * Without a token the field is left out of the body; an empty string would be left out too.
 */
const login = (address: string, password: string, captchaToken?: string) =>
  post(address, "/api/v2/auth/login/password", {
    username: "demo",
    password,
    ...(captchaToken ? { captchaToken } : {}),
    ...device,
  });

describe("password guessing limits", () => {
  it("after ten wrong passwords from one address the owner signs in from another, past the captcha", async () => {
    // All ten are answered as ordinary wrong passwords, so the cut-off falls on the eleventh try
    // and not earlier.
    for (let i = 0; i < 10; i += 1) {
      expect((await login("203.0.113.7", "wrong")).data).toEqual({
        reason: "INVALID_CREDENTIALS",
      });
    }
    // The guessing address itself is refused unchecked, even with the right password.
    expect((await login("203.0.113.7", "Demo12345")).code).toBe(429);

    // The owner elsewhere is asked for the captcha, not refused.
    expect((await login("198.51.100.2", "Demo12345")).data).toEqual({
      reason: "CAPTCHA_REQUIRED",
    });
    // The password is right here, so the answer shows that the captcha token is judged first.
    expect((await login("198.51.100.2", "Demo12345", "forged")).data).toEqual({
      reason: "CAPTCHA_INVALID",
    });
    // The argument is awaited first: the captcha is drawn, solved and verified before the login
    // goes out. The solver asks a test route for the last captcha without naming an id, so solve
    // one at a time.
    const signedIn = await login("198.51.100.2", "Demo12345", await solvedCaptcha("198.51.100.2"));
    expect(signedIn.code).toBe(200);
    expect(signedIn.data).toHaveProperty("accessToken");
    // A right password clears the account: no captcha the next time.
    expect((await login("198.51.100.2", "Demo12345")).code).toBe(200);
  });

  it("with the captcha solved a wrong password still counts and fails", async () => {
    for (let i = 0; i < 10; i += 1) await login(`192.0.2.${i + 1}`, "wrong");
    const again = await login("192.0.2.50", "wrong", await solvedCaptcha("192.0.2.50"));
    expect(again.data).toEqual({ reason: "INVALID_CREDENTIALS" });
    // The right password still needs a captcha: the one solved above does not carry over to a
    // later login.
    expect((await login("192.0.2.50", "Demo12345")).data).toEqual({ reason: "CAPTCHA_REQUIRED" });
  });
});

describe("code guessing limits", () => {
  it("ten wrong codes from one address leave the owner's code from another working", async () => {
    const phone = "13800138000";
    const enter = (address: string, code: string) =>
      post(address, "/api/v2/auth/login/phone", { phone, code, agreed: true, ...device });
    // No code has been sent to this number yet; the entries count against the address all the
    // same.
    for (let i = 0; i < 10; i += 1) {
      expect((await enter("203.0.113.8", "000000")).data).toEqual({ reason: "CODE_INVALID" });
    }
    expect((await enter("203.0.113.8", "000000")).code).toBe(429);
    // The code is asked for after the guessing, which shows that the refusals do not stop the
    // number from being sent one.
    expect((await post("198.51.100.3", "/api/v2/auth/sms/code", { phone })).code).toBe(200);
    const signedIn = await enter("198.51.100.3", await lastCode(phone));
    expect(signedIn.data).toHaveProperty("accessToken");
  });
});

describe("a sent code and wrong entries", () => {
  const phone = "13800138000";
  const enter = (address: string, code: string) =>
    post(address, "/api/v2/auth/login/phone", { phone, code, agreed: true, ...device });
  const sentCode = () => lastCode(phone);

  it("five wrong entries from one address void it there, not for the owner elsewhere", async () => {
    // The address that asks for the code is treated as the owner's; the tests in this group differ
    // in whether the wrong entries come from it.
    expect((await post("198.51.100.5", "/api/v2/auth/sms/code", { phone })).code).toBe(200);
    const code = await sentCode();
    // Five entries stay below the ten that bring a 429, so the refusal that follows concerns this
    // code and not the address as a whole.
    for (let i = 0; i < 5; i += 1) await enter("203.0.113.10", "000000");
    // The guessing address has spent its tries on this code: even the right one fails there.
    expect((await enter("203.0.113.10", code)).data).toEqual({ reason: "CODE_INVALID" });
    expect((await enter("198.51.100.5", code)).data).toHaveProperty("accessToken");
  });

  it("fifty wrong entries from ten addresses leave the owner's code working", async () => {
    expect((await post("198.51.100.6", "/api/v2/auth/sms/code", { phone })).code).toBe(200);
    const code = await sentCode();
    for (let i = 0; i < 50; i += 1) await enter(`192.0.2.${100 + Math.floor(i / 5)}`, "000000");
    // Past the strangers' budget a fresh address is not heard, even with the right code.
    expect((await enter("192.0.2.200", code)).data).toEqual({ reason: "CODE_INVALID" });
    expect((await enter("198.51.100.6", code)).data).toHaveProperty("accessToken");
  });

  it("five wrong entries from the address that asked for it void it for everyone", async () => {
    expect((await post("198.51.100.7", "/api/v2/auth/sms/code", { phone })).code).toBe(200);
    const code = await sentCode();
    for (let i = 0; i < 5; i += 1) await enter("198.51.100.7", "000000");
    // This address has entered nothing before, so its refusal shows the code is void everywhere
    // and not just where the tries were spent.
    expect((await enter("203.0.113.11", code)).data).toEqual({ reason: "CODE_INVALID" });
    expect((await enter("198.51.100.7", code)).data).toEqual({ reason: "CODE_INVALID" });
  });
});

describe("request envelopes that do not open", () => {
  // Returns the raw response, because the tests look at the HTTP status as well as the body.
  const junk = (address: string) =>
    app.inject({
      method: "POST",
      url: "/api/v2/auth/login/password",
      remoteAddress: address,
      headers: { host: "127.0.0.1", "content-type": "application/json", "encrypt-key": "AAAA" },
      payload: "bm90IGEgY2lwaGVydGV4dA==",
    });

  it("are counted per address: past the limit that address is refused before decrypting", async () => {
    await post("127.0.0.1", "/__test/auth/attempt-limits", { perAddress: 3 });
    // With the limit at 3, these three are still tried and fail as envelopes; the fourth is turned
    // away.
    for (let i = 0; i < 3; i += 1) {
      expect((await junk("203.0.113.9")).json()).toMatchObject({
        data: { reason: "BAD_ENVELOPE" },
      });
    }
    const refused = await junk("203.0.113.9");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ data: { reason: "TOO_MANY_ATTEMPTS" } });
    // Another address is still heard.
    expect((await junk("198.51.100.4")).json()).toMatchObject({ data: { reason: "BAD_ENVELOPE" } });
  });

  it("count every try against the work budget, not only the failures", async () => {
    // A failure limit of 100 is out of reach here, so the 429 on the fourth try can come only from
    // the work budget of 3.
    await post("127.0.0.1", "/__test/auth/attempt-limits", { perAddress: 100, workPerAddress: 3 });
    for (let i = 0; i < 3; i += 1) await junk("203.0.113.11");
    expect((await junk("203.0.113.11")).statusCode).toBe(429);
  });
});

describe("captcha challenges", () => {
  const challenge = (address: string) =>
    app.inject({ method: "GET", url: "/api/v2/auth/captcha/slider", remoteAddress: address });

  it("are drawn for one address only up to its budget", async () => {
    // The same work budget that bounds envelope tries also bounds captcha draws: two pass and the
    // third is refused.
    await post("127.0.0.1", "/__test/auth/attempt-limits", { workPerAddress: 2 });
    expect((await challenge("203.0.113.12")).statusCode).toBe(200);
    expect((await challenge("203.0.113.12")).statusCode).toBe(200);
    expect((await challenge("203.0.113.12")).json()).toMatchObject({
      code: 429,
      data: { reason: "TOO_MANY_ATTEMPTS" },
    });
    expect((await challenge("198.51.100.7")).statusCode).toBe(200);
  });
});

describe("e-mail codes under the captcha policy", () => {
  it("are sent for sign-in and registration only past the captcha, as SMS codes are", async () => {
    // With this switch on, the captcha is asked from the first request, with no failures needed
    // beforehand.
    await post("127.0.0.1", "/__test/auth/policy", { captchaEnabled: true });
    const send = (purpose: string, captchaToken?: string) =>
      post("198.51.100.20", "/api/v2/auth/email/code", {
        email: "new@example.com",
        purpose,
        ...(captchaToken ? { captchaToken } : {}),
      });
    for (const purpose of ["login", "register"]) {
      expect((await send(purpose)).data).toEqual({ reason: "CAPTCHA_REQUIRED" });
    }
    expect((await send("login", "forged")).data).toEqual({ reason: "CAPTCHA_INVALID" });
    // The refused sends before this one start no resend wait: the same mailbox gets its code
    // without the clock being moved. Nor does this mail hold back the one for another purpose that
    // follows at once.
    expect((await send("login", await solvedCaptcha("198.51.100.20"))).code).toBe(200);
    // The reset road asks for no captcha on its pages, so none is demanded there.
    expect((await send("reset_password")).code).toBe(200);
  });
});

describe("sending codes", () => {
  const sms = (address: string, phone: string) =>
    post(address, "/api/v2/auth/sms/code", { phone, purpose: "login" });
  const mail = (address: string, email: string, purpose: string) =>
    post(address, "/api/v2/auth/email/code", { email, purpose });
  const tooFrequent = { code: 429, data: { reason: "CODE_TOO_FREQUENT" } };

  // Outer hooks run before nested ones, so this acts on the state that was just reset.
  beforeEach(() => post("127.0.0.1", "/__test/auth/send-limits", {}));

  it("cuts off one address asking codes for 300 numbers; other addresses still get theirs", async () => {
    const answers: number[] = [];
    // The numbers run from 13900000000 to 13900000299, each used once, so the wait between two
    // codes to one number plays no part.
    for (let n = 0; n < 300; n += 1) {
      answers.push((await sms("203.0.113.30", `139${String(n).padStart(8, "0")}`)).code);
    }
    expect(answers.filter((code) => code === 200)).toHaveLength(20);
    // Together with the count of 20 above, this proves that the first twenty requests were the
    // ones served.
    expect(answers.slice(20).every((code) => code === 429)).toBe(true);
    expect(await sms("203.0.113.30", "13800138000")).toMatchObject(tooFrequent);
    // The same number was refused a moment ago from the busy address; that refusal leaves no mark
    // on the number itself.
    expect((await sms("198.51.100.30", "13800138000")).code).toBe(200);
  });

  it("counts only codes left unused: a keeper signing in by code again and again is never cut off", async () => {
    // Thirty rounds go past the twenty unused codes an address may ask for. The clock stands
    // still, so a code that was used does not make the next one wait either.
    for (let i = 0; i < 30; i += 1) {
      expect((await sms("198.51.100.31", "13800138000")).code).toBe(200);
      const code = await lastCode("13800138000");
      const signedIn = await post("198.51.100.31", "/api/v2/auth/login/phone", {
        phone: "13800138000",
        code,
        ...device,
      });
      expect(signedIn.data).toHaveProperty("accessToken");
    }
  });

  it("gives bind and reset mails, which ask no captcha, a smaller budget per address", async () => {
    const answers: number[] = [];
    for (let n = 0; n < 100; n += 1) {
      // Even n asks for a reset mail and odd n for a bind mail. Five pass in all, so the two
      // purposes share one budget; separate ones would let ten through.
      const purpose = n % 2 ? "bind" : "reset_password";
      answers.push((await mail("203.0.113.31", `someone${n}@example.com`, purpose)).code);
    }
    expect(answers.filter((code) => code === 200)).toHaveLength(5);
    // Sign-in mails keep the address's own budget.
    expect((await mail("203.0.113.31", "other@example.com", "login")).code).toBe(200);
  });
});

describe("strangers' failures on a shared address", () => {
  it("lock out neither another number's code sign-in nor the password sign-in past the captcha", async () => {
    const shared = "203.0.113.40";
    // Each round adds one failed code and one failed password, 60 failures at the address, while
    // each number and each name fails just once.
    for (let n = 0; n < 30; n += 1) {
      const phone = `137${String(n).padStart(8, "0")}`;
      await post(shared, "/api/v2/auth/login/phone", { phone, code: "000000", ...device });
      await post(shared, "/api/v2/auth/login/password", {
        username: `nobody${n}`,
        password: "x",
        ...device,
      });
    }
    // The strangers' own numbers stay refused from there.
    const stranger = { phone: "13700000000", code: "000000", ...device };
    // This is the number of round n = 0, with a single failure of its own, so the refusal comes
    // from what the address has piled up.
    expect((await post(shared, "/api/v2/auth/login/phone", stranger)).code).toBe(429);

    // Unlike the strangers' numbers, this one asks for a code from the shared address before
    // entering it.
    expect((await post(shared, "/api/v2/auth/sms/code", { phone: "13800138000" })).code).toBe(200);
    const code = await lastCode("13800138000");
    const byCode = await post(shared, "/api/v2/auth/login/phone", {
      phone: "13800138000",
      code,
      ...device,
    });
    expect(byCode.data).toHaveProperty("accessToken");

    // The demo account has no failures here; the captcha is asked because of the address.
    expect((await login(shared, "Demo12345")).data).toEqual({ reason: "CAPTCHA_REQUIRED" });
    const byPassword = await login(shared, "Demo12345", await solvedCaptcha(shared));
    expect(byPassword.data).toHaveProperty("accessToken");
  });
});
