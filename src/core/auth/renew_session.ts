import type { TokenStore } from "../network/token_store";
import type { AuthApi } from "./auth_api";
import type { AppLoginSession } from "./auth_models";

// The one renewal of the signed-in session for the whole process: the API client, the session
// controller and the inbox all join the renewal in flight, so at most one refresh is sent.

let pending: Promise<AppLoginSession | undefined> | undefined;

/**
 * Loads the sign-in policy (cached is fine, so a new key or switch applies), then refreshes.
 * Answers the new session, or none when anything fails or no token is stored afterwards (a
 * sign-out meanwhile). Never fails.
 */
export function renewSession(
  auth: Pick<AuthApi, "getConfig" | "refresh">,
  store: Pick<TokenStore, "accessToken">,
): Promise<AppLoginSession | undefined> {
  if (pending) return pending;
  const renewal = (async () => {
    try {
      await auth.getConfig();
      const session = await auth.refresh();
      return store.accessToken ? session : undefined;
    } catch {
      return undefined;
    }
  })().finally(() => {
    if (pending === renewal) pending = undefined;
  });
  pending = renewal;
  return renewal;
}
