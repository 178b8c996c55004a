import { createContext, useContext } from "react";
import { buildSettings } from "@/core/config";
import {
  defaultAppFolders,
  type AppFolders,
  BrowserAppLifecycle,
  type AppLifecycle,
  BrowserAppUpdateHost,
  type AppUpdateHost,
  BrowserDiagnosticMetadata,
  type DiagnosticMetadataSource,
  BrowserUrlLauncher,
  type UrlLauncher,
} from "@/core/platform";
import type { Fetcher } from "@/core/updates";
import { watchCaptureBusy } from "@/core/watch";

/** What the update prompt and the package dialog need of the platform. */
export interface AppUpdateServices {
  /** The build's platform name, lower-cased. */
  platform: string;
  metadata: DiagnosticMetadataSource;
  host: AppUpdateHost;
  folders: AppFolders;
  lifecycle: AppLifecycle;
  /** The phone works as a camera now (its capture is running, starting or stopping). */
  phoneCameraBusy: () => boolean;
  launcher: UrlLauncher;
  /** Loads the page again, which fetches a newer web release. */
  reload: () => void;
  /** The package download's HTTP; the browser's fetch unless a test gives one. */
  fetcher?: Fetcher;
}

let browserServices: AppUpdateServices | undefined;

/** The browser's services: it is its own native side; a phone camera here marks capture busy. */
export function browserAppUpdateServices(): AppUpdateServices {
  browserServices ??= {
    platform: buildSettings.platform,
    metadata: new BrowserDiagnosticMetadata(),
    host: new BrowserAppUpdateHost(),
    folders: defaultAppFolders(),
    lifecycle: BrowserAppLifecycle.forWindow(window),
    phoneCameraBusy: () => watchCaptureBusy.busy,
    launcher: new BrowserUrlLauncher(),
    reload: () => window.location.reload(),
  };
  return browserServices;
}

export const AppUpdateServicesContext = createContext<AppUpdateServices | null>(null);

export function useAppUpdateServices(): AppUpdateServices {
  return useContext(AppUpdateServicesContext) ?? browserAppUpdateServices();
}
