export { appReleaseFromJson, isNewerRelease, type AppRelease } from "./app_release";
export { CancelledError, CancelToken } from "./cancel_token";
export { downloadApk } from "./download_apk";
export { sha256Hex, sha256OfFile } from "./file_sha256";
export { type Fetcher } from "./update_download_client";
export { latestWebRelease, type WebRelease } from "./web_release";
