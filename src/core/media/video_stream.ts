// A post's video played while it downloads: the file is read by byte ranges through the one media
// reader, its packets remuxed to fragmented MP4 with mediabunny and appended to a MediaSource.
// A seek outside what is buffered starts the remux again from the key frame before it. The buffer
// is held to a window around the playhead: reading waits at a key frame while enough lies ahead,
// and what is well behind (or far ahead after a seek back) is removed.

import type { EncodedPacket, InputAudioTrack, InputVideoTrack } from "mediabunny";
import type { MediaAccess } from "./media_models";
import type { MediaReader } from "./media_reader";

/** Reading waits while this much lies buffered ahead of the playhead. */
export const AHEAD_SECONDS = 20;
/** What is more than this far behind the playhead is removed. */
export const BEHIND_SECONDS = 10;
/** The first read: the head of the file, where a fast-start file keeps its index. */
const HEAD_BYTES = 64 * 1024;
/** Each read asks for at least this much from where it starts. */
export const READ_BYTES = 256 * 1024;
/** A fragment closes at least this often (in media seconds), key frame or not. */
export const FRAGMENT_SECONDS = 1;
/**
 * The fragments after the first frame's start this short and double up to `FRAGMENT_SECONDS`: a
 * decoder that reorders frames shows the first only once the next few have come.
 */
const FIRST_GAP_SECONDS = 0.125;
/** The reads kept for the remux to take from. */
const KEPT_READS = 8;

/** The file is one the media source cannot take: the caller reads it whole instead. */
export class StreamUnsupported extends Error {
  constructor(why: string) {
    super(`streaming unavailable: ${why}`);
    this.name = "StreamUnsupported";
  }
}

/** The latest of the sorted `keys` at or before `at`; null when none is. */
export function keyAtOrBefore(keys: readonly number[], at: number): number | null {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (keys[middle]! <= at) low = middle + 1;
    else high = middle;
  }
  return low > 0 ? keys[low - 1]! : null;
}

/**
 * The spans to remove so that only `[at − behind, at + ahead + behind]` stays buffered. A removal
 * takes with it every frame up to the next key frame after its end, so a span behind ends at a key
 * frame (of the sorted `keys`): one ending mid-group would take the frames being played.
 */
export function spansToRemove(
  buffered: readonly (readonly [number, number])[],
  at: number,
  keys: readonly number[],
  behind = BEHIND_SECONDS,
  ahead = AHEAD_SECONDS,
): [number, number][] {
  const low = keyAtOrBefore(keys, at - behind) ?? -Infinity;
  const high = at + ahead + behind;
  const spans: [number, number][] = [];
  for (const [start, end] of buffered) {
    if (start < low) spans.push([start, Math.min(end, low)]);
    if (end > high) spans.push([Math.max(start, high), end]);
  }
  return spans.filter(([start, end]) => end - start > 0.5);
}

/** Seconds buffered ahead of `at` in the range holding it; 0 when none holds it. */
export function bufferedAhead(
  buffered: readonly (readonly [number, number])[],
  at: number,
): number {
  const held = buffered.find(([start, end]) => start <= at + 0.05 && at < end);
  return held ? held[1] - at : 0;
}

/**
 * Closes the output's fragment now, mid-group: later fragments go on from the same frames with no
 * new set-up, which the media source takes as one run. The muxer's own call for this (as its
 * segmented output uses it); null where a release lacks it, and fragments close at key frames.
 */
function fragmentCut(output: object): (() => Promise<void>) | null {
  const muxer = (output as { _muxer?: { forceFragmentFinalization?: () => Promise<void> } })._muxer;
  return typeof muxer?.forceFragmentFinalization === "function"
    ? () => muxer.forceFragmentFinalization!()
    : null;
}

type Fetch = (start: number, end: number) => Promise<Uint8Array>;

/**
 * The file's bytes for the remux: a read past what is kept asks for at least `READ_BYTES` from
 * its start, so reading follows playback a little ahead, never far.
 */
export class RangeWindow {
  private kept: { start: number; bytes: Uint8Array }[] = [];

  constructor(
    private readonly size: number,
    private readonly fetch: Fetch,
    head?: Uint8Array,
  ) {
    if (head) this.kept.push({ start: 0, bytes: head });
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    const held = this.kept.find((k) => k.start <= start && end <= k.start + k.bytes.length);
    if (held) return held.bytes.subarray(start - held.start, end - held.start);
    const bytes = await this.fetch(start, Math.min(this.size, Math.max(end, start + READ_BYTES)));
    this.kept.push({ start, bytes });
    if (this.kept.length > KEPT_READS) this.kept.shift();
    return bytes.subarray(0, end - start);
  }
}

function ranges(buffer: SourceBuffer): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < buffer.buffered.length; i++)
    out.push([buffer.buffered.start(i), buffer.buffered.end(i)]);
  return out;
}

