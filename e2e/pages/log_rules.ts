import { AppLog } from "../../src/core/logging/app_log";

/**
 * The app hands the log its sanitiser once its first screen is up; these pages have no shell, so
 * they hand it over at once.
 */
export function handLogRules(): void {
  void AppLog.loadRulesFrom(() => import("../../src/core/logging/log_sanitizer"));
}
