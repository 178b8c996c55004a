import { createContext, useContext, type ReactNode } from "react";
import { buildSettings } from "@/core/config";
import { clearLogs } from "@/core/logging";
import {
  type AppFolders,
  defaultAppFolders,
  BrowserAppLifecycle,
  type AppLifecycle,
  defaultClipboard,
  type TextClipboard,
  BrowserDiagnosticMetadata,
  type DiagnosticMetadataSource,
  FileImagePicker,
  type ImagePicker,
  BrowserPermissionsChannel,
  BrowserShareSheet,
  type ShareSheet,
  webAppVersion,
} from "@/core/platform";
import {
  type AppStorageClient,
  defaultAppStorageClient,
  MethodChannelSystemPermissionsClient,
} from "@/core/settings";

// What the profile and settings pages take from the platform: files, logs, the permissions
// channel, the clipboard, the share sheet, the image picker and the installed version. Tests
// place in-memory ones; the app uses the browser's.

export type SettingsStorage = Pick<AppStorageClient, "inspect" | "clearCache" | "exportLogs">;
export type SettingsPermissions = Pick<
  MethodChannelSystemPermissionsClient,
  "checkAll" | "request" | "openSystemSettings"
>;

export interface SettingsPlatform {
  /** The build's platform name, lower-cased. */
  platform: string;
  storage(): SettingsStorage;
  clearLogs(): Promise<void>;
  permissions(): SettingsPermissions;
  lifecycle: AppLifecycle;
  clipboard: TextClipboard;
  /** The native side's "diagnosticMetadata". */
  metadata: DiagnosticMetadataSource;
  /** The version a web build reads from its own files. */
  webAppVersion(): Promise<string | undefined>;
  folders: AppFolders;
  shareSheet: ShareSheet;
  imagePicker: ImagePicker;
}

let browser: SettingsPlatform | undefined;

function browserSettingsPlatform(): SettingsPlatform {
  if (browser) return browser;
  const shareSheet = new BrowserShareSheet();
  let storage: SettingsStorage | undefined;
  let permissions: SettingsPermissions | undefined;
  browser = {
    platform: buildSettings.platform,
    storage: () => (storage ??= defaultAppStorageClient({ shareSheet })),
    clearLogs,
    permissions: () =>
      (permissions ??= new MethodChannelSystemPermissionsClient(new BrowserPermissionsChannel())),
    lifecycle: BrowserAppLifecycle.forWindow(window),
    clipboard: defaultClipboard(),
    metadata: new BrowserDiagnosticMetadata(),
    webAppVersion: () => webAppVersion(),
    folders: defaultAppFolders(),
    shareSheet,
    imagePicker: new FileImagePicker(),
  };
  return browser;
}

const SettingsPlatformContext = createContext<SettingsPlatform | null>(null);

export function SettingsPlatformScope({
  platform,
  children,
}: {
  platform: SettingsPlatform;
  children: ReactNode;
}) {
  return (
    <SettingsPlatformContext.Provider value={platform}>{children}</SettingsPlatformContext.Provider>
  );
}

export function useSettingsPlatform(): SettingsPlatform {
  return useContext(SettingsPlatformContext) ?? browserSettingsPlatform();
}
