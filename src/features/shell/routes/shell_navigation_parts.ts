// The shell's router, device operations and message targets, in one chunk that loads after the
// first screen (see `useShellNavigation`).

export { ShellRouter } from "./shell_router";
export { ShellDeviceActions } from "./shell_device_actions";
export { shellNoticeTargets } from "./shell_notice_targets";
