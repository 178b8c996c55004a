import type { DockInput } from "./ask_pet_dock";

/** The phone the dock figures are worked out on: 390 × 800, insets 47 and 34, the tab bar. */
export function phoneDock(over: Partial<DockInput> = {}): DockInput {
  return {
    width: 390,
    height: 800,
    insets: { left: 0, top: 47, right: 0, bottom: 34 },
    rail: false,
    trailingRail: false,
    railExtent: 88,
    floatingAction: false,
    hinge: null,
    verticalHinge: false,
    ...over,
  };
}
