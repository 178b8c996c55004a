// The care area's light door for the home tab: what the home page draws at its first paint, and
// the care pages it opens, which load on the tap. The area's index would bring every care page
// and the device area they reach into the home tab's first load.
import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import type { CareTaskManagePageProps } from "./tasks/care_task_manage_page";
import type { MorningDashboardPageProps } from "./morning/morning_dashboard_page";

export { CareTaskChecklist } from "./tasks/care_task_checklist";
export {
  CareOpenEventsRow,
  CareWeightRow,
  careDaysAgo,
  careDeviceLine,
  careOpenEvents,
} from "./care_today_facts";

type Wrap = (page: ReactNode) => ReactNode;

export async function openCareTaskManage(
  navigator: NavigatorController,
  props: CareTaskManagePageProps,
  wrap?: Wrap,
): Promise<unknown> {
  return (await import("./tasks/care_task_manage_page")).openCareTaskManage(navigator, props, wrap);
}

export async function openMorningDashboard(
  navigator: NavigatorController,
  props: MorningDashboardPageProps,
  wrap?: Wrap,
): Promise<unknown> {
  return (await import("./morning/morning_dashboard_page")).openMorningDashboard(
    navigator,
    props,
    wrap,
  );
}
export { phoneTelemetryBadges, type PhoneTelemetryBadge } from "./monitoring/phone_badges";
