import type { ReactNode } from "react";
import type { DadiruApi } from "../../../core/dadiru";
import type { AppLifecycle } from "../../../core/platform/app_lifecycle";
import type { MediaGallery } from "../../../core/platform/media_gallery";
import type { SecureTokenStorage } from "../../../core/platform/secure_storage";
import type { WatchApi } from "../../../core/watch/watch_api";
import type { WatchDevice } from "../../../core/watch/watch_model";
import type { WatchPlaybackFactory } from "../../../core/watch/watch_playback";

/** What the device hub hands on, unchanged, to every page it hosts or opens. */
export interface WatchDeviceHubServices {
  api: WatchApi;
  dadiruApi: DadiruApi;
  onUnauthorized: () => void;
  lifecycle: AppLifecycle;
  storage: SecureTokenStorage;
  playbackFactory: WatchPlaybackFactory;
  gallery: MediaGallery;
  openPairingGuide: (device: WatchDevice) => Promise<unknown>;
  /** The picker's "添加设备": the add-device chooser, in the caller's guide scope. */
  onAddDevice: () => Promise<unknown>;
  /** The picker's "接受邀请". */
  onAcceptInvitation: () => Promise<unknown>;
  /** The caller's guide wrapper for the pages the hub pushes. */
  wrap?: (page: ReactNode) => ReactNode;
}
