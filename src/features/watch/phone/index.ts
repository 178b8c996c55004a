// What other areas use of features/watch/phone.
export { WatchPhonePage } from "./phone_page";
export { WatchPhonePairScanPage } from "./phone_pair_scan_page";
