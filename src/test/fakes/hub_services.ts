/*
 * Builds the services object a device hub test needs around the partial device client it passes
 * in, with in-memory platform parts and spies for the callbacks.
 */
import { vi } from "vitest";
import { MemoryAppLifecycle, MemorySecureTokenStorage, type MediaGallery } from "@/core/platform";
import type { WatchApi, WatchPlaybackFactory } from "@/core/watch";
import type { WatchDeviceHubServices } from "@/features/watch/hub_services";
import { fakeDadiruApi } from "@/test/fakes/dadiru_api";

/** What the device hub hands its pages, over the given device client; no bird on the account. */
export function fakeHubServices(api: Partial<WatchApi>): WatchDeviceHubServices {
  // Each call makes new spies and storage, so tests share no state. The casts hide gaps: a method
  // missing from `api` or `gallery` is undefined, and `playbackFactory` returns undefined until a
  // test scripts it.
  return {
    api: api as WatchApi,
    dadiruApi: fakeDadiruApi({ list: async () => [] }),
    featureClients: vi.fn(),
    onUnauthorized: vi.fn(),
    lifecycle: new MemoryAppLifecycle("resumed"),
    storage: new MemorySecureTokenStorage(),
    playbackFactory: vi.fn() as unknown as WatchPlaybackFactory,
    gallery: {} as MediaGallery,
    openPairingGuide: vi.fn(async () => {}),
    onAddDevice: vi.fn(async () => {}),
    onAcceptInvitation: vi.fn(async () => {}),
    openCoachHome: vi.fn(async () => {}),
    openCoachSession: vi.fn(async () => {}),
  };
}
