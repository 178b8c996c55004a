// Drives the default storage client over the browser's private file system and the app log.
import { AppLog, flushLogs } from "../../../src/core/logging/app_log";
import { initializeStorage } from "../../../src/core/logging/log_storage";
import { handLogRules } from "../log_rules";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";
import { FakeShareSheet } from "../../../src/core/platform/social/share_sheet";
import { defaultAppStorageClient } from "../../../src/core/settings/app_storage_default";

handLogRules();

const share = new FakeShareSheet();
const client = defaultAppStorageClient({ shareSheet: share });

const harness = {
  async prepare(cacheBytes: number) {
    await initializeStorage();
    AppLog.write("app.start", "harness");
    await flushLogs();
    const fs = defaultAppFolders().fs;
    await fs.createDirectory("/tmp/images");
    await fs.write("/tmp/images/cached.bin", new Uint8Array(cacheBytes));
  },
  inspect: () => client.inspect(),
  async clear() {
    await client.clearCache();
    return {
      summary: await client.inspect(),
      tmpStillThere: await defaultAppFolders().fs.directoryExists("/tmp"),
    };
  },
  async exportLogs() {
    const outcome = await client.exportLogs();
    const request = share.requests.at(-1);
    const files = await Promise.all(
      (request?.files ?? []).map(async (file) => ({ name: file.name, text: await file.text() })),
    );
    return { outcome, title: request?.title, files };
  },
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
document.body.dataset.ready = "true";
