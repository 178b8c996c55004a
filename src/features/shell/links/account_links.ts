import type { AccountRouteHost } from "@/features/account/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The account pages' way out: sign-out, another account's sign-in, the cancellation. */
export function accountLinks(
  { inputs, openers }: ShellLinkContext,
  base: SessionLinks,
): AccountRouteHost {
  return {
    ...base,
    useEmailAccount: (email) => inputs().useEmailAccount(email),
    logout: () => inputs().logout(),
    openCancellation: () => openers.openAccountCancellation(),
    accountClosed: () => {
      const closed = inputs().accountClosed;
      if (closed) closed();
      else void inputs().accountSignOut();
    },
  };
}
