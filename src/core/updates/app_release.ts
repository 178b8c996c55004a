import { buildSettings, isServiceUrl } from "@/core/config";
import { FormatException, jsonFieldReaders, type JsonObject } from "@/core/network";

// The latest release the service announces for a platform, checked strictly before the app
// offers it, and compared with the running version.

export type ReleasePlatform = "android" | "ios";

const MAX_VERSION_TEXT = 32;
const MAX_VERSION_PART = 2_100_000_000;
const MAX_NOTES = 8000;
const MAX_URL = 2048;
const BAD_RELEASE = "更新发布信息不正确";
// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const APP_STORE_ID = /^id[0-9]+$/;

/**
 * The numbers of a dotted version text: 1 to 3 parts of ASCII digits (exactly `expected` when
 * given), at most 32 characters.
 */
export function appVersionParts(text: string, expected?: number): number[] {
  const parts = text.split(".");
  if (
    text.length > MAX_VERSION_TEXT ||
    parts.length > 3 ||
    (expected !== undefined && parts.length !== expected) ||
    !parts.every((part) => /^[0-9]+$/.test(part))
  ) {
    throw new FormatException("版本格式不正确");
  }
  return parts.map((part) => {
    const value = Number(part);
    if (value > MAX_VERSION_PART) throw new FormatException("版本超出范围");
    return value;
  });
}

/** Compares up to three parts; a missing part counts as 0. */
function compareParts(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Whether version and build are greater than the running "version+build" text: the versions part
 * by part, then the builds; `buildParts` is the build's part count where it is fixed.
 */
export function isNewerVersion(
  version: string,
  build: string,
  current: string,
  buildParts: number | undefined,
): boolean {
  const pieces = current.split("+");
  if (pieces.length !== 2) throw new FormatException("无法读取当前版本");
  const runningVersion = appVersionParts(pieces[0]!, 3);
  const runningBuild = appVersionParts(pieces[1]!, buildParts);
  const byVersion = compareParts(appVersionParts(version, 3), runningVersion);
  if (byVersion !== 0) return byVersion > 0;
  return compareParts(appVersionParts(build, buildParts), runningBuild) > 0;
}

/** Android and web builds are one number; iOS builds may be dotted. */
const buildPartCount = (platform: ReleasePlatform | "web") => (platform === "ios" ? undefined : 1);

/** What every announced release has, installable or not. */
export interface AnnouncedRelease {
  readonly platform: ReleasePlatform | "web";
  readonly version: string;
  readonly build: string;
  readonly notes: string;
  /** The version and build as the running app writes its own, e.g. 1.4.2+57. */
  readonly label: string;
}

/** Whether the release is newer than the running app's "version+build" text. */
export function isNewerRelease(release: AnnouncedRelease, current: string): boolean {
  return isNewerVersion(release.version, release.build, current, buildPartCount(release.platform));
}

// A missing or non-text field is a type error; a broken rule, a format error.
const field = jsonFieldReaders({ fail: (key) => new TypeError(`${key} 不是文本`) });

function parseUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new FormatException(BAD_RELEASE);
  }
}

/**
 * The scheme prefix of an address the update code may fetch: "https://", or "http://" on a
 * loopback host, only while the service itself is the local stand-in there (never for a build
 * that talks to a real service); undefined otherwise.
 */
export function releaseSchemePrefix(text: string, url: URL): string | undefined {
  if (!isServiceUrl(text)) return undefined;
  if (text.startsWith("https://") && url.protocol === "https:") return "https://";
  if (text.startsWith("http://") && url.protocol === "http:") return "http://";
  return undefined;
}

function isSafeUrl(text: string, url: URL, platform: ReleasePlatform): boolean {
  const scheme = releaseSchemePrefix(text, url);
  if (text.length > MAX_URL || !scheme || /[\s\\]/.test(text)) return false;
  const rest = text.slice(scheme.length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (!authority || authority.includes("@")) return false;
  // URL() reports an empty fragment ("#" alone) as no fragment, so the text decides.
  if (text.includes("#")) return false;
  if (!url.hostname || url.username || url.password) return false;
  if (platform === "ios") {
    if (scheme !== "https://") return false;
    // The authority holds a ":" exactly when a port is written, even the default one.
    if (url.hostname !== buildSettings.appStoreHost || authority.includes(":")) return false;
    if (!url.pathname.split("/").some((segment) => APP_STORE_ID.test(segment))) return false;
  }
  return true;
}

/** A release an installed app can update to, from its package or its store page at `url`. */
export interface AppRelease extends AnnouncedRelease {
  readonly platform: ReleasePlatform;
  readonly url: string;
}

/**
 * Reads the release record for the platform that was asked for. A missing or non-text field is a
 * `TypeError`; a record that breaks a rule is a `FormatException`.
 */
export function appReleaseFromJson(json: JsonObject, platform: string): AppRelease {
  const releasePlatform = field.string(json, "platform");
  const version = field.string(json, "version");
  const build = field.string(json, "build");
  const notes = field.string(json, "notes");
  const urlText = field.string(json, "url");
  const url = parseUrl(urlText);
  if (
    (releasePlatform !== "android" && releasePlatform !== "ios") ||
    releasePlatform !== platform ||
    notes.length > MAX_NOTES ||
    FORBIDDEN_CONTROL.test(notes) ||
    !isSafeUrl(urlText, url, releasePlatform)
  ) {
    throw new FormatException(BAD_RELEASE);
  }
  appVersionParts(version, 3);
  appVersionParts(build, buildPartCount(releasePlatform));
  return Object.freeze({
    platform: releasePlatform,
    version,
    build,
    notes,
    url: urlText,
    label: `${version}+${build}`,
  });
}
