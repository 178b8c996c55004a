export { ProfileSettingsPage, type ProfileSettingsPageProps } from "./profile_settings_page";
export type { EditProfilePageProps } from "./edit_profile_page";
export { HelpPage, type HelpPageProps } from "./help_page";
export { aboutPage, editProfilePage, helpPage, plainHelpPage } from "./settings_flows";
export { GuestProfileLinks, type GuestProfileLinksProps } from "./guest_profile_links";
export { replayGuideChoice, type GuideReplays } from "./guide_choice";
export { confirmDestructive } from "./confirm_dialog";
export { OutcomeNotice } from "./policy_row";
export {
  SettingsPlatformScope,
  useSettingsPlatform,
  type SettingsPlatform,
} from "./settings_platform";
export { appTimezoneLabel, formatStorageBytes } from "./settings_texts";
export { saveAndShareDataExport } from "./data_export";
export { settingsRoutes, type SettingsRouteHost, type SignedInSettingsInput } from "./route_entry";
