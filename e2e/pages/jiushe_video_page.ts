// Plays a post's video on the post page's player for the video benchmark: the time from the tap
// to the first frame drawn, then how far it plays.
import { MediaAccess } from "../../src/core/media/media_models";
import { browserVideoPlayer, type VideoPlayer } from "../../src/core/media/video_player";

let player: VideoPlayer | null = null;

const harness = {
  /** A new player for the permit, played from a tap: answers the ms to its first frame. */
  async play(json: Record<string, unknown>) {
    await player?.dispose();
    const started = performance.now();
    const opened = browserVideoPlayer(MediaAccess.fromJson(json));
    player = opened;
    const video = opened.element!;
    video.muted = true;
    document.body.append(video);
    const frame = new Promise<number>((resolve) =>
      video.requestVideoFrameCallback((now) => resolve(now - started)),
    );
    await opened.initialize();
    await opened.play();
    return frame;
  },
  setSpeed: (speed: number) => player?.setSpeed(speed),
  position: () => player?.element?.currentTime ?? 0,
  ended: () => player?.element?.ended ?? false,
  async stop() {
    await player?.dispose();
    player = null;
  },
};

(window as unknown as { jiusheVideoHarness: typeof harness }).jiusheVideoHarness = harness;
