import { apiFailureIs } from "@/core/network";

// What the sign-in screens read from a failure and from a countdown: a proof that ran out, the
// whole seconds of a wait, the minutes a code stays valid.

/** The service's word that a one-time token or proof has run out: code or status 410. */
export function isGone(error: unknown): boolean {
  return apiFailureIs(error, 410);
}

export const MAX_COUNTDOWN_SECONDS = 86_400;

/** Whole seconds until `instant` (ms), rounded up and kept within 0 … 86400; 0 without one. */
export function secondsUntil(instant: number | null, now: number): number {
  if (instant === null) return 0;
  const seconds = Math.ceil((instant - now) / 1000);
  return Math.min(MAX_COUNTDOWN_SECONDS, Math.max(0, seconds));
}

/** "N 分钟内有效" needs whole minutes: a validity of 61 s is 2 minutes. */
export function validityMinutes(expireInSeconds: number): number {
  return Math.ceil(expireInSeconds / 60);
}
