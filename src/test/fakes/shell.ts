import {
  type AppAuthConfig,
  type AppLoginSession,
  type AppPublicConfig,
  defaultPublicConfig,
} from "@/core/auth";
import type { AppShellProps } from "@/features/shell";
import { appServicesOver } from "./app_services";
import { fakeApi, ok, type FakeRequest } from "./fake_api";
import { scriptedAuthApi } from "./auth_api";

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
  /** Answers the service; by default every call succeeds with an empty object, no birds. */
  answer?: (request: FakeRequest) => unknown;
  /** Runs after the count, e.g. to hold a renewal open. */
  on?: Partial<Record<ShellOperation, () => Promise<unknown>>>;
}

export function fakeLogin(sessionID = "session-1"): AppLoginSession {
  return { accessToken: "access", refreshToken: "refresh", sessionID: sessionID, expireIn: 7200 };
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
  const { client, sent } = fakeApi(
    options.answer ?? ((request) => ok(request.url.endsWith("/parrots") ? [] : {})),
  );
  const authApi = scriptedAuthApi({
    // The shell reads the public part alone.
    getConfig: (options.loadConfig ??
      (() => Promise.resolve({ appConfig: defaultPublicConfig }))) as () => Promise<AppAuthConfig>,
  });
  const props: AppShellProps = {
    services: appServicesOver(client, { authApi }),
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
  return { props, calls, sent };
}
