import { buildSettings, loopbackHttpOrigin } from "./build_settings";

export interface ServiceUrlRule {
  /** The stand-in's origin in a build made for it; null where only https is trusted. */
  readonly standInOrigin?: string | null;
  /**
   * Where such a build takes plain http: on any loopback host ("loopback", for what the app loads
   * itself), or only at the stand-in's own origin ("origin", for pages handed to another app).
   */
  readonly standIn?: "loopback" | "origin";
}

/**
 * Whether a URL from the service may be opened or loaded: https with a host and no user info;
 * plain http only for the local stand-in, in a build made for it.
 */
export function isServiceUrl(
  text: string,
  { standInOrigin = buildSettings.standInOrigin, standIn = "loopback" }: ServiceUrlRule = {},
): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return url.hostname !== "";
  if (url.protocol !== "http:" || standInOrigin === null) return false;
  return standIn === "origin" ? url.origin === standInOrigin : loopbackHttpOrigin(text) !== null;
}
