import { joinPath, type FileSystem, type AppUpdateHost } from "@/core/platform";
import { FormatException, isJsonObject } from "@/core/network";
import { apkManifestFromJson, type ApkPatch, verifyApkPackage } from "./apk_manifest";
import type { AppRelease } from "./app_release";
import { CancelledError, type CancelToken } from "./cancel_token";
import { sha256OfFile } from "./file_sha256";
import { UpdateDownloadClient, type Fetcher } from "./update_download_client";

// Fetches the package of an Android release into a fresh work folder: a patch against the
// installed package when one applies, else the whole package; either way checked by size and
// SHA-256 against the manifest before it is handed back.

export const WORK_PREFIX = "download-";
const STALE_AFTER_MS = 86_400_000;
/** A manifest names one package and at most five patches: a few kilobytes. */
const MAX_MANIFEST_BYTES = 64 * 1024;

export const STAGES = {
  checkPatch: "正在检查增量升级…",
  downloadPatch: "正在下载补丁",
  buildFromPatch: "正在合成并校验安装包…",
  patchUnavailable: "增量升级不可用，正在下载完整安装包",
  downloadPackage: "正在下载完整安装包",
  verifyPackage: "正在校验安装包…",
} as const;

export const OVERSIZE_PATCH = "补丁大小超出发布信息";
export const OVERSIZE_PACKAGE = "安装包大小超出发布信息";

export interface DownloadApkOptions {
  release: AppRelease;
  /** The update folder; work folders are made inside it. */
  folder: string;
  token: CancelToken;
  onProgress: (received: number, expected: number) => void;
  onStatus: (text: string) => void;
}

export interface DownloadApkDeps {
  fs: FileSystem;
  host: AppUpdateHost;
  fetcher?: Fetcher;
  now?: () => number;
}

/** The manifest sits at the release URL with ".json" added to its path, the query kept. */
export function manifestUrl(releaseUrl: string): string {
  const url = new URL(releaseUrl);
  url.pathname = `${url.pathname}.json`;
  return url.toString();
}

/** Resolves with the path of the verified package. */
export async function downloadApk(
  { release, folder, token, onProgress, onStatus }: DownloadApkOptions,
  { fs, host, fetcher, now = () => Date.now() }: DownloadApkDeps,
): Promise<string> {
  await fs.createDirectory(folder);
  await removeStaleWorkFolders(fs, folder, now());
  const work = await fs.createTempDirectory(folder, WORK_PREFIX);
  const apk = joinPath(work, "update.apk");
  const patchFile = joinPath(work, "update.hdiff");
  const client = new UpdateDownloadClient(fs, fetcher);
  try {
    const answer = await client.getJson(manifestUrl(release.url), token, MAX_MANIFEST_BYTES);
    if (!isJsonObject(answer))
      throw new FormatException("安装包发布信息不匹配，请重新检查更新或联系管理员");
    const manifest = apkManifestFromJson(answer, release);

    if (manifest.patches.length > 0) {
      const patched = await attemptPatch();
      if (patched) return apk;
    }

    token.throwIfCancelled();
    onStatus(STAGES.downloadPackage);
    await client.download(manifest.url, apk, {
      token,
      keepPartial: false,
      onProgress: (received) => {
        if (received > manifest.size) token.cancel(OVERSIZE_PACKAGE);
        onProgress(received, manifest.size);
      },
    });
    token.throwIfCancelled();
    onStatus(STAGES.verifyPackage);
    await verifyApkPackage(manifest, fs, apk);
    token.throwIfCancelled();
    return apk;

    /** True when the package was built from a patch and verified. */
    async function attemptPatch(): Promise<boolean> {
      let patched = false;
      try {
        onStatus(STAGES.checkPatch);
        const installed = await host.installedApk();
        token.throwIfCancelled();
        const patch = smallestMatch(manifest.patches, installed);
        if (!patch) return false;
        onStatus(STAGES.downloadPatch);
        const patchToken = token.child();
        await client.download(patch.url, patchFile, {
          token: patchToken,
          keepPartial: true,
          onProgress: (received) => {
            if (received > patch.size) patchToken.cancel(OVERSIZE_PATCH);
            onProgress(received, patch.size);
          },
        });
        token.throwIfCancelled();
        if (
          (await fs.size(patchFile)) !== patch.size ||
          (await sha256OfFile(fs, patchFile)) !== patch.sha256
        ) {
          throw new FormatException("补丁校验失败");
        }
        onStatus(STAGES.buildFromPatch);
        await host.applyPatch({
          patchPath: patchFile,
          path: apk,
          fromBuild: patch.fromBuild,
          fromSha256: patch.fromSha256,
          patchSha256: patch.sha256,
          patchSize: patch.size,
          sha256: manifest.sha256,
          size: manifest.size,
          version: release.version,
          build: release.build,
        });
        token.throwIfCancelled();
        await verifyApkPackage(manifest, fs, apk);
        token.throwIfCancelled();
        await fs.delete(patchFile);
        patched = true;
        return true;
      } catch {
        if (token.isCancelled) throw new CancelledError(token.reason!);
        onStatus(STAGES.patchUnavailable);
        return false;
      } finally {
        // The work files go only when the patch did not give the package.
        if (!patched) {
          await fs.delete(apk);
          await fs.delete(patchFile);
        }
      }
    }
  } catch (error) {
    await fs.deleteDirectory(work).catch(() => {});
    throw token.isCancelled ? new CancelledError(token.reason!) : error;
  } finally {
    client.close();
  }
}

function smallestMatch(
  patches: readonly ApkPatch[],
  installed: { build: string; sha256: string } | null,
): ApkPatch | undefined {
  if (!installed) return undefined;
  return patches
    .filter((p) => p.fromBuild === installed.build && p.fromSha256 === installed.sha256)
    .reduce<ApkPatch | undefined>((best, p) => (!best || p.size < best.size ? p : best), undefined);
}

/** Work folders untouched for a day are left from downloads nobody finished or installed. */
async function removeStaleWorkFolders(fs: FileSystem, folder: string, now: number) {
  for (const name of await fs.listFolders(folder)) {
    if (!name.startsWith(WORK_PREFIX)) continue;
    const path = joinPath(folder, name);
    try {
      const modified = await fs.modifiedAt(path);
      if (modified !== undefined && now - modified > STALE_AFTER_MS) await fs.deleteDirectory(path);
    } catch {
      // Another day, then.
    }
  }
}
