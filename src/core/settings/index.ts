// What the rest of the app uses of the settings core; its other files stay inside the area.
export { AppPreferencesController } from "./app_preferences";
export {
  applyRootTheme,
  AppPreferencesScope,
  useAppPreferencesScope,
  useAppRootDisplay,
} from "./app_preferences_scope";
export { MethodChannelSystemPermissionsClient } from "./system_permissions_client";
export { TextScaler } from "./text_scaler";
export { AppAppearanceMode, AppFontSizePreference } from "./app_preferences";
export { useAppPreferenceValues } from "./app_preferences_scope";
export {
  AppStorageClient,
  type AppStorageSummary,
  type LogExportOutcome,
} from "./app_storage_client";
export { defaultAppStorageClient } from "./app_storage_default";
export {
  AppSystemPermission,
  systemPermissionSnapshot,
  type SystemPermissionSnapshot,
  type SystemPermissionSnapshots,
  SystemPermissionStatus,
} from "./system_permissions_client";
