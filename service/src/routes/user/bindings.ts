/*
 * Registers the routes that list, add, merge and remove an account's sign-in methods, beginning
 * with the phone routes. Handlers run through accountRoute, which passes them the account; they
 * change its fields in place and answer from bindingOf or bindings. The e-mail route and the merge
 * route are linked by a token in the user area: a conflict in the first stores it, and the second
 * consumes it and moves the birds. Account fields are written only after the checks of a route
 * have passed.
 */
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { EMAIL } from "../auth/accounts.js";
import { recordEvent, spendCode } from "../auth/index.js";
import { birdsOf } from "../../lib/dadiru/area.js";
import { USER_BASE, bindingOf, bindings, userArea } from "./area.js";
import { refuseBindingCode, refuseUnprovenSession } from "./binding_gate.js";
import { registerPhoneBindings } from "./phone_bindings.js";

// The account's sign-in methods: binding WeChat, Alipay or an e-mail (merging the account that
// holds it: its birds move over and its sessions end), the phone (phone_bindings.ts), unbinding.

const Code = BodySchema({ code: Type.String() });
const EmailBinding = BodySchema({ email: Type.String(), code: Type.String() });
const Merge = BodySchema({ mergeToken: Type.String() });

const SOCIAL_PROOF = {
  wechat: "为了账号安全，请用验证码或密码重新登录后再绑定微信",
  alipay: "为了账号安全，请用验证码或密码重新登录后再绑定支付宝",
} as const;

const UNBIND_LABELS: Record<string, string> = {
  email: "邮箱",
  wechat: "微信",
  alipay: "支付宝",
  username: "账号密码",
};

