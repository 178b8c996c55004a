// The shell's router, device operations and message targets, in one chunk that loads after the
// first screen (see `useShellNavigation`).

export { ShellRouter } from "./shell_router";
export { ShellDeviceActions, watchShellDevicePages } from "./shell_device_actions";
export { shellNoticeTargets, shellSharePages } from "./shell_notice_targets";
