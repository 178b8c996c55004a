export * from "./dadiru_labels";
export * from "./species_reference_section";
export {
  DadiruFormPage,
  openDadiruForm,
  type DadiruFormPageProps,
  type DadiruFormResult,
} from "./dadiru_form_page";
export {
  DadiruClinicalHubPage,
  openDadiruClinicalHub,
  type DadiruClinicalHubPageProps,
} from "./dadiru_clinical_hub_page";
