import type { FastifyReply, FastifyRequest } from "fastify";
import { fail, ok } from "../../lib/envelope.js";
import type { SentCode, ServiceState } from "../../state.js";
import { attempt, attemptArea, tooManyAttempts } from "../../lib/auth/attempts.js";
import { codeUsed, mayTakeSend, type SendChallenge } from "./send_limits.js";

// Verification codes sent by SMS or e-mail, for sign-in and for the account's own bindings.

export const CODE_SECONDS = 300;
export const RESEND_SECONDS = 60;

// A local service sends no SMS or mail: outside test mode it prints each code it would send, so
// whoever started it can sign in. Test mode reads codes through test control instead.
const printers = new WeakMap<ServiceState, (line: string) => void>();

/** Prints every code `state` sends from now on, one line each, through `print`. */
export function printCodes(state: ServiceState, print: (line: string) => void): void {
  printers.set(state, print);
}

/** "138****8000" for a mainland number, "a***@example.com" for an address. */
export function maskTarget(target: string): string {
  const at = target.indexOf("@");
  if (at > 0) return `${target[0]}***${target.slice(at)}`;
  if (target.length < 8) return "****";
  return `+86 ${target.slice(0, 3)}****${target.slice(-4)}`;
}

/** The console line of a sent code: "验证码 482913 → +86 138****8000". */
export function codeLine(sent: SentCode): string {
  return `验证码 ${sent.code} → ${maskTarget(sent.target)}`;
}

/**
 * Sends a code to `target` unless one went there within the resend interval or the send caps are
 * spent; `from` is the address of the client that asks for it, whose own wrong entries may void
 * it. `unchallenged`: a mail sent without the captcha (binding, resetting). Past the budget over
 * all addresses, `askCaptcha` (where the caller's page runs the captcha) answers its refusal, or
 * null once the request's solved captcha is spent.
 */
export function sendCode(
  state: ServiceState,
  reply: FastifyReply,
  target: string,
  purpose: string,
  from: string,
  {
    unchallenged = false,
    challenge = "account",
    askCaptcha,
  }: {
    unchallenged?: boolean;
    challenge?: SendChallenge;
    askCaptcha?: () => FastifyReply | null;
  } = {},
): FastifyReply {
  const tooFrequent = () =>
    fail(reply, 429, "验证码发送过于频繁，请稍后再试", { data: { reason: "CODE_TOO_FREQUENT" } });
  if (state.recentCode(target, purpose, RESEND_SECONDS, from)) return tooFrequent();
  const send = { from, key: `${purpose}:${target}`, target, unchallenged };
  let verdict = mayTakeSend(state, send, askCaptcha ? "captcha" : challenge);
  if (verdict === "captcha") {
    const refused = askCaptcha!();
    if (refused) return refused;
    verdict = mayTakeSend(state, send, "passed");
  }
  if (verdict !== "sent") return tooFrequent();
  const sent = state.issueCode(target, purpose, CODE_SECONDS, from);
  printers.get(state)?.(codeLine(sent));
  return ok(reply, { expireIn: CODE_SECONDS, resendAfter: RESEND_SECONDS });
}

/**
 * Wrong entries of a sent code from every address but the one that asked for it, together. Past
 * them only that address is still heard: strangers can neither void the owner's code nor go on
 * guessing it from more addresses.
 */
const STRANGER_TRIES = 50;

function strangerTries(sent: SentCode): number {
  let count = 0;
  for (const [address, tries] of sent.wrongTries ?? []) {
    if (address !== sent.requestedFrom) count += tries;
  }
  return count;
}

/**
 * Uses up the code when `code` is it. Wrong entries count per address: too many from one address
 * shut that address out of the code; only the asking address's own void it for everyone.
 */
function consumeCode(
  state: ServiceState,
  address: string,
  entered: { target: string; purpose: string; code: string },
): boolean {
  const key = `${entered.purpose}:${entered.target}`;
  const allowed = attemptArea(state).limits.codeTries;
  // Each live code of the target, one for each address that asked, is heard under its own rules.
  const heard = state.liveCodes(entered.target, entered.purpose).filter((sent) => {
    const own = address === sent.requestedFrom;
    if ((sent.wrongTries?.get(address) ?? 0) >= allowed) return false;
    return own || strangerTries(sent) < STRANGER_TRIES;
  });
  if (heard.length === 0) return false;
  if (heard.some((sent) => sent.code === entered.code)) {
    state.dropCodes(entered.target, entered.purpose);
    codeUsed(state, key, entered.target, address);
    return true;
  }
  for (const sent of heard) {
    const tries = (sent.wrongTries ??= new Map());
    const count = (tries.get(address) ?? 0) + 1;
    tries.set(address, count);
    if (address === sent.requestedFrom && count >= allowed)
      state.dropCodes(entered.target, entered.purpose, sent);
  }
  return false;
}

/** The code a request enters for a target and purpose. */
export interface EnteredCode {
  target: string;
  purpose: string;
  code: string;
}

/**
 * Spends the entered code under the attempt limits; answers null when it was right, otherwise
 * the refusal it sent: 429 while attempts are throttled, else `message`.
 */
export function spendCode(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
  entered: EnteredCode,
  message = "验证码错误或已过期",
): FastifyReply | null {
  const outcome = attempt(
    state,
    request.ip,
    `code:${entered.target}`,
    () => consumeCode(state, request.ip, entered),
    undefined,
    // A keeper behind a busy shared address still enters the code it asked for there.
    () =>
      state
        .liveCodes(entered.target, entered.purpose)
        .some((sent) => sent.requestedFrom === request.ip),
  );
  if (outcome === "right") return null;
  if (outcome === "throttled") return tooManyAttempts(reply);
  return fail(reply, 400, message, { data: { reason: "CODE_INVALID" } });
}
