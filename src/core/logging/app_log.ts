// The app's one diagnostic log. Lines are sanitised before anything reaches the disk.
// The rotating file storage behind `appendLog` lives in log_storage.ts.

import { appendLog } from "./log_storage";

const MAX_MESSAGE_CHARS = 16_000;

const PRIVATE_KEY = /-----BEGIN [^-]*PRIVATE KEY-----[\s\S]*?-----END [^-]*PRIVATE KEY-----/g;
const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;
const BEARER = /Bearer\s+[^\s,"']+/gi;
const SECRET_PAIR =
  /(["']?(?:password|currentPassword|newPassword|accessToken|refreshToken|token|authorization|cookie|secret|privateKey|credential|encrypt-key|code)["']?\s*[:=]\s*)(?:"[^"]*"|'[^']*'|[^\s,}\]]+)/gi;
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
const RESOURCE_PATH =
  /\/(pets|parrots|users|devices|events|sessions|records|posts|orders|tasks|captures|recordings|anomalies|media|targets|profiles|families|clips|comments|invitations|reports|members)\/([A-Za-z0-9._-]+)/gi;

// Segments after a collection name that are words, not ids.
const KEPT_SEGMENTS = new Set([
  "list",
  "create",
  "update",
  "delete",
  "export",
  "import",
  "upload",
  "search",
  "summary",
  "overview",
  "current",
  "me",
  "pair",
  "today",
  "reports",
  "anomalies",
  "history",
  "config",
  "stats",
  "count",
  "presets",
  "targets",
  "words",
  "check",
  "verify",
  "active",
  "recent",
  "defaults",
  "state",
  "plan",
  "quota",
  "media",
  "access",
  "stream",
  "feedback",
  "cancel",
  "revoke",
  "health",
  "ask",
  "free-practice",
  "weight-history",
  "watch",
]);

function scrubPath(text: string): string {
  return text.replace(RESOURCE_PATH, (match, collection: string, segment: string) =>
    KEPT_SEGMENTS.has(segment.toLowerCase()) ? match : `/${collection}/<id>`,
  );
}

function sanitize(text: string): string {
  let result = text
    .replace(PRIVATE_KEY, "<private-key>")
    .replace(URL_PATTERN, "<url>")
    .replace(BEARER, "Bearer <redacted>")
    .replace(SECRET_PAIR, (_match, key: string) => `${key}<redacted>`)
    .replace(JWT, "<jwt>");
  result = scrubPath(result);
  return result.length > MAX_MESSAGE_CHARS ? `${result.slice(0, MAX_MESSAGE_CHARS)}…` : result;
}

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
