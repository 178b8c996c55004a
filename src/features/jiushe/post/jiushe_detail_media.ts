import {
  type JiusheApi,
  type JiusheMap,
  jiusheCover,
  jiusheKind,
  jiusheTitle,
} from "@/core/jiushe";
import type { MediaAccess, MediaReader, VideoPlayer } from "@/core/media";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import type { AppFolders, MediaGallery, ShareSheet } from "@/core/platform";
import { JiusheVideoPlayback } from "./jiushe_video_playback";
import {
  downloadToTempFile,
  type FileDownload,
  workerFileDownload,
} from "./jiushe_media_downloads";

// The post page's media: its pictures read through their permits, a video post's playback, and
// the media shown last saved to the gallery or handed to the share sheet. The controller owns
// the state; this keeps the addresses and the playback it made and lets them go.

export const SAVED_TEXT = "已保存到相册";

export interface DetailMediaHost {
  reader: MediaReader;
  folders: AppFolders;
  gallery: MediaGallery;
  shareSheet: ShareSheet;
  /** Reads and writes the download off the page; the browser's workers where none is given. */
  fileDownload?: FileDownload;
  now?: () => number;
}

/** The part of the page's state the media reads and writes. */
export interface DetailMediaState {
  readonly post: JiusheMap | null;
  readonly images: readonly (readonly [string, string])[];
  /** The media id of the video shown, once its player is ready; null for none. */
  readonly videoId: string | null;
  readonly busy: boolean;
}

/** What the page's opener hands for its media. */
export interface DetailMediaInputs {
  postId: string;
  showMessage: (text: string) => unknown;
  /** A picture behind its permit, as an address the page can show. */
  loadImage: (access: MediaAccess) => Promise<string>;
  releaseImage: (url: string) => void;
  /** A player for a video behind its permit; not yet initialised. */
  openVideo?: (access: MediaAccess) => VideoPlayer;
  /** Where saving and sharing write and hand on the media. */
  media?: DetailMediaHost;
}

/** What the media needs of the page that holds it. */
export interface DetailMediaPage {
  /** The client the page uses now: the member form after a sign-in. */
  api(): JiusheApi;
  state(): DetailMediaState;
  update(change: Partial<DetailMediaState>): void;
  shown(): boolean;
  /** The picture last shown, which saving and sharing take. */
  selectedImage(): string | null;
}

/** Width over height of the media frame: the cover's, within 0.75 … 1.5; 0.75 without one. */
export function galleryAspectRatio(post: JiusheMap): number {
  const cover = jiusheCover(post);
  if (!cover?.width || !cover.height || cover.width <= 0 || cover.height <= 0) return 0.75;
  return Math.min(1.5, Math.max(0.75, cover.width / cover.height));
}

export class JiusheDetailMedia {
  private shownUrls: string[] = [];
  /** The video shown, made by this media and disposed by it. */
  private playback: JiusheVideoPlayback | null = null;
  private disposed = false;

  constructor(
    private readonly inputs: DetailMediaInputs,
    private readonly page: DetailMediaPage,
  ) {}

  dispose(): void {
    this.disposed = true;
    for (const url of this.shownUrls) this.inputs.releaseImage(url);
    this.shownUrls = [];
    void this.playback?.dispose();
    this.playback = null;
  }

  /** The video shown, the same object for as long as the page shows that video. */
  get video(): JiusheVideoPlayback | null {
    return this.playback;
  }

  /** Reads every picture; they replace the shown ones only while the read is still current. */
  async showImages(mediaIds: readonly string[], current: () => boolean): Promise<void> {
    const made: string[] = [];
    try {
      const api = this.page.api();
      const images = await Promise.all(
        mediaIds.map(async (mediaId) => {
          const access = await api.access(this.inputs.postId, mediaId);
          const url = await this.inputs.loadImage(access);
          made.push(url);
          return [mediaId, url] as const;
        }),
      );
      if (!current()) throw new Error("stale");
      const old = this.shownUrls;
      this.shownUrls = [...made];
      made.length = 0;
      this.page.update({ images });
      for (const url of old) this.inputs.releaseImage(url);
    } catch (error) {
      for (const url of made) this.inputs.releaseImage(url);
      throw error;
    }
  }

