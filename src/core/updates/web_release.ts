import { type ApiClient, FormatException, isJsonObject } from "@/core/network";
import { appVersionParts, isNewerVersion } from "./app_release";
import { lookUpRelease } from "./release_lookup";

// The web build has no package to install: a newer release there means newer files on the
// server, which a reload of the page fetches.

const MAX_NOTES = 8000;

export class WebRelease {
  private constructor(
    readonly version: string,
    readonly build: string,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WebRelease {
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
    return new WebRelease(version, build, notes);
  }

  get label(): string {
    return `${this.version}+${this.build}`;
  }

  newerThan(current: string): boolean {
    return isNewerVersion(this.version, this.build, current, 1);
  }
}

/** The web release the service announces, or undefined when none is published. */
export function latestWebRelease(client: ApiClient): Promise<WebRelease | undefined> {
  return lookUpRelease(client, "web", (json) => WebRelease.fromJson(json));
}
