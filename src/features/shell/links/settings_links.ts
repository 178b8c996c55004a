import type { SettingsRouteHost } from "@/features/settings/route_entry";
import type { ShellLinkContext } from "./shell_link_context";

/** The settings' emergency guide, for who is signed in now. */
export function settingsLinks({ openers }: ShellLinkContext): SettingsRouteHost {
  return { openEmergency: () => void openers.openEmergency() };
}
