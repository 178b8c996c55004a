import type { AxiosAdapter } from "axios";
import { buildSettings } from "../core/config/build_settings";
import { LogStorage } from "../core/logging/log_storage";
import { defaultAppFolders } from "../core/platform/app_folders_browser";
import { BrowserAppLifecycle, type AppLifecycle } from "../core/platform/app_lifecycle";
import { BrowserAppLinks, type AppLinks } from "../core/platform/app_links";
import { AppPlatform } from "../core/platform/app_platform";
import { FirstScreen } from "../core/platform/first_screen";
import { BrowserSystemBack, type SystemBack } from "../core/platform/navigator";
import type { SecureTokenStorage } from "../core/platform/secure_storage";
import { defaultSecureStorage } from "../core/platform/secure_storage_default";
import type { SocialSdks } from "../core/platform/social_sdk";
import { browserSocialSdks } from "../core/platform/social_sdk_browser";
import { BrowserWindowMetrics, type WindowMetricsSource } from "../core/platform/window_metrics";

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
