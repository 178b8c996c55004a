import { FOLDER_PATHS, joinPath, type AppFolders, type ShareSheet } from "@/core/platform";
import { DATA_EXPORT_FILE, dataExportMessage } from "./settings_texts";

export const DATA_EXPORT_TITLE = "云啼舍个人数据导出包";

export interface DataExportDeps {
  folders: AppFolders;
  shareSheet: ShareSheet;
}

/**
 * Writes the account's export archive to the temporary folder, offers it in the share sheet and
 * answers the message to show. The archive holds personal data, so it is deleted again once the
 * sheet has closed or failed; a share failure is passed on.
 */
export async function saveAndShareDataExport(
  bytes: Uint8Array,
  deps: DataExportDeps,
): Promise<string> {
  let folder: string;
  try {
    folder = await deps.folders.temporary();
  } catch {
    folder = FOLDER_PATHS.temporary;
  }
  const path = joinPath(folder, DATA_EXPORT_FILE);
  try {
    await deps.folders.fs.createDirectory(folder);
    await deps.folders.fs.write(path, bytes);
    const file = new File([bytes.slice()], DATA_EXPORT_FILE, { type: "application/zip" });
    await deps.shareSheet.shareFiles({ files: [file], title: DATA_EXPORT_TITLE });
  } finally {
    try {
      await deps.folders.fs.delete(path);
    } catch {
      // The cache clearing of the storage page removes it later.
    }
  }
  return dataExportMessage(bytes.length);
}
