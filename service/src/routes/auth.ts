/*
 * Serves the sign-in, registration, token refresh, password and session routes, plus test-control
 * routes that change the same state. Posts registered through signInPost have their body read, and
 * decrypted when it is an envelope, before their handler runs. Registering by email or with a
 * social account takes two requests, joined by a short-lived token kept in the auth area, while
 * accounts, codes and sessions live in the ServiceState. Routes that open a session do it through
 * signIn, which also records the login.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { generateKeyPairSync, randomBytes, randomUUID } from "node:crypto";
import { fail, ok } from "../envelope.js";
import { bearerToken } from "../auth_guard.js";
import type { RouteContext } from "../app.js";
import type { Account, ServiceState, Session } from "../state.js";
import forge from "node-forge";
import { decryptEnvelope, standInPublicKeyPem } from "../envelope_crypto.js";
import { takeCaptchaToken } from "./captcha.js";

// The sign-in family. Sign-in posts may arrive as the encrypted envelope ("encrypt-key" header);
// answers are always plain envelopes.

const BASE = "/api/v2/auth";
const CODE_SECONDS = 300;
/**
 * Used for the refusal in sendCode and for the interval told to clients, so the two agree.
 */
const RESEND_SECONDS = 60;
/**
 * Exactly eleven digits starting with 1; a country prefix or spaces make it fail.
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Switches of the served policy, moved by the test-control API. */
export interface AuthPolicy {
  smsEnabled: boolean;
  emailEnabled: boolean;
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  appleEnabled: boolean;
  /**
   * Makes SMS codes and password login ask for a captcha token.
   */
  captchaEnabled: boolean;
  /** null leaves the key out of the policy. */
  encryptionEnabled: boolean | null;
  /**
   * While false, consentMissing refuses new sign-ups, but a login to an existing account still
   * works.
   */
  registrationReady: boolean;
  guestCommunity: boolean;
  /**
   * Has to equal the version a registering client sends, so changing it refuses clients that still
   * send the old one.
   */
  termsVersion: string;
  privacyVersion: string;
  /** Served as `requestPublicKey`; null leaves it out. */
  requestPublicKey: string | null;
}

interface Pending {
  expiresAt: number;
}
/**
 * A social identity that matched no account, held until /register/social ties it to a phone
 * number.
 */
interface SocialPending extends Pending {
  provider: "wechat" | "alipay" | "apple";
  socialId: string;
}
/**
 * Stands for an email code already consumed, so the finishing request needs the token and not the
 * code.
 */
interface EmailProof extends Pending {
  email: string;
}

export interface AuthArea {
  policy: AuthPolicy;
  socialTokens: Map<string, SocialPending>;
  emailProofs: Map<string, EmailProof>;
  /** The private half of the pair whose public key the policy hands out; null: the built-in pair. */
  privateKey: forge.pki.rsa.PrivateKey | null;
}

/**
 * Builds a new object on each call, because the test routes change the policy in place and a
 * shared object would carry those changes along.
 */
export function defaultPolicy(): AuthPolicy {
  return {
    smsEnabled: true,
    emailEnabled: true,
    wechatEnabled: true,
    alipayEnabled: true,
    appleEnabled: false,
    captchaEnabled: false,
    encryptionEnabled: true,
    registrationReady: true,
    guestCommunity: true,
    termsVersion: "2025-01",
    privacyVersion: "2025-01",
    requestPublicKey: standInPublicKeyPem(),
  };
}

/**
 * Callers change what this returns, so they rely on getting the same object back for the same
 * state.
 */
export function authArea(state: ServiceState): AuthArea {
  return state.area<AuthArea>("auth", () => ({
    policy: defaultPolicy(),
    socialTokens: new Map(),
    emailProofs: new Map(),
    privateKey: null,
  }));
}

/**
 * Reads the live policy on each request, so a switch moved by the test route shows in the next
 * config answer.
 */
