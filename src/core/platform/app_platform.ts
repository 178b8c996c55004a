import { buildSettings } from "@/core/config";

export type PlatformName = "android" | "ios" | "ohos" | "web" | string;

/** Named tests over the build-time platform name. */
export class AppPlatform {
  constructor(readonly name: PlatformName = buildSettings.platform) {}

  static readonly current = new AppPlatform();

  get isAndroid(): boolean {
    return this.name === "android";
  }
  get isIos(): boolean {
    return this.name === "ios";
  }
  get isOhos(): boolean {
    return this.name === "ohos";
  }
  get isWeb(): boolean {
    return this.name === "web";
  }
  get supportsWechat(): boolean {
    return this.isAndroid || this.isIos || this.isOhos;
  }
  get supportsApple(): boolean {
    return this.isIos;
  }
  get supportsCamera(): boolean {
    return this.isAndroid || this.isIos || this.isOhos || this.isWeb;
  }
}

/**
 * Where the OpenHarmony implementations of opening URLs and picking images would be registered.
 * A browser opens URLs and picks images itself on every host, and the secure storage already takes
 * its native channel by the platform name, so there is nothing to register.
 */
export function configurePlatformPlugins(_platform: AppPlatform): void {}

/**
 * Where a web host would keep the selected tab in the page address. The hosts of this app never
 * restore a tab from the address nor write one to it, so each call forgets and nothing is kept.
 */
export const WebTabUrlSync = {
  captureInitialTab(): void {},
  syncTab(_index: number): void {},
  listenTabChanges(_listener: (index: number) => void): () => void {
    return () => {};
  },
};
