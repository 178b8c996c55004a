export * from "./app_floating_action";
export * from "./ask_pet_suppressor";
