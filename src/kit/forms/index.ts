export * from "./app_text_field";
export * from "./fullscreen_text_input_page";
