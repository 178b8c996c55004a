export * from "./app_section";
