// What the rest of the app uses of features/watch/shared.
export { confirmReplacePairing } from "./pairing_confirm";
export { QrCameraView } from "./qr_camera_view";
export { WatchStandaloneBack, type WatchBackHold } from "./standalone_back";
export { watchSelectDay } from "./watch_guide_steps";
export { WatchBehaviorStrip, WatchMediaFrame, WatchPlaceholderPhoto } from "./watch_media_widgets";
export { WatchPageLoading } from "./watch_page_loading";
export {
  WatchActionShelf,
  WatchActionTile,
  watchCanCaptureOnThisPhone,
  watchCanPlayLive,
  WatchDeviceHero,
  WatchGuideSteps,
  watchHostIsOpenHarmony,
  WatchPlatformMark,
  watchSupportsPhoneCapture,
} from "./watch_widgets";
