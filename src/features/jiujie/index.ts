export {
  CompanionTaskPage,
  openCompanionTask,
  type CompanionTaskPageProps,
} from "./companion_task_page";
