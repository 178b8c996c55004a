export { ProfilePage, type ProfilePageProps } from "./profile_page";
