import type { ServiceState } from "../../../state.js";
import { PAIR_CODE_LIFETIME_MS } from "../../../lib/watch/phone_state.js";

// A six-digit pair code is one of a million, so what bounds a stranger is how many guesses are
// checked while a code lives. Each wrong code is a try at every live code, so each code counts
// the wrong codes from everywhere since it was issued; past its bound it no longer pairs by code
// (it answers as an unknown one), however many addresses the guesses came from. Its QR secret
// still pairs, and a code the owner issues anew starts a bound of its own: strangers can spend a
// code but never shut its owner out.

/** Wrong codes from everywhere within one code's life past which that code no longer pairs. */
export const PAIR_CODE_GUESS_BOUND = 400;

function misses(state: ServiceState): number[] {
  const kept = state.area<{ misses: number[] }>("watch-pair-code-guesses", () => ({ misses: [] }));
  const since = state.now() - PAIR_CODE_LIFETIME_MS;
  while ((kept.misses[0] ?? Infinity) <= since) kept.misses.shift();
  return kept.misses;
}

/** Whether a code issued to expire at `expiresAt` still pairs: its life's guesses are in bound. */
export function pairCodeInBound(state: ServiceState, expiresAt: number): boolean {
  const issuedAt = expiresAt - PAIR_CODE_LIFETIME_MS;
  let since = 0;
  for (const at of misses(state)) if (at >= issuedAt) since += 1;
  return since < PAIR_CODE_GUESS_BOUND;
}

/** Counts a wrong code. */
export function pairCodeMissed(state: ServiceState): void {
  misses(state).push(state.now());
}
