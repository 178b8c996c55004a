// What the rest of the app uses of the learning core.
export {
  ClassroomAnswer,
  type ClassroomCitation,
  LearningHandbook,
  LearningRecentQuestion,
  type LearningWrongQuiz,
} from "./handbook_models";
export { type LearningBreed, LEARNING_BREEDS } from "./learning_breeds";
export { ItemToggles, type ItemToggleHost } from "./item_toggles";
export {
  type CardsQuery,
  LearningApi,
  type LearningProfile,
  MEMBER_ONLY_TEXT,
  NO_COURSE_TEXT,
  PREVIEW_ONLY_TEXT,
  type QuizAnswer,
} from "./learning_api";
export {
  KnowledgeEntry,
  KnowledgeMedia,
  type KnowledgeSourceRef,
  type LessonChecklistItem,
  LessonGuide,
  type LessonQuizAttempt,
  LessonQuizItem,
  LessonStudyDetail,
  QuizAnswerResult,
  type QuizSubmitResult,
} from "./knowledge_models";
export {
  KnowledgeTerm,
  LearningCompleteResult,
  LearningCourse,
  LearningHome,
  type LearningLesson,
  type LearningResume,
  LearningSearchResult,
  LearningStats,
  MisconceptionDeckItem,
  SafetyItem,
  stageLabel,
} from "./learning_models";
export { isStructured, type LessonBlock, parseLessonDocument } from "./lesson_document";
export { mergeSafetyItems, primaryNameKey } from "./safety_merge";
export {
  filterOfflineSafetyItems,
  normalizeSafetyQuery,
  offlineSafetyItems,
  rankSafetyItems,
  scoreSafetyItem,
  speciesSafetyBanner,
  type SpeciesSafetyBanner,
  tokenizeSafetyQuery,
} from "./offline_safety_items";
