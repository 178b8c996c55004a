// What the rest of the app uses of the training core.
export {
  type FreePracticeRecord,
  type SkillSessionRecord,
  type TrainingAbcNote,
  TrainingApi,
} from "./training_api";
export {
  builtInTrainingPresets,
  builtInTrainingPrinciples,
  builtInTrainingSkill,
  builtInTrainingSkills,
} from "./training_catalogue";
export {
  EMPTY_TRAINING_STATS,
  isWhistlePreset,
  sortTrainingPresetsForBreed,
  type TrainingCatalogue,
  TrainingOverview,
  TrainingPreset,
  TrainingPrinciple,
  TrainingSkill,
  TrainingSkillSessionResult,
  TrainingStats,
  TrainingTimelineItem,
} from "./training_models";
export { TrainingSoundSynth } from "./training_sound_synth";
export { standLacksDispenser } from "./training_stand_readers";
export { buildWhistleWav } from "./training_wav";
