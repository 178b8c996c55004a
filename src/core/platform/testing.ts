// The platform's in-memory layers and fakes that tests drive; product code takes the real ones.
export { MemoryClipboard } from "./clipboard";
export { MemoryElementCapture } from "./element_capture";
export { MemoryHaptics } from "./haptics";
export { MemorySystemBack } from "./navigator/system_back";
export { MemoryMediaPlayer } from "./audio/media_player";
export { MemoryFilePicker, MemoryPickedFile } from "./pickers/file_picker_memory";
export { MemoryMediaGallery } from "./pickers/media_gallery";
export { MemoryQrCamera } from "./pickers/qr_camera";
export { MemoryVideoPicker } from "./pickers/video_picker_memory";
export { memorySetupRadio } from "./setup_radio/setup_radio_memory";
export { FakeAppLinks } from "./social/app_links_fake";
export { FakeShareSheet } from "./social/share_sheet";
export {
  FakeAlipaySdk,
  FakeAppleSignInSdk,
  fakeSocialSdks,
  FakeWechatSdk,
} from "./social/social_sdk_fake";
export { FakeUrlLauncher } from "./social/url_launcher";
export { MemorySystemUi } from "./system_ui";
export { MemoryWindowMetrics } from "./window_metrics";
