export * from "./care_task_checklist";
