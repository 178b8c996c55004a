/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_APP_PLATFORM?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEATHER_URL?: string;
  readonly VITE_GEOIP_URL?: string;
}

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
