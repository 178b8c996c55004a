import { createContext, useContext, type ReactNode } from "react";
import { buildSettings } from "@/core/config";
import {
  type AppLifecycle,
  BrowserAppLifecycle,
  BrowserMediaGallery,
  defaultAppFolders,
} from "@/core/platform";
import {
  browserRecordingPlayer,
  type RecordingPlayerFactory,
  saveWatchRecording,
} from "@/core/watch";

// What the recording pages take from the platform: the app's lifecycle, the build's platform
// name, the recording player and the gallery save. The app root may hand its own; without one
// the browser's are used. Tests hand memory ones.

export interface WatchRecordingServices {
  lifecycle: AppLifecycle;
  platform: string;
  createPlayer: RecordingPlayerFactory;
  /** Hands verified bytes to the gallery; on the web a browser download. */
  save: (bytes: Uint8Array) => Promise<void>;
}

let browserServices: WatchRecordingServices | null = null;

function browserRecordingServices(): WatchRecordingServices {
  browserServices ??= {
    lifecycle: BrowserAppLifecycle.forWindow(window),
    platform: buildSettings.platform,
    createPlayer: browserRecordingPlayer,
    save: (bytes) =>
      saveWatchRecording(bytes, {
        folders: defaultAppFolders(),
        gallery: BrowserMediaGallery.forDocument(document),
      }),
  };
  return browserServices;
}

const RecordingServicesContext = createContext<WatchRecordingServices | null>(null);

export function WatchRecordingScope({
  services,
  children,
}: {
  services: WatchRecordingServices;
  children: ReactNode;
}) {
  return (
    <RecordingServicesContext.Provider value={services}>
      {children}
    </RecordingServicesContext.Provider>
  );
}

export function useWatchRecordingServices(): WatchRecordingServices {
  return useContext(RecordingServicesContext) ?? browserRecordingServices();
}
