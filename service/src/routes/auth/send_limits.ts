import type { ServiceState } from "../../state.js";

// Caps on sending codes. A code costs a text or a mail and lands with someone who may not have
// asked for it, so codes sent and not used are counted per client address, per address and
// target, per target and over all addresses; a code entered right takes its sends off every
// count, so a keeper signing in again and again is never capped. Strangers cannot spend a
// target's budget for its owner: past the target's count over all addresses, the addresses that
// proved the target (a right code, a sign-in of its account) are still served. Past the count
// over all addresses, each further code asks the captcha. Bind and reset mails, which ask for no
// captcha, have a smaller budget of their own.

export interface SendLimits {
  /** Unused codes one address may have asked for within `addressWindowMs`. */
  perAddress: number;
  /** Of those, bind and reset mails (sent without a captcha). */
  mailsPerAddress: number;
  addressWindowMs: number;
  /** Unused codes one address may have asked for one number or e-mail address. */
  perTarget: number;
  /** Unused codes sent to one target from all addresses, past which only its proven ones ask. */
  perTargetAll: number;
  targetWindowMs: number;
  /** Unused codes sent from all addresses within `allWindowMs` before each further asks the captcha. */
  all: number;
  allWindowMs: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = {
  perAddress: 20,
  mailsPerAddress: 5,
  addressWindowMs: 15 * 60_000,
  perTarget: 5,
  perTargetAll: 10,
  targetWindowMs: 60 * 60_000,
  all: 200,
  allWindowMs: 15 * 60_000,
};

/** How long an address that proved a target stays its owner's. */
const PROVEN_MS = 30 * 24 * 60 * 60_000;

interface Send {
  at: number;
  from: string;
  /** "purpose:target", as the codes are kept. */
  key: string;
  target: string;
  unchallenged: boolean;
}

interface SendArea {
  /** Null while test control has not switched the caps on (browser tests share one address). */
  limits: SendLimits | null;
  sends: Send[];
  /** Per target, the addresses that proved it and when. */
  proven: Map<string, Map<string, number>>;
}

const capsOffUntilAsked = new WeakSet<ServiceState>();

/** Test mode: the caps apply once `/__test/auth/send-limits` switches them on. */
export function capsOffInTestMode(state: ServiceState): void {
  capsOffUntilAsked.add(state);
}

export function sendArea(state: ServiceState): SendArea {
  return state.area<SendArea>("code-sends", () => ({
    limits: capsOffUntilAsked.has(state) ? null : { ...DEFAULT_SEND_LIMITS },
    sends: [],
    proven: new Map(),
  }));
}

/** `from` has shown it holds `target`: a right code for it, or a sign-in of its account. */
export function targetProven(state: ServiceState, target: string, from: string): void {
  const { proven } = sendArea(state);
  const addresses = proven.get(target) ?? new Map<string, number>();
  addresses.set(from, state.now());
  proven.set(target, addresses);
}

function provenFrom(state: ServiceState, target: string, from: string): boolean {
  const at = sendArea(state).proven.get(target)?.get(from);
  return at !== undefined && state.now() - at < PROVEN_MS;
}

/**
 * How a send past the budget over all addresses is let through: `passed` when a solved captcha
 * came with it, `captcha` when the caller may ask one, `owner` when its page runs none (only the
 * target's proven addresses are then served), `account` for a signed-in account's own send.
 */
export type SendChallenge = "passed" | "captcha" | "owner" | "account";

export type SendVerdict = "sent" | "refused" | "captcha";

/** Whether one more code may go from `from` to `target`; counts it when it may. */
export function mayTakeSend(
  state: ServiceState,
  send: { from: string; key: string; target: string; unchallenged: boolean },
  challenge: SendChallenge,
): SendVerdict {
  const area = sendArea(state);
  const { limits } = area;
  if (!limits) return "sent";
  const now = state.now();
  const keep = Math.max(limits.addressWindowMs, limits.targetWindowMs, limits.allWindowMs);
  area.sends = area.sends.filter((s) => now - s.at < keep);
  const within = (windowMs: number) => (s: Send) => now - s.at < windowMs;
  const fromHere = area.sends
    .filter((s) => s.from === send.from)
    .filter(within(limits.addressWindowMs));
  const toTarget = area.sends
    .filter((s) => s.target === send.target)
    .filter(within(limits.targetWindowMs));
  const proven = provenFrom(state, send.target, send.from);
  if (fromHere.length >= limits.perAddress) return "refused";
  if (toTarget.filter((s) => s.from === send.from).length >= limits.perTarget) return "refused";
  if (toTarget.length >= limits.perTargetAll && !proven) return "refused";
  if (send.unchallenged && fromHere.filter((s) => s.unchallenged).length >= limits.mailsPerAddress)
    return "refused";
  const spent = area.sends.filter(within(limits.allWindowMs)).length >= limits.all;
  if (spent && challenge === "captcha") return "captcha";
  if (spent && challenge === "owner" && !proven) return "refused";
  area.sends.push({ ...send, at: now });
  return "sent";
}

/** A code entered right from `from`: its sends no longer count, and `from` proved its target. */
export function codeUsed(state: ServiceState, key: string, target: string, from: string): void {
  const area = sendArea(state);
  area.sends = area.sends.filter((s) => s.key !== key);
  targetProven(state, target, from);
}