const once = (target: EventTarget, name: string, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const done = () => {
      target.removeEventListener(name, done);
      signal.removeEventListener("abort", stop);
      resolve();
    };
    const stop = () => {
      target.removeEventListener(name, done);
      reject(new DOMException("disposed", "AbortError"));
    };
    if (signal.aborted) return stop();
    target.addEventListener(name, done);
    signal.addEventListener("abort", stop);
  });

export interface VideoStreamInputs {
  readonly reader: MediaReader;
  readonly access: MediaAccess;
  readonly video: HTMLVideoElement;
  readonly signal: AbortSignal;
}

/** Feeds `video` from the file by ranges; `open` settles once the element has its source. */
export class VideoStream {
  private run = 0;
  private buffer: SourceBuffer | null = null;
  private source: MediaSource | null = null;
  private tracks: { video: InputVideoTrack; audio: InputAudioTrack | null } | null = null;
  private failed: ((error: unknown) => void) | null = null;
  private readonly keys: number[] = [];

  constructor(private readonly inputs: VideoStreamInputs) {}

  /** Fails with `StreamUnsupported` where the file or the browser cannot stream. */
  async open(onFailure: (error: unknown) => void): Promise<MediaSource> {
    this.failed = onFailure;
    if (typeof MediaSource === "undefined") throw new StreamUnsupported("no MediaSource");
    const mb = await import("mediabunny");
    const { reader, access, signal } = this.inputs;
    const options = { signal, connectMs: 10_000, receiveMs: 60_000 };
    const head = await reader.range(access, 0, HEAD_BYTES, options);
    const window = new RangeWindow(
      head.size,
      async (start, end) => (await reader.range(access, start, end, options)).bytes,
      head.bytes,
    );
    const input = new mb.Input({
      formats: [mb.MP4, mb.QTFF],
      source: new mb.StreamSource({
        getSize: () => head.size,
        read: (start, end) => window.read(start, end),
        prefetchProfile: "none",
      }),
    });
    let video: InputVideoTrack | null;
    let audio: InputAudioTrack | null;
    let type: string;
    try {
      video = await input.getPrimaryVideoTrack();
      audio = await input.getPrimaryAudioTrack();
      if (!video) throw new StreamUnsupported("no video track");
      const codecs = [await video.getCodecParameterString()];
      if (audio) codecs.push(await audio.getCodecParameterString());
      type = `video/mp4; codecs="${codecs.join(",")}"`;
    } catch (error) {
      if (signal.aborted || error instanceof StreamUnsupported) throw error;
      throw new StreamUnsupported("not a file it can read");
    }
    if (!MediaSource.isTypeSupported(type)) throw new StreamUnsupported(type);
    this.tracks = { video, audio };
    const source = new MediaSource();
    this.source = source;
    const opened = once(source, "sourceopen", signal).then(async () => {
      source.duration = await input.computeDuration();
      this.buffer = source.addSourceBuffer(type);
      this.inputs.video.addEventListener("seeking", () => this.seeked());
      this.inputs.video.addEventListener("timeupdate", () => void this.trim());
      void this.feed(0);
    });
    opened.catch(onFailure);
    return source;
  }

  /** Stops feeding: the element is given another source. */
  close(): void {
    this.run++;
    this.buffer = null;
    this.failed = null;
  }

  /** A seek outside what is buffered: the remux starts again there. */
  private seeked(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const at = this.inputs.video.currentTime;
    if (bufferedAhead(ranges(buffer), at) > 0) return;
    void this.feed(at);
  }

  private async trim(): Promise<void> {
    const buffer = this.buffer;
    // A removal would open an ended source again, and the video would never end.
    if (!buffer || buffer.updating || this.source?.readyState !== "open") return;
    for (const [start, end] of spansToRemove(
      ranges(buffer),
      this.inputs.video.currentTime,
      this.keys,
    )) {
      if (this.inputs.signal.aborted) return;
      if (buffer.updating) await once(buffer, "updateend", this.inputs.signal);
      buffer.remove(start, end);
      await once(buffer, "updateend", this.inputs.signal);
    }
  }

  /** Waits until less than the window lies ahead, or this run is over. */
  private async room(run: number, until: number): Promise<void> {
    const video = this.inputs.video;
    while (run === this.run && until - video.currentTime > AHEAD_SECONDS) {
      await Promise.race([
        once(video, "timeupdate", this.inputs.signal),
        once(video, "seeking", this.inputs.signal),
      ]);
    }
  }

