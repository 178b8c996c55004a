// The app's one diagnostic log. Lines are sanitised (log_sanitizer.ts) before anything reaches
// the disk; the rotating file storage behind `appendLog` lives in log_storage.ts. The sanitiser's
// rules are too large for the start-up chunks, so the app hands the log their door once its
// first screen is up (`loadRulesFrom`): lines written before they load wait here, in memory and
// in order, and none reaches the storage unsanitised.

import { scrubPath } from "./log_path_scrub";
import {
  appendLog,
  exportLogs as exportStoredLogs,
  flushLogs as flushStoredLogs,
} from "./log_storage";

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

type Sanitize = (text: string) => string;
type RulesLoader = () => Promise<{ sanitize: Sanitize }>;

interface WaitingLine {
  head: string;
  text: string;
  flush: boolean;
}

/** Lines kept while the rules load; past this the oldest go, as a full log file's would. */
export const MAX_WAITING_LINES = 500;

let rulesLoader: RulesLoader | undefined;
let sanitizeText: Sanitize | undefined;
let loading: Promise<void> | undefined;
const waiting: WaitingLine[] = [];

function store({ head, text, flush }: WaitingLine, sanitize: Sanitize): void {
  appendLog(`${head} ${sanitize(text)}`, flush);
}

/** Loads the rules once (again after a failed load) and writes what waited, in order. */
function loadRules(): Promise<void> {
  if (!rulesLoader) return Promise.resolve();
  loading ??= rulesLoader().then(
    ({ sanitize }) => {
      sanitizeText = sanitize;
      for (const line of waiting.splice(0)) {
        try {
          store(line, sanitize);
        } catch {
          // One line that cannot be written costs only itself.
        }
      }
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

function write(tag: string, message?: unknown, stack?: unknown): void {
  try {
    let text = textOf(message);
    if (stack !== undefined && stack !== null) text += `\n${textOf(stack)}`;
    const line = {
      head: `${timestamp()} ${tag}`,
      text,
      flush: stack !== undefined && stack !== null ? true : tag.includes("error"),
    };
    if (sanitizeText && waiting.length === 0) {
      store(line, sanitizeText);
      return;
    }
    waiting.push(line);
    if (waiting.length > MAX_WAITING_LINES) waiting.shift();
    void loadRules();
  } catch {
    // A log write never fails its caller.
  }
}

/** Where the sanitiser's rules come from; what waited is written as soon as they arrive. */
function loadRulesFrom(load: RulesLoader): Promise<void> {
  rulesLoader = load;
  return loadRules();
}

/**
 * Every line written so far handed to the storage, once the rules' door is known: what a flush
 * or an export waits for.
 */
async function settled(): Promise<void> {
  if (waiting.length > 0 || !sanitizeText) await loadRules();
}

/** Flushes the log storage once every line written so far has reached it. */
export async function flushLogs(): Promise<void> {
  await settled();
  await flushStoredLogs();
}

/** The log files for an export or an upload, with every line written so far. */
export async function exportLogs(): Promise<string[]> {
  await settled();
  return exportStoredLogs();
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

export const AppLog = { write, scrubPath, settled, loadRulesFrom, installToolkitErrorHandler };
