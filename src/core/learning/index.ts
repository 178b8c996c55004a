// What the rest of the app uses of the learning core.
export { ItemToggles, type ItemToggleHost } from "./item_toggles";
export {
  type CardsQuery,
  LearningApi,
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
  LearningStats,
  SafetyItem,
  stageLabel,
} from "./learning_models";
export { isStructured, type LessonBlock, parseLessonDocument } from "./lesson_document";
