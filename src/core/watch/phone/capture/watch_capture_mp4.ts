// The MP4 methods of the capture channel where the browser is its own native side: measuring a
// recorded file, finding the frames of a span, and cutting that span into a new file, with
// mediabunny over the app folders.

import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  Conversion,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import type { FileSystem } from "@/core/platform";

export interface RecordingMetadata {
  width: number;
  height: number;
  durationMs: number;
  hasAudio: boolean;
}

async function openInput(fs: FileSystem, path: string): Promise<Input> {
  const bytes = await fs.read(path);
  return new Input({ source: new BufferSource(bytes.slice().buffer), formats: ALL_FORMATS });
}

/** The picture size, the duration and whether the file has sound. */
export async function mp4Metadata(fs: FileSystem, path: string): Promise<RecordingMetadata> {
  const input = await openInput(fs, path);
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("recording has no video");
    const audio = await input.getPrimaryAudioTrack();
    const seconds = await input.computeDuration();
    return {
      width: video.displayWidth,
      height: video.displayHeight,
      durationMs: Math.round(seconds * 1000),
      hasAudio: audio !== null,
    };
  } finally {
    input.dispose();
  }
}

/** The first frame at or after `fromMs` and the end of the last frame that starts before `untilMs`. */
export async function mp4FrameBounds(
  fs: FileSystem,
  path: string,
  fromMs: number,
  untilMs: number,
): Promise<{ firstFrameMs: number; lastFrameUntilMs: number } | Record<string, never>> {
  const input = await openInput(fs, path);
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("recording has no video");
    const sink = new EncodedPacketSink(video);
    let first: number | undefined;
    let lastUntil: number | undefined;
    for await (const packet of sink.packets(undefined, undefined, { metadataOnly: true })) {
      const start = Math.round(packet.timestamp * 1000);
      const end = Math.round((packet.timestamp + packet.duration) * 1000);
      if (start >= untilMs) break;
      if (start >= fromMs && first === undefined) first = start;
      if (first !== undefined && end <= untilMs) lastUntil = end;
    }
    // An empty answer: no whole frame lies in the span.
    if (first === undefined || lastUntil === undefined) return {};
    return { firstFrameMs: first, lastFrameUntilMs: lastUntil };
  } finally {
    input.dispose();
  }
}

/** Cuts [fromMs, untilMs] of `input` into a new MP4 file at `output`; cancellable. */
export class Mp4Trim {
  private conversion: Conversion | undefined;

  async run(
    fs: FileSystem,
    inputPath: string,
    outputPath: string,
    fromMs: number,
    untilMs: number,
  ) {
    const input = await openInput(fs, inputPath);
    try {
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat(), target });
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start: fromMs / 1000, end: untilMs / 1000 },
      });
      this.conversion = conversion;
      await conversion.execute();
      if (!target.buffer) throw new Error("trim wrote nothing");
      await fs.write(outputPath, new Uint8Array(target.buffer));
    } finally {
      this.conversion = undefined;
      input.dispose();
    }
  }

  async cancel(): Promise<void> {
    await this.conversion?.cancel();
  }
}
