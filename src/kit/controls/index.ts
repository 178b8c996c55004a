export * from "./app_controls";
export * from "./swipe_reveal";
export * from "./drag_click_guard";
export * from "./fasting_segments";