export function registerBindings(app: FastifyInstance, ctx: RouteContext): void {
  registerPhoneBindings(app, ctx);
  const { state } = ctx;
  // Looked up on each use instead of once at registration, so a handler works on whatever area
  // userArea returns for the state at that moment.
  const area = () => userArea(state);
  const url = (path: string) => `${USER_BASE}/auths${path}`;

  accountRoute(app, state, { method: "GET", url: url("") }, async (account, _body, _req, reply) =>
    ok(reply, bindings(account)),
  );

  for (const provider of ["wechat", "alipay"] as const) {
    const route = { method: "POST", url: url(`/${provider}`), body: Code } as const;
    accountRoute(app, state, route, async (account, body, request, reply) => {
      const code = body.code.trim();
      if (!code) return fail(reply, 400, "授权码无效");
      // A bound social account signs in on its own: a new way in, like an e-mail.
      const unproven = refuseUnprovenSession(state, request, reply, SOCIAL_PROOF[provider]);
      // A truthy result is the refusal already written to the reply. It has to be returned at
      // once, or the handler would go on and bind despite it.
      if (unproven) return unproven;
      const socialId = `${provider}-${code}`;
      const field = provider === "wechat" ? "wechatId" : "alipayId";
      const holder = state.findAccount((a) => a[field] === socialId);
      // A holder that is this same account passes, so binding the same identity twice just writes
      // the same value again.
      if (holder && holder.id !== account.id) return fail(reply, 409, "该账号已绑定其他用户");
      account[field] = socialId;
      recordEvent(state, request, account.id, "oauth_bind", { authType: provider });
      return ok(reply, bindingOf(account, provider));
    });
  }

  const emailRoute = { method: "POST", url: url("/email"), body: EmailBinding } as const;
  accountRoute(app, state, emailRoute, async (account, body, request, reply) => {
    const closed = refuseBindingCode(ctx, "email", body, reply);
    if (closed) return closed;
    const email = body.email.trim().toLowerCase();
    if (!EMAIL.test(email)) return fail(reply, 400, "请输入正确的邮箱地址");
    if (account.email !== email) {
      const message = account.email
        ? "为了账号安全，请用验证码或密码重新登录后再更换邮箱"
        : "为了账号安全，请用手机验证码或密码重新登录后再绑定邮箱";
      const unproven = refuseUnprovenSession(state, request, reply, message);
      if (unproven) return unproven;
    }
    const entered = { target: email, purpose: "email:bind", code: body.code.trim() };
    // The code is spent before the search for another holder, so the conflict answer, with its
    // counts about the other account, is reached only once a code for this address was accepted.
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    const other = state.findAccount((a) => a.email === email && a.id !== account.id);
    if (other) {
      const mergeToken = randomBytes(18).toString("base64url");
      // The token records who asked, which account gives way and the proven address, so the merge
      // request needs nothing but the token. 600_000 ms here and expiresIn 600 in the answer are
      // the same span and must change together.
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
          petCount: birdsOf(ctx, other.id).length,
          authCount: bindings(other).length,
          hasProfileData: !!other.nickname,
          conflictAuthTypes: bindings(other).map((b) => b["authType"]),
          mergeToken,
          mergeMode: "move_email",
        },
      });
    }
    account.email = email;
    recordEvent(state, request, account.id, "email_bind", { authType: "email" });
    return ok(reply, bindingOf(account, "email"));
  });

  const mergeRoute = { method: "POST", url: url("/email/merge"), body: Merge } as const;
  accountRoute(app, state, mergeRoute, async (account, body, request, reply) => {
    const token = body.mergeToken.trim();
    const merge = area().mergeTokens.get(token);
    // Taken out before it is checked, so a token works for one attempt at most, including an
    // attempt that is then refused.
    area().mergeTokens.delete(token);
    // Expiry is exclusive: a token issued at 1,000 ms is accepted up to 600,999 and refused from
    // 601,000 on.
    if (!merge || merge.userId !== account.id || merge.expiresAt <= state.now()) {
      return fail(reply, 400, "合并凭证已失效，请重新绑定");
    }
    // The e-mail's account closes: its birds come over, every device of it signs out.
    const other = state.accounts.get(merge.otherId);
    // The other account may have gone since the token was issued; then no birds move and the
    // e-mail is still bound.
    const moved = other ? birdsOf(ctx, other.id) : [];
    // Ownership moves by rewriting ownerId on each record. Clearing isDefault keeps a moved bird
    // from arriving as a second default beside the account's own.
    for (const bird of moved) {
      bird.ownerId = account.id;
      bird.isDefault = false;
    }
    if (other) {
      state.revokeSessions(other.id);
      state.accounts.delete(other.id);
    }
    // Uses the address stored with the token, the one whose code was spent, and not anything from
    // this request.
    account.email = merge.email;
    recordEvent(state, request, account.id, "email_bind", { authType: "email", reason: "merge" });
    return ok(reply, {
      binding: bindingOf(account, "email"),
      movedPets: moved.length,
      movedAuths: 1,
      removedAuthConflicts: [],
    });
  });

  accountRoute(
    app,
    state,
    { method: "DELETE", url: url("/:id"), params: PathParams("id") },
    async (account, _body, request, reply) => {
      const { id } = request.params;
      // Searched only among this account's own bindings, so the id of another account's binding
      // gives the same 404 as an unknown one.
      const binding = bindings(account).find((b) => b["id"] === id);
      if (!binding) return fail(reply, 404, "绑定记录不存在");
      if (binding["canUnbind"] !== true) return fail(reply, 400, "该登录方式不能解绑");
      const kind = binding["authType"] as string;
      // Taking a way in away locks the owner out as surely as adding one lets a stranger in.
      const message = `为了账号安全，请用验证码或密码重新登录后再解绑${UNBIND_LABELS[kind] ?? "该登录方式"}`;
      const unproven = refuseUnprovenSession(state, request, reply, message);
      if (unproven) return unproven;
      if (kind === "email") account.email = null;
      if (kind === "wechat") account.wechatId = null;
      if (kind === "alipay") account.alipayId = null;
      if (kind === "username") delete account.username;
      // Drops the id kept for this method as well; without a bindingIds map this does nothing.
      delete account.bindingIds?.[kind];
      // Removing a username is logged as oauth_unbind too; authType tells the kinds apart.
      const eventType = kind === "email" ? "email_change" : "oauth_unbind";
      recordEvent(state, request, account.id, eventType, { authType: kind });
      return ok(reply, null);
    },
  );
}
