import type { SettingsRouteHost, SignedInSettingsInput } from "@/features/settings/route_entry";
import type { ShellLinkContext } from "./shell_link_context";
import { pushDetail, pushPage, type ShellNavDeps } from "../routes/shell_nav";
import { profileDetail } from "./shell_link_context";

/** The settings' ways out: the emergency guide for who is signed in now, and the account's pages. */
export function settingsLinks({ openers, inputs }: ShellLinkContext): SettingsRouteHost {
  return {
    openEmergency: () => void openers.openEmergency(),
    logout: () => inputs().accountSignOut(),
    unauthorized: () => inputs().unauthorized(),
    openAccountSecurity: (profile) => openers.openAccountSecurity(profile),
    openHousehold: () => openers.openHousehold(),
    openQuietHours: () => openers.openQuietHours(),
    openCancellation: () => openers.openAccountCancellation(),
  };
}

/** The emergency guide, help and the guest's settings, as the me tab opens them. */
export function settingsOpeners(deps: ShellNavDeps) {
  return {
    /** Beside the me tab on a wide window. */
    openEmergency: async (): Promise<void> => {
      const page = deps.page("emergencyGuide", { guest: !deps.isSignedIn() });
      await pushDetail(deps, page, { split: profileDetail(deps), label: "急症怎么办" });
    },
    openHelp: async (accountId: string): Promise<void> => {
      await pushPage(deps, deps.page("settingsHelp", { accountId }), "帮助与反馈");
    },
    openGuestSettings: async (): Promise<void> => {
      await pushPage(deps, deps.page("settingsGuest"), "设置");
    },
    openSignedInSettings: async (input: SignedInSettingsInput): Promise<void> => {
      const page = deps.page("settingsSignedIn", input);
      await pushDetail(deps, page, { split: profileDetail(deps), label: "设置" });
    },
  };
}