  private async append(run: number, data: Uint8Array<ArrayBuffer>): Promise<void> {
    const buffer = this.buffer!;
    const signal = this.inputs.signal;
    while (buffer.updating) await once(buffer, "updateend", signal);
    if (run !== this.run) throw new DOMException("superseded", "AbortError");
    try {
      buffer.appendBuffer(data);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "QuotaExceededError")) throw error;
      await this.trim();
      buffer.appendBuffer(data);
    }
    await once(buffer, "updateend", signal);
  }

  /**
   * Remuxes from the key frame at or before `from` in one output, so the buffer holds one
   * unbroken run of frames: every frame after the key frame decodes from what came before it.
   * The key frame (and the sound beside it) goes out as a fragment of its own, so the picture
   * shows before a whole group of frames has come; after it a fragment closes at each key frame
   * and at least every `FRAGMENT_SECONDS` (sooner at first), so a file with key frames far apart
   * plays on as it arrives instead of waiting for each whole group.
   */
  private async feed(from: number): Promise<void> {
    const run = ++this.run;
    const buffer = this.buffer!;
    const signal = this.inputs.signal;
    const { video, audio } = this.tracks!;
    try {
      if (buffer.updating) buffer.abort();
      const mb = await import("mediabunny");
      const output = new mb.Output({
        format: new mb.Mp4OutputFormat({ fastStart: "fragmented", minimumFragmentDuration: 0 }),
        target: new mb.StreamTarget(
          new WritableStream({ write: (chunk) => this.append(run, chunk.data) }),
        ),
      });
      const videoSource = new mb.EncodedVideoPacketSource((await video.getCodec())!);
      output.addVideoTrack(videoSource);
      const audioSource = audio ? new mb.EncodedAudioPacketSource((await audio.getCodec())!) : null;
      if (audioSource) output.addAudioTrack(audioSource);
      await output.start();
      const cut = fragmentCut(output);
      const videoSink = new mb.EncodedPacketSink(video);
      const key = (await videoSink.getKeyPacket(from)) ?? (await videoSink.getFirstPacket());
      if (!key) throw new Error("no video packet");
      const audioSink = audio ? new mb.EncodedPacketSink(audio) : null;
      const audioStart = audioSink
        ? ((await audioSink.getPacket(key.timestamp)) ?? (await audioSink.getFirstPacket()))
        : null;
      const videoConfig = (await video.getDecoderConfig()) ?? undefined;
      const audioConfig = (await audio?.getDecoderConfig()) ?? undefined;
      const lanes = [
        { next: videoSink.packets(key), add: videoSource, config: videoConfig, first: true },
        ...(audioSink && audioStart && audioSource
          ? [
              {
                next: audioSink.packets(audioStart),
                add: audioSource,
                config: audioConfig,
                first: true,
              },
            ]
          : []),
      ].map((lane) => ({ ...lane, held: null as EncodedPacket | null, done: false }));
      // Media time of the last fragment's close; the first closes right after the key frame.
      let closed = -Infinity;
      let gap = FIRST_GAP_SECONDS;
      const firstClose = key.timestamp + key.duration;
      for (;;) {
        if (run !== this.run || signal.aborted) return void (await output.cancel());
        for (const lane of lanes) {
          if (!lane.held && !lane.done) {
            const step = await lane.next.next();
            if (step.done) lane.done = true;
            else lane.held = step.value;
          }
        }
        const lane = lanes
          .filter((l) => l.held)
          .sort((a, b) => a.held!.timestamp - b.held!.timestamp)[0];
        if (!lane) break;
        const packet = lane.held!;
        lane.held = null;
        const isVideo = lane.add === videoSource;
        let close = false;
        if (closed === -Infinity) {
          close = packet.timestamp >= firstClose;
        } else if (isVideo) {
          close = packet.type === "key" || packet.timestamp - closed >= gap;
        }
        if (close) {
          // At a key frame the output closes the fragment itself as the frame is added.
          if (!(isVideo && packet.type === "key")) await cut?.();
          closed = packet.timestamp;
          gap = Math.min(FRAGMENT_SECONDS, gap * 2);
        }
        if (lane.first) {
          lane.first = false;
          // Each source wants its track's decoder set-up with its first packet.
          await (lane.add as { add(p: EncodedPacket, m?: unknown): Promise<void> }).add(packet, {
            decoderConfig: lane.config,
          });
        } else {
          await (lane.add as { add(p: EncodedPacket): Promise<void> }).add(packet);
        }
        if (close) {
          await this.room(run, packet.timestamp);
          if (run !== this.run) return void (await output.cancel());
        }
        if (isVideo && packet.type === "key") this.noteKey(packet.timestamp);
      }
      await output.finalize();
      if (run !== this.run) return;
      while (buffer.updating) await once(buffer, "updateend", signal);
      if (this.source?.readyState === "open") this.source.endOfStream();
    } catch (error) {
      if (run === this.run && !signal.aborted) this.failed?.(error);
    }
  }

  /** Keeps the key frames' times sorted, for removals that never cut into a group. */
  private noteKey(at: number): void {
    const keys = this.keys;
    if (keys.length === 0 || keys[keys.length - 1]! < at) return void keys.push(at);
    const place = keys.findIndex((k) => k >= at);
    if (keys[place] !== at) keys.splice(place, 0, at);
  }
}
