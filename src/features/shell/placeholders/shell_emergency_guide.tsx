import { useNavigator } from "@/core/platform";
import { EmergencyGuidePage, type EmergencyGuidePageProps } from "@/features/emergency";
import { LearningSafetyPage } from "./coming_pages";

// The emergency guide as the shell pushes it, with the offline safety lookup.

/** Opened with only `guest`, the guide has no bird chips and no AI or droppings entries. */
export type EmergencyGuideInput = { guest: boolean } & Pick<
  EmergencyGuidePageProps,
  "parrots" | "onOpenAskAi" | "onOpenDroppings"
>;

export function ShellEmergencyGuide(
  props: Pick<EmergencyGuidePageProps, "parrots" | "onOpenAskAi" | "onOpenDroppings">,
) {
  const navigator = useNavigator();
  return (
    <EmergencyGuidePage
      {...props}
      onOpenSafety={() =>
        void navigator.push({ label: "饮食与家居安全", build: () => <LearningSafetyPage /> })
      }
    />
  );
}
