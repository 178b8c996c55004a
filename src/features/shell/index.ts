export { AppShell } from "./app_shell";
export type { AppShellProps } from "./app_shell_props";
export type { ShellActionRouter, ShellServices } from "./shell_services";
export { ShellServicesScope } from "./routes/shell_services_scope";
export { AppSplitView, useAppDetail } from "@/kit/split";
export { useShellServices } from "./shell_services";
