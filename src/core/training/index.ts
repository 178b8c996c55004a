// What the rest of the app uses of the training core.
export {
  type FreePracticeRecord,
  type SkillSessionRecord,
  type TrainingAbcNote,
  TrainingApi,
  TRAINING_NO_CLIENT_TEXT,
  TRAINING_VISITOR_TEXT,
} from "./training_api";
export {
  builtInTrainingPresets,
  builtInTrainingPrinciples,
  builtInTrainingSkill,
  builtInTrainingSkills,
} from "./training_catalogue";
export {
  DEFAULT_SKILL_PROGRESS,
  EMPTY_TRAINING_STATS,
  isWhistlePreset,
  sortTrainingPresetsForBreed,
  type TrainingAbcCount,
  TrainingAbcRecord,
  TrainingAbcSummary,
  type TrainingCatalogue,
  type TrainingMastery,
  TrainingOverview,
  TrainingPreset,
  TrainingPrinciple,
  TrainingSkill,
  TrainingSkillProgress,
  TrainingSkillSessionResult,
  TrainingSkillStep,
  TrainingStats,
  TrainingTimelineItem,
  TrainingWordMastery,
  type TrainingWordStage,
  WhistleNote,
} from "./training_models";
export {
  CLICKER_OWNER,
  DEFAULT_TRAINING_VOLUME,
  type TrainingSoundDeps,
  TrainingSoundSynth,
  TrainingSoundSynthesiser,
  WHISTLE_OWNER,
} from "./training_sound_synth";
export { standLacksDispenser } from "./training_stand_readers";
export {
  buildClickerWav,
  buildFinishChimeWav,
  buildWhistleWav,
  type ClickerToneName,
  CLICKER_TONES,
  encodeWav,
  trainingWavFileName,
} from "./training_wav";
