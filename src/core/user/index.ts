// What the rest of the app uses of the user core; its other files stay inside the area.
export { AppUserApi, EmailBindingConflictException } from "./app_user_api";
export {
  appPhoneChangeTicketFromJson,
  appUserAuthBindingFromJson,
  AppUserAuthStatus,
  AppUserAuthType,
  AppUserGender,
  appUserProfileFromJson,
  profileUpdateToJson,
  type AppAccountCancellation,
  type AppEmailBindingConflict,
  type AppPendingCancellation,
  type AppPhoneChangeResult,
  type AppPhoneChangeTicket,
  type AppSecurityEvent,
  type AppUserAuthBinding,
  type AppUserProfile,
  type AppUserProfileUpdate,
} from "./app_user_models";
