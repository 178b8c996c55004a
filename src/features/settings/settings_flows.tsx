import { AppAboutPage, type AppAboutPageProps } from "./app_about_page";
import { EditProfilePage, type EditProfilePageProps } from "./edit_profile_page";
import { HelpPage, type HelpPageProps } from "./help_page";

// The settings' pages as every opener builds them: the me tab, the settings list, a guest's
// links, the shop and the other areas that offer help.

export const helpPage = (props: HelpPageProps) => <HelpPage {...props} />;

/** Help with no guide to replay, for a guest or a page that knows no account. */
export const plainHelpPage = (accountId = "") => helpPage({ accountId, guideFeatures: [] });

export const editProfilePage = (props: EditProfilePageProps) => <EditProfilePage {...props} />;

export const aboutPage = (props: AppAboutPageProps) => <AppAboutPage {...props} />;
