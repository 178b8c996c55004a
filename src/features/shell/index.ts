export { AppShell } from "./app_shell";
export type { AppShellProps } from "./app_shell_props";
export type { StandalonePairing } from "./pending_area_types";
export {
  ShellServicesScope,
  type ShellActionRouter,
  type ShellContentStore,
  type ShellLifecycle,
  type ShellServices,
  type ShellTabLocation,
} from "./shell_services";
export type { IOS27TabItem } from "./shell_tabs";
export {
  AppDetail,
  AppSplitView,
  useAppDetail,
  type AppSplitViewProps,
  type DetailPushOptions,
} from "./split/app_split_view";
export { AppSplitKey, type AppSplitViewState } from "./split/split_view_state";
export { useShellServices } from "./shell_services";
