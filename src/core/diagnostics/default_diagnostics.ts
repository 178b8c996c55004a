import { exportLogs } from "@/core/logging";
import { defaultAppFolders, OpfsFileSystem, BrowserDiagnosticMetadata } from "@/core/platform";
import { InlineSnapshotReader, WorkerSnapshotReader } from "./snapshot_reader";
import type { UploadDiagnosticDeps } from "./upload_diagnostic";

/**
 * The browser's snapshot services: the app folders, the app log's export, a background worker
 * where the folders are the private file system (else the calling thread), the build's version.
 */
export function defaultDiagnosticDeps(): UploadDiagnosticDeps {
  const folders = defaultAppFolders();
  const onWorker = typeof Worker !== "undefined" && folders.fs instanceof OpfsFileSystem;
  return {
    folders,
    exportLogs,
    reader: onWorker ? new WorkerSnapshotReader() : new InlineSnapshotReader(folders.fs),
    metadata: new BrowserDiagnosticMetadata(),
    osVersion: typeof navigator === "undefined" ? "unknown" : navigator.userAgent,
  };
}
