/*
 * Replaces real playback with stubs that record calls and do no media work. The factory makes one
 * stub per call and keeps them in order of creation, so a test can reach each one and report a
 * failure to its owner.
 */
import {
  WatchSignalException,
  type WatchConnectionPhase,
  type WatchPlayback,
  type WatchPlaybackFactory,
  type WatchPlaybackOptions,
} from "@/core/watch";

/** A playback the test drives through the callbacks its owner gave it. */
export class StubPlayback {
  preferTranscode = false;
  onPhase: ((phase: WatchConnectionPhase) => void) | undefined;
  closed = false;
  muted: boolean | undefined;
  hasAudio = true;
  /**
   * Held as a promise so that a test can assign a pending or rejected one.
   */
  snapshotBytes: Promise<Uint8Array> = Promise.resolve(new Uint8Array([137, 80, 78, 71]));
  constructor(readonly options: WatchPlaybackOptions) {}
  async start() {}
  async close() {
    this.closed = true;
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  videoPaused = false;
  setVideoPaused(paused: boolean) {
    this.videoPaused = paused;
  }
  async checkFirstFrame() {}
  snapshot() {
    return this.snapshotBytes;
  }
  fail(error: unknown = new WatchSignalException("视频服务暂时不可用")) {
    // Only the owner is told; `closed` stays false until the owner calls `close`.
    this.options.onFailure(error);
  }
}

/** A playback factory that keeps every playback it made. */
export function stubPlaybacks() {
  const made: StubPlayback[] = [];
  const factory: WatchPlaybackFactory = (options) => {
    const playback = new StubPlayback(options);
    made.push(playback);
    return playback as unknown as WatchPlayback;
  };
  // Before the first playback is made, `last` gives undefined despite its type.
  return { made, factory, last: () => made[made.length - 1]! };
}
