import type { NavigatorController } from "@/core/platform";
import type { EmergencyGuidePageProps } from "./emergency_guide_page";
import { EmergencyGuidePage } from "./lazy_pages";

// The guide as every area opens it: through its door, so its code comes with its first opening.

export const emergencyGuide = (props: EmergencyGuidePageProps = {}) => (
  <EmergencyGuidePage {...props} />
);

/** Pushes "急症怎么办"; completes when it closes. Without inputs it has no AI or bird entries. */
export async function openEmergencyGuide(
  navigator: NavigatorController,
  props: EmergencyGuidePageProps = {},
): Promise<void> {
  await navigator.push({ label: "急症怎么办", build: () => emergencyGuide(props) });
}
