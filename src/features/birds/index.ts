export { openDadiruList } from "./list/list_flows";
export { openDadiruDetail } from "./detail/detail_flows";
export type { BirdCarePages, BirdFeaturePages } from "./detail/bird_page_services";
export { showDadiruPicker } from "./picker/dadiru_picker_sheet";
export { DadiruHubPage, type DadiruHubPageProps } from "./tab/dadiru_hub_page";
export type { BirdAreaOpeners } from "./tab/bird_tab_openers";
export * from "./form/dadiru_labels";
export * from "./form/parrot_reference_section";
export {
  DadiruFormPage,
  type DadiruFormPageProps,
  type DadiruFormResult,
} from "./form/dadiru_form_page";
export { openDadiruForm } from "./form/form_flows";
export { openDadiruClinicalHub } from "./clinical/clinical_flows";
export { birdsRoutes } from "./route_entry";
export { preloadFirstBirdOnboarding } from "./first_bird_entry";
