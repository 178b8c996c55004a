import { createContext, useContext } from "react";

/** Haptic feedback of the host. Browsers without a vibration motor do nothing. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

export type HapticKind = "light" | "medium" | "selection";

/** Vibration API where the device has one; a no-op elsewhere. */
export function browserHaptics(nav: Navigator | undefined): Haptics {
  const buzz = (ms: number) => {
    try {
      nav?.vibrate?.(ms);
    } catch {
      // A refused vibration is no failure of the action it accompanies.
    }
  };
  return {
    lightImpact: () => buzz(10),
    mediumImpact: () => buzz(20),
    selectionClick: () => buzz(5),
  };
}

/** Records every impact, for tests. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  lightImpact() {
    this.calls.push("light");
  }
  mediumImpact() {
    this.calls.push("medium");
  }
  selectionClick() {
    this.calls.push("selection");
  }
}

let shared: Haptics | undefined;
export function defaultHaptics(): Haptics {
  shared ??= browserHaptics(typeof navigator === "undefined" ? undefined : navigator);
  return shared;
}

export const HapticsContext = createContext<Haptics | null>(null);

export function useHaptics(): Haptics {
  return useContext(HapticsContext) ?? defaultHaptics();
}
