export {
  AppUpdateServicesContext,
  browserAppUpdateServices,
  type AppUpdateServices,
} from "./app_update_services";
export { checkForAppUpdate } from "./check_for_app_update";
export { useAppUpdateCheck } from "./use_app_update_check";
