export * from "./care_history_views";
export * from "./care_shared_views";
export * from "./care_task_checklist";
export * from "./care_today_facts";
export { openCareTaskManage, type CareTaskManagePageProps } from "./care_task_manage_page";
export { JiushouPage, type JiushouPageProps } from "./jiushou_page";
export { openMorningDashboard, type MorningDashboardPageProps } from "./morning_dashboard_page";