function policyJson(state: ServiceState, origin: string): Record<string, unknown> {
  const p = authArea(state).policy;
  // Lifetimes are converted from seconds: 90 seconds would be served as ceil(1.5) = 2 minutes, and
  // 172,800 seconds as 2 days.
  const loginConfig: Record<string, unknown> = {
    sliderCaptchaEnabled: p.captchaEnabled,
    usernameCaseSensitive: false,
    accessTokenExpireMinutes: Math.ceil(state.accessLifetimeSeconds / 60),
    refreshTokenExpireDays: Math.round(state.refreshLifetimeSeconds / 86400),
    maxLoginDevices: 10,
  };
  if (p.requestPublicKey !== null) loginConfig["requestPublicKey"] = p.requestPublicKey;
  // Compared with null rather than tested for truth, so false is still served as an explicit
  // false.
  if (p.encryptionEnabled !== null) loginConfig["encryptionEnabled"] = p.encryptionEnabled;
  const modules = [
    "jiutong",
    "jiuzhen",
    "jiujie",
    "jiuzhiyuan",
    "jiuyan",
    "jiushe",
    "jiushi",
    "identity",
  ];
  return {
    appConfig: {
      registrationReady: p.registrationReady,
      guestCommunity: p.guestCommunity,
      termsVersion: p.termsVersion,
      termsURL: `${origin}/legal/terms.html`,
      privacyVersion: p.privacyVersion,
      privacyURL: `${origin}/legal/privacy.html`,
      modules: modules.map((code) => ({ code, enabled: true })),
    },
    loginConfig,
    emailConfig: {
      enabled: p.emailEnabled,
      codeLength: 6,
      codeExpireMinutes: CODE_SECONDS / 60,
      sendIntervalSeconds: RESEND_SECONDS,
    },
    smsConfig: {
      enabled: p.smsEnabled,
      codeLength: 6,
      codeExpireMinutes: CODE_SECONDS / 60,
      sendIntervalSeconds: RESEND_SECONDS,
    },
    wechatConfig: { enabled: p.wechatEnabled },
    appleConfig: { enabled: p.appleEnabled },
    alipayConfig: { enabled: p.alipayEnabled },
    userConfig: {
      forceChangePassword: false,
      passwordExpireEnabled: false,
      passwordExpireDays: 90,
      passwordHistoryEnabled: false,
      notifyBeforeExpireDays: 7,
    },
    passwordConfig: {
      enabled: true,
      requireUppercase: false,
      requireLowercase: true,
      requireNumber: true,
      requireSpecialChar: false,
      minLength: 8,
      maxLength: 32,
      allowedSpecialChars: "!@#$%^&*()_+-=[]{}|;:,.<>?",
    },
  };
}

type Body = Record<string, unknown>;

/** The JSON object of a sign-in post, decrypted when it came as an envelope; null when unreadable. */
function readBody(state: ServiceState, request: FastifyRequest): Body | null {
  // The header's presence alone marks an envelope, whatever the content type or the body looks
  // like.
  const key = request.headers["encrypt-key"];
  let body: unknown = request.body;
  if (key !== undefined) {
    // Ciphertext has to arrive as raw text or bytes; a body already parsed into an object cannot
    // be decrypted.
    if (typeof body !== "string" && !Buffer.isBuffer(body)) return null;
    try {
      const privateKey = authArea(state).privateKey;
      body = privateKey ? decryptEnvelope(body, key, privateKey) : decryptEnvelope(body, key);
    } catch {
      // Whatever goes wrong in decryption ends as null, so the client gets the same BAD_ENVELOPE
      // answer for each cause.
      return null;
    }
  }
  // A post without a body counts as an empty object and is left to the handler's own field checks.
  // A JSON null, array or plain string is turned into null by the next line and refused as
  // unreadable.
  if (body === undefined) return {};
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

/**
 * Missing and non-string values give the same fallback, so a phone sent as a JSON number is
 * treated like an absent one and fails the format check.
 */
const text = (body: Body, key: string): string =>
  typeof body[key] === "string" ? (body[key] as string) : "";

/**
 * Shared by sign-in and refresh, so both answers have one shape. The two lifetimes are the
 * configured totals in seconds, not the time a session has left.
 */
function sessionJson(state: ServiceState, session: Session): Record<string, unknown> {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    sessionID: session.sessionId,
    expireIn: state.accessLifetimeSeconds,
    refreshExpireIn: state.refreshLifetimeSeconds,
    forceChangePassword: false,
  };
}

/**
 * The narrow return type lets callers use the result as a checked key of Account, for reading and
 * for writing.
 */
function socialField(provider: "wechat" | "alipay" | "apple"): "wechatId" | "alipayId" | "appleId" {
  return provider === "wechat" ? "wechatId" : provider === "alipay" ? "alipayId" : "appleId";
}

