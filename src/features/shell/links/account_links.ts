/*
 * Serves the account pages in two ways: one function adapts the session's operations to the host
 * interface those pages expect, the other opens the security and cancellation pages. They meet in
 * `openCancellation`, which goes through the context's openers.
 */
import type { AccountRouteHost } from "@/features/account/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import type { AppUserProfile } from "@/core/user";
import { pushDetail, pushPage, type ShellNavDeps } from "../routes/shell_nav";
import { profileDetail } from "./shell_link_context";

/** The account pages' way out: sign-out, another account's sign-in, the cancellation. */
export function accountLinks(
  { inputs, openers }: ShellLinkContext,
  base: SessionLinks,
): AccountRouteHost {
  return {
    ...base,
    // `inputs()` is called when the operation runs, not when the links are built, so the
    // operations current at that moment are used.
    useEmailAccount: (email) => inputs().useEmailAccount(email),
    logout: () => inputs().logout(),
    openCancellation: () => openers.openAccountCancellation(),
    accountClosed: () => {
      // `accountClosed` is optional; without it the ordinary sign-out runs, and its promise is not
      // awaited.
      const closed = inputs().accountClosed;
      if (closed) closed();
      else void inputs().accountSignOut();
    },
  };
}

/** The account's security and cancellation pages. */
export function accountOpeners(deps: ShellNavDeps) {
  return {
    /** Stacks over the settings page it is opened from. */
    openAccountSecurity: async (profile?: AppUserProfile): Promise<void> => {
      await pushDetail(deps, deps.page("accountSecurity", { profile: profile ?? null }), {
        split: profileDetail(deps),
        replace: false,
        label: "账号与安全",
      });
    },
    openAccountCancellation: async (): Promise<void> => {
      await pushPage(deps, deps.page("accountCancellation"), "注销账号");
    },
  };
}
