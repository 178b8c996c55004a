export * from "./clinical_meta";
export * from "./current_pet";
export * from "./dadiru_api";
export * from "./dadiru_model";
export * from "./parrot_reference";
export * from "./weight_display";
export * from "./weight_trend";
