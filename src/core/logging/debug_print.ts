import { AppLog } from "./app_log";

type Print = (message: string) => void;

// Where a debug line goes after the log: the console as it was before the process hooks wrapped
// it, so the line is not logged a second time under "console".
let previous: Print | undefined;

/** The app's debug print channel; its lines land in the app log under "debug". */
export function debugPrint(message: string): void {
  AppLog.write("debug", message);
  previous?.(message);
}

/** Sets where debug lines go after the log (the process hooks pass the unwrapped console). */
export function setDebugPrintOutput(print: Print | undefined): void {
  previous = print;
}
