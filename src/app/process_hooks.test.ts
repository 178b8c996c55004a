/*
 * Runs the process hooks over a bare `EventTarget`, an in-memory log and a spy standing where the
 * console's `log` would be. `installed` wires these together and puts a second spy in as the
 * toolkit reporter; the tests then fire events, print and change the lifecycle, and read the log
 * back by tag. Both tests have to call the wrapped `uninstall`, because it also gives the global
 * reporter back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogStorage, ToolkitErrors, debugPrint } from "@/core/logging";
import { memoryPlatformLayers } from "@/test/fakes/app_platform";
import { installProcessHooks } from "./process_hooks";

afterEach(() => setLogStorage(undefined));

async function installed() {
  const { platform, lifecycle, logText } = memoryPlatformLayers();
  await platform.logStorage.initializeStorage();
  const target = new EventTarget();
  const print = vi.fn();
  const output = { log: print };
  const presented = vi.fn();
  const reporter = ToolkitErrors.reporter;
  // Goes in before the install, which saves the current reporter: the hooks then hold this spy as
  // the one to put back.
  ToolkitErrors.reporter = presented;
  const uninstall = installProcessHooks(target, lifecycle, output);
  return {
    target,
    output,
    print,
    presented,
    lifecycle,
    logText,
    uninstall: () => {
      uninstall();
      expect(ToolkitErrors.reporter).toBe(presented);
      ToolkitErrors.reporter = reporter;
    },
  };
}

/** Tag and first word of every entry; a stack continues its entry on further lines. */
const lines = async (logText: () => Promise<string>) =>
  (await logText())
    .split("\n")
    .flatMap((line) => /^\d{4}-\d\d-\d\dT\S+ (\S+ \S+)/.exec(line)?.[1] ?? []);

describe("installProcessHooks", () => {
  it("logs each source under its own tag and still prints", async () => {
    const { target, output, print, presented, lifecycle, logText, uninstall } = await installed();
    target.dispatchEvent(
      Object.assign(new Event("unhandledrejection"), { reason: new Error("lost promise") }),
    );
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("thrown") }));
    output.log("hello", 3);
    // A debug line reaches the console as it was, so it is not logged again under "console".
    debugPrint("warm start");
    lifecycle.set("hidden");
    ToolkitErrors.report(new Error("render"), "\n    at Page");
    uninstall();
    expect(print.mock.calls).toEqual([["hello", 3], ["warm start"]]);
    expect(presented).toHaveBeenCalledTimes(1);
    // Comparing the whole list fixes the order of the writes and shows that "warm start" has one
    // entry, under "debug".
    expect(await lines(logText)).toEqual([
      "app.uncaught.error Error:",
      "platform.error Error:",
      "console hello",
      "debug warm",
      "app.lifecycle hidden",
      "ui.error Error:",
    ]);
  });

  it("takes the hooks out again", async () => {
    const { target, output, print, lifecycle, logText, uninstall } = await installed();
    uninstall();
    expect(output.log).toBe(print);
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("thrown") }));
    lifecycle.set("paused");
    // The log storage was opened in `installed`, so an empty text means nothing was written, not
    // that entries still wait for it.
    expect(await logText()).toBe("");
  });
});
