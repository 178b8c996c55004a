// What the rest of the app uses of the platform core; its other files stay inside the area.
export {
  type AppFolders,
  baseName,
  type FileSystem,
  FileSystemAppFolders,
  FileSystemError,
  type FileWriter,
  FOLDER_PATHS,
  joinPath,
  parentPath,
  pathSegments,
} from "./app_folders";
export { afterPaint } from "./after_paint";
export { defaultAppFolders, OpfsFileSystem } from "./app_folders_browser";
export { memoryAppFolders, MemoryFileSystem } from "./app_folders_memory";
export {
  type AppLifecycle,
  type AppLifecycleState,
  BrowserAppLifecycle,
  MemoryAppLifecycle,
} from "./app_lifecycle";
export { type AppLinks, BrowserAppLinks } from "./app_links";
export { FakeAppLinks } from "./app_links_fake";
export { AppPlatform, configurePlatformPlugins, WebTabUrlSync } from "./app_platform";
export {
  type AppUpdateHost,
  AppUpdatePlatformError,
  BrowserAppUpdateHost,
  FakeAppUpdateHost,
} from "./app_update_host";
export { defaultClipboard, type TextClipboard } from "./clipboard";
export {
  BrowserDiagnosticMetadata,
  diagnosticAppVersion,
  type DiagnosticMetadataSource,
  FakeDiagnosticMetadata,
  MethodChannelDiagnosticMetadata,
} from "./diagnostic_metadata";
export { type FilePicker, type PickedFile, readRange, withMimeType } from "./file_picker";
export { MemoryFilePicker, MemoryPickedFile } from "./file_picker_memory";
export { FirstScreen } from "./first_screen";
export { defaultHaptics, type Haptics, HapticsContext, MemoryHaptics, useHaptics } from "./haptics";
export {
  FileImagePicker,
  type ImagePicker,
  type ImageSource,
  MemoryImagePicker,
} from "./image_picker";
export {
  FileVideoPicker,
  type PickedVideo,
  type VideoPicker,
  type VideoPickOptions,
  VideoTooLongError,
} from "./video_picker";
export { MemoryVideoPicker } from "./video_picker_memory";
export { ScalingImagePicker, scaleImageFile } from "./image_scaler";
export { defaultVoiceAudioChannel, VOICE_AUDIO_CHANNEL, WebVoiceAudioChannel } from "./voice_audio";
export {
  defaultSpeechInputChannel,
  PlatformError,
  SPEECH_INPUT_CHANNEL,
  type StandInSpeech,
  StandInSpeechInputChannel,
  WebSpeechInputChannel,
} from "./speech_input";
export { lazyModule, type LazyModule } from "./lazy_module";
export { useLazyModule } from "./use_lazy_module";
export { deviceOnline } from "./device_online";
export { lazyClient } from "./lazy_client";
export { BrowserMediaGallery, type MediaGallery, MemoryMediaGallery } from "./media_gallery";
export { MemoryTrainingAudioChannel } from "./training_audio_memory";
export { frameLevel, pcmWav, TrainingAudioPlatformError } from "./training_audio_wav";
export {
  TRAINING_AUDIO_CHANNEL,
  WebTrainingAudioChannel,
  webTrainingAudioChannel,
} from "./training_audio_web";
export {
  type ElementCapture,
  htmlElementCapture,
  MemoryElementCapture,
  PNG_SIGNATURE,
} from "./element_capture";
export {
  channelName,
  FakeMethodChannel,
  type MethodCallHandler,
  type MethodChannel,
  MissingImplementationError,
  methodChannel,
} from "./method_channel";
export {
  AppLazyMotion,
  AppMotionDiv,
  AppMotionOverride,
  AppTickerMode,
  loadedMotion,
  type MotionEngine,
  preloadMotion,
  useMotionEngine,
  useReducedMotion,
  useTickerEnabled,
} from "./motion";
export {
  AppNavigator,
  AppRoute,
  BrowserSystemBack,
  ErrorBoundary,
  type FailureRender,
  FailureViewScope,
  MemorySystemBack,
  NavigatorController,
  PartBoundary,
  RouteContentScope,
  type RouteObserver,
  type RouteSpec,
  type RouteTransition,
  type SystemBack,
  useNavigator,
  useOptionalNavigatorRoute,
  useOptionalRoute,
  usePopGuard,
  usePopRoute,
  useRoute,
  useRouteTransition,
} from "./navigator";
export { defaultQrCamera, MemoryQrCamera, type QrCamera, type QrCameraSession } from "./qr_camera";
export {
  MemorySecureTokenStorage,
  type SecureTokenStorage,
  type SecureWriteOptions,
} from "./secure_storage";
export { defaultSecureStorage } from "./secure_storage_default";
export {
  type BleCentral,
  type BleReport,
  type BleSubscription,
  type SetupRadio,
} from "./setup_radio";
export { defaultSetupRadio } from "./setup_radio_default";
export { memorySetupRadio } from "./setup_radio_memory";
export {
  BrowserShareSheet,
  FakeShareSheet,
  type ShareOrigin,
  type ShareSheet,
  type ShareTextRequest,
} from "./share_sheet";
export { BrowserPngRenderer, MemoryPngRenderer, type PngRenderer } from "./png_render";
export {
  type AlipaySdk,
  type AppleSignInSdk,
  AppleSignInSdkError,
  SocialSdkMissingError,
  SocialSdkPlatformError,
  type SocialSdks,
  type WechatAuthResponse,
  type WechatPayRequest,
  type WechatPayResponse,
  type WechatSdk,
  type WechatSdkResponse,
} from "./social_sdk";
export { browserSocialSdks } from "./social_sdk_browser";
export { defaultWechatPay } from "./wechat_pay_default";
export {
  FakeAlipaySdk,
  FakeAppleSignInSdk,
  fakeSocialSdks,
  FakeWechatSdk,
} from "./social_sdk_fake";
export {
  BrowserUrlLauncher,
  FakeUrlLauncher,
  type UrlLauncher,
  UrlLauncherContext,
  useUrlLauncher,
} from "./url_launcher";
export {
  BrowserWindowMetrics,
  defaultMetrics,
  defaultWindowMetrics,
  type DisplayFeature,
  type EdgeInsets,
  MemoryWindowMetrics,
  paddingUnderKeyboard,
  type Rect,
  type WindowMetrics,
  type WindowMetricsSource,
  zeroInsets,
} from "./window_metrics";
export { MemoryClipboard } from "./clipboard";
export { blobPickedFile, BrowserFilePicker } from "./file_picker";
export { BrowserPermissionsChannel } from "./permissions";
export { webAppVersion } from "./web_app_version";
export {
  BrowserSystemUi,
  defaultSystemUi,
  MemorySystemUi,
  type SystemUi,
  type SystemUiMode,
} from "./system_ui";
export {
  BrowserMediaPlayer,
  type MediaPlayer,
  MediaPlayerError,
  type MediaPlayerFactory,
  type MediaPlayerState,
  MemoryMediaPlayer,
} from "./media_player";

// A picked audio clip's duration, read as a video's is: from the file's own metadata.
export { browserVideoDuration as browserMediaDuration } from "./video_picker";
export { blobOf } from "./file_picker";
export { whenIdle } from "./when_idle";
