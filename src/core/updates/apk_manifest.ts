/*
 * Turns manifest JSON into a frozen description of one package and its usable patches, then holds
 * a finished file against it. The release has to be read first, because the manifest's version,
 * build and origin are compared with it. A fault in the package's own fields rejects the whole
 * manifest, while a faulty patch is just left out, so the full package stays available. Once a
 * file is on disk, its size and digest are compared with the same manifest.
 */
import type { FileSystem } from "@/core/platform";
import { FormatException, isJsonObject, type JsonObject, readInt } from "@/core/network";
import { releaseSchemePrefix, type AppRelease } from "./app_release";
import { sha256OfFile } from "./file_sha256";

// The manifest published beside an Android release: the package it names and the differential
// patches from installed builds, each checked before anything is downloaded.

export const PACKAGE_NAME = "cn.quillmere.plumeward";
const MAX_PACKAGE_BYTES = 1_073_741_824;
/**
 * A longer list is ignored whole, not cut to its first five entries.
 */
const MAX_PATCHES = 5;
/**
 * Lower case only, since digests are later compared as plain strings.
 */
const SHA256 = /^[0-9a-f]{64}$/;
const BAD_MANIFEST = "安装包发布信息不匹配，请重新检查更新或联系管理员";
const BAD_PATCH = "无效的差分补丁";
export const BAD_PACKAGE = "安装包校验失败，请重试下载";

/**
 * fromBuild and fromSha256 describe the installed package; sha256 and size describe the patch file
 * itself, not the package it yields.
 */
export interface ApkPatch {
  fromBuild: string;
  fromSha256: string;
  sha256: string;
  size: number;
  url: string;
  algorithm: "hdiffpatch";
}

function parseUrl(value: unknown, fail: () => Error): URL {
  if (typeof value !== "string") throw fail();
  try {
    return new URL(value);
  } catch {
    throw fail();
  }
}

/** A download address: the update scheme, no user info, no fragment, the path's extension. */
function isFileUrl(text: string, url: URL, origin: string, extension: string): boolean {
  // The pathname leaves out any query, so "/a.apk?x=1" passes the extension check and "/a?x=.apk"
  // does not.
  return (
    releaseSchemePrefix(text, url) !== undefined &&
    url.origin === origin &&
    !url.username &&
    !url.password &&
    !text.includes("#") &&
    url.pathname.endsWith(extension)
  );
}

function readPatch(json: unknown, packageUrl: URL, packageSize: number): ApkPatch {
  const fail = () => new FormatException(BAD_PATCH);
  if (!isJsonObject(json)) throw fail();
  const { fromBuild, fromSha256, sha256, url, algorithm } = json;
  const size = readInt(json, "size");
  // A patch must stay under 80 % of the package: for 1000 bytes, 799 passes and 800 fails.
  if (
    typeof fromBuild !== "string" ||
    !/^[0-9]+$/.test(fromBuild) ||
    typeof fromSha256 !== "string" ||
    !SHA256.test(fromSha256) ||
    typeof sha256 !== "string" ||
    !SHA256.test(sha256) ||
    size === undefined ||
    size <= 0 ||
    size >= packageSize * 0.8 ||
    typeof url !== "string" ||
    algorithm !== "hdiffpatch"
  ) {
    throw fail();
  }
  if (!isFileUrl(url, parseUrl(url, fail), packageUrl.origin, ".hdiff")) throw fail();
  return { fromBuild, fromSha256, sha256, size, url, algorithm };
}

export interface ApkManifest {
  readonly version: string;
  readonly build: string;
  readonly sha256: string;
  readonly size: number;
  readonly url: string;
  readonly patches: readonly ApkPatch[];
}

export function apkManifestFromJson(json: JsonObject, release: AppRelease): ApkManifest {
  const { sha256, url, version, build, packageName } = json;
  // A field of the wrong type is a manifest that does not match, told as such to the user.
  const fail = () => new FormatException(BAD_MANIFEST);
  const size = readInt(json, "size");
  if (typeof sha256 !== "string" || size === undefined) throw fail();
  const packageUrl = parseUrl(url, fail);
  const releaseOrigin = new URL(release.url).origin;
  // Version and build are compared as text, so "1.4.03" would not match "1.4.3".
  if (
    version !== release.version ||
    build !== release.build ||
    packageName !== PACKAGE_NAME ||
    !SHA256.test(sha256) ||
    size < 1 ||
    size > MAX_PACKAGE_BYTES ||
    !isFileUrl(url as string, packageUrl, releaseOrigin, ".apk")
  ) {
    throw fail();
  }
  const patches: ApkPatch[] = [];
  const list = json["patches"];
  if (Array.isArray(list) && list.length <= MAX_PATCHES) {
    for (const entry of list) {
      try {
        patches.push(readPatch(entry, packageUrl, size));
      } catch (error) {
        // Only a broken patch rule is swallowed; an unexpected error still reaches the caller.
        if (!(error instanceof FormatException)) throw error;
      }
    }
  }
  return Object.freeze({
    version: version as string,
    build: build as string,
    sha256,
    size,
    url: url as string,
    patches: Object.freeze(patches),
  });
}

/** The file must be exactly the announced package. */
export async function verifyApkPackage(
  manifest: ApkManifest,
  fs: FileSystem,
  path: string,
): Promise<void> {
  // The size is compared first, so a file of the wrong length is refused without being hashed.
  if (
    (await fs.size(path)) !== manifest.size ||
    (await sha256OfFile(fs, path)) !== manifest.sha256
  ) {
    throw new FormatException(BAD_PACKAGE);
  }
}
