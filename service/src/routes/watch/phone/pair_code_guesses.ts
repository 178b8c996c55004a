import { isIPv4 } from "node:net";
import type { ServiceState } from "../../../state.js";
import { PAIR_CODE_LIFETIME_MS } from "../../../lib/watch/phone_state.js";

// A six-digit pair code is one of a million, so what bounds a stranger is how many guesses are
// checked while a code lives. Each wrong code is a try at every live code, so the guesses checked
// are budgeted over all addresses together across one code's lifetime. Past the budget a guess is
// checked only from an address block (IPv4 /24, IPv6 /48) with no wrong code in that time: an
// owner's old phone, whose block guessed nothing, still pairs; a guesser needs a new block for
// every further try. No miss voids a code, so strangers cannot stop its owner.

/** Wrong codes checked from everywhere within one code's lifetime before blocks are asked fresh. */
export const PAIR_CODE_MISS_BUDGET = 400;

interface Guesses {
  /** Times of recent wrong codes, oldest first. */
  misses: number[];
  /** The last wrong code of each address block. */
  lastMissOfBlock: Map<string, number>;
}

/** The block an address belongs to: its /24 (IPv4) or /48 (IPv6). */
export function addressBlock(address: string): string {
  const mapped = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (isIPv4(mapped)) return mapped.split(".").slice(0, 3).join(".");
  const [head = "", tail = ""] = mapped.toLowerCase().split("::");
  const groups = head ? head.split(":") : [];
  // "2001:db8::1" keeps its leading groups; missing ones between are zero.
  const known = tail ? tail.split(":").length : 0;
  while (groups.length < 3 && groups.length + known < 8) groups.push("0");
  return groups.slice(0, 3).join(":");
}

function guesses(state: ServiceState): Guesses {
  const kept = state.area<Guesses>("watch-pair-code-guesses", () => ({
    misses: [],
    lastMissOfBlock: new Map(),
  }));
  const since = state.now() - PAIR_CODE_LIFETIME_MS;
  while ((kept.misses[0] ?? Infinity) <= since) kept.misses.shift();
  for (const [block, at] of kept.lastMissOfBlock) {
    if (at <= since) kept.lastMissOfBlock.delete(block);
  }
  return kept;
}

/** Whether a code from `address` is checked now, or refused unchecked. */
export function pairCodeChecked(state: ServiceState, address: string): boolean {
  const kept = guesses(state);
  if (kept.misses.length < PAIR_CODE_MISS_BUDGET) return true;
  return !kept.lastMissOfBlock.has(addressBlock(address));
}

/** Counts a wrong code from `address`. */
export function pairCodeMissed(state: ServiceState, address: string): void {
  const kept = guesses(state);
  kept.misses.push(state.now());
  kept.lastMissOfBlock.set(addressBlock(address), state.now());
}
