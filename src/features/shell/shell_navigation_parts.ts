// The shell's router, openers, device operations and message targets, in one chunk that loads
// after the first screen (see `useShellNavigation`).

export { ShellRouter } from "./routes/shell_router";
export { ShellDeviceActions } from "./routes/shell_device_actions";
export { shellNoticeTargets } from "./links/shell_notice_targets";
export { shellOpeners } from "./links/shell_openers";
export { askAiOpeners } from "./links/ask_ai_links";
export { watchHostOpeners } from "./links/watch_links";
