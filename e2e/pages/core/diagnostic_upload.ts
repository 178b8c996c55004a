// Drives the diagnostic upload in the browser: the app log and a native log in the private file
// system, the snapshot read and sanitised on the background worker, the exchange with the
// stand-in.
import {
  uploadDiagnostic,
  phoneCameraHttpClient,
  defaultDiagnosticDeps,
} from "../../../src/core/diagnostics";
import { WorkerSnapshotReader } from "../../../src/core/diagnostics";
import { AppLog, flushLogs } from "../../../src/core/logging/app_log";
import { initializeStorage } from "../../../src/core/logging/log_storage";
import { handLogRules } from "../log_rules";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";

handLogRules();

const deps = defaultDiagnosticDeps();

const harness = {
  onWorker: deps.reader instanceof WorkerSnapshotReader,
  async prepare(nativeLine: string) {
    await initializeStorage();
    AppLog.write("app.start", "harness");
    await flushLogs();
    const fs = defaultAppFolders().fs;
    await fs.write("/support/logs/native.log", new TextEncoder().encode(`${nativeLine}\n`));
  },
  /** Last change of a file or folder in the private file system, and the sub-folders there. */
  async inspect(path: string) {
    const fs = defaultAppFolders().fs;
    return { modifiedAt: await fs.modifiedAt(path), folders: await fs.listFolders(path) };
  },
  async upload(deviceId: string, id: string, token: string): Promise<string> {
    try {
      await uploadDiagnostic(
        {
          http: phoneCameraHttpClient(location.origin),
          deviceId,
          scope: "watch.capture.browser.1",
          request: { id },
          deviceToken: token,
        },
        deps,
      );
      return "ok";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

declare global {
  interface Window {
    diagnosticHarness: typeof harness;
  }
}

window.diagnosticHarness = harness;
document.body.dataset.ready = "true";
