export * from "./use_dark_theme";
export * from "./color_token";
