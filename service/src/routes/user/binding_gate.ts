import type { FastifyReply } from "fastify";
import type { Body } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail } from "../../lib/envelope.js";
import { authArea, refuseCaptcha } from "../auth/index.js";

// The binding codes keep the sign-in codes' rules: nothing is sent or checked while the channel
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
