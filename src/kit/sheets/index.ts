export * from "./app_action_sheet";
