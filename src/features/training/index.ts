// The training centre's pages and the pieces other areas use.
export { type CoachHomeEmbed, TrainingCenterPage } from "./training_center_page";

export { TrainingTab, type TrainingTabProps } from "./training_tab";
export { TrainingSkillDetailPage } from "./training_skill_session_page";
