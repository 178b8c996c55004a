// The coaching audio engine for tests: it answers every method of the "training_audio" channel at
// once, records silent WAVs of the asked length into memory folders, and lets a test call the app
// as the engine would ("interrupted", "playbackStarted").

import { channelName, joinPath, MemoryFileSystem, pcmWav } from "@/core/platform";
import { FakeMethodChannel } from "./method_channel";

const RATE = 16_000;

export class MemoryTrainingAudioChannel extends FakeMethodChannel {
  readonly fs = new MemoryFileSystem();
  /** What "level" answers. */
  level: number | null = 0;
  private recorded = 0;

  constructor() {
    super(channelName("training_audio"));
    for (const method of ["begin", "finish", "stop", "arm", "reserve"]) {
      this.setHandler(method, () => null);
    }
    this.setHandler("play", async () => {
      await this.callFromOtherSide("playbackStarted");
      return null;
    });
    this.setHandler("record", async (args) => {
      const seconds = Number((args as { seconds?: unknown } | undefined)?.seconds) || 0;
      const path = joinPath("/tmp", `training-${++this.recorded}.wav`);
      await this.fs.createDirectory("/tmp");
      await this.fs.write(path, pcmWav(new Float32Array(Math.round(seconds * RATE)), RATE));
      return path;
    });
    this.setHandler("level", () => this.level);
    this.setHandler("supportsPitch", () => true);
    this.setHandler("supportsWatchCapture", () => false);
  }
}
