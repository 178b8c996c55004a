import type { ReactNode } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle, MediaGallery, SecureTokenStorage } from "@/core/platform";
import type { FeatureClients } from "@/core/services";
import type { WatchApi, WatchDevice, WatchPlaybackFactory } from "@/core/watch";

/** What the health file is opened with for a clue. */
export interface WatchJiuzhenEntryRequest {
  /** The clue to import as a health event; empty when it already has one. */
  sourceId: string;
  /** The clue's health event; empty when it has none yet. */
  eventId: string;
  /** Asks the user which bird the imported event belongs to. */
  choosePet: boolean;
}

/** Opens the health file page; resolves when it closes. */
export type OpenWatchJiuzhenEntry = (request: WatchJiuzhenEntryRequest) => Promise<unknown>;

/** What the device hub hands on, unchanged, to every page it hosts or opens. */
export interface WatchDeviceHubServices {
  api: WatchApi;
  dadiruApi: DadiruApi;
  /** The composition root's clients that load on first use (health, care). */
  featureClients: () => Promise<FeatureClients>;
  onUnauthorized: () => void;
  lifecycle: AppLifecycle;
  storage: SecureTokenStorage;
  playbackFactory: WatchPlaybackFactory;
  gallery: MediaGallery;
  openPairingGuide: (device: WatchDevice) => Promise<unknown>;
  /** The shell's health file, opened from an anomaly clue. */
  openJiuzhenEntry?: OpenWatchJiuzhenEntry;
  /** The picker's "添加设备": the add-device chooser, in the caller's guide scope. */
  onAddDevice: () => Promise<unknown>;
  /** The picker's "接受邀请". */
  onAcceptInvitation: () => Promise<unknown>;
  /** The speech coach's home for a bird, with this stand chosen; resolves when it closes. */
  openCoachHome: (bird: DadiruProfile, deviceId: string) => Promise<unknown>;
  /** One speech-coach session's answers and results; resolves when it closes. */
  openCoachSession: (sessionId: string) => Promise<unknown>;
  /** The new-bird form; resolves when it closes. */
  addBird?: () => Promise<unknown>;
  /** The caller's guide wrapper for the pages the hub pushes. */
  wrap?: (page: ReactNode) => ReactNode;
}
