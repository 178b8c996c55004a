import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes, randomUUID } from "node:crypto";
import { BodySchema, OptionalText, Type, text, type Body } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { takeCaptchaToken } from "../captcha/index.js";
import { EMAIL, PHONE, newAccount, refuseTakenPhone, socialField } from "./accounts.js";
import { authArea } from "./area.js";
import { attempt, tooManyAttempts } from "../../lib/auth/attempts.js";
import { sendCode, spendCode } from "./codes.js";
import { consentMissing } from "./policy.js";
import { recordEvent } from "./security_events.js";
import { signIn } from "./sessions.js";
import { signInPost } from "./sign_in_post.js";

// Sending codes and signing in: by password, by SMS or e-mail code, by WeChat, Alipay or Apple.

const SmsCode = BodySchema({
  phone: Type.String(),
  purpose: OptionalText(),
  captchaToken: OptionalText(),
});
const EmailCode = BodySchema({
  email: Type.String(),
  purpose: OptionalText(),
  captchaToken: OptionalText(),
});
/** What a code is asked for: the roads the app sends each by. */
const SMS_PURPOSES = new Set(["login", "register"]);
const EMAIL_PURPOSES = new Set(["login", "register", "reset_password", "bind"]);
/** The e-mail roads whose pages run the captcha; resetting and binding ask for none. */
const EMAIL_CAPTCHA_PURPOSES = new Set(["login", "register"]);
const PasswordLogin = BodySchema({
  username: Type.String(),
  password: Type.String(),
  captchaToken: OptionalText(),
});
const PhoneLogin = BodySchema({
  phone: Type.String(),
  code: Type.String(),
  agreed: Type.Optional(Type.Boolean()),
});
const EmailLogin = BodySchema({ email: Type.String(), code: Type.String() });
const CodeLogin = BodySchema({ code: Type.String() });
const AppleLogin = BodySchema({
  identityToken: OptionalText(),
  authorizationCode: OptionalText(),
  nonce: OptionalText(),
  userIdentifier: OptionalText(),
});
const Empty = BodySchema({});
const PROVIDER_NAMES = { wechat: "微信", alipay: "支付宝", apple: "Apple " } as const;

/** Spends the body's captcha token; answers the refusal when it is missing or not valid. */
export function refuseCaptcha(
  ctx: RouteContext,
  body: Body,
  reply: FastifyReply,
): FastifyReply | null {
  const token = body["captchaToken"];
  if (typeof token !== "string" || !token) {
    return fail(reply, 400, "请先完成滑块验证", { data: { reason: "CAPTCHA_REQUIRED" } });
  }
  if (!takeCaptchaToken(ctx.state, token)) {
    return fail(reply, 400, "滑块验证已失效，请重新验证", {
      data: { reason: "CAPTCHA_INVALID" },
    });
  }
  return null;
}

