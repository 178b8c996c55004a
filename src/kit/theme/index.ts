export * from "./use_dark_theme";
