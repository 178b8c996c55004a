/*
 * Drives the whole service in test mode through a client that picks the address each request comes
 * from and can move the service's clock. Before each test the state is reset and the sending caps
 * are switched on, so counts start from zero. The loops are sized to the default limits: 5 codes
 * per address and target, 10 per target over all addresses, 20 per address and 200 overall.
 * Changing a default therefore means changing the counts here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService } from "../../app.js";
import { addressClient } from "./address_client.js";
import { device } from "./stand_in_client.js";

// Codes asked from many client addresses: strangers cannot spend a number's or a mailbox's codes
// for its owner, and past the budget over all addresses a code asks the captcha.

let app: FastifyInstance;
beforeAll(async () => {
  // The outer parentheses are needed: without them the brace would open a block instead of
  // assigning to the existing `app`.
  ({ app } = await buildService({ testMode: true }));
  await app.ready();
});
afterAll(() => app.close());
/**
 * Takes a getter because `app` is still unset when this line runs; `beforeAll` fills it later.
 */
const { post, solvedCaptcha, lastCode, later } = addressClient(() => app);
// In test mode the limits start as null and `mayTakeSend` lets everything through, so without the
// last call no test here would ever see a cap.
beforeEach(async () => {
  await post("127.0.0.1", "/__test/reset", {});
  await post("127.0.0.1", "/__test/auth/policy", { encryptionEnabled: false });
  await post("127.0.0.1", "/__test/auth/send-limits", {});
});

const DEMO_PHONE = "13800138000";
const DEMO_EMAIL = "demo@example.com";
const sms = (address: string, phone: string, extra: object = {}) =>
  post(address, "/api/v2/auth/sms/code", { phone, purpose: "login", ...extra });
const mail = (address: string, email: string, purpose = "login") =>
  post(address, "/api/v2/auth/email/code", { email, purpose });
const tooFrequent = { code: 429, data: { reason: "CODE_TOO_FREQUENT" } };

describe("what a code is asked for", () => {
  it.each([
    ["/sms/code", "p1", { phone: DEMO_PHONE, purpose: "p1" }],
    ["/sms/code", "a reset", { phone: DEMO_PHONE, purpose: "reset_password" }],
    ["/sms/code", "40 KB", { phone: DEMO_PHONE, purpose: "x".repeat(40_000) }],
    ["/email/code", "p1", { email: DEMO_EMAIL, purpose: "p1" }],
  ])("%s refuses the purpose %s", async (path, _label, body) => {
    const answer = await post("198.51.100.40", `/api/v2/auth${path}`, body);
    // Either status will do, as the 40 KB purpose may be stopped for its size before its value is
    // looked at.
    expect([400, 413]).toContain(answer.code);
    expect(await lastCode(DEMO_PHONE)).toBeUndefined();
    expect(await lastCode(DEMO_EMAIL)).toBeUndefined();
  });

  // The row without a purpose shows that the field may be left out for a text.
  it.each([
    ["/sms/code", { phone: "13900000001", purpose: "login" }],
    ["/sms/code", { phone: "13900000002", purpose: "register" }],
    ["/sms/code", { phone: "13900000003" }],
    ["/email/code", { email: "a@example.com", purpose: "login" }],
    ["/email/code", { email: "b@example.com", purpose: "register" }],
    ["/email/code", { email: "c@example.com", purpose: "reset_password" }],
    ["/email/code", { email: "d@example.com", purpose: "bind" }],
  ])("%s sends for %j", async (path, body) => {
    expect((await post("198.51.100.41", `/api/v2/auth${path}`, body)).code).toBe(200);
  });
});

