export * from "./app_curves";
export * from "./app_motion";
export * from "./app_progress";
export * from "./app_transitions";
