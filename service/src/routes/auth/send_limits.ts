import type { ServiceState } from "../../state.js";

// Caps on sending codes. A code costs a text or a mail and lands with someone who may not have
// asked for it, so codes sent and not used are counted per client address and per target; a
// code entered right takes its sends off both counts, so a keeper signing in again and again is
// never capped. Bind and reset mails, which ask for no captcha, have a smaller budget of their own.

export interface SendLimits {
  /** Unused codes one address may have asked for within `addressWindowMs`. */
  perAddress: number;
  /** Of those, bind and reset mails (sent without a captcha). */
  mailsPerAddress: number;
  addressWindowMs: number;
  /** Unused codes sent to one number or e-mail address within `targetWindowMs`. */
  perTarget: number;
  targetWindowMs: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = {
  perAddress: 20,
  mailsPerAddress: 5,
  addressWindowMs: 15 * 60_000,
  perTarget: 5,
  targetWindowMs: 60 * 60_000,
};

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
  }));
}

/** Whether one more code may go from `from` to `target`; counts it when it may. */
export function mayTakeSend(
  state: ServiceState,
  send: { from: string; key: string; target: string; unchallenged: boolean },
): boolean {
  const area = sendArea(state);
  const { limits } = area;
  if (!limits) return true;
  const now = state.now();
  const keep = Math.max(limits.addressWindowMs, limits.targetWindowMs);
  area.sends = area.sends.filter((s) => now - s.at < keep);
  const fromHere = area.sends.filter(
    (s) => s.from === send.from && now - s.at < limits.addressWindowMs,
  );
  const toTarget = area.sends.filter(
    (s) => s.target === send.target && now - s.at < limits.targetWindowMs,
  );
  if (fromHere.length >= limits.perAddress || toTarget.length >= limits.perTarget) return false;
  if (send.unchallenged && fromHere.filter((s) => s.unchallenged).length >= limits.mailsPerAddress)
    return false;
  area.sends.push({ ...send, at: now });
  return true;
}

/** A code entered right: the sends of it no longer count. */
export function codeUsed(state: ServiceState, key: string): void {
  const area = sendArea(state);
  area.sends = area.sends.filter((s) => s.key !== key);
}