export function registerSignIn(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const policy = () => authArea(state).policy;

  /** Past the budget over all addresses a code asks the captcha, unless one was solved already. */
  const captchaPast = (body: Body, reply: FastifyReply, solved: boolean) =>
    solved
      ? { challenge: "passed" as const }
      : { askCaptcha: () => refuseCaptcha(ctx, body, reply) };

  signInPost(app, ctx, "/sms/code", SmsCode, (body, request, reply) => {
    const phone = body.phone;
    const purpose = text(body, "purpose") || "login";
    if (!policy().smsEnabled) return fail(reply, 403, "短信验证码登录暂未开放");
    if (!SMS_PURPOSES.has(purpose)) return fail(reply, 400, "验证码用途无效");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    const solved = policy().captchaEnabled;
    if (solved) {
      const refused = refuseCaptcha(ctx, body, reply);
      if (refused) return refused;
    }
    if (purpose === "register") {
      const taken = refuseTakenPhone(state, reply, phone);
      if (taken) return taken;
    }
    return sendCode(
      state,
      reply,
      phone,
      `sms:${purpose}`,
      request.ip,
      captchaPast(body, reply, solved),
    );
  });

  signInPost(app, ctx, "/email/code", EmailCode, (body, request, reply) => {
    const email = body.email.toLowerCase();
    const purpose = text(body, "purpose") || "login";
    if (!policy().emailEnabled) return fail(reply, 403, "邮箱验证码暂未开放");
    if (!EMAIL_PURPOSES.has(purpose)) return fail(reply, 400, "验证码用途无效");
    if (!EMAIL.test(email)) return fail(reply, 400, "请输入正确的邮箱地址");
    const challenged = EMAIL_CAPTCHA_PURPOSES.has(purpose);
    const solved = policy().captchaEnabled && challenged;
    if (solved) {
      const refused = refuseCaptcha(ctx, body, reply);
      if (refused) return refused;
    }
    // Binding and reset mails need no captcha on their pages: a smaller budget per address
    // instead, and past the budget over all addresses only the owner's own addresses.
    return sendCode(state, reply, email, `email:${purpose}`, request.ip, {
      unchallenged: !challenged,
      ...(challenged ? captchaPast(body, reply, solved) : { challenge: "owner" as const }),
    });
  });

  signInPost(app, ctx, "/login/password", PasswordLogin, (body, request, reply) => {
    const captchaAlways = policy().captchaEnabled;
    if (captchaAlways) {
      const refused = refuseCaptcha(ctx, body, reply);
      if (refused) return refused;
    }
    const name = body.username.trim().toLowerCase();
    const account = state.findAccount(
      (a) =>
        (a.username ?? "").toLowerCase() === name || a.phone === name || (a.email ?? "") === name,
    );
    // An unknown name is throttled as its own account, so no reply tells it from a known one.
    const outcome = attempt(
      state,
      request.ip,
      account ? `user:${account.id}` : `name:${name}`,
      () => Boolean(account?.password && account.password === body.password),
      // Many failures on the account from anywhere: the captcha, then the secret as usual.
      () => captchaAlways || refuseCaptcha(ctx, body, reply) === null,
    );
    if (outcome === "throttled") return tooManyAttempts(reply);
    if (outcome === "captcha") return reply;
    if (outcome === "wrong" || !account) {
      if (account) {
        recordEvent(state, request, account.id, "login_failure", {
          result: "failure",
          authType: "username",
          reason: "INVALID_CREDENTIALS",
        });
      }
      return fail(reply, 400, "账号或密码错误", { data: { reason: "INVALID_CREDENTIALS" } });
    }
    return ok(reply, signIn(state, request, account, body, "username"));
  });

  /** A wrong or spent code for a known account is a failed sign-in of that account. */
  const codeRefused = (request: FastifyRequest, userId: string, authType: string) =>
    recordEvent(state, request, userId, "login_failure", {
      result: "failure",
      authType,
      reason: "INVALID_CODE",
    });

  signInPost(app, ctx, "/login/phone", PhoneLogin, (body, request, reply) => {
    const phone = body.phone;
    const refused = spendCode(state, request, reply, {
      target: phone,
      purpose: "sms:login",
      code: body.code,
    });
    let account = state.findAccount((a) => a.phone === phone);
    if (refused) {
      if (account) codeRefused(request, account.id, "phone");
      return refused;
    }
    if (!account) {
      const missing = consentMissing(state, body);
      if (missing) return fail(reply, 400, missing);
      account = newAccount(state, { phone, registerSource: "phone" });
      recordEvent(state, request, account.id, "register_success", { authType: "phone" });
    }
    return ok(reply, signIn(state, request, account, body, "phone"));
  });

  signInPost(app, ctx, "/login/email", EmailLogin, (body, request, reply) => {
    const email = body.email.toLowerCase();
    const refused = spendCode(state, request, reply, {
      target: email,
      purpose: "email:login",
      code: body.code,
    });
    if (refused) {
      const holder = state.findAccount((a) => a.email === email);
      if (holder) codeRefused(request, holder.id, "email");
      return refused;
    }
    // 409: the code was right but no account holds the address; the app offers registration.
    const account = state.findAccount((a) => a.email === email);
    if (!account)
      return fail(reply, 409, "该邮箱尚未注册", { data: { reason: "EMAIL_NOT_REGISTERED" } });
    return ok(reply, signIn(state, request, account, body, "email"));
  });

  for (const provider of ["wechat", "alipay", "apple"] as const) {
    const schema = provider === "apple" ? AppleLogin : CodeLogin;
    signInPost(app, ctx, `/login/${provider}`, schema, (body, request, reply) => {
      // A road the policy serves switched off is closed, whatever token comes with it.
      if (!policy()[`${provider}Enabled`]) {
        return fail(reply, 403, `${PROVIDER_NAMES[provider]}登录暂未开放`, {
          data: { reason: "PROVIDER_DISABLED" },
        });
      }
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
      if (!code.trim()) return fail(reply, 400, "授权码无效");
      const socialId = `${provider}-${code.trim()}`;
      const field = socialField(provider);
      const account = state.findAccount((a) => a[field] === socialId);
      if (account) return ok(reply, signIn(state, request, account, body, provider));
      const registrationToken = randomBytes(18).toString("base64url");
      const { socialTokens, lifetimes } = authArea(state);
      const expiresIn = lifetimes.social;
      socialTokens.set(registrationToken, {
        provider,
        socialId,
        expiresAt: state.now() + expiresIn * 1000,
      });
      return ok(reply, { phoneBindingRequired: true, registrationToken, expiresIn, provider });
    });
  }

  signInPost(app, ctx, "/alipay/auth-info", Empty, (_body, _request, reply) => {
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
}
