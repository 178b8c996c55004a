// A verified recording goes to the gallery through a fresh temporary folder holding
// "recording.mp4"; the folder never outlives the save, also when writing or the gallery fails.

import { type AppFolders, joinPath, type MediaGallery } from "@/core/platform";

export const RECORDING_FOLDER_PREFIX = "doveda-doroz-recording-";
export const RECORDING_FILE_NAME = "recording.mp4";

export interface RecordingSaveTargets {
  folders: AppFolders;
  gallery: MediaGallery;
}

export async function saveWatchRecording(
  bytes: Uint8Array,
  { folders, gallery }: RecordingSaveTargets,
): Promise<void> {
  const fs = folders.fs;
  const folder = await fs.createTempDirectory(await folders.temporary(), RECORDING_FOLDER_PREFIX);
  try {
    const file = joinPath(folder, RECORDING_FILE_NAME);
    await fs.write(file, bytes);
    await gallery.saveVideo(await fs.read(file), RECORDING_FILE_NAME);
  } finally {
    await fs.deleteDirectory(folder);
  }
}
