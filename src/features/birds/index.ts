export { DadiruListPage, type DadiruListPageProps } from "./list/dadiru_list_page";
export { openDadiruList } from "./list/list_flows";
export { DadiruDetailPage, type DadiruDetailPageProps } from "./detail/dadiru_detail_page";
export { openDadiruDetail } from "./detail/detail_flows";
export type {
  BirdCarePages,
  BirdFeaturePages,
  BirdPageServices,
  DadiruAskAi,
} from "./detail/bird_page_services";
export { showDadiruPicker, type DadiruPickerOptions } from "./picker/dadiru_picker_sheet";
export { roleLabel } from "./list/bird_filters";
export { DadiruHubPage, type DadiruHubPageProps } from "./tab/dadiru_hub_page";
export type { BirdAreaOpeners, DadiruHubOpeners, DadiruPresent } from "./tab/bird_tab_openers";
export * from "./form/dadiru_labels";
export * from "./form/parrot_reference_section";
export {
  DadiruFormPage,
  chooseImageSource,
  type DadiruFormPageProps,
  type DadiruFormResult,
} from "./form/dadiru_form_page";
export { openDadiruForm } from "./form/form_flows";
export {
  DadiruClinicalHubPage,
  type DadiruClinicalHubPageProps,
} from "./clinical/dadiru_clinical_hub_page";
export { openDadiruClinicalHub } from "./clinical/clinical_flows";
export { AVATAR_MAX_BYTES, AVATAR_TOO_LARGE, checkAvatar } from "./form/dadiru_form_model";
export { birdsRoutes } from "./route_entry";
export { preloadFirstBirdOnboarding } from "./first_bird_entry";
