import { ApiException } from "@/core/network";
import {
  WatchCancelToken,
  watchOwnerError,
  watchRecordingReady,
  WatchRecordingDownload,
} from "@/core/watch";
import { type RecordingFlowHost, SAVE_FALLBACK } from "./recording_detail_model";

// Saving the recording: its file read through the page's own downloader and checked before it
// is handed over, one save at a time, dropped when the player's cycle ends.

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RecordingSave {
  private downloader: WatchRecordingDownload | null = null;
  private token: WatchCancelToken | null = null;

  constructor(private readonly host: RecordingFlowHost) {}

  /** The page shows: it gets a downloader of its own. */
  open(): void {
    this.downloader = this.host.deps.downloader?.() ?? new WatchRecordingDownload();
  }

  /** The running download stops; what it read is dropped. */
  cancel(): void {
    this.token?.cancel();
  }

  /** The page has gone: the download stops and the downloader goes. */
  close(): void {
    this.cancel();
    this.downloader?.dispose();
    this.downloader = null;
  }

  /** Saves a verified copy; a second tap while saving does nothing. */
  async save(): Promise<void> {
    const host = this.host;
    const recording = host.state().recording;
    if (host.state().saving || !recording || !watchRecordingReady(recording)) return;
    if (!host.state().foreground || !host.supported) return;
    host.update({ saving: true });
    const token = new WatchCancelToken();
    try {
      if (host.deps.galleryAccess && !(await host.deps.galleryAccess())) {
        throw new ApiException("需要保存权限才能将录像保存到相册");
      }
      for (let i = 0; i < 20 && host.shown() && !host.state().foreground; i++) await sleep(100);
      if (!host.shown() || !host.state().foreground || !host.deps.isTop()) return;
      const g = host.cycle();
      this.token = token;
      const downloader = this.downloader ?? new WatchRecordingDownload();
      const bytes = await downloader.read(host.deps.api, recording, token);
      if (!g() || token.cancelled) return;
      await host.deps.save(bytes);
      if (host.shown() && host.state().foreground) {
        host.deps.showMessage(
          host.deps.platform === "web" ? "录像已交给浏览器下载" : "录像已保存到相册",
        );
      }
    } catch (error) {
      if (host.shown() && !token.cancelled) {
        if (error instanceof ApiException && error.transport === undefined) host.handle(error);
        host.deps.showMessage(watchOwnerError(error, { fallback: SAVE_FALLBACK }));
      }
    } finally {
      if (this.token === token) this.token = null;
      if (host.shown()) host.update({ saving: false });
    }
  }
}
