// The classroom's pages, loaded together with the first of them (see route_entry.tsx).
export { KnowledgeEntryBody } from "./knowledge_entry_body";
export { KnowledgeEntryPage } from "./knowledge_entry_page";
export { LearningCoursePage } from "./learning_course_page";
export { LearningHomePage } from "./learning_home_page";
export { LearningLessonPage } from "./learning_lesson_page";
export { showLearningPosterSheet } from "./learning_poster_sheet";
export { ClassroomAskPage } from "./classroom_ask_page";
export { LearningSafetyPage } from "./lookup";
