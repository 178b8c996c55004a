// What the rest of the app uses of the learning core.
export {
  ClassroomAnswer,
  type ClassroomCitation,
  LearningHandbook,
  LearningRecentQuestion,
  type LearningWrongQuiz,
} from "./handbook_models";
export { LEARNING_BREEDS } from "./learning_breeds";
export { ItemToggles } from "./item_toggles";
export { LearningApi } from "./learning_api";
export {
  KnowledgeEntry,
  KnowledgeMedia,
  type KnowledgeSourceRef,
  type LessonChecklistItem,
  LessonGuide,
  type LessonQuizAttempt,
  LessonQuizItem,
  QuizAnswerResult,
} from "./knowledge_models";
export {
  KnowledgeTerm,
  LearningCompleteResult,
  LearningCourse,
  LearningHome,
  type LearningLesson,
  LearningSearchResult,
  LearningStats,
  MisconceptionDeckItem,
  SafetyItem,
  stageLabel,
} from "./learning_models";
export { isStructured, type LessonBlock, parseLessonDocument } from "./lesson_document";
export { mergeSafetyItems } from "./safety_merge";
export {
  filterOfflineSafetyItems,
  rankSafetyItems,
  speciesSafetyBanner,
} from "./offline_safety_items";
