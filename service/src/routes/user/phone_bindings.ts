/*
 * Registers the routes that bind a first phone number and that replace an existing one. Both paths
 * send a code under a purpose string and later spend it under the same string and number. A
 * replacement also needs a ticket from the user area's changeTokens: verifying the old number
 * creates it, requesting the new code only reads it, and the final change deletes it. That last
 * step also ends the account's other sessions.
 */
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, OptionalText, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { PHONE } from "../auth/accounts.js";
import { recordEvent, sendCode, spendCode } from "../auth/index.js";
import { USER_BASE, bindingOf, userArea } from "./area.js";
import { refuseBindingCode } from "./binding_gate.js";

// Binding a phone to an account without one, and changing it in four steps: a code to the old
// number earns a change ticket (300 s, spent by the change), then a code to the new number.

const PhoneCode = BodySchema({ phone: Type.String(), captchaToken: OptionalText() });
const PhoneBinding = BodySchema({ phone: Type.String(), code: Type.String() });
const OldCode = BodySchema({ captchaToken: OptionalText() });
const Code = BodySchema({ code: Type.String() });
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

/**
 * In seconds, as sent to the client in expiresIn; multiplied by 1000 where the ticket's expiry is
 * stored.
 */
export const CHANGE_TICKET_SECONDS = 300;
const PHONE_TAKEN = { data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } };
const TICKET_GONE = "更换凭证已失效，请重新验证原手机号";

