export { LearningEntryCard } from "./learning_entry_card";
export { learningRoutes, type LearningRouteHost } from "./route_entry";
