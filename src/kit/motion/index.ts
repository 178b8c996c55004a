export * from "./app_collapse";
export * from "./app_count_roll";
export * from "./app_curves";
export * from "./app_motion";
export * from "./app_progress";
export * from "./app_transitions";
export * from "./tween";
