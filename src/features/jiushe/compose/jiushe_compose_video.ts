import type { VideoPlayer } from "@/core/media";
import type { PickedFile } from "@/core/platform";
import { Observable } from "@/core/state";

// The picked video's own player on the compose page: made for the file once it is picked, shown
// once it can play, and given up when another file is picked, the video removed or the page gone.
// The tile and "检查素材" share it.

export const VIDEO_PREVIEW_FAILED_TEXT = "视频预览暂不可用，请确认文件能正常播放，或重新选择。";

export class ComposeVideo extends Observable {
  /** The player once initialised; none before, after a failure, and without a file. */
  player: VideoPlayer | null = null;
  failed = false;
  private file: PickedFile | null = null;
  private made: VideoPlayer | null = null;
  /** Raised by every change of file: a late initialisation of an older one is thrown away. */
  private generation = 0;

  constructor(
    private readonly open: (file: PickedFile) => VideoPlayer,
    /** A failure that is no fault of the file (too large to read for a preview): not told. */
    private readonly quiet: (error: unknown) => boolean = () => false,
  ) {
    super();
  }

  select(file: PickedFile | null): void {
    if (file === this.file) return;
    const generation = ++this.generation;
    void this.made?.dispose();
    this.made = null;
    this.file = file;
    this.player = null;
    this.failed = false;
    this.notifyListeners();
    if (!file) return;
    const player = this.open(file);
    this.made = player;
    player.initialize().then(
      () => {
        if (generation !== this.generation) return;
        this.player = player;
        this.notifyListeners();
      },
      (error: unknown) => {
        void player.dispose();
        if (generation !== this.generation) return;
        this.made = null;
        this.failed = !this.quiet(error);
        this.notifyListeners();
      },
    );
  }

  dispose(): void {
    this.select(null);
  }
}
