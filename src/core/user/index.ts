// What the rest of the app uses of the user core; its other files stay inside the area.
export { AppUserApi, EmailBindingConflictException } from "./app_user_api";
export { AppPendingCancellation, AppUserProfile } from "./app_user_models";
export {
  AppAccountCancellation,
  AppEmailBindingConflict,
  AppEmailMergeResult,
  AppPhoneChangeResult,
  AppPhoneChangeTicket,
  AppSecurityEvent,
  AppUserAuthBinding,
  AppUserAuthStatus,
  AppUserAuthType,
  AppUserGender,
  AppUserProfileUpdate,
} from "./app_user_models";
