import type { AuthApi } from "../../core/auth/auth_api";
import { AppLoginSession, AppPublicConfig } from "../../core/auth/auth_models";
import { AppContentApi } from "../../core/content/app_content_api";
import { IdentityApi } from "../../core/identity/identity_api";
import { JiushiApi } from "../../core/jiushi/jiushi_api";
import { JiutongApi } from "../../core/jiutong/jiutong_api";
import { MediaApi } from "../../core/media/media_api";
import { ApiClient } from "../../core/network/api_client";
import { TokenStore } from "../../core/network/token_store";
import { MemorySecureTokenStorage } from "../../core/platform/secure_storage";
import { AppUserApi } from "../../core/user/app_user_api";
import { Observable } from "../../core/state/observable";
import type { AppShellProps, ShellPetStore } from "../../features/shell";

// The shell's inputs with session operations that only count their calls, for unit tests and
// the shell's browser test page alike (no test runner needed).

export type ShellOperation =
  | "requireLogin"
  | "refreshSession"
  | "logout"
  | "unauthorized"
  | "useEmailAccount"
  | "accountSignOut";

export interface FakeShellOptions {
  login?: AppLoginSession;
  restoring?: boolean;
  hasStoredLogin?: boolean;
  /** Answers `AuthApi.getConfig`; all modules off by default. */
  loadConfig?: () => Promise<{ appConfig: AppPublicConfig }>;
  /** Runs instead of the plain count, e.g. to hold a renewal open. */
  on?: Partial<Record<ShellOperation, () => Promise<unknown>>>;
}

export function fakeLogin(sessionID = "session-1"): AppLoginSession {
  return new AppLoginSession("access", "refresh", sessionID, 7200);
}

export function fakeShellProps(options: FakeShellOptions = {}) {
  const calls: Record<ShellOperation, number> = {
    requireLogin: 0,
    refreshSession: 0,
    logout: 0,
    unauthorized: 0,
    useEmailAccount: 0,
    accountSignOut: 0,
  };
  const run = (name: ShellOperation) => async () => {
    calls[name] += 1;
    await options.on?.[name]?.();
  };
  const client = new ApiClient(new TokenStore(new MemorySecureTokenStorage()), {
    baseUrl: "http://127.0.0.1:9",
  });
  const authApi = {
    getConfig:
      options.loadConfig ?? (() => Promise.resolve({ appConfig: AppPublicConfig.defaults })),
  } as unknown as AuthApi;
  const props: AppShellProps = {
    dadiruApi: { client },
    identityApi: new IdentityApi(client),
    contentApi: new AppContentApi(client),
    jiutongApi: new JiutongApi(client),
    mediaApi: new MediaApi(client),
    userApi: new AppUserApi(client),
    jiushiApi: new JiushiApi(client, new MemorySecureTokenStorage(), new Map()),
    authApi,
    loginSession: options.login,
    restoring: options.restoring ?? false,
    hasStoredLogin: options.hasStoredLogin ?? false,
    isSignedIn: () => options.login !== undefined,
    requireLogin: async () => {
      await run("requireLogin")();
      return false;
    },
    refreshSession: run("refreshSession"),
    logout: run("logout"),
    unauthorized: () => void run("unauthorized")(),
    useEmailAccount: run("useEmailAccount"),
    accountSignOut: run("accountSignOut"),
    loginIdle: () => true,
    enterStandalone: () => {},
  };
  return { props, calls };
}

/** A current-bird store whose state the test sets; it records refreshes and resets. */
export class FakePetStore extends Observable implements ShellPetStore {
  current: unknown = null;
  loading = false;
  hasLoaded = false;
  error: string | null = null;
  readonly refreshes: (string | null | undefined)[] = [];
  resets = 0;
  disposed = false;

  refresh(sessionId?: string | null) {
    this.refreshes.push(sessionId);
    this.loading = true;
    return Promise.resolve();
  }
  reset() {
    this.resets += 1;
    this.set({ loading: false, hasLoaded: false, current: null });
  }
  dispose() {
    this.disposed = true;
  }
  set(state: Partial<Pick<ShellPetStore, "current" | "loading" | "hasLoaded" | "error">>) {
    Object.assign(this, state);
    this.notifyListeners();
  }
}
