import { buildSettings } from "../config/build_settings";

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
