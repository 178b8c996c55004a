export * from "./app_buttons";
