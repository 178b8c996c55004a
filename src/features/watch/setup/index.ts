// What other areas use of features/watch/setup.
export { GlobalQrScanPage, type GlobalQrScanPageProps } from "./global_qr_scan_page";
export { StandSetupPage } from "./stand_setup_page";
export { openWatchQuickBind } from "./device_setup_page";
export { openWatchPairingGuide } from "./pairing_guide_page";
