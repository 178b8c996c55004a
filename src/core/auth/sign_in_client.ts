import type { ApiClient, TokenStore } from "@/core/network";
import { AuthApi, type ShareAttribution } from "./auth_api";
import type { AppLoginSession } from "./auth_models";
import { renewSession } from "./renew_session";

// Only ever imported dynamically (or by tests): the sign-in client, its records and the request
// encryption load with the first sign-in call or renewal, not with the shell's first frame.

export interface SignInClient {
  authApi: AuthApi;
  /** The process-wide renewal over this client and the token store. Never fails. */
  renew(): Promise<AppLoginSession | undefined>;
}

export function makeSignInClient(
  client: ApiClient,
  identity: ShareAttribution,
  tokenStore: TokenStore,
): SignInClient {
  const authApi = new AuthApi(client, identity);
  return { authApi, renew: () => renewSession(authApi, tokenStore) };
}
