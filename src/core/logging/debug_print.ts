import { AppLog } from "./app_log";

/** The app's debug print channel; its lines land in the app log under "debug". */
export function debugPrint(message: string): void {
  AppLog.write("debug", message);
}
