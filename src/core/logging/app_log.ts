// The app's one diagnostic log. Lines are sanitised (log_sanitizer.ts) before anything reaches
// the disk; the rotating file storage behind `appendLog` lives in log_storage.ts.

import { appendLog } from "./log_storage";
import { sanitize, scrubPath } from "./log_sanitizer";

/** UTC ISO-8601 with milliseconds; `Date` has no microseconds, so none are ever appended. */
function timestamp(now: Date = new Date()): string {
  return now.toISOString();
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.toString();
  try {
    return typeof value === "object" ? (JSON.stringify(value) ?? String(value)) : String(value);
  } catch {
    return String(value);
  }
}

function write(tag: string, message?: unknown, stack?: unknown): void {
  try {
    let text = textOf(message);
    if (stack !== undefined && stack !== null) text += `\n${textOf(stack)}`;
    const line = `${timestamp()} ${tag} ${sanitize(text)}`;
    appendLog(line, stack !== undefined && stack !== null ? true : tag.includes("error"));
  } catch {
    // A log write never fails its caller.
  }
}

/** One error reported by the interface toolkit (React's root callbacks, error boundaries). */
export interface ToolkitErrorReport {
  error: unknown;
  componentStack?: string | undefined;
}

export type ToolkitErrorReporter = (report: ToolkitErrorReport) => void;

export const TOOLKIT_ERROR_TAG = "ui.error";

function presentToConsole({ error, componentStack }: ToolkitErrorReport): void {
  console.error(error, componentStack ?? "");
}

/**
 * Where the toolkit's errors go. The React root passes `onUncaughtError`/`onCaughtError` and
 * error boundaries pass `componentDidCatch` to `report`.
 */
export const ToolkitErrors = {
  reporter: presentToConsole as ToolkitErrorReporter | undefined,
  report(error: unknown, componentStack?: string | null): void {
    ToolkitErrors.reporter?.({ error, componentStack: componentStack ?? undefined });
  },
};

function stackOf(error: unknown, componentStack: string | undefined): string | undefined {
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack && componentStack) return `${stack}\n${componentStack.replace(/^\n+/, "")}`;
  return stack ?? componentStack;
}

/** Puts the log in front of the toolkit's current error reporter. */
function installToolkitErrorHandler(): void {
  const previous = ToolkitErrors.reporter;
  ToolkitErrors.reporter = (report) => {
    write(TOOLKIT_ERROR_TAG, report.error, stackOf(report.error, report.componentStack));
    previous?.(report);
  };
}

export const AppLog = { write, sanitize, scrubPath, installToolkitErrorHandler };
