export { GuestExamples } from "./lazy_pages";
export type { AppGuestSection } from "./app_guest_page";
export { guestPage } from "./guest_flows";
export { GuestModePill, GuestPhotoTrialCard } from "./guest_cards";
