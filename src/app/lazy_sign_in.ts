import {
  AUTH_BASE_PATH,
  type AppLoginSession,
  type AuthApi,
  type CaptchaApi,
  type SignInClient,
} from "@/core/auth";
import { deviceOnline, lazyClient, type LazyModule } from "@/core/platform";

// The sign-in client outside the start-up chunk (see `lazyClient`).

/** The sign-in client and its renewal over a lazily loaded `SignInClient`. */
export interface LazySignIn {
  authApi: AuthApi;
  /** The sign-in client's own slider captcha. */
  captchaApi: CaptchaApi;
  /**
   * The new session, or none; a load that fails renews nothing and the next call loads again.
   * While the device knows it is offline the code is not asked for: a renewal cannot reach the
   * service then, and a browser may keep a failed module load failed for the rest of the page.
   */
  renew(): Promise<AppLoginSession | undefined>;
}

/**
 * The paths, the service origin and the shared HTTP client answer from the start, for the pages
 * that read them while drawing; every call waits for the code.
 */
export function lazySignIn(
  module: LazyModule<SignInClient>,
  known: Pick<AuthApi, "client" | "identity">,
  online: () => boolean = deviceOnline,
): LazySignIn {
  const { client } = known;
  const captchaApi: CaptchaApi = lazyClient(module, (s) => s.authApi.captchaApi, {
    client,
    prefix: AUTH_BASE_PATH,
  });
  const authApi: AuthApi = lazyClient(module, (s) => s.authApi, {
    ...known,
    basePath: AUTH_BASE_PATH,
    get baseUrl() {
      return client.baseUrl;
    },
    captchaApi,
  });
  return {
    authApi,
    captchaApi,
    async renew() {
      if (!module.loaded() && !online()) return undefined;
      try {
        return await (await module.preload()).renew();
      } catch {
        return undefined;
      }
    },
  };
}
