export * from "./care_history_views";
export * from "./care_shared_views";
export * from "./care_task_checklist";
export * from "./care_today_facts";
export { openCareTaskManage, type CareTaskManagePageProps } from "./care_task_manage_page";
export {
  JiushouPage,
  type JiushouAnomaliesInput,
  type JiushouPageProps,
  type JiushouWatch,
} from "./jiushou_page";
export { CareTrendsPage, type CareTrendsPageProps } from "./care_trends_page";
export { CareReportsPage, type CareReportsPageProps } from "./care_reports_page";
export { CareAnomaliesPage, type CareAnomaliesPageProps } from "./care_anomalies_page";
export { CareAnomalyDetailPage, type CareAnomalyDetailPageProps } from "./care_anomaly_detail_page";
export {
  CareAnomalyNoticeBadge,
  CareInsightsHubPage,
  CareInsightsSegmentHeader,
  type CareInsightsHubPageProps,
} from "./care_insights_hub_page";
export {
  MorningDashboardPage,
  openMorningDashboard,
  type MorningDashboardPageProps,
} from "./morning_dashboard_page";
export { HouseholdCocarePage, type HouseholdCocarePageProps } from "./household_cocare_page";
export { careRoutes, type CareRouteHost } from "./route_entry";
export type { CareWatchPages } from "./care_watch_pages";
