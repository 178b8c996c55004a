export { DadiruListPage, openDadiruList, type DadiruListPageProps } from "./list/dadiru_list_page";
export { DadiruDetailPage, type DadiruDetailPageProps } from "./detail/dadiru_detail_page";
export { openDadiruDetail } from "./detail/open_dadiru_detail";
export type { BirdPageServices, DadiruAskAi } from "./detail/bird_page_services";
export { showDadiruPicker, type DadiruPickerOptions } from "./picker/dadiru_picker_sheet";
export { roleLabel } from "./list/bird_filters";
export { DadiruHubPage, type DadiruHubPageProps } from "./tab/dadiru_hub_page";
export type { DadiruHubOpeners, DadiruPresent } from "./tab/bird_tab_openers";
export { openFirstBirdOnboardingLazily, preloadFirstBirdOnboarding } from "./onboarding_entry";
