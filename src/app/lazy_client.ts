import {
  AUTH_BASE_PATH,
  type AppLoginSession,
  type AuthApi,
  type CaptchaApi,
  type SignInClient,
} from "@/core/auth";

// A client whose code is not part of the start-up chunk. Until its module has arrived each
// method call waits for it and then runs on the real client; after that every member is the
// real one's. `known` answers the members read synchronously (the shared HTTP client) from the
// start.

/** A module loaded once (`lazyModule`). */
interface Loadable<M> {
  preload(): Promise<M>;
  loaded(): M | null;
}

/** `T` over the client `pick` takes from the lazily loaded `module`. */
export function lazyClient<M, T extends object>(
  module: Loadable<M>,
  pick: (loaded: M) => T,
  known: Partial<T>,
): T {
  let real: T | null = null;
  const arrived = (): T | null => {
    const loaded = module.loaded();
    return (real ??= loaded ? pick(loaded) : null);
  };
  const load = async (): Promise<T> => arrived() ?? pick(await module.preload());
  return new Proxy({} as T, {
    get(_target, name) {
      if (Object.hasOwn(known, name)) return known[name as keyof T];
      const client = arrived();
      if (client) {
        const value: unknown = Reflect.get(client, name);
        return typeof value === "function" ? (value as () => unknown).bind(client) : value;
      }
      // Not a thenable, and no symbol protocol, before the code is here.
      if (typeof name === "symbol" || name === "then") return undefined;
      return async (...args: unknown[]) => {
        const client = await load();
        return (Reflect.get(client, name) as (...a: unknown[]) => unknown).apply(client, args);
      };
    },
  });
}

/** The sign-in client and its renewal over a lazily loaded `SignInClient`. */
export interface LazySignIn {
  authApi: AuthApi;
  /** The sign-in client's own slider captcha. */
  captchaApi: CaptchaApi;
  /** The new session, or none; a load that fails renews nothing and the next call loads again. */
  renew(): Promise<AppLoginSession | undefined>;
}

/**
 * The paths, the service origin and the shared HTTP client answer from the start, for the pages
 * that read them while drawing; every call waits for the code.
 */
export function lazySignIn(
  module: Loadable<SignInClient>,
  known: Pick<AuthApi, "client" | "identity">,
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
      try {
        return await (await module.preload()).renew();
      } catch {
        return undefined;
      }
    },
  };
}
