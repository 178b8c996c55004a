export {
  appReleaseFromJson,
  appVersionParts,
  isNewerRelease,
  isNewerVersion,
  type AnnouncedRelease,
  type AppRelease,
  type ReleasePlatform,
} from "./app_release";
export { apkManifestFromJson, type ApkManifest, type ApkPatch } from "./apk_manifest";
export { CancelledError, CancelToken } from "./cancel_token";
export { downloadApk, manifestUrl, STAGES, type DownloadApkOptions } from "./download_apk";
export { sha256Hex, sha256OfFile } from "./file_sha256";
export { type Fetcher } from "./update_download_client";
export { latestWebRelease, type WebRelease, webReleaseFromJson } from "./web_release";