function deviceName(platform: string): string {
  switch (platform) {
    case "android":
      return "Android 手机";
    case "ios":
      return "iPhone";
    case "ohos":
      return "鸿蒙手机";
    default:
      return "网页";
  }
}

/**
 * Opens the session, records the login and returns the tokens. Nothing here checks who is asking:
 * the caller must have proved the identity first.
 */
function signIn(
  state: ServiceState,
  request: FastifyRequest,
  account: Account,
  body: Body,
  authType: string,
): Record<string, unknown> {
  // The "device" field wins over "platform". With neither, the platform is "unknown" and
  // deviceName falls to its default, the name for a web page.
  const platform = text(body, "device") || text(body, "platform") || "unknown";
  const session = state.openSession(account.id, text(body, "deviceID") || null, {
    deviceName: deviceName(platform),
    platform,
    loginIP: request.ip,
  });
  state.recordSecurityEvent({
    userId: account.id,
    eventType: "login",
    result: "success",
    authType,
    ip: request.ip,
    deviceName: session.deviceName ?? null,
    platform,
    reason: null,
  });
  return sessionJson(state, session);
}

function newAccount(
  state: ServiceState,
  fields: Partial<Account> & { registerSource: string },
): Account {
  // Starts from the number of accounts, so with three of them the first try is 10004. The loop
  // then steps past ids already in use, which the count alone cannot rule out.
  let id = 10001 + state.accounts.size;
  while (state.accounts.has(String(id))) id += 1;
  // The caller's fields are spread last and replace the defaults, so a default holds only where
  // the caller gives nothing.
  const account: Account = {
    id: String(id),
    phone: "",
    email: null,
    nickname: "",
    password: "",
    gender: "unknown",
    locale: "zh_CN",
    timezone: "Asia/Shanghai",
    createdAt: state.now(),
    onboardingStatus: "pending",
    featureOnboarding: {},
    ...fields,
  };
  state.accounts.set(account.id, account);
  return account;
}

/**
 * Returns the refusal text, or null when an account may be made. The three registration routes
 * call it first; /login/phone calls it only for a number without an account.
 */
function consentMissing(state: ServiceState, body: Body): string | null {
  const p = authArea(state).policy;
  if (!p.registrationReady) return "注册暂未开放";
  // Strictly the boolean true: the string "true" or the number 1 does not count as consent.
  if (body["agreed"] !== true) return "请先阅读并同意用户协议和隐私政策";
  // Both versions must match the served policy exactly, so consent to an earlier text does not
  // carry over to a new one.
  if (
    text(body, "termsVersion") !== p.termsVersion ||
    text(body, "privacyVersion") !== p.privacyVersion
  ) {
    return "用户协议已更新，请重新确认";
  }
  return null;
}

function takePending<T extends Pending>(
  state: ServiceState,
  map: Map<string, T>,
  token: string,
): T | undefined {
  // The entry is deleted before its expiry is looked at, so a token works at most once and an
  // expired one is cleared as well. The comparison is strict: an entry whose expiresAt equals the
  // current time is already refused.
  const entry = map.get(token);
  map.delete(token);
  return entry && entry.expiresAt > state.now() ? entry : undefined;
}

/** The live session of a bearer request, or undefined after answering 401. */
function requireSession(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const token = bearerToken(request);
  const session = token ? state.sessionForAccess(token) : undefined;
  if (!session) {
    fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    return undefined;
  }
  // Any request that passes this check counts as activity, and the session list shows the time.
  session.lastActiveAt = state.now();
  return session;
}

/**
 * The assertion relies on a session's userId naming a stored account. signIn keeps to this, as its
 * callers pass an account they have just found or added.
 */
function accountOf(state: ServiceState, session: Session): Account {
  return state.accounts.get(session.userId)!;
}

