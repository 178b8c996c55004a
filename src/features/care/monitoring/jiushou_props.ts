import type { ReactNode } from "react";
import type { CareApi, CareToday } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle, MediaGallery, SecureTokenStorage } from "@/core/platform";
import type { PickBird } from "@/core/routes";
import type { WatchApi, WatchPlaybackFactory } from "@/core/watch";
import type { CareWatchPages } from "../care_watch_pages";
import type { JiushouTab } from "./jiushou_controller";

// What the monitoring page is opened with, apart from the page, so that its parts can name it.

/** The device side of the page, as the app's device area gives it. */
export interface JiushouWatch {
  api: WatchApi;
  /** Where the previews and this phone's capture credentials are kept. */
  storage: SecureTokenStorage;
  lifecycle: AppLifecycle;
  playbackFactory: WatchPlaybackFactory;
  gallery: MediaGallery;
  /** The other device pages, through the shell's route table. */
  pages: CareWatchPages;
  /** The device hub on its overview or its settings; resolves when it closes. */
  openDeviceHub(
    deviceId: string,
    options: { birdId: string; guidePage: (page: unknown) => unknown; segment?: "settings" },
  ): Promise<void>;
}

/** What the anomaly clues page is opened with. */
export interface JiushouAnomaliesInput {
  petId: string;
  petName: string;
  source?: string;
  date?: string;
  endDate?: string;
}

export interface JiushouPageProps {
  careApi: CareApi;
  pet: DadiruProfile;
  onUnauthorized: () => void;
  /** Told the bird the user switched to on this page. */
  onPetSelected?: (pet: DadiruProfile) => void;
  /** The device side; without it the page shows today's care only. */
  watch?: JiushouWatch;
  /** The anomaly clues page of the bird. */
  anomaliesPage?: (input: JiushouAnomaliesInput) => ReactNode;
  initialTab?: JiushouTab;
  /** The bird switcher of the page. */
  pickBird: PickBird;
  /** Today of `pet`, asked for with the tap that opened the page: its first load. */
  firstToday?: Promise<CareToday> | undefined;
}
