import type { VideoPlayer } from "@/core/media";
import type { PickedFile } from "@/core/platform";
import { Observable } from "@/core/state";
import { JiusheVideoPlayback } from "../post/jiushe_video_playback";
import { fileBlob } from "./jiushe_compose_files";

// The picked video's own player on the compose page: made for the file once it is picked, shown
// once it can play, and given up when another file is picked, the video removed or the page gone.
// The tile and "检查素材" share it.

export const VIDEO_PREVIEW_FAILED_TEXT = "视频预览暂不可用，请确认文件能正常播放，或重新选择。";

/** A video larger than this is not read into memory for its preview. */
export const PREVIEW_MOST_BYTES = 64 * 1024 * 1024;

/** The picked video's bytes for its preview; a larger one fails like a file that cannot play. */
export async function previewBlob(file: PickedFile): Promise<Blob> {
  if ((await file.length()) > PREVIEW_MOST_BYTES) throw new Error("too large to preview");
  return fileBlob(file, file.mimeType || "video/mp4");
}

export class ComposeVideo extends Observable {
  /** The player's playback once initialised; none before, after a failure, and without a file. */
  playback: JiusheVideoPlayback | null = null;
  failed = false;
  private file: PickedFile | null = null;
  private made: VideoPlayer | null = null;
  /** Raised by every change of file: a late initialisation of an older one is thrown away. */
  private generation = 0;

  constructor(private readonly open: (file: PickedFile) => VideoPlayer) {
    super();
  }

  select(file: PickedFile | null): void {
    if (file === this.file) return;
    const generation = ++this.generation;
    void (this.playback ?? this.made)?.dispose();
    this.made = null;
    this.file = file;
    this.playback = null;
    this.failed = false;
    this.notifyListeners();
    if (!file) return;
    const player = this.open(file);
    this.made = player;
    player.initialize().then(
      () => {
        if (generation !== this.generation) return;
        this.playback = new JiusheVideoPlayback(player);
        this.notifyListeners();
      },
      () => {
        void player.dispose();
        if (generation !== this.generation) return;
        this.made = null;
        this.failed = true;
        this.notifyListeners();
      },
    );
  }

  dispose(): void {
    this.select(null);
  }
}
