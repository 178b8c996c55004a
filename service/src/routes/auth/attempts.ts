import type { FastifyReply } from "fastify";
import { fail } from "../../lib/envelope.js";
import type { ServiceState } from "../../state.js";

// Limits on guessing secrets (passwords and verification codes): failures are counted per account
// (or code target) and per client address over a window; past either limit attempts are refused
// unchecked until old failures leave the window.

export interface AttemptLimits {
  /** Wrong entries after which a sent code is void. */
  codeTries: number;
  /** Failed attempts on one account or code target within the window. */
  perAccount: number;
  /** Failed attempts from one client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  codeTries: 5,
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60_000,
};

interface AttemptArea {
  limits: AttemptLimits;
  /** Times of recent failures, by "account:…" or "address:…". */
  failures: Map<string, number[]>;
}

export function attemptArea(state: ServiceState): AttemptArea {
  return state.area<AttemptArea>("attempts", () => ({
    limits: { ...DEFAULT_ATTEMPT_LIMITS },
    failures: new Map(),
  }));
}

export type AttemptOutcome = "right" | "wrong" | "throttled";

/**
 * Checks one secret under the limits. While the account or the address is over its limit the
 * secret is not even looked at; a wrong one counts against both, a right one clears the account.
 */
export function attempt(
  state: ServiceState,
  address: string,
  account: string,
  check: () => boolean,
): AttemptOutcome {
  const { limits, failures } = attemptArea(state);
  const since = state.now() - limits.windowMs;
  const recent = (key: string) => (failures.get(key) ?? []).filter((at) => at > since);
  const keys = [`account:${account}`, `address:${address}`] as const;
  const [byAccount, byAddress] = keys.map(recent) as [number[], number[]];
  if (byAccount.length >= limits.perAccount || byAddress.length >= limits.perAddress) {
    return "throttled";
  }
  if (check()) {
    failures.delete(keys[0]);
    return "right";
  }
  failures.set(keys[0], [...byAccount, state.now()]);
  failures.set(keys[1], [...byAddress, state.now()]);
  return "wrong";
}

export function tooManyAttempts(reply: FastifyReply): FastifyReply {
  return fail(reply, 429, "尝试次数过多，请稍后再试", {
    status: 429,
    data: { reason: "TOO_MANY_ATTEMPTS" },
  });
}