describe("a number's codes asked by strangers", () => {
  it("a stranger's code neither replaces the owner's nor holds the owner's resend back", async () => {
    const signIn = (address: string, code: string) =>
      post(address, "/api/v2/auth/login/phone", { phone: DEMO_PHONE, code, ...device });
    expect((await sms("198.51.100.52", DEMO_PHONE)).code).toBe(200);
    const owners = await lastCode(DEMO_PHONE);
    // A stranger asks for the same number right after, and is sent a code of its own.
    expect((await sms("203.0.113.52", DEMO_PHONE)).code).toBe(200);
    const strangers = await lastCode(DEMO_PHONE);
    // The owner's own resend interval is the owner's: the stranger's request does not reset it.
    await later(61_000);
    // The 61 seconds are counted from the owner's first request and have run out, though the
    // stranger asked after it.
    expect((await sms("198.51.100.52", DEMO_PHONE)).code).toBe(200);
    const resent = await lastCode(DEMO_PHONE);
    expect(resent).not.toBe(strangers);
    // Signs in with the newest code, from the address it was sent to.
    expect((await signIn("198.51.100.52", resent)).data).toHaveProperty("accessToken");
    // Used once, every live code of the number is spent: the stranger's and the owner's first.
    for (const code of new Set([owners, strangers]))
      expect((await signIn("203.0.113.52", code)).data).not.toHaveProperty("accessToken");
  });

  it("the owner's code still signs in after a stranger asked for the number", async () => {
    expect((await sms("198.51.100.53", DEMO_PHONE)).code).toBe(200);
    const owners = await lastCode(DEMO_PHONE);
    expect((await sms("203.0.113.53", DEMO_PHONE)).code).toBe(200);
    const signedIn = await post("198.51.100.53", "/api/v2/auth/login/phone", {
      phone: DEMO_PHONE,
      code: owners,
      ...device,
    });
    expect(signedIn.data).toHaveProperty("accessToken");
  });

  it("five codes from one address leave the owner's request from another served", async () => {
    // Five sends reach `perTarget`. The waits get past the resend interval yet add up to about 5
    // minutes, well inside the one-hour window, so all five still count and the sixth is refused
    // by the cap.
    for (let i = 0; i < 5; i += 1) {
      expect((await sms("203.0.113.50", DEMO_PHONE)).code).toBe(200);
      await later(61_000);
    }
    expect(await sms("203.0.113.50", DEMO_PHONE)).toMatchObject(tooFrequent);
    // The number has 5 sends in all, below the 10 of `perTargetAll`, so an address with none of
    // its own is served.
    expect((await sms("198.51.100.50", DEMO_PHONE)).code).toBe(200);
  });

  it("past the number's count over all addresses, the owner's proven address is still served", async () => {
    // The owner signed in from here once, with a code.
    expect((await sms("198.51.100.51", DEMO_PHONE)).code).toBe(200);
    const signedIn = await post("198.51.100.51", "/api/v2/auth/login/phone", {
      phone: DEMO_PHONE,
      code: await lastCode(DEMO_PHONE),
      ...device,
    });
    // This sign-in does two things: it proves the address for the number and takes the used send
    // off the counts. Had that send stayed, the tenth stranger below would already be refused.
    expect(signedIn.data).toHaveProperty("accessToken");
    // Each stranger asks once, so `perTarget` never applies and only the count over all addresses
    // grows, to 10 within about 10 minutes.
    for (let i = 0; i < 10; i += 1) {
      expect((await sms(`203.0.113.${60 + i}`, DEMO_PHONE)).code).toBe(200);
      await later(61_000);
    }
    // An address with no sends of its own is refused here purely because the number's total is
    // reached.
    expect(await sms("203.0.113.99", DEMO_PHONE)).toMatchObject(tooFrequent);
    expect((await sms("198.51.100.51", DEMO_PHONE)).code).toBe(200);
  });

  it("a mailbox's codes spent from one address leave its owner's from another", async () => {
    const email = DEMO_EMAIL;
    // These are login mails, so the cap reached is the one per target; the smaller budget for bind
    // and reset mails is not involved.
    for (let i = 0; i < 5; i += 1) {
      expect((await mail("203.0.113.52", email)).code).toBe(200);
      await later(61_000);
    }
    expect(await mail("203.0.113.52", email)).toMatchObject(tooFrequent);
    expect((await mail("198.51.100.52", email)).code).toBe(200);
  });
});

describe("the budget over all addresses", () => {
  it("100 addresses asking for 25 numbers each send at most the budget; then a code asks the captcha", async () => {
    const answers: number[] = [];
    // The clock stands where it is, so every send stays in the window. Each address is cut off at
    // 20 of its 25, so the first ten use up 10 × 20 = 200, and from the eleventh on a request is
    // asked for a captcha and not counted.
    for (let a = 0; a < 100; a += 1) {
      for (let n = 0; n < 25; n += 1) {
        // Numbers each request apart so that no target cap interferes: address 3, request 4 gives
        // 3 × 25 + 4 = 79, padded to 8 digits.
        const phone = `139${String(a * 25 + n).padStart(8, "0")}`;
        answers.push((await sms(`10.0.${a}.1`, phone)).code);
      }
    }
    expect(answers.filter((code) => code === 200)).toHaveLength(200);
    const owner = "198.51.100.60";
    expect(await sms(owner, DEMO_PHONE)).toMatchObject({ data: { reason: "CAPTCHA_REQUIRED" } });
    expect(await sms(owner, DEMO_PHONE, { captchaToken: "forged" })).toMatchObject({
      data: { reason: "CAPTCHA_INVALID" },
    });
    const token = await solvedCaptcha(owner);
    // A solved captcha passes the overall budget only; the caps per address and per target are
    // checked before it.
    expect((await sms(owner, DEMO_PHONE, { captchaToken: token })).code).toBe(200);
    // Login mails ask it too; reset mails, whose page runs none, go only to the owner's own.
    expect(await mail(owner, "x@example.com")).toMatchObject({
      data: { reason: "CAPTCHA_REQUIRED" },
    });
    // This address has sent nothing and never proved the mailbox, so with the budget spent it gets
    // a refusal, not a captcha request.
    expect(await mail("203.0.113.70", "y@example.com", "reset_password")).toMatchObject(
      tooFrequent,
    );
    // The window past, codes go without the captcha again.
    await later(15 * 60_000);
    // A send exactly 15 minutes old is already outside the window, so the count is back under 200.
    // A new address and number keep the other caps out of it.
    expect((await sms("198.51.100.61", "13700000009")).code).toBe(200);
  });
});
