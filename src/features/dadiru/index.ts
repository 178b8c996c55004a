export * from "./dadiru_labels";
export * from "./parrot_reference_section";
export {
  DadiruFormPage,
  chooseImageSource,
  openDadiruForm,
  type DadiruFormPageProps,
  type DadiruFormResult,
} from "./dadiru_form_page";
export {
  DadiruClinicalHubPage,
  openDadiruClinicalHub,
  type DadiruClinicalHubPageProps,
} from "./dadiru_clinical_hub_page";
export { AVATAR_MAX_BYTES, AVATAR_TOO_LARGE, checkAvatar } from "./dadiru_form_model";
