import type { FeatureGuideProgressHolder, GuidedFeature } from "@/core/guides";
import { routeEntry } from "@/core/routes";
import type { AppUserProfile } from "@/core/user";

// The settings pages other areas open, as the shell's router opens them.

/** What the settings pages take from the shell besides the clients. */
export interface SettingsRouteHost {
  /** The emergency guide, as the shell opens it for who is signed in now. */
  openEmergency(): void;
  logout(): Promise<void>;
  unauthorized(): void;
  openAccountSecurity(profile: AppUserProfile): Promise<void>;
  openHousehold(): Promise<void>;
  openQuietHours(): Promise<void>;
  openCancellation(): Promise<void>;
}

/** What the me tab hands its settings: its profile and guides as they stand. */
export interface SignedInSettingsInput {
  profile: AppUserProfile;
  /** The profile the me tab holds now, for a page opened later from the settings. */
  currentProfile(): AppUserProfile;
  onProfileChanged(profile: AppUserProfile): void;
  guideFeatures: readonly GuidedFeature[];
  guideProgress?: FeatureGuideProgressHolder;
  onReplayOnboarding?: () => void;
  onReplayFeature?: (feature: GuidedFeature) => void;
  /** Whether the coach's quiet hours are offered (its module is on). */
  quietHours: boolean;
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
  /** The me tab's settings, signed in: the account, the guides and sign-out as well. */
  settingsSignedIn: routeEntry({
    load: area,
    build: (
      { ProfileSettingsPage },
      services,
      input: SignedInSettingsInput,
      host: SettingsRouteHost,
    ) => (
      <ProfileSettingsPage
        authApi={services.authApi}
        profile={input.profile}
        userApi={services.userApi}
        onLogout={() => host.logout()}
        onOpenAccountSecurity={() => host.openAccountSecurity(input.currentProfile())}
        onOpenHousehold={() => host.openHousehold()}
        onUnauthorized={() => host.unauthorized()}
        onProfileChanged={input.onProfileChanged}
        guideFeatures={input.guideFeatures}
        guideProgress={input.guideProgress}
        onReplayOnboarding={input.onReplayOnboarding}
        onReplayFeature={input.onReplayFeature}
        onOpenQuietHours={input.quietHours ? () => host.openQuietHours() : undefined}
        onOpenEmergency={() => host.openEmergency()}
        onOpenCancellation={() => host.openCancellation()}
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
