import {
  defaultAppFolders,
  FOLDER_PATHS,
  baseName,
  pathSegments,
  BrowserShareSheet,
  type ShareSheet,
} from "@/core/platform";
import { exportLogs, logBytes } from "@/core/logging";
import {
  AppStorageClient,
  storageDirectoryFromHandle,
  type DecodedImageCache,
  type StorageDirectory,
} from "./app_storage_client";

/** The app's temporary folder in the origin private file system, as the storage client walks it. */
async function temporaryFolder(): Promise<StorageDirectory | undefined> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    return undefined;
  }
  try {
    let handle = await navigator.storage.getDirectory();
    for (const segment of pathSegments(FOLDER_PATHS.temporary)) {
      handle = await handle.getDirectoryHandle(segment);
    }
    return storageDirectoryFromHandle(handle);
  } catch {
    return undefined;
  }
}

/** The storage client over the browser's folders, the app log and the share sheet. */
export function defaultAppStorageClient(
  options: { shareSheet?: ShareSheet; imageCache?: DecodedImageCache } = {},
): AppStorageClient {
  return new AppStorageClient({
    temporaryFolder,
    imageCache: options.imageCache,
    logBytes,
    exportLogs,
    async openFile(path) {
      const bytes = await defaultAppFolders().fs.read(path);
      return new File([bytes.slice()], baseName(path), { type: "text/plain" });
    },
    shareSheet: options.shareSheet ?? new BrowserShareSheet(),
  });
}
