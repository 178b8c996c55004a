import { type ApiClient, FormatException, isJsonObject } from "@/core/network";
import { appVersionParts, type AnnouncedRelease } from "./app_release";
import { lookUpRelease } from "./release_lookup";

// The web build has no package to install: a newer release there means newer files on the
// server, which a reload of the page fetches.

const MAX_NOTES = 8000;

export interface WebRelease extends AnnouncedRelease {
  readonly platform: "web";
}

export function webReleaseFromJson(json: unknown): WebRelease {
  if (!isJsonObject(json)) throw new FormatException("更新发布信息不正确");
  const { platform, version, build, notes } = json;
  if (
    platform !== "web" ||
    typeof version !== "string" ||
    typeof build !== "string" ||
    typeof notes !== "string" ||
    notes.length > MAX_NOTES
  ) {
    throw new FormatException("更新发布信息不正确");
  }
  appVersionParts(version, 3);
  appVersionParts(build, 1);
  return Object.freeze({ platform, version, build, notes, label: `${version}+${build}` });
}

/** The web release the service announces, or undefined when none is published. */
export function latestWebRelease(client: ApiClient): Promise<WebRelease | undefined> {
  return lookUpRelease(client, "web", webReleaseFromJson);
}
