import { useNavigator } from "@/core/platform";
import { EmergencyGuidePage } from "../../emergency";
import { LearningSafetyPage } from "./lazy_placeholders";

// The emergency guide as the shell pushes it, with the offline safety lookup.

export function ShellEmergencyGuide() {
  const navigator = useNavigator();
  return (
    <EmergencyGuidePage
      onOpenSafety={() =>
        void navigator.push({ label: "饮食与家居安全", build: () => <LearningSafetyPage /> })
      }
    />
  );
}
