/*
 * Checks that the device callbacks given to the monitoring pages reach the expected named routes
 * with the expected input. A recording route table collects the calls in order, and nothing is
 * rendered.
 */
import { describe, expect, it, vi } from "vitest";
import {
  MemoryAppLifecycle,
  MemorySecureTokenStorage,
  type NavigatorController,
} from "@/core/platform";
import type { WatchDevice } from "@/core/watch";
import { careLinks } from "./care_links";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

describe("the monitoring pages' device side", () => {
  it("opens each device page by its name in the route table", async () => {
    // Shared by `open` and `page`, so the order is checked across both kinds of call.
    const calls: [string, unknown][] = [];
    const routes = {
      open: vi.fn(async (name: string, input?: unknown) => void calls.push([name, input])),
      page: vi.fn((name: string, input: unknown) => {
        calls.push([name, input]);
        return null;
      }),
    };
    const watchArea = async () => ({ api: {}, createWatchPlayback: vi.fn(), gallery: {} });
    const base = {
      storage: new MemorySecureTokenStorage(),
      lifecycle: new MemoryAppLifecycle(),
    } as unknown as SessionLinks;
    // Holds just the two members that `careLinks` takes from the context; the cast covers the
    // rest.
    const ctx = { routes, watchArea } as unknown as ShellLinkContext;
    const watch = await careLinks(ctx, base).watch();
    const on = {} as NavigatorController;
    const device = { id: "30009" } as WatchDevice;
    const bird = { id: "p1", name: "豆豆", avatarURL: null };
    await watch.pages.addDevice({ on, bird });
    await watch.pages.live({ on, device });
    await watch.pages.history({ on, page: "archive", device });
    // Not awaited, because this callback returns the result of `page` directly, while the others
    // return promises.
    watch.pages.timeline({ deviceId: device.id, displayName: "豆豆", onUnauthorized: () => {} });
    await watch.openDeviceHub(device.id, { birdId: "p1", guidePage: (page) => page });
    expect(calls.map(([name]) => name)).toEqual([
      "watchSetup",
      "watchLive",
      "watchHistory",
      "watchTimeline",
      "watchHub",
    ]);
    // The chooser names the page's bird, not the shell's current one.
    expect(calls[0]![1]).toEqual({ on, bird, guidePage: undefined, birdId: "p1" });
    // The watch area above offers neither of these, so they have to come from the base links.
    expect([watch.storage, watch.lifecycle]).toEqual([base.storage, base.lifecycle]);
  });
});