  /** Drops the pictures shown, for a load that found none. */
  clearImages(): void {
    const old = this.shownUrls;
    this.shownUrls = [];
    if (this.page.state().images.length > 0) this.page.update({ images: [] });
    for (const url of old) this.inputs.releaseImage(url);
  }

  /**
   * The same video keeps its playback; another gets a new one, swapped in before the old goes.
   * Either way a video post shows no pictures.
   */
  async loadVideo(videoId: string, current: () => boolean): Promise<void> {
    const held = this.playback;
    const open = this.inputs.openVideo;
    if ((held && this.page.state().videoId === videoId) || !open) {
      this.clearImages();
      return;
    }
    const access = await this.page.api().access(this.inputs.postId, videoId);
    if (!current()) return;
    const player = open(access);
    try {
      await player.initialize();
      if (!current()) throw new Error("stale");
    } catch (error) {
      void player.dispose();
      throw error;
    }
    this.playback = new JiusheVideoPlayback(player);
    const old = this.shownUrls;
    this.shownUrls = [];
    this.page.update({ videoId, images: [] });
    for (const url of old) this.inputs.releaseImage(url);
    if (held) await held.dispose();
  }

  async dropVideo(): Promise<void> {
    const held = this.playback;
    if (!held || this.disposed) return;
    this.playback = null;
    this.page.update({ videoId: null });
    await held.dispose();
  }

  private download(host: DetailMediaHost, forShare: boolean) {
    const held = this.page.state().post;
    const video = !!held && jiusheKind(held) === "video";
    return downloadToTempFile({
      api: this.page.api(),
      reader: host.reader,
      folders: host.folders,
      postId: this.inputs.postId,
      mediaId: this.page.selectedImage(),
      forShare,
      video,
      fileDownload: host.fileDownload ?? workerFileDownload,
      ...(host.now ? { now: host.now } : {}),
    });
  }

  /** The media shown last, into the gallery; a message either way. */
  async save(): Promise<void> {
    const host = this.inputs.media;
    if (this.page.state().busy || !host) return;
    this.page.update({ busy: true });
    let message = SAVED_TEXT;
    let folder: string | null = null;
    try {
      const file = await this.download(host, false);
      folder = file.folder;
      const data = file.bytes
        ? { own: file.bytes }
        : await host.folders.fs.readBlob(file.path, file.type);
      await (file.video
        ? host.gallery.saveVideo(data, file.name)
        : host.gallery.saveImage(data, file.name));
    } catch (error) {
      message = failureText(error, FAILED_TEXT);
    }
    if (this.page.shown()) this.page.update({ busy: false });
    if (this.page.shown()) this.inputs.showMessage(message);
    // Told first: the gallery has its own copy, and removing a long video's temporary one takes a
    // moment the keeper need not wait for. A save after this one writes a folder of its own.
    if (folder) await host.folders.fs.deleteDirectory(folder).catch(() => undefined);
  }

  /** The media shown last, to the share sheet; a message only when it fails. */
  async share(): Promise<void> {
    const host = this.inputs.media;
    if (this.page.state().busy || !host) return;
    this.page.update({ busy: true });
    let failure: string | null = null;
    try {
      const file = await this.download(host, true);
      const blob = await host.folders.fs.readBlob(file.path, file.type);
      const held = this.page.state().post;
      const title = (held ? jiusheTitle(held) : "") || "啾社";
      await host.shareSheet.shareFiles({
        files: [new File([blob], file.name, { type: file.type })],
        title,
      });
    } catch (error) {
      failure = failureText(error, FAILED_TEXT);
    }
    if (this.page.shown()) this.page.update({ busy: false });
    if (this.page.shown() && failure !== null) this.inputs.showMessage(failure);
  }
}
