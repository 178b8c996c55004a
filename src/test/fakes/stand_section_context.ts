/*
 * Wraps a given controller in the context a console section takes, with the device read from that
 * controller. The navigator is an empty object, so a section that calls a method on it throws.
 */
import { vi } from "vitest";
import type { NavigatorController } from "@/core/platform";
import type { StandController } from "@/core/watch";
import type { StandSectionContext } from "@/features/watch/stand/stand_console_sections";

/** What a console section gets from the console, with every opener a mock. */
export function fakeStandSectionContext(c: StandController): StandSectionContext {
  return {
    c,
    device: c.device,
    deviceName: "阳台站架",
    navigator: {} as NavigatorController,
    open: vi.fn(),
    refresh: vi.fn(async () => undefined),
    openObservations: vi.fn(),
    openWeightHistory: vi.fn(),
    openLive: vi.fn(),
    openPairingGuide: vi.fn(),
    openCalibration: vi.fn(),
    openVolume: vi.fn(),
  };
}
