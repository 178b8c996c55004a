export * from "./device_choice";
export * from "./device_choice_sheet";
