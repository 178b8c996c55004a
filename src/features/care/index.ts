export * from "./care_history_views";
export * from "./care_shared_views";
export * from "./care_task_checklist";
export * from "./care_today_facts";
