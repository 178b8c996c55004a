import type { NavigatorController } from "@/core/platform";
import type { EmergencyGuidePageProps } from "./emergency_guide_page";
import { EmergencyGuidePage } from "./lazy_pages";

/** Pushes "急症怎么办"; completes when it closes. Without inputs it has no AI or bird entries. */
export async function openEmergencyGuide(
  navigator: NavigatorController,
  props: EmergencyGuidePageProps = {},
): Promise<void> {
  await navigator.push({ label: "急症怎么办", build: () => <EmergencyGuidePage {...props} /> });
}
