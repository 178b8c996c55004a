// The platform the recording and capture pages take, in memory: a lifecycle the test moves, the
// web platform, no player and a save that keeps nothing.

import { vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import type { WatchRecordingServices } from "@/features/watch/history";

export function memoryRecordingServices(): WatchRecordingServices & {
  lifecycle: MemoryAppLifecycle;
} {
  return {
    lifecycle: new MemoryAppLifecycle("resumed"),
    platform: "web",
    createPlayer: vi.fn(),
    save: async () => undefined,
  };
}
