import { useNavigator } from "@/core/platform";
import { EmergencyGuidePage, type EmergencyGuidePageProps } from "../../emergency";
import { LearningSafetyPage } from "./lazy_placeholders";

// The emergency guide as the shell pushes it, with the offline safety lookup.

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
