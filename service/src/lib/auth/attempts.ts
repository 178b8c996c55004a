import type { FastifyReply } from "fastify";
import { fail } from "../envelope.js";
import type { ServiceState } from "../../state.js";

// Limits on guessing secrets (passwords and verification codes). Failures are counted per account
// and client address together: past that limit attempts on the account from there are refused
// unchecked until old failures leave the window. Failures per address and per account from
// everywhere are counted too, but past those limits the right secret still gets through (after
// the slider captcha, or for a code the address asked for itself): strangers' wrong guesses,
// even from the keeper's own shared address, must not lock the keeper out.

export interface AttemptLimits {
  /** Wrong entries after which a sent code is void. */
  codeTries: number;
  /** Failed attempts on one account or code target from one address within the window. */
  perPair: number;
  /** Failed attempts on one account from anywhere, after which the captcha is asked for. */
  perAccount: number;
  /** Failed attempts from one client address within the window. */
  perAddress: number;
  /** Costly work (envelopes opened, captcha challenges drawn) from one address within the window. */
  workPerAddress: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  codeTries: 5,
  perPair: 10,
  perAccount: 10,
  perAddress: 30,
  workPerAddress: 300,
  windowMs: 15 * 60_000,
};

interface AttemptArea {
  limits: AttemptLimits;
  /** Times of recent failures, by "pair:…", "account:…" or "address:…". */
  failures: Map<string, number[]>;
}

export function attemptArea(state: ServiceState): AttemptArea {
  return state.area<AttemptArea>("attempts", () => ({
    limits: { ...DEFAULT_ATTEMPT_LIMITS },
    failures: new Map(),
  }));
}

export type AttemptOutcome = "right" | "wrong" | "throttled" | "captcha";

/**
 * Checks one secret under the limits. While the pair is over its limit the secret is not even
 * looked at. While the account or the address is over its own limit, `solvedCaptcha` must answer
 * true first (without it the account limit does not apply: a sent code is voided by its own
 * tries). Past the address limit, an attempt with no captcha is looked at only when
 * `heardPastAddressLimit` says so (a code this address asked for). A wrong secret counts against
 * all three; a right one clears the pair's and the account's counts.
 */
export function attempt(
  state: ServiceState,
  address: string,
  account: string,
  check: () => boolean,
  solvedCaptcha?: () => boolean,
  heardPastAddressLimit?: () => boolean,
): AttemptOutcome {
  const { limits, failures } = attemptArea(state);
  const since = state.now() - limits.windowMs;
  const recent = (key: string) => (failures.get(key) ?? []).filter((at) => at > since);
  const keys = [`pair:${account}|${address}`, `address:${address}`, `account:${account}`] as const;
  const [byPair, byAddress, byAccount] = keys.map(recent) as [number[], number[], number[]];
  if (byPair.length >= limits.perPair) return "throttled";
  const overAddress = byAddress.length >= limits.perAddress;
  if (overAddress && !solvedCaptcha && !heardPastAddressLimit?.()) return "throttled";
  const overAccount = byAccount.length >= limits.perAccount;
  if (solvedCaptcha && (overAddress || overAccount) && !solvedCaptcha()) return "captcha";
  if (check()) {
    failures.delete(keys[0]);
    failures.delete(keys[2]);
    return "right";
  }
  failures.set(keys[0], [...byPair, state.now()]);
  failures.set(keys[1], [...byAddress, state.now()]);
  failures.set(keys[2], [...byAccount, state.now()]);
  return "wrong";
}

/** Counts one more use of `kind` from `address`; false once the window's budget is spent. */
function spend(state: ServiceState, key: string, budget: number): boolean {
  const { limits, failures } = attemptArea(state);
  const since = state.now() - limits.windowMs;
  const recent = (failures.get(key) ?? []).filter((at) => at > since);
  if (recent.length >= budget) return false;
  failures.set(key, [...recent, state.now()]);
  return true;
}

/**
 * Work that costs the service dearly (opening a request envelope), limited per client address:
 * every try counts against the work budget and each failure against the guessing one; past
 * either it is refused without being tried.
 */
export function limitedPerAddress(
  state: ServiceState,
  address: string,
  kind: string,
  work: () => boolean,
): "done" | "failed" | "throttled" {
  const { limits, failures } = attemptArea(state);
  const failed = `${kind}:${address}`;
  const since = state.now() - limits.windowMs;
  const recent = (failures.get(failed) ?? []).filter((at) => at > since);
  if (recent.length >= limits.perAddress) return "throttled";
  if (!spend(state, `${kind}-work:${address}`, limits.workPerAddress)) return "throttled";
  if (work()) return "done";
  failures.set(failed, [...recent, state.now()]);
  return "failed";
}

/** Work that costs the service even when it succeeds (a captcha drawn), limited per address. */
export function withinWorkBudget(state: ServiceState, address: string, kind: string): boolean {
  return spend(state, `${kind}-work:${address}`, attemptArea(state).limits.workPerAddress);
}

export function tooManyAttempts(reply: FastifyReply): FastifyReply {
  return fail(reply, 429, "尝试次数过多，请稍后再试", {
    status: 429,
    data: { reason: "TOO_MANY_ATTEMPTS" },
  });
}
