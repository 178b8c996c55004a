/*
 * Runs `standVolume` against a stubbed area and inspects what reaches the sheet's opener. The stub
 * hands over the test's own api and spy, so the arguments can be compared with the very objects
 * that went in.
 */
import { describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "@/core/platform";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { watchShellDevicePages, type WatchShellPagesInput } from "./shell_device_actions";

// The shell's volume shortcut opens the stand's real volume sheet, which then fetches the stand
// and makes a controller of its own: the shell hands none.

describe("the shell's stand volume page", () => {
  it("opens the volume sheet without a controller and hears its sign-in loss", async () => {
    const openStandVolume = vi.fn(async () => undefined);
    const api = {} as WatchApi;
    const navigator = {} as NavigatorController;
    const unauthorized = vi.fn();
    const pages = watchShellDevicePages({
      navigator,
      unauthorized,
      currentBird: () => null,
      loadArea: async () => ({ area: { openStandVolume }, api }),
    } as unknown as WatchShellPagesInput);
    const device = { id: "50002", name: "客厅站架" } as WatchDevice;
    await pages.standVolume(device);
    expect(openStandVolume).toHaveBeenCalledOnce();
    const [shown, options] = openStandVolume.mock.calls[0] as unknown as [
      NavigatorController,
      Record<string, unknown>,
    ];
    expect(shown).toBe(navigator);
    // The whole options object is compared, so a controller passed along with the device would
    // fail here.
    expect(options).toEqual({ api, device, onUnauthorized: expect.any(Function) });
    // `expect.any(Function)` accepts any function, so the callback is called to prove that it
    // leads to the shell's `unauthorized`.
    (options["onUnauthorized"] as () => void)();
    expect(unauthorized).toHaveBeenCalledOnce();
  });
});
