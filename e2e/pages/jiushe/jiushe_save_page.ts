// Saves a post's video the way the post page does, over the browser's private file system and
// its downloads, for the save benchmark; and reads the same file plainly, to compare.
import { MediaAccess } from "../../../src/core/media/media_models";
import { browserMediaReader } from "../../../src/core/media/media_reader";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";
import { BrowserMediaGallery } from "../../../src/core/platform/pickers/media_gallery";
import {
  downloadToTempFile,
  workerFileDownload,
} from "../../../src/features/jiushe/post/jiushe_media_downloads";

const harness = {
  /**
   * Download, gallery and clean-up of one save; answers its time in ms up to the gallery's answer
   * (where the post page tells the keeper, before it removes the temporary folder), each stage's,
   * and the bytes handed over.
   */
  async save(json: Record<string, unknown>) {
    const access = MediaAccess.fromJson(json);
    const folders = defaultAppFolders();
    const started = performance.now();
    const file = await downloadToTempFile({
      api: { access: async () => access },
      reader: browserMediaReader,
      folders,
      postId: "bench",
      mediaId: "jm-video-bench",
      forShare: false,
      video: true,
      fileDownload: workerFileDownload,
    });
    const written = performance.now();
    const blob = file.bytes ?? (await folders.fs.readBlob(file.path, file.type));
    const data = file.bytes ? { own: file.bytes } : blob;
    const read = performance.now();
    await BrowserMediaGallery.forDocument(document).saveVideo(data, file.name);
    const handed = performance.now();
    if (file.folder) await folders.fs.deleteDirectory(file.folder);
    const ended = performance.now();
    return {
      ms: handed - started,
      // What the download was handed (the browser test compares the bytes themselves).
      size: blob.size,
      stages: {
        download: written - started,
        readBack: read - written,
        gallery: handed - read,
        cleanUp: ended - handed,
      },
    };
  },
  /** The same file fetched with its headers and thrown away as it comes. */
  async plainFetch(json: Record<string, unknown>) {
    const access = MediaAccess.fromJson(json);
    const started = performance.now();
    const response = await fetch(access.url, { headers: { ...access.headers } });
    const reader = response.body!.getReader();
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
    }
    return { ms: performance.now() - started, size };
  },
};

(window as unknown as { jiusheSaveHarness: typeof harness }).jiusheSaveHarness = harness;
