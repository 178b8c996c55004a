export * from "./app_controls";
export * from "./swipe_reveal";
