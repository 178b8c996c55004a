import type { AppUserProfile } from "@/core/user";
import { routeEntry, type RouteSession } from "@/core/routes";

// The account pages as the shell's router opens them.

/** What the account pages take from the shell besides the clients. */
export interface AccountRouteHost extends Pick<RouteSession, "unauthorized"> {
  /** Signs out and opens sign-in for the address (the e-mail's own account). */
  useEmailAccount(email: string): Promise<void>;
  logout(): Promise<void>;
  openCancellation(): Promise<void>;
  /** The session's sign-out once the account applied for cancellation. */
  accountClosed(): void;
}

const area = () => import("./index");

export const accountRoutes = {
  accountSecurity: routeEntry({
    load: area,
    build: (
      { AccountSecurityPage },
      services,
      input: { profile: AppUserProfile | null },
      host: AccountRouteHost,
    ) => (
      <AccountSecurityPage
        userApi={services.userApi}
        authApi={services.authApi}
        profile={input.profile}
        onUnauthorized={() => host.unauthorized()}
        onUseEmailAccount={(email) => host.useEmailAccount(email)}
        onLogout={() => host.logout()}
        onOpenCancellation={() => host.openCancellation()}
      />
    ),
  }),
  accountCancellation: routeEntry({
    load: area,
    build: ({ AccountCancellationPage }, services, _input: void, host: AccountRouteHost) => (
      <AccountCancellationPage
        userApi={services.userApi}
        onAccountClosed={() => host.accountClosed()}
        onLogout={() => host.logout()}
      />
    ),
  }),
};
