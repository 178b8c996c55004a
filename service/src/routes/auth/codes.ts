import type { FastifyReply } from "fastify";
import { fail, ok } from "../../lib/envelope.js";
import type { ServiceState } from "../../state.js";

// Verification codes sent by SMS or e-mail, for sign-in and for the account's own bindings.

export const CODE_SECONDS = 300;
export const RESEND_SECONDS = 60;

/** Sends a code to `target` unless one went there within the resend interval. */
export function sendCode(
  state: ServiceState,
  reply: FastifyReply,
  target: string,
  purpose: string,
): FastifyReply {
  if (state.recentCode(target, purpose, RESEND_SECONDS)) {
    return fail(reply, 429, "验证码发送过于频繁，请稍后再试", {
      data: { reason: "CODE_TOO_FREQUENT" },
    });
  }
  state.issueCode(target, purpose, CODE_SECONDS);
  return ok(reply, { expireIn: CODE_SECONDS, resendAfter: RESEND_SECONDS });
}
