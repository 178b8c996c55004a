// Plays a post's video on the post page's player for the video benchmark: the time from the tap
// to the first frame drawn, then how it plays: every frame drawn, with the wall clock and its
// place in the video.
import { MediaAccess } from "../../../src/core/media/media_models";
import { browserVideoPlayer, type VideoPlayer } from "../../../src/core/media/video_player";

let player: VideoPlayer | null = null;
/** The frames drawn: when (ms, page clock) and where in the video (s). */
let frames: { now: number; media: number }[] = [];
let endedAt: number | null = null;

const harness = {
  /** A new player for the permit, played from a tap: answers the ms to its first frame. */
  async play(json: Record<string, unknown>) {
    await player?.dispose();
    frames = [];
    endedAt = null;
    const started = performance.now();
    const opened = browserVideoPlayer(MediaAccess.fromJson(json));
    player = opened;
    const video = opened.element!;
    video.muted = true;
    video.addEventListener("ended", () => (endedAt = performance.now()));
    document.body.append(video);
    const frame = new Promise<number>((resolve) => {
      const drawn: VideoFrameRequestCallback = (now, meta) => {
        if (frames.length === 0) resolve(now - started);
        frames.push({ now, media: meta.mediaTime });
        if (player === opened) video.requestVideoFrameCallback(drawn);
      };
      video.requestVideoFrameCallback(drawn);
    });
    await opened.initialize();
    await opened.play();
    return frame;
  },
  setSpeed: (speed: number) => player?.setSpeed(speed),
  position: () => player?.element?.currentTime ?? 0,
  ended: () => player?.element?.ended ?? false,
  /**
   * How it played since its first frame: the longest stall (the wall time between two frames
   * beyond what their distance in the video accounts for, at 1×), the position reached and the
   * wall time that took (to its end, or until now).
   */
  played() {
    const video = player?.element;
    if (!video || frames.length === 0) return null;
    let longestStallMs = 0;
    for (let i = 1; i < frames.length; i++) {
      const wall = frames[i]!.now - frames[i - 1]!.now;
      const media = (frames[i]!.media - frames[i - 1]!.media) * 1000;
      longestStallMs = Math.max(longestStallMs, wall - media);
    }
    const now = endedAt ?? performance.now();
    return {
      longestStallMs,
      frames: frames.length,
      position: video.ended ? video.duration : video.currentTime,
      duration: video.duration,
      wallMs: now - frames[0]!.now,
      ended: video.ended,
    };
  },
  async stop() {
    await player?.dispose();
    player = null;
  },
};

(window as unknown as { jiusheVideoHarness: typeof harness }).jiusheVideoHarness = harness;
