import type { DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle, NavigatorController, SecureTokenStorage } from "@/core/platform";

// The parts of the shell's side that entries of several areas declare, typed once.

/** The session's side every signed-in page takes. */
export interface RouteSession {
  /** After a 401 answer. */
  unauthorized(): void;
  /** The app's lifecycle: pages pause what runs while the app is in the background. */
  lifecycle: AppLifecycle;
  /** Where this phone keeps per-account flags and credentials. */
  storage: SecureTokenStorage;
}

export interface BirdPickOptions {
  title?: string;
  message?: string;
  emptyMessage?: string;
  /** The bird chosen now; its row carries the check mark. */
  selectedId?: string | null;
}

/**
 * The bird picker of the birds area, as the router opens it for another area's page: a sheet on
 * `navigator`; none when it was closed without a choice.
 */
export type PickBird = (
  navigator: NavigatorController,
  options: BirdPickOptions,
) => Promise<DadiruProfile | null>;
