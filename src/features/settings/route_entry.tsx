import { routeEntry } from "@/core/routes";

// The settings pages other areas open, as the shell's router opens them.

/** What the settings pages take from the shell besides the clients. */
export interface SettingsRouteHost {
  /** The emergency guide, as the shell opens it for who is signed in now. */
  openEmergency(): void;
}

const area = () => import("./index");

export const settingsRoutes = {
  /** A guest's settings: the device preferences and support pages, nothing of an account. */
  settingsGuest: routeEntry({
    load: area,
    build: ({ ProfileSettingsPage }, services, _input: void, host: SettingsRouteHost) => (
      <ProfileSettingsPage
        authApi={services.authApi}
        guideFeatures={[]}
        onOpenEmergency={() => host.openEmergency()}
      />
    ),
  }),
  /** 帮助与反馈 as an announcement's route and the shop open it. */
  settingsHelp: routeEntry({
    load: area,
    build: ({ HelpPage }, _services, input: { accountId: string }) => (
      <HelpPage accountId={input.accountId} guideFeatures={[]} />
    ),
  }),
};
