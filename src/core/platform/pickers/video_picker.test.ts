// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { blobPickedFile } from "./file_picker";
import { MemoryFilePicker, MemoryPickedFile } from "./file_picker_memory";
import {
  browserVideoDuration,
  durationMsOfSeconds,
  FileVideoPicker,
  VideoTooLongError,
} from "./video_picker";
import { MemoryVideoPicker } from "./video_picker_memory";

/**
 * A fresh file for each call. The picker tests supply the duration themselves, so these bytes are
 * never parsed for one.
 */
const clip = () => new MemoryPickedFile("clip.mp4", new Uint8Array([0, 0, 0, 0x18]));

describe("FileVideoPicker", () => {
  it("asks the selector for videos, and for the back camera when the camera is the source", async () => {
    const files = new MemoryFilePicker();
    const video = clip();
    // Only one video is queued, so the second pick finds nothing and returns before a duration is
    // read.
    files.enqueue(video);
    const picker = new FileVideoPicker(files, async () => 42_000);
    expect(await picker.pickVideo({ source: "gallery", maxDurationMs: 60_000 })).toEqual({
      file: video,
      durationMs: 42_000,
    });
    expect(await picker.pickVideo({ source: "camera" })).toBeUndefined();
    // The dismissed pick is listed too. For the gallery no `capture` key is passed at all, hence
    // the undefined.
    expect(files.requests.map((r) => [r.typeGroups[0]?.mimeTypes, r.capture])).toEqual([
      [["video/*"], undefined],
      [["video/*"], "environment"],
    ]);
  });

  // The limit itself is still accepted: 60,000 passes and 60,001 is refused. An unknown duration
  // or a missing limit skips the comparison, so both are taken.
  it.each([
    { durationMs: 60_000, max: 60_000, taken: true },
    { durationMs: 60_001, max: 60_000, taken: false },
    { durationMs: undefined, max: 60_000, taken: true },
    { durationMs: 600_000, max: undefined, taken: true },
  ])("a video of $durationMs ms under a limit of $max ms: taken $taken", async (c) => {
    const files = new MemoryFilePicker();
    files.enqueue(clip());
    const picker = new FileVideoPicker(files, async () => c.durationMs);
    const picking = picker.pickVideo({
      source: "gallery",
      ...(c.max === undefined ? {} : { maxDurationMs: c.max }),
    });
    // Just one row is refused, so its two numbers can stand here as they are.
    if (c.taken) expect((await picking)?.durationMs).toBe(c.durationMs);
    else await expect(picking).rejects.toEqual(new VideoTooLongError(60_001, 60_000));
  });
});

describe("durationMsOfSeconds", () => {
  // 60.0004 s is 60,000.4 ms and rounds down to the limit used above; 60.0006 s rounds up to
  // 60,001, which that limit would refuse. Zero counts as unknown, not as an empty video.
  it.each([
    [60.0004, 60_000],
    [60.0006, 60_001],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [0, undefined],
  ])("%s s gives %s ms", (seconds, ms) => {
    expect(durationMsOfSeconds(seconds)).toBe(ms);
  });
});

describe("browserVideoDuration", () => {
  // No Blob is found behind the in-memory file, so the answer comes before a video element or an
  // object URL is made.
  it("knows nothing of a file picked outside the browser", async () => {
    expect(await browserVideoDuration(clip())).toBeUndefined();
  });

  // The error row carries a usable 3 s on purpose: after an error the duration must not be read.
  it.each([
    { event: "loadedmetadata", seconds: 60.0004, ms: 60_000 },
    // MediaRecorder's WebM files report no duration until played through.
    { event: "loadedmetadata", seconds: Number.POSITIVE_INFINITY, ms: undefined },
    { event: "error", seconds: 3, ms: undefined },
  ])("$event with $seconds s gives $ms and frees the object URL", async (c) => {
    const file = blobPickedFile(
      new Blob([new Uint8Array([1, 2, 3])], { type: "video/mp4" }),
      "x.mp4",
    );
    const videos: HTMLVideoElement[] = [];
    // Bound before the spy is set, since the mock calls it; going through `document.createElement`
    // there would call the mock again without end.
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
      const element = create(tag);
      if (element instanceof HTMLVideoElement) videos.push(element);
      return element;
    });
    const revoked: string[] = [];
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = () => "blob:picked";
    URL.revokeObjectURL = (url) => void revoked.push(url);
    try {
      // Not awaited yet: the promise settles on an event or the ten-second timeout. The element
      // and its listeners are set up synchronously, so the video can be taken on the next line.
      const reading = browserVideoDuration(file);
      const video = videos[0]!;
      // An own property hides the element's built-in read-only `duration`.
      Object.defineProperty(video, "duration", { value: c.seconds });
      video.dispatchEvent(new Event(c.event));
      expect(await reading).toBe(c.ms);
      // Exactly one entry: the address is freed once, whether the metadata loaded or failed.
      expect(revoked).toEqual(["blob:picked"]);
    } finally {
      spy.mockRestore();
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
  });
});

describe("MemoryVideoPicker", () => {
  it("refuses a queued video longer than the limit, as the browser's does", async () => {
    const picker = new MemoryVideoPicker();
    // The refused video leaves the queue before its duration is checked, so the second pick gets
    // the 60,000 ms one and the third finds the queue empty.
    picker.enqueue(clip(), 60_001);
    picker.enqueue(clip(), 60_000);
    await expect(
      picker.pickVideo({ source: "gallery", maxDurationMs: 60_000 }),
    ).rejects.toBeInstanceOf(VideoTooLongError);
    expect((await picker.pickVideo({ source: "gallery", maxDurationMs: 60_000 }))?.durationMs).toBe(
      60_000,
    );
    expect(await picker.pickVideo({ source: "camera" })).toBeUndefined();
    // Requests are noted before anything can fail, so the refused pick counts as well.
    expect(picker.requests.map((r) => r.source)).toEqual(["gallery", "gallery", "camera"]);
  });
});
