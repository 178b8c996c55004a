// Behaviour reading's pages; other areas open them through the shell's route table.
export { BehaviorAnalysisPage, type BehaviorAnalysisPageProps } from "./behavior_analysis_page";
export type { BehaviorAskAi, BehaviorServices } from "./behavior_context";
export {
  BehaviorDetailPage,
  type BehaviorDetailPageProps,
  openBehaviorDetail,
} from "./behavior_detail_page";
export { BehaviorHistoryPage, BehaviorTasksPage } from "./behavior_lists";
export { BehaviorPage, type BehaviorPageProps } from "./behavior_page";
export { CompanionMediaPage, type CompanionMediaPageProps } from "./companion_media_page";
export {
  CompanionTaskPage,
  openCompanionTask,
  type CompanionTaskPageProps,
} from "./companion_task_page";
