import type { MediaGallery } from "@/core/platform";
import type { WatchApi, WatchPlaybackFactory } from "@/core/watch";
import type { WatchLiveServices } from "../watch_host";
import type { WatchLiveLifecycle } from "./live_page_controller";

export interface WatchLivePageProps {
  api: WatchApi;
  /** Without them the page makes its own on the device client's connection. */
  services?: WatchLiveServices | undefined;
  deviceId: string;
  /** "bird" or "tray". */
  camera?: string;
  deviceName: string;
  onUnauthorized: () => void;
  playbackFactory: WatchPlaybackFactory;
  /** Where screenshots are saved. */
  gallery: MediaGallery;
  /** The app's lifecycle; without one the page counts as always in front. */
  lifecycle?: WatchLiveLifecycle | undefined;
  /** A clip to reopen in the interaction panel (from a message or the recent clips). */
  initialClipId?: string | undefined;
}
