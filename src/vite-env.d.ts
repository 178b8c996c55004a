/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __STAND_IN_AUTH_PUBLIC_KEY__: string;

interface ImportMetaEnv {
  readonly VITE_APP_PLATFORM?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_LOOKUP_URL?: string;
  readonly VITE_WEATHER_URL?: string;
  readonly VITE_GEOIP_URL?: string;
  /** PEM of the RSA public key that wraps sign-in request keys. */
  readonly VITE_AUTH_PUBLIC_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  /** Universal link registered with WeChat; required on iOS builds. */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** Web host of App Store pages, checked on iOS release records. */
  readonly VITE_APP_STORE_HOST?: string;
  /** "1" in the browser tests' build: start-up then takes faults from the test (test_hooks.ts). */
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_SETUP_RADIO?: string;
  readonly VITE_WECHAT_PAY?: string;
}

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
