export { GuestExamples, GuestTrainingGuideCard } from "./lazy_pages";
export type { GuestExamplesProps } from "./guest_examples";
export type { AppGuestPageProps, AppGuestSection } from "./app_guest_page";
export { guestPage } from "./guest_flows";
export { GuestModePill, GuestPhotoTrialCard } from "./guest_cards";
