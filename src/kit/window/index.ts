export * from "./app_window";
