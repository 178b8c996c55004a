// What the care area takes from tasks.
export { CareTaskChecklist } from "./care_task_checklist";
