import {
  emergencyGuide,
  EmergencyGuidePage,
  type EmergencyGuidePageProps,
} from "@/features/emergency";

// The emergency guide as the shell pushes it; the safety lookup opens through the router.

/** Opened with only `guest`, the guide has no bird chips and no AI or droppings entries. */
export type EmergencyGuideInput = { guest: boolean } & Pick<
  EmergencyGuidePageProps,
  "parrots" | "onOpenAskAi" | "onOpenDroppings" | "onOpenSafety"
>;

/** The guide's own code, so that the page draws at once once this module has come. */
export const preloadEmergencyGuide = (): Promise<void> => EmergencyGuidePage.preload();

export function ShellEmergencyGuide(
  props: Pick<
    EmergencyGuidePageProps,
    "parrots" | "onOpenAskAi" | "onOpenDroppings" | "onOpenSafety"
  >,
) {
  return emergencyGuide(props);
}