/**
 * Tests for undefined and null by name, so 0 stays a real time and gives 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | undefined | null) =>
  ms === undefined || ms === null ? null : new Date(ms).toISOString();

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.get(`${BASE}/config`, async (_request, reply) => ok(reply, policyJson(state, ctx.origin())));

  /** Every sign-in post: the body read (decrypted) first, the handler after. */
  function signInPost(
    path: string,
    handler: (body: Body, request: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ): void {
    app.post(`${BASE}${path}`, async (request, reply) => {
      const body = readBody(state, request);
      // Only an unreadable body stops here; an empty object is truthy and goes on to the handler.
      if (!body)
        return fail(reply, 400, "请求解密失败", { status: 400, data: { reason: "BAD_ENVELOPE" } });
      return handler(body, request, reply);
    });
  }

  /** Spends the body's captcha token; answers the refusal when it is missing or not valid. */
  function refuseCaptcha(body: Body, reply: FastifyReply): FastifyReply | null {
    // A result other than null is an answer already written, which the caller has to return at
    // once. Null means it may go on.
    const token = body["captchaToken"];
    if (typeof token !== "string" || !token) {
      return fail(reply, 400, "请先完成滑块验证", { data: { reason: "CAPTCHA_REQUIRED" } });
    }
    if (!takeCaptchaToken(state, token)) {
      return fail(reply, 400, "滑块验证已失效，请重新验证", {
        data: { reason: "CAPTCHA_INVALID" },
      });
    }
    return null;
  }

  function sendCode(reply: FastifyReply, target: string, purpose: string): FastifyReply {
    // Checked before a code is issued, so a refused request neither replaces the code the user is
    // waiting for nor restarts the wait.
    if (state.recentCode(target, purpose, RESEND_SECONDS)) {
      return fail(reply, 429, "验证码发送过于频繁，请稍后再试", {
        data: { reason: "CODE_TOO_FREQUENT" },
      });
    }
    state.issueCode(target, purpose, CODE_SECONDS);
    return ok(reply, { expireIn: CODE_SECONDS, resendAfter: RESEND_SECONDS });
  }

  signInPost("/sms/code", (body, _request, reply) => {
    const phone = text(body, "phone");
    const purpose = text(body, "purpose") || "login";
    if (!authArea(state).policy.smsEnabled) return fail(reply, 403, "短信验证码登录暂未开放");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    // Comes after the switch and the format check, so a mistyped number does not cost the user a
    // solved captcha.
    if (authArea(state).policy.captchaEnabled) {
      const refused = refuseCaptcha(body, reply);
      if (refused) return refused;
    }
    // For the login purpose a number without an account is fine, since /login/phone can create
    // one; for registration a taken number is refused before a code is sent.
    if (purpose === "register" && state.findAccount((a) => a.phone === phone)) {
      return fail(reply, 409, "该手机号已注册", { data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } });
    }
    // The purpose must be spelled as the consuming route spells it. Without one in the body this
    // is "sms:login", which /login/phone consumes; the registration routes consume "sms:register".
    return sendCode(reply, phone, `sms:${purpose}`);
  });

  signInPost("/email/code", (body, _request, reply) => {
    const email = text(body, "email").toLowerCase();
    const purpose = text(body, "purpose") || "login";
    if (!authArea(state).policy.emailEnabled) return fail(reply, 403, "邮箱验证码暂未开放");
    if (!EMAIL.test(email)) return fail(reply, 400, "请输入正确的邮箱地址");
    return sendCode(reply, email, `email:${purpose}`);
  });

  signInPost("/login/password", (body, request, reply) => {
    const username = text(body, "username");
    const password = text(body, "password");
    if (authArea(state).policy.captchaEnabled) {
      const refused = refuseCaptcha(body, reply);
      if (refused) return refused;
    }
    // One field takes a username, phone number or email. Stored usernames are lower-cased for the
    // comparison but stored emails are not, so this relies on emails being saved in lower case, as
    // email registration does.
    const name = username.trim().toLowerCase();
    const account = state.findAccount(
      (a) =>
        (a.username ?? "").toLowerCase() === name || a.phone === name || (a.email ?? "") === name,
    );
    // An account without a password cannot be entered this way. Unknown names and wrong passwords
    // get one answer, so it does not tell which names exist.
    if (!account || !account.password || account.password !== password) {
      return fail(reply, 400, "账号或密码错误", { data: { reason: "INVALID_CREDENTIALS" } });
    }
    return ok(reply, signIn(state, request, account, body, "username"));
  });

  signInPost("/login/phone", (body, request, reply) => {
    const phone = text(body, "phone");
    if (!state.consumeCode(phone, "sms:login", text(body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期", { data: { reason: "CODE_INVALID" } });
    }
    let account = state.findAccount((a) => a.phone === phone);
    // The first login with a number doubles as registration, so the consent fields matter only
    // here; a known number signs in without them.
    if (!account) {
      const refused = consentMissing(state, body);
      if (refused) return fail(reply, 400, refused);
      account = newAccount(state, { phone, registerSource: "phone" });
    }
    return ok(reply, signIn(state, request, account, body, "phone"));
  });

  signInPost("/login/email", (body, request, reply) => {
    const email = text(body, "email").toLowerCase();
    if (!state.consumeCode(email, "email:login", text(body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期", { data: { reason: "CODE_INVALID" } });
    }
    const account = state.findAccount((a) => a.email === email);
    // Unlike a phone number, an unknown address creates no account: /register/email does that, and
    // it asks for a verified phone as well.
    if (!account)
      return fail(reply, 404, "该邮箱尚未注册", { data: { reason: "EMAIL_NOT_REGISTERED" } });
    return ok(reply, signIn(state, request, account, body, "email"));
  });

  // The const assertion keeps the three names as literal types, which socialField and
  // SocialPending need.
  for (const provider of ["wechat", "alipay", "apple"] as const) {
    signInPost(`/login/${provider}`, (body, request, reply) => {
      // Apple: the identity token and the raw nonce it was issued for; the stand-in trusts the
      // token and takes Apple's stable user id (else the token) as the account id. WeChat and
      // Alipay: the authorisation code itself is the account id.
      const appleComplete = ["identityToken", "authorizationCode", "nonce"].every((key) =>
        text(body, key).trim(),
      );
      const code =
        provider !== "apple"
          ? text(body, "code")
          : appleComplete
            ? text(body, "userIdentifier") || text(body, "identityToken")
            : "";
      // An Apple request lacking one of its three required fields is refused here too, just like a
      // blank code.
      if (!code.trim()) return fail(reply, 400, "授权码无效");
      // The prefix keeps equal codes from different providers apart: abc becomes wechat-abc or
      // alipay-abc.
      const socialId = `${provider}-${code.trim()}`;
      const field = socialField(provider);
      const account = state.findAccount((a) => a[field] === socialId);
      if (account) return ok(reply, signIn(state, request, account, body, provider));
      // No account has this identity yet, so no session is opened. The client gets a random token
      // to send to /register/social together with a verified phone number.
      const registrationToken = randomBytes(18).toString("base64url");
      // The 300,000 ms lifetime and the expiresIn of 300 seconds in the answer describe the same
      // limit and have to change together.
      authArea(state).socialTokens.set(registrationToken, {
        provider,
        socialId,
        expiresAt: state.now() + 300_000,
      });
      return ok(reply, { phoneBindingRequired: true, registrationToken, expiresIn: 300, provider });
    });
  }

  signInPost("/alipay/auth-info", (_body, _request, reply) => {
    // URLSearchParams percent-encodes the +, / and = that base64 can contain; left raw, they could
    // be misread when the string is parsed as a query.
    const fields = new URLSearchParams({
      apiname: "com.alipay.account.auth",
      app_id: "2021000000000001",
      method: "alipay.open.auth.sdk.code.get",
      sign_type: "RSA2",
      target_id: randomUUID(),
      sign: randomBytes(32).toString("base64"),
    });
    return ok(reply, { authInfo: fields.toString() });
  });

  signInPost("/register/email/verify", (body, _request, reply) => {
    const email = text(body, "email").toLowerCase();
    if (!state.consumeCode(email, "email:register", text(body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期", { data: { reason: "CODE_INVALID" } });
    }
    // Looked up after the code is accepted, so this answer about a taken address goes only to
    // someone holding a code sent to it.
    if (state.findAccount((a) => a.email === email)) return fail(reply, 409, "该邮箱已注册");
    const registrationToken = randomBytes(18).toString("base64url");
    // The address is kept with the token, so the finishing request does not have to name it again.
    // As above, 600,000 ms must match the 600 seconds in the answer.
    authArea(state).emailProofs.set(registrationToken, { email, expiresAt: state.now() + 600_000 });
    return ok(reply, { registrationToken, expiresIn: 600 });
  });

  /** The phone part of every registration; answers an error text or null. */
  function checkPhone(body: Body): string | null {
    const phone = text(body, "phone");
    if (!PHONE.test(phone)) return "请输入正确的手机号";
    if (state.findAccount((a) => a.phone === phone)) return "该手机号已注册";
    // The code is consumed last, so a malformed or taken number is refused without using it up.
    if (!state.consumeCode(phone, "sms:register", text(body, "phoneCode")))
      return "手机验证码错误或已过期";
    return null;
  }

  signInPost("/register", (body, _request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    // A username account is only made after the slider captcha, whatever the policy says.
    const captcha = refuseCaptcha(body, reply);
    if (captcha) return captcha;
    const username = text(body, "username").trim();
    const password = text(body, "password");
    // The same rule as the app's account-name check: 4 to 32 characters.
    if (!/^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(username)) return fail(reply, 400, "用户名格式不正确");
    // Compared without regard to case, as in password login; otherwise Bird and bird could both
    // exist and a login would match two accounts. The stored name keeps its case.
    if (state.findAccount((a) => (a.username ?? "").toLowerCase() === username.toLowerCase())) {
      return fail(reply, 409, "用户名已被占用");
    }
    if (password.length < 8) return fail(reply, 400, "密码长度不足");
    // Comes after the other checks because it consumes the SMS code: a bad username or short
    // password is refused with the code still unused.
    const phoneError = checkPhone(body);
    if (phoneError) return fail(reply, 400, phoneError);
    const account = newAccount(state, {
      username,
      password,
      phone: text(body, "phone"),
      nickname: text(body, "nickname"),
      registerSource: "username",
    });
    // Only the id is returned and no session is opened, so the client has to log in next.
    return ok(reply, { userID: account.id });
  });

  signInPost("/register/email", (body, _request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    // The token is spent here even when the phone check below fails, and the client then has to
    // verify the email again.
    const proof = takePending(state, authArea(state).emailProofs, text(body, "registrationToken"));
    if (!proof) return fail(reply, 400, "邮箱验证已失效，请重新验证");
    const phoneError = checkPhone(body);
    if (phoneError) return fail(reply, 400, phoneError);
    // The address is taken from the proof and not from the body, so a client cannot swap in one it
    // has not verified. No password is set; /password/reset can add one later.
    const account = newAccount(state, {
      email: proof.email,
      phone: text(body, "phone"),
      nickname: text(body, "nickname"),
      registerSource: "email",
    });
    return ok(reply, { userID: account.id });
  });

  signInPost("/register/social", (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    const pending = takePending(
      state,
      authArea(state).socialTokens,
      text(body, "registrationToken"),
    );
    if (!pending) return fail(reply, 400, "绑定凭证已失效，请重新授权");
    const phone = text(body, "phone");
    if (!state.consumeCode(phone, "sms:register", text(body, "phoneCode"))) {
      return fail(reply, 400, "手机验证码错误或已过期");
    }
    // A number that already has an account gets the social identity attached to that account;
    // otherwise a new one is made. Both cases sign in at once, unlike the other two registration
    // routes.
    let account = state.findAccount((a) => a.phone === phone);
    if (!account) account = newAccount(state, { phone, registerSource: pending.provider });
    // Writes the prefixed id to the field the provider's login route searches, so the next login
    // finds this account. An earlier identity from the same provider is replaced.
    account[socialField(pending.provider)] = pending.socialId;
    return ok(reply, signIn(state, request, account, body, pending.provider));
  });

  signInPost("/password/reset", (body, _request, reply) => {
    const email = text(body, "email").toLowerCase();
    const account = state.findAccount((a) => a.email === email);
    // An unknown address stops the test before consumeCode is called, and gets the same answer as
    // a wrong code.
    if (!account || !state.consumeCode(email, "email:reset_password", text(body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期", { data: { reason: "CODE_INVALID" } });
    }
    if (text(body, "newPassword").length < 8) return fail(reply, 400, "密码长度不足");
    account.password = text(body, "newPassword");
    // Devices signed in under the old password have to log in again.
    state.revokeSessions(account.id);
    return ok(reply, null);
  });

  signInPost("/refresh", (body, _request, reply) => {
    const session = state.sessionForRefresh(text(body, "refreshToken"));
    if (!session) return fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    state.renew(session);
    session.lastActiveAt = state.now();
    // The refresh lifetime starts over in full on each refresh, converted from seconds to
    // milliseconds, so a session refreshed in time keeps going.
    session.refreshExpiresAt = state.now() + state.refreshLifetimeSeconds * 1000;
    // Built after renew, so the answer carries the tokens the session holds now.
    return ok(reply, sessionJson(state, session));
  });

  app.put(`${BASE}/password`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    // requireSession has already answered 401, so the reply is handed back as it is; sending again
    // would be an error.
    if (!session) return reply;
    // This route does not go through signInPost, so it reads the body itself, once the session is
    // known to be valid.
    const body = readBody(state, request);
    if (!body)
      return fail(reply, 400, "请求解密失败", { status: 400, data: { reason: "BAD_ENVELOPE" } });
    const account = accountOf(state, session);
    if (account.password !== text(body, "currentPassword"))
      return fail(reply, 400, "当前密码不正确");
    if (text(body, "newPassword").length < 8) return fail(reply, 400, "密码长度不足");
    account.password = text(body, "newPassword");
    // No predicate spares the current session, so the device that changed the password also has to
    // log in again.
    state.revokeSessions(account.id);
    return ok(reply, null);
  });

  app.post(`${BASE}/logout`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    // Ends this session alone; the account's other devices stay signed in.
    state.sessions.delete(session.sessionId);
    return ok(reply, null);
  });

  app.get(`${BASE}/sessions`, async (request, reply) => {
    const current = requireSession(state, request, reply);
    if (!current) return reply;
    // Times a session lacks are filled in: last activity falls back to creation and then to now,
    // and refresh expiry falls back to access expiry.
    const rows = [...state.sessions.values()]
      .filter((s) => s.userId === current.userId)
      .map((s) => ({
        current: s.sessionId === current.sessionId,
        id: s.sessionId,
        deviceID: s.deviceId,
        deviceName: s.deviceName ?? "未知设备",
        platform: s.platform ?? "unknown",
        loginIP: s.loginIP ?? null,
        status: "active",
        lastActiveAt: iso(s.lastActiveAt ?? s.createdAt ?? state.now()),
        accessExpiresAt: iso(s.accessExpiresAt),
        refreshExpiresAt: iso(s.refreshExpiresAt ?? s.accessExpiresAt),
        revokedAt: null,
        revokeReason: null,
        createdAt: iso(s.createdAt ?? state.now()),
      }));
    return ok(reply, rows);
  });

  app.delete(`${BASE}/sessions`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    state.revokeSessions(session.userId);
    return ok(reply, null);
  });

  app.delete<{ Params: { id: string } }>(`${BASE}/sessions/:id`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    // The search stays within the caller's own sessions, so the id of another account's session
    // gets the same 404 as an unknown one.
    const removed = state.revokeSessions(session.userId, (s) => s.sessionId === request.params.id);
    if (!removed) return fail(reply, 404, "登录设备不存在");
    return ok(reply, null);
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Moves any of the policy switches; answers the whole policy as it now stands. */
  app.post<{ Body: Partial<AuthPolicy> }>("/__test/auth/policy", async (request) => {
    const policy = authArea(state).policy;
    // Merged into the live object: a body of {"captchaEnabled": true} moves that one switch, and
    // the next request already sees it.
    Object.assign(policy, request.body ?? {});
    return policy;
  });
  /** Switches to a fresh key pair (served as the policy's key), or back to the built-in one. */
  app.post<{ Body: { fresh?: boolean } }>("/__test/auth/key-pair", async (request) => {
    const auth = authArea(state);
    // Only an explicit false goes back to the built-in pair; a missing body or any other value
    // makes a new one.
    if (request.body?.fresh === false) {
      auth.privateKey = null;
      auth.policy.requestPublicKey = standInPublicKeyPem();
    } else {
      const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
      // Node generates the pair and PKCS#1 PEM carries the private half over to forge, the key
      // type decryptEnvelope is given. The served public key must change with it, or envelopes
      // made with that key could not be opened.
      auth.privateKey = forge.pki.privateKeyFromPem(
        pair.privateKey.export({ type: "pkcs1", format: "pem" }).toString(),
      );
      auth.policy.requestPublicKey = pair.publicKey
        .export({ type: "spki", format: "pem" })
        .toString()
        .trim();
    }
    return { requestPublicKey: auth.policy.requestPublicKey };
  });
  app.get<{ Querystring: { target?: string } }>("/__test/auth/last-code", async (request) => {
    const target = request.query.target;
    if (!target) return state.lastCode;
    let newest = null;
    // Scans the stored codes for the latest sent to the target; on equal times the one met later
    // wins. The answer is null when there is none.
    for (const sent of state.codes.values()) {
      if (sent.target === target && (!newest || sent.sentAt >= newest.sentAt)) newest = sent;
    }
    return newest;
  });
  // Lists the sessions of all accounts and leaves their tokens out.
  app.get("/__test/auth/sessions", async () =>
    [...state.sessions.values()].map((s) => ({
      sessionId: s.sessionId,
      userId: s.userId,
      platform: s.platform,
    })),
  );
}