export function registerPhoneBindings(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = (path: string) => `${USER_BASE}/auths/phone${path}`;
  const changeTokens = () => userArea(state).changeTokens;
  // The account itself is left out, so its own number never counts as taken here.
  const heldByOther = (account: Account, phone: string) =>
    !!state.findAccount((a) => a.phone === phone && a.id !== account.id);

  /** Refuses a number that is malformed, the account's own, or another account's. */
  const refuseNewPhone = (account: Account, phone: string, reply: Parameters<typeof fail>[0]) => {
    // Null means the number is acceptable; anything else is a reply already made, which the caller
    // must return.
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    if (phone === account.phone) return fail(reply, 400, "新手机号不能与当前绑定手机号相同");
    if (heldByOther(account, phone)) return fail(reply, 409, "该手机号已绑定其他账号", PHONE_TAKEN);
    return null;
  };

  const codeRoute = { method: "POST", url: url("/code"), body: PhoneCode } as const;
  accountRoute(app, state, codeRoute, async (account, body, request, reply) => {
    // The captcha option is passed on the three routes that send a code, and not on those that
    // take one back.
    const refused = refuseBindingCode(ctx, "sms", body, reply, { captcha: true });
    if (refused) return refused;
    if (account.phone) return fail(reply, 400, "当前账号已绑定手机号，请使用更换手机号");
    const phone = body.phone.trim();
    const taken = refuseNewPhone(account, phone, reply);
    if (taken) return taken;
    // The purpose must match the one given to spendCode in the bind route, and the number is
    // trimmed the same way in both, so that the code is looked up under the key it was sent for.
    return sendCode(state, reply, phone, "sms:bind", request.ip);
  });

  const bindRoute = { method: "POST", url: url(""), body: PhoneBinding } as const;
  accountRoute(app, state, bindRoute, async (account, body, request, reply) => {
    const closed = refuseBindingCode(ctx, "sms", body, reply);
    if (closed) return closed;
    // Checked again because a phone may have been bound between the sending of the code and this
    // request.
    if (account.phone) return fail(reply, 400, "当前账号已绑定手机号，请使用更换手机号");
    const phone = body.phone.trim();
    const entered = { target: phone, purpose: "sms:bind", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    // Another account may have taken the number since the code was sent.
    if (heldByOther(account, phone)) {
      return fail(reply, 409, "该手机号已绑定其他账号", PHONE_TAKEN);
    }
    account.phone = phone;
    recordEvent(state, request, account.id, "phone_bind", { authType: "phone" });
    return ok(reply, bindingOf(account, "phone"));
  });

  const oldCodeRoute = { method: "POST", url: url("/change/old-code"), body: OldCode } as const;
  accountRoute(app, state, oldCodeRoute, async (account, body, request, reply) => {
    const refused = refuseBindingCode(ctx, "sms", body, reply, { captcha: true });
    if (refused) return refused;
    if (!account.phone) return fail(reply, 400, "当前账号未绑定手机号");
    // The code goes to the stored number; the request has no say in where it is sent.
    return sendCode(state, reply, account.phone, "sms:change_old", request.ip);
  });

  const verifyRoute = { method: "POST", url: url("/change/verify-old"), body: Code } as const;
  accountRoute(app, state, verifyRoute, async (account, body, request, reply) => {
    const closed = refuseBindingCode(ctx, "sms", body, reply);
    if (closed) return closed;
    if (!account.phone) return fail(reply, 400, "当前账号未绑定手机号");
    const entered = { target: account.phone, purpose: "sms:change_old", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    const changeToken = randomBytes(18).toString("base64url");
    // Reached only after the old number's code was accepted. The user id ties the ticket to this
    // account, so another account presenting it is refused.
    changeTokens().set(changeToken, {
      userId: account.id,
      expiresAt: state.now() + CHANGE_TICKET_SECONDS * 1000,
    });
    return ok(reply, { changeToken, expiresIn: CHANGE_TICKET_SECONDS });
  });

  /** A ticket of this account that has neither expired nor been spent. */
  const liveTicket = (account: Account, token: string) => {
    // Reads without deleting, so one ticket can serve several requests for a new code. A ticket
    // issued at 0 ms is live up to 299,999 and refused at 300,000.
    const change = changeTokens().get(token);
    return !!change && change.userId === account.id && change.expiresAt > state.now();
  };

  const newCodeRoute = {
    method: "POST",
    url: url("/change/new-code"),
    body: NewPhoneCode,
  } as const;
  accountRoute(app, state, newCodeRoute, async (account, body, request, reply) => {
    const refused = refuseBindingCode(ctx, "sms", body, reply, { captcha: true });
    if (refused) return refused;
    // Unknown, expired and another account's tickets all get the same 410, which sends the user
    // back to verifying the old number.
    if (!liveTicket(account, body.changeToken.trim())) return fail(reply, 410, TICKET_GONE);
    const phone = body.phone.trim();
    const wrong = refuseNewPhone(account, phone, reply);
    if (wrong) return wrong;
    return sendCode(state, reply, phone, "sms:change_new", request.ip);
  });

  const changeRoute = { method: "POST", url: url("/change"), body: PhoneChange } as const;
  accountRoute(app, state, changeRoute, async (account, body, request, reply) => {
    const closed = refuseBindingCode(ctx, "sms", body, reply);
    if (closed) return closed;
    const token = body.changeToken.trim();
    // Asking for the new code does not extend the ticket, so this step too must fall within the
    // 300 seconds counted from verifying the old number.
    if (!liveTicket(account, token)) return fail(reply, 410, TICKET_GONE);
    const phone = body.phone.trim();
    // The number is checked again, as it may have been taken since the code was sent. Doing so
    // before spendCode means a refusal here does not use up the code.
    const wrong = refuseNewPhone(account, phone, reply);
    if (wrong) return wrong;
    const entered = { target: phone, purpose: "sms:change_new", code: body.code.trim() };
    const refused = spendCode(state, request, reply, entered);
    if (refused) return refused;
    // Deleted only once the code is accepted, so a mistyped code leaves the ticket usable for
    // another try until it expires.
    changeTokens().delete(token);
    account.phone = phone;
    recordEvent(state, request, account.id, "phone_change", { authType: "phone" });
    // Every other device signs in again after a phone change.
    const current = (request.headers.authorization ?? "").slice("Bearer ".length);
    // The predicate picks the sessions to end, so the one making this request stays signed in.
    const revoked = state.revokeSessions(account.id, (s) => s.accessToken !== current);
    return ok(reply, { phone, revokedSessions: revoked });
  });
}
