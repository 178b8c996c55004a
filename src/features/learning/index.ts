export { LearningEntryCard } from "./learning_entry_card";
