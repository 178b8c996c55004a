export { AppShell } from "./app_shell";
export type { AppShellProps } from "./app_shell_props";
export type { StandalonePairing } from "@/core/watch";
export type {
  ShellActionRouter,
  ShellContentStore,
  ShellLifecycle,
  ShellServices,
  ShellTabLocation,
} from "./shell_services";
export { ShellServicesScope } from "./routes/shell_services_scope";
export type { IOS27TabItem } from "./shell_tabs";
export {
  AppDetail,
  AppSplitView,
  useAppDetail,
  type AppSplitViewProps,
  type DetailPushOptions,
} from "@/kit/split";
export { AppSplitKey, type AppSplitViewState } from "@/kit/split";
export { useShellServices } from "./shell_services";
