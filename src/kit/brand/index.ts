export * from "./ai_generated_label";
export * from "./ai_generated_notice";
export * from "./app_brand_icons";
export * from "../symbols";
export * from "./bird_portrait";
export * from "./brand_backdrop";
export * from "./brand_widgets";
export * from "./company_footer";
