export { ApkUpdateDialog, type ApkUpdateDialogProps } from "./apk_update_dialog";
export {
  AppUpdateServicesContext,
  browserAppUpdateServices,
  type AppUpdateServices,
} from "./app_update_services";
export { checkForAppUpdate, type UpdateCaller } from "./check_for_app_update";
export { isRouteVisible, useAppUpdateCheck } from "./use_app_update_check";
