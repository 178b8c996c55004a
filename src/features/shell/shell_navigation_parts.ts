// The shell's router, device operations and message targets, in one chunk that loads after the
// first screen (see `useShellNavigation`).

export { ShellRouter } from "./routes/shell_router";
export { ShellDeviceActions } from "./routes/shell_device_actions";
export { shellNoticeTargets } from "./links/shell_notice_targets";
