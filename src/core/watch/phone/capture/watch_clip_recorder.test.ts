/*
 * Runs the clip recorder against a scripted MediaRecorder and an in-memory file system. A test
 * starts a clip, fetches the fake that the start constructed, feeds it pieces by hand and then
 * stops the clip, which delivers one last piece. `beforeEach` renews the list of fakes, the file
 * system and the log of written pieces, so each test begins with its own recorder at index 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "@/core/platform";
import { BrowserClipRecorder } from "./watch_clip_recorder";
import { BrowserPublishStream } from "./watch_publish_webrtc";

/** MediaRecorder as the browser drives it: pieces while recording, the last one, then "stop". */
class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = [];
  state: "inactive" | "recording" = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  lastPiece = new Uint8Array([9, 9]);

  constructor() {
    FakeMediaRecorder.made.push(this);
  }

  /**
   * No timer runs here: pieces come only from `piece` and `stop`.
   */
  start(): void {
    this.state = "recording";
  }

  piece(bytes: number[]): void {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }

  /**
   * The last piece must come before `onstop`, because the clip recorder closes the file behind the
   * writes queued by then.
   */
  stop(): void {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob([this.lastPiece]) });
    this.onstop?.();
  }
}

const camera = { id: "cam", kind: "video" } as MediaStreamTrack;
/**
 * A real BrowserPublishStream is needed, as `start` refuses other streams by `instanceof`; it then
 * finds the camera by the id "cam" shared with `video`.
 */
const stream = new BrowserPublishStream({
  getVideoTracks: () => [camera],
  getAudioTracks: () => [],
  getTracks: () => [camera],
} as unknown as MediaStream);
const video = { id: "cam", kind: "video" as const, enabled: true, stop: () => {} };
const PATH = "/spool/segment-1/segment-1.mp4";

let fs: MemoryFileSystem;
let written: number[][];

beforeEach(async () => {
  FakeMediaRecorder.made = [];
  vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
  vi.stubGlobal("MediaStream", class {});
  fs = new MemoryFileSystem();
  await fs.createDirectory("/spool/segment-1");
  written = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself.
  const open = fs.createWriter.bind(fs);
  vi.spyOn(fs, "createWriter").mockImplementation(async (path) => {
    const writer = await open(path);
    return {
      ...writer,
      write: async (data) => {
        // Logged before the write, so a piece whose write fails is logged as well.
        written.push([...data]);
        await writer.write(data);
      },
    };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A timer turn lets the queued promise steps run before the test looks at the log.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserClipRecorder", () => {
  it("writes each piece into the file while recording, and the file whole at stop", async () => {
    const clips = new BrowserClipRecorder(fs, stream);
    await clips.start(PATH, video, false);
    const recorder = FakeMediaRecorder.made[0]!;
    recorder.piece([1, 2, 3]);
    // An empty piece is dropped and never reaches the writer.
    recorder.piece([]);
    recorder.piece([4, 5]);
    await settled();
    // Nothing of the segment waits in memory for its end.
    expect(written).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    await clips.stop();
    expect([...(await fs.read(PATH))]).toEqual([1, 2, 3, 4, 5, 9, 9]);
    // The second stop has no recorder left and awaits the same, already resolved promise.
    await clips.stop();
  });

  it("fails its stop when a piece cannot be written, and leaves no file", async () => {
    const clips = new BrowserClipRecorder(fs, stream);
    await clips.start(PATH, video, false);
    const recorder = FakeMediaRecorder.made[0]!;
    recorder.piece([1, 2, 3]);
    fs.failWhen = (operation) => operation === "append";
    // Pieces are only queued up to here; with no await in between, their writes begin after the
    // failure is set.
    recorder.piece([4]);
    await expect(clips.stop()).rejects.toThrow();
    fs.failWhen = undefined;
    expect(await fs.size(PATH)).toBeUndefined();
  });
});
