import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../../lib/auth_guard.js";
import type { Body } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail } from "../../lib/envelope.js";
import { authArea, refuseCaptcha } from "../auth/index.js";

// A way into the account is added or taken away, and the account cancelled, only past a recent
// sign-in. The binding codes keep the sign-in codes' rules: nothing is sent or checked while the channel
// is off, and a code is sent only after the slider captcha while the policy asks for it.

export type CodeChannel = "sms" | "email";

const CLOSED: Record<CodeChannel, string> = {
  sms: "短信服务暂未开放",
  email: "邮箱绑定暂未开放",
};

/** The refusal it sent when `channel` is off (or, with `captcha`, the captcha is unmet); else null. */
export function refuseBindingCode(
  ctx: RouteContext,
  channel: CodeChannel,
  body: Body,
  reply: FastifyReply,
  { captcha = false }: { captcha?: boolean } = {},
): FastifyReply | null {
  const policy = authArea(ctx.state).policy;
  const open = channel === "sms" ? policy.smsEnabled : policy.emailEnabled;
  if (!open) return fail(reply, 403, CLOSED[channel]);
  if (captcha && policy.captchaEnabled) return refuseCaptcha(ctx, body, reply);
  return null;
}

/**
 * A way into the account is added or removed, and the account cancelled, only within this long
 * of a sign-in that proved the account's own password or code on this session: a bearer token
 * alone, perhaps taken from another device, must not add a way in, take one away or end the
 * account.
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/** The refusal it sent when the session's sign-in was not proven recently; else null. */
export function refuseUnprovenSession(
  state: RouteContext["state"],
  request: FastifyRequest,
  reply: FastifyReply,
  message: string,
): FastifyReply | null {
  const session = state.sessionForAccess(bearerToken(request) ?? "");
  const provenAt = session?.provenAt;
  if (provenAt !== undefined && state.now() - provenAt <= RECENT_SIGN_IN_MS) return null;
  return fail(reply, 403, message, { data: { reason: "RECENT_SIGN_IN_REQUIRED" } });
}
