// Behaviour reading's pages; other areas open them through the shell's route table.
export type { BehaviorServices } from "./behavior_context";
export { BehaviorDetailPage } from "./behavior_detail_page";
export { BehaviorPage } from "./behavior_page";
export { CompanionMediaPage } from "./companion_media_page";
export { CompanionTaskPage } from "./companion_task_page";
