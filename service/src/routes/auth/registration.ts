import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { BodySchema, OptionalText, Type, text, type Body } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PHONE, newAccount, refuseTakenPhone, socialField } from "./accounts.js";
import { authArea, livePending } from "./area.js";
import { spendCode } from "./codes.js";
import { consentMissing, passwordRefused } from "./policy.js";
import { signIn } from "./sessions.js";
import { refuseCaptcha } from "./sign_in.js";
import { signInPost } from "./sign_in_post.js";

// New accounts: by account name, by a verified e-mail, or by a social sign-in bound to a phone;
// and the password reset by e-mail code. Each new account binds a phone no other account holds.
// The one-time tokens of the e-mail and social roads are spent only by a registration that
// succeeds; once they have run out the answer is 410, which tells the app to start that road
// again.

const EmailVerify = BodySchema({ email: Type.String(), code: Type.String() });
const PhoneProof = {
  phone: Type.String(),
  phoneCode: Type.String(),
  nickname: OptionalText(),
  agreed: Type.Optional(Type.Boolean()),
};
const UsernameRegistration = BodySchema({
  ...PhoneProof,
  username: Type.String(),
  password: Type.String(),
  captchaToken: OptionalText(),
});
const TokenRegistration = BodySchema({ ...PhoneProof, registrationToken: Type.String() });
const PasswordReset = BodySchema({
  email: Type.String(),
  code: Type.String(),
  newPassword: Type.String(),
});

export function registerRegistration(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => authArea(state);

  signInPost(app, ctx, "/register/email/verify", EmailVerify, (body, request, reply) => {
    const email = body.email.toLowerCase();
    const refused = spendCode(state, request, reply, {
      target: email,
      purpose: "email:register",
      code: body.code,
    });
    if (refused) return refused;
    if (state.findAccount((a) => a.email === email)) return fail(reply, 409, "该邮箱已注册");
    const registrationToken = randomBytes(18).toString("base64url");
    const expiresIn = area().lifetimes.emailProof;
    area().emailProofs.set(registrationToken, { email, expiresAt: state.now() + expiresIn * 1000 });
    return ok(reply, { registrationToken, expiresIn });
  });

  /** The phone of a new account: well-formed, held by no account, proven by its code. */
  function refusePhone(request: FastifyRequest, reply: FastifyReply, body: Body) {
    const phone = text(body, "phone");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    const taken = refuseTakenPhone(state, reply, phone);
    if (taken) return taken;
    return spendCode(
      state,
      request,
      reply,
      { target: phone, purpose: "sms:register", code: text(body, "phoneCode") },
      "手机验证码错误或已过期",
    );
  }

  signInPost(app, ctx, "/register", UsernameRegistration, (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    // A username account is only made after the slider captcha, whatever the policy says.
    const captcha = refuseCaptcha(ctx, body, reply);
    if (captcha) return captcha;
    const username = body.username.trim();
    // The same rule as the app's account-name check: 4 to 32 characters.
    if (!/^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(username)) return fail(reply, 400, "用户名格式不正确");
    if (state.findAccount((a) => (a.username ?? "").toLowerCase() === username.toLowerCase())) {
      return fail(reply, 409, "用户名已被占用");
    }
    const weak = passwordRefused(state, body.password);
    if (weak) return fail(reply, 400, weak);
    const phoneRefused = refusePhone(request, reply, body);
    if (phoneRefused) return phoneRefused;
    const account = newAccount(state, {
      username,
      password: body.password,
      phone: body.phone,
      nickname: text(body, "nickname"),
      registerSource: "username",
    });
    return ok(reply, { userID: account.id });
  });

  signInPost(app, ctx, "/register/email", TokenRegistration, (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    const proof = livePending(state, area().emailProofs, body.registrationToken);
    if (!proof) {
      return fail(reply, 410, "邮箱验证已过期，请重新验证", {
        data: { reason: "REGISTRATION_TOKEN_EXPIRED" },
      });
    }
    const phoneRefused = refusePhone(request, reply, body);
    if (phoneRefused) return phoneRefused;
    area().emailProofs.delete(body.registrationToken);
    const account = newAccount(state, {
      email: proof.email,
      phone: body.phone,
      nickname: text(body, "nickname"),
      registerSource: "email",
    });
    return ok(reply, { userID: account.id });
  });

  signInPost(app, ctx, "/register/social", TokenRegistration, (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    const pending = livePending(state, area().socialTokens, body.registrationToken);
    if (!pending) {
      return fail(reply, 410, "授权已过期，请返回登录并重新授权", {
        data: { reason: "REGISTRATION_TOKEN_EXPIRED" },
      });
    }
    const phoneRefused = refusePhone(request, reply, body);
    if (phoneRefused) return phoneRefused;
    area().socialTokens.delete(body.registrationToken);
    const account = newAccount(state, {
      phone: body.phone,
      [socialField(pending.provider)]: pending.socialId,
      registerSource: pending.provider,
    });
    // The new account's phone code was checked just now.
    return ok(reply, signIn(state, request, account, body, pending.provider, { proven: true }));
  });

  signInPost(app, ctx, "/password/reset", PasswordReset, (body, request, reply) => {
    // The rules are public: a weak password is refused before the code is spent on it.
    const weak = passwordRefused(state, body.newPassword);
    if (weak) return fail(reply, 400, weak);
    const email = body.email.toLowerCase();
    const refused = spendCode(state, request, reply, {
      target: email,
      purpose: "email:reset_password",
      code: body.code,
    });
    if (refused) return refused;
    const account = state.findAccount((a) => a.email === email);
    if (!account) {
      return fail(reply, 400, "验证码错误或已过期", { data: { reason: "CODE_INVALID" } });
    }
    account.password = body.newPassword;
    state.revokeSessions(account.id);
    return ok(reply, null);
  });
}
