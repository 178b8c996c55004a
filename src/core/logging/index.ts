// What the rest of the app uses of the logging core; its other files stay inside the area.
export { AppLog, exportLogs, flushLogs, ToolkitErrors } from "./app_log";
export { debugPrint, setDebugPrintOutput } from "./debug_print";
export { redactAcrossLines, sanitize } from "./log_sanitizer";
export { logBytes, LogStorage, setLogStorage } from "./log_storage";
export { clearLogs } from "./log_storage";
