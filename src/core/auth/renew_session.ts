import { ApiException, type TokenStore } from "@/core/network";
import { deviceOnline } from "@/core/platform";
import type { AuthApi } from "./auth_api";
import type { AppLoginSession } from "./auth_models";

// The one renewal of the signed-in session for the whole process: the API client, the session
// controller and the inbox all join the renewal in flight, so at most one refresh is sent.

/**
 * Waits before each resend of a refresh whose answer never came. The service may have renewed
 * already; it answers the same stored refresh token with the pair it made for a while (at least
 * 30 s), so every resend starts within that window.
 */
export const REFRESH_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

export interface RenewTiming {
  sleep(ms: number): Promise<void>;
  /** False when the device knows it has no network: a refresh sent then never reached anyone. */
  online?(): boolean;
}

const realTiming: RenewTiming = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  online: deviceOnline,
};

let pending: Promise<AppLoginSession | undefined> | undefined;

function lostOnTheWay(error: unknown): boolean {
  return error instanceof ApiException && error.isNetworkFailure;
}

/**
 * Loads the sign-in policy (cached is fine, so a new key or switch applies), then refreshes,
 * resending a refresh whose answer was lost on the network with growing delays; a policy that
 * cannot be loaded, or a device that knows it is offline, gives up at once, so an offline start
 * says so without waiting. Answers the new session, or none
 * when anything fails or no token is stored afterwards (a sign-out meanwhile). Never fails.
 */
export function renewSession(
  auth: Pick<AuthApi, "getConfig" | "refresh">,
  store: Pick<TokenStore, "accessToken">,
  timing: RenewTiming = realTiming,
): Promise<AppLoginSession | undefined> {
  if (pending) return pending;
  const renewal = (async () => {
    try {
      await auth.getConfig();
    } catch {
      // Nothing was renewed: the caller says the service is not reached, at once.
      return undefined;
    }
    for (let attempt = 0; ; attempt += 1) {
      try {
        const session = await auth.refresh();
        return store.accessToken ? session : undefined;
      } catch (error) {
        const delay = REFRESH_RETRY_DELAYS_MS[attempt];
        const offline = timing.online?.() === false;
        // A sign-out meanwhile ends the retries: nothing is left to renew.
        if (delay === undefined || offline || !lostOnTheWay(error) || !store.accessToken) {
          return undefined;
        }
        await timing.sleep(delay);
        if (!store.accessToken) return undefined;
      }
    }
  })().finally(() => {
    if (pending === renewal) pending = undefined;
  });
  pending = renewal;
  return renewal;
}
