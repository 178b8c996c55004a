export * from "./device_choice";
export * from "./device_choice_sheet";
export { GlobalQrScanPage, type GlobalQrScanPageProps } from "./global_qr_scan_page";
export { WatchPhonePage, type WatchPhonePageProps } from "./phone_page";
export {
  WatchPhonePairScanPage,
  type WatchPhonePairMethod,
  type WatchPhonePairScanPageProps,
} from "./phone_pair_scan_page";
