// What the rest of the app uses of the user core; its other files stay inside the area.
export { AppUserApi } from "./app_user_api";
export {
  appAccountCancellationFromJson,
  appPhoneChangeResultFromJson,
  appUserAuthBindingFromJson,
  AppUserAuthStatus,
  AppUserAuthType,
  AppUserGender,
  appUserProfileFromJson,
  profileUpdateToJson,
  type AppAccountCancellation,
  type AppPendingCancellation,
  type AppPhoneChangeResult,
  type AppUserAuthBinding,
  type AppUserProfile,
  type AppUserProfileUpdate,
} from "./app_user_models";
