import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, OptionalText, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { EMAIL, PHONE } from "../auth/accounts.js";
import { sendCode, spendCode } from "../auth/index.js";
import { USER_BASE, bindingOf, bindings, userArea } from "./area.js";

// The account's sign-in methods: binding WeChat, Alipay, an e-mail (merging the account that
// holds it) or a phone, changing the phone in four steps, and unbinding.

const Code = BodySchema({ code: Type.String() });
const EmailBinding = BodySchema({ email: Type.String(), code: Type.String() });
const Merge = BodySchema({ mergeToken: Type.String() });
const PhoneCode = BodySchema({ phone: Type.String(), captchaToken: OptionalText() });
const PhoneBinding = BodySchema({ phone: Type.String(), code: Type.String() });
const NewPhoneCode = BodySchema({
  changeToken: Type.String(),
  phone: Type.String(),
  captchaToken: OptionalText(),
});
const PhoneChange = BodySchema({
  changeToken: Type.String(),
  phone: Type.String(),
  code: Type.String(),
});

const PHONE_TAKEN = { data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } };

export function registerBindings(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => userArea(state);
  const url = (path: string) => `${USER_BASE}/auths${path}`;

  accountRoute(app, state, { method: "GET", url: url("") }, async (account, _body, _req, reply) =>
    ok(reply, bindings(account)),
  );

  for (const provider of ["wechat", "alipay"] as const) {
    const route = { method: "POST", url: url(`/${provider}`), body: Code } as const;
    accountRoute(app, state, route, async (account, body, _request, reply) => {
      const code = body.code.trim();
      if (!code) return fail(reply, 400, "授权码无效");
      const socialId = `${provider}-${code}`;
      const field = provider === "wechat" ? "wechatId" : "alipayId";
      const holder = state.findAccount((a) => a[field] === socialId);
      if (holder && holder.id !== account.id) return fail(reply, 409, "该账号已绑定其他用户");
      account[field] = socialId;
      return ok(reply, bindingOf(account, provider));
    });
  }

  const emailRoute = { method: "POST", url: url("/email"), body: EmailBinding } as const;
  accountRoute(app, state, emailRoute, async (account, body, request, reply) => {
    const email = body.email.trim().toLowerCase();
    if (!EMAIL.test(email)) return fail(reply, 400, "请输入正确的邮箱地址");
    const entered = { target: email, purpose: "email:bind", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    const other = state.findAccount((a) => a.email === email && a.id !== account.id);
    if (other) {
      const mergeToken = randomBytes(18).toString("base64url");
      area().mergeTokens.set(mergeToken, {
        userId: account.id,
        otherId: other.id,
        email,
        expiresAt: state.now() + 600_000,
      });
      return fail(reply, 409, "该邮箱已绑定其他账号", {
        data: {
          reason: "EMAIL_BOUND_OTHER_ACCOUNT",
          expiresIn: 600,
          petCount: 0,
          authCount: bindings(other).length,
          hasProfileData: !!other.nickname,
          conflictAuthTypes: bindings(other).map((b) => b["authType"]),
          mergeToken,
          mergeMode: "move_email",
        },
      });
    }
    account.email = email;
    return ok(reply, bindingOf(account, "email"));
  });

  const mergeRoute = { method: "POST", url: url("/email/merge"), body: Merge } as const;
  accountRoute(app, state, mergeRoute, async (account, body, _request, reply) => {
    const token = body.mergeToken.trim();
    const merge = area().mergeTokens.get(token);
    area().mergeTokens.delete(token);
    if (!merge || merge.userId !== account.id || merge.expiresAt <= state.now()) {
      return fail(reply, 400, "合并凭证已失效，请重新绑定");
    }
    const other = state.accounts.get(merge.otherId);
    if (other) other.email = null;
    account.email = merge.email;
    return ok(reply, {
      binding: bindingOf(account, "email"),
      movedPets: 0,
      movedAuths: 1,
      removedAuthConflicts: [],
    });
  });

  const phoneCodeRoute = { method: "POST", url: url("/phone/code"), body: PhoneCode } as const;
  accountRoute(app, state, phoneCodeRoute, async (account, body, _request, reply) => {
    const phone = body.phone.trim();
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    if (state.findAccount((a) => a.phone === phone && a.id !== account.id)) {
      return fail(reply, 409, "该手机号已绑定其他账号", PHONE_TAKEN);
    }
    return sendCode(state, reply, phone, "sms:bind");
  });

  const phoneRoute = { method: "POST", url: url("/phone"), body: PhoneBinding } as const;
  accountRoute(app, state, phoneRoute, async (account, body, request, reply) => {
    const phone = body.phone.trim();
    const entered = { target: phone, purpose: "sms:bind", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    account.phone = phone;
    return ok(reply, bindingOf(account, "phone"));
  });

  const oldCodeRoute = { method: "POST", url: url("/phone/change/old-code") } as const;
  accountRoute(app, state, oldCodeRoute, async (account, _body, _request, reply) => {
    if (!account.phone) return fail(reply, 400, "当前账号未绑定手机号");
    return sendCode(state, reply, account.phone, "sms:change_old");
  });

  const verifyOldRoute = {
    method: "POST",
    url: url("/phone/change/verify-old"),
    body: Code,
  } as const;
  accountRoute(app, state, verifyOldRoute, async (account, body, request, reply) => {
    const entered = { target: account.phone, purpose: "sms:change_old", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    const changeToken = randomBytes(18).toString("base64url");
    area().changeTokens.set(changeToken, {
      userId: account.id,
      expiresAt: state.now() + 300_000,
    });
    return ok(reply, { changeToken, expiresIn: 300 });
  });

  const liveChange = (account: Account, token: string) => {
    const change = area().changeTokens.get(token);
    return change && change.userId === account.id && change.expiresAt > state.now();
  };

  const newCodeRoute = {
    method: "POST",
    url: url("/phone/change/new-code"),
    body: NewPhoneCode,
  } as const;
  accountRoute(app, state, newCodeRoute, async (account, body, _request, reply) => {
    const phone = body.phone.trim();
    if (!liveChange(account, body.changeToken.trim())) {
      return fail(reply, 400, "更换凭证已失效，请重新验证");
    }
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    if (state.findAccount((a) => a.phone === phone)) {
      return fail(reply, 409, "该手机号已绑定其他账号", PHONE_TAKEN);
    }
    return sendCode(state, reply, phone, "sms:change_new");
  });

  const changeRoute = { method: "POST", url: url("/phone/change"), body: PhoneChange } as const;
  accountRoute(app, state, changeRoute, async (account, body, request, reply) => {
    const token = body.changeToken.trim();
    const phone = body.phone.trim();
    if (!liveChange(account, token)) return fail(reply, 400, "更换凭证已失效，请重新验证");
    const entered = { target: phone, purpose: "sms:change_new", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    area().changeTokens.delete(token);
    account.phone = phone;
    // Every other device signs in again after a phone change.
    const current = (request.headers.authorization ?? "").slice("Bearer ".length);
    const revoked = state.revokeSessions(account.id, (s) => s.accessToken !== current);
    return ok(reply, { phone, revokedSessions: revoked });
  });

  accountRoute(
    app,
    state,
    { method: "DELETE", url: url("/:id"), params: PathParams("id") },
    async (account, _body, request, reply) => {
      const { id } = request.params;
      const binding = bindings(account).find((b) => b["id"] === id);
      if (!binding) return fail(reply, 404, "绑定记录不存在");
      if (binding["canUnbind"] !== true) return fail(reply, 400, "该登录方式不能解绑");
      const kind = binding["authType"] as string;
      if (kind === "email") account.email = null;
      if (kind === "wechat") account.wechatId = null;
      if (kind === "alipay") account.alipayId = null;
      if (kind === "username") delete account.username;
      delete account.bindingIds?.[kind];
      return ok(reply, null);
    },
  );
}
