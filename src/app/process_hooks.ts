import { AppLog, ToolkitErrors, setDebugPrintOutput } from "@/core/logging";
import type { AppLifecycle } from "@/core/platform";

// The process-wide hooks that bring uncaught errors, printed lines and lifecycle changes into the
// app log, each source under its own tag.

export const UNCAUGHT_TAG = "app.uncaught.error";
export const PLATFORM_ERROR_TAG = "platform.error";

interface HookTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Installs the hooks; the returned function takes them out again. */
export function installProcessHooks(
  target: HookTarget,
  lifecycle: AppLifecycle,
  output: Pick<Console, "log"> = console,
): () => void {
  // Promises nobody waited for: the asynchronous errors of the app's own code.
  const onRejection = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    AppLog.write(UNCAUGHT_TAG, reason, stackOf(reason));
  };
  // Errors thrown out of event handlers and callbacks of the host.
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    AppLog.write(PLATFORM_ERROR_TAG, error ?? message, stackOf(error));
  };
  target.addEventListener("unhandledrejection", onRejection);
  target.addEventListener("error", onError);

  const print = output.log;
  output.log = (...args: unknown[]) => {
    AppLog.write("console", args.map((arg) => String(arg)).join(" "));
    print.apply(output, args);
  };
  // Debug lines are logged under "debug", then printed by the console as it was.
  setDebugPrintOutput((message) => print.call(output, message));

  const reporter = ToolkitErrors.reporter;
  AppLog.installToolkitErrorHandler();
  const unlifecycle = lifecycle.subscribe(() => {
    if (lifecycle.state) AppLog.write("app.lifecycle", lifecycle.state);
  });

  return () => {
    target.removeEventListener("unhandledrejection", onRejection);
    target.removeEventListener("error", onError);
    output.log = print;
    setDebugPrintOutput(undefined);
    ToolkitErrors.reporter = reporter;
    unlifecycle();
  };
}
