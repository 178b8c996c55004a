export * from "./care_api";
export * from "./care_day";
export * from "./care_history_model";
export * from "./care_intents";
export * from "./care_model";
export * from "./care_task_model";
export * from "./morning_overview_model";
export * from "./household_api";
