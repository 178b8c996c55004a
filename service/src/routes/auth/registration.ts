import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { BodySchema, OptionalText, Type, text, type Body } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PHONE, newAccount, socialField } from "./accounts.js";
import { authArea, takePending } from "./area.js";
import { spendCode } from "./codes.js";
import { consentMissing } from "./policy.js";
import { signIn } from "./sessions.js";
import { refuseCaptcha } from "./sign_in.js";
import { signInPost } from "./sign_in_post.js";

// New accounts: by account name, by a verified e-mail, or by a social sign-in bound to a phone;
// and the password reset by e-mail code.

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
    authArea(state).emailProofs.set(registrationToken, { email, expiresAt: state.now() + 600_000 });
    return ok(reply, { registrationToken, expiresIn: 600 });
  });

  /** Spends the phone code of a registration; answers null or the refusal it sent. */
  const spendPhoneCode = (request: FastifyRequest, reply: FastifyReply, body: Body) =>
    spendCode(
      state,
      request,
      reply,
      { target: text(body, "phone"), purpose: "sms:register", code: text(body, "phoneCode") },
      "手机验证码错误或已过期",
    );

  /** The phone part of a new account's registration; answers null or the refusal it sent. */
  function refusePhone(request: FastifyRequest, reply: FastifyReply, body: Body) {
    const phone = text(body, "phone");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    if (state.findAccount((a) => a.phone === phone)) return fail(reply, 400, "该手机号已注册");
    return spendPhoneCode(request, reply, body);
  }

  signInPost(app, ctx, "/register", UsernameRegistration, (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    // A username account is only made after the slider captcha, whatever the policy says.
    const captcha = refuseCaptcha(ctx, body, reply);
    if (captcha) return captcha;
    const username = body.username.trim();
    const password = body.password;
    // The same rule as the app's account-name check: 4 to 32 characters.
    if (!/^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(username)) return fail(reply, 400, "用户名格式不正确");
    if (state.findAccount((a) => (a.username ?? "").toLowerCase() === username.toLowerCase())) {
      return fail(reply, 409, "用户名已被占用");
    }
    if (password.length < 8) return fail(reply, 400, "密码长度不足");
    const phoneRefused = refusePhone(request, reply, body);
    if (phoneRefused) return phoneRefused;
    const account = newAccount(state, {
      username,
      password,
      phone: body.phone,
      nickname: text(body, "nickname"),
      registerSource: "username",
    });
    return ok(reply, { userID: account.id });
  });

  signInPost(app, ctx, "/register/email", TokenRegistration, (body, request, reply) => {
    const refused = consentMissing(state, body);
    if (refused) return fail(reply, 400, refused);
    const proof = takePending(state, authArea(state).emailProofs, body.registrationToken);
    if (!proof) return fail(reply, 400, "邮箱验证已失效，请重新验证");
    const phoneRefused = refusePhone(request, reply, body);
    if (phoneRefused) return phoneRefused;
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
    const pending = takePending(state, authArea(state).socialTokens, body.registrationToken);
    if (!pending) return fail(reply, 400, "绑定凭证已失效，请重新授权");
    const phone = body.phone;
    const phoneRefused = spendPhoneCode(request, reply, body);
    if (phoneRefused) return phoneRefused;
    let account = state.findAccount((a) => a.phone === phone);
    if (!account) account = newAccount(state, { phone, registerSource: pending.provider });
    account[socialField(pending.provider)] = pending.socialId;
    return ok(reply, signIn(state, request, account, body, pending.provider));
  });

  signInPost(app, ctx, "/password/reset", PasswordReset, (body, request, reply) => {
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
    if (body.newPassword.length < 8) return fail(reply, 400, "密码长度不足");
    account.password = body.newPassword;
    state.revokeSessions(account.id);
    return ok(reply, null);
  });
}
