// The training centre's pages and the pieces other areas use.
export {
  type CoachHomeEmbed,
  TrainingCenterPage,
  type TrainingCenterPageProps,
} from "./training_center_page";
export { TrainingFreeSpeechPage } from "./training_free_speech_page";
export {
  pickOnlineRewardStand,
  showTrainingClickerSheet,
  TrainingClickerButton,
  triggerStandReward,
} from "./training_clicker_sheet";
export { TrainingTab, type TrainingTabProps } from "./training_tab";
export { TrainingSkillDetailPage } from "./training_skill_session_page";
