import type { AxiosAdapter } from "axios";
import { buildSettings } from "@/core/config";
import { LogStorage } from "@/core/logging";
import {
  defaultAppFolders,
  BrowserAppLifecycle,
  type AppLifecycle,
  BrowserAppLinks,
  type AppLinks,
  AppPlatform,
  FirstScreen,
  BrowserSystemBack,
  type SystemBack,
  type SecureTokenStorage,
  defaultSecureStorage,
  type SocialSdks,
  browserSocialSdks,
  BrowserWindowMetrics,
  type WindowMetricsSource,
} from "@/core/platform";

/** What the host gives the app, made once at process start. */
export interface AppPlatformLayers {
  platform: AppPlatform;
  apiBaseUrl: string;
  secureStorage: SecureTokenStorage;
  appLinks: AppLinks;
  lifecycle: AppLifecycle;
  windowMetrics: WindowMetricsSource;
  systemBack: SystemBack;
  logStorage: LogStorage;
  /** WeChat, Alipay and Apple sign-in as the host offers them. */
  socialSdks: SocialSdks;
  /** Local clock in milliseconds. */
  now: () => number;
  /** Painted once the shell or the failure card is up; deferrable work waits for it. */
  firstScreen?: FirstScreen;
  /** Replaces the platform's HTTP transport; tests pass a fake. */
  httpAdapter?: AxiosAdapter;
}

export function browserPlatformLayers(win: Window): AppPlatformLayers {
  const platform = new AppPlatform(buildSettings.platform);
  return {
    platform,
    apiBaseUrl: buildSettings.apiBaseUrl,
    // The one storage of its kind for the whole process, whoever asks for it.
    secureStorage: defaultSecureStorage(platform.name),
    appLinks: new BrowserAppLinks(win.location),
    lifecycle: BrowserAppLifecycle.forWindow(win),
    windowMetrics: new BrowserWindowMetrics(win),
    systemBack: BrowserSystemBack.forWindow(win),
    logStorage: new LogStorage(defaultAppFolders()),
    socialSdks: browserSocialSdks(),
    now: () => Date.now(),
    firstScreen: new FirstScreen(),
  };
}
