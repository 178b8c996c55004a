export * from "./app_window";
export * from "./use_element_width";
