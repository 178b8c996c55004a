// Every address, key and platform switch of the build comes from here. Defaults point at the
// local stand-in service, which serves the app and the API from one origin.

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function sameOrigin(): string {
  return typeof window !== "undefined" &&
    window.location?.origin &&
    window.location.origin !== "null"
    ? window.location.origin
    : "http://127.0.0.1:8080";
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The origin of `url` when it is plain http on a loopback host (the local stand-in), else null. */
export function loopbackHttpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" && LOOPBACK_HOSTS.has(parsed.hostname)
      ? parsed.origin
      : null;
  } catch {
    return null;
  }
}

// Vite writes each `import.meta.env?.VITE_…` in as it builds; a module read outside a Vite build
// (a browser test importing a helper in Node) has no import.meta.env and takes the defaults.
export const buildSettings = {
  /** Lower-cased platform name: "android" (default), "ios", "ohos" or "web". */
  platform: (setting(import.meta.env?.VITE_APP_PLATFORM) ?? "android").toLowerCase(),
  /** Origin of the cloud service; the page's own origin when unset. */
  get apiBaseUrl(): string {
    return setting(import.meta.env?.VITE_API_BASE_URL) ?? sameOrigin();
  },
  /**
   * The stand-in's origin in a build made for the local stand-in (its service a loopback http
   * origin); null in any other build, where only https is trusted.
   */
  get standInOrigin(): string | null {
    return loopbackHttpOrigin(buildSettings.apiBaseUrl);
  },
  /** Public forecast service for the home weather chip; the stand-in's on the service origin. */
  get weatherUrl(): string {
    return (
      setting(import.meta.env?.VITE_WEATHER_URL) ?? `${buildSettings.apiBaseUrl}/api/ext/forecast`
    );
  },
  /** Public IP-geolocation service for the home weather chip; the stand-in's by default. */
  get geoipUrl(): string {
    return setting(import.meta.env?.VITE_GEOIP_URL) ?? `${buildSettings.apiBaseUrl}/api/ext/geoip`;
  },
  /** PEM of the sign-in envelope's built-in RSA public key; the stand-in's test key by default. */
  authPublicKey:
    setting(import.meta.env?.VITE_AUTH_PUBLIC_KEY) ??
    (typeof __STAND_IN_AUTH_PUBLIC_KEY__ === "string" ? __STAND_IN_AUTH_PUBLIC_KEY__ : ""),
  /** WeChat application id registered with the WeChat SDK (a test id by default). */
  wechatAppId: setting(import.meta.env?.VITE_WECHAT_APP_ID) ?? "wx0123456789abcdef",
  /** WeChat universal link; empty unless set, and required on iOS. */
  wechatUniversalLink: setting(import.meta.env?.VITE_WECHAT_UNIVERSAL_LINK) ?? "",
  /** Web host of the App Store pages that an iOS release must point at. */
  appStoreHost: (setting(import.meta.env?.VITE_APP_STORE_HOST) ?? "apps.apple.com").toLowerCase(),
  /** The site's registration number shown in the company footer. */
  icpNumber: setting(import.meta.env?.VITE_ICP_NUMBER) ?? "沪ICP备2024000000号-1",
  /** The government's filing-system lookup the registration line opens. */
  icpLookupUrl: setting(import.meta.env?.VITE_ICP_LOOKUP_URL) ?? "https://beian.miit.gov.cn/",
  /** Bluetooth LE for stand setup: "web" (Web Bluetooth) or "stand-in" (its simulated stands). */
  setupRadio: setting(import.meta.env?.VITE_SETUP_RADIO) === "stand-in" ? "stand-in" : "web",
  /** Where app payments go: "sdk" (the WeChat SDK) or "stand-in" (its simulated WeChat). */
  wechatPay: setting(import.meta.env?.VITE_WECHAT_PAY) === "stand-in" ? "stand-in" : "sdk",
  /** The browser tests' build: the tests may make start-up fail. Never set for a release. */
  testHooks: setting(import.meta.env?.VITE_TEST_HOOKS) === "1",
  appVersion: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  /** The build number beside the version ("version+build" is the running app's version text). */
  appBuild: setting(import.meta.env?.VITE_APP_BUILD) ?? "1",
};
