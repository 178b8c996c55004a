export * from "./app_loading";
