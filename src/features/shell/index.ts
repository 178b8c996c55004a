export { AppShell } from "./app_shell";
export type { AppShellProps } from "./app_shell_props";
export type { StandalonePairing } from "./pending_area_types";
export {
  ShellServicesScope,
  type ShellContentStore,
  type ShellLifecycle,
  type ShellServices,
  type ShellTabLocation,
} from "./shell_services";
export type { IOS27TabItem } from "./shell_tabs";
