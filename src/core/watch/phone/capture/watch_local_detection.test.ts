/*
 * Covers local detection from its arithmetic up to a whole sample. Luma, changed share and PNG
 * size are checked as plain functions; `sample` runs over in-memory folders with a frame writer
 * and a decoder that return what the test supplies. The failure cases follow the order of the
 * checks in `sample`: file size, picture dimensions, then the number of decoded bytes.
 */
import { describe, expect, it } from "vitest";
import { memoryAppFolders } from "@/core/platform";
import {
  SAMPLE_BYTES,
  WatchLocalDetection,
  changedFraction,
  luma,
  pngSize,
  type DetectionFrames,
} from "./watch_local_detection";

/** A PNG header of the given size; the decoder below does not read further. */
function pngHeader(width: number, height: number): Uint8Array {
  // The signature takes 8 bytes and the header chunk 25; `pngSize` needs the first 24.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  // Width and height sit at bytes 16 and 20, big-endian, which is the DataView default.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function detection(frame: Uint8Array, rgba: Uint8Array) {
  const folders = memoryAppFolders();
  const frames: DetectionFrames = {
    // The frame goes to the path `sample` chose, so its size check and read see a real file in the
    // temporary folder.
    writeFrame: async (_track, path) => folders.fs.write(path, frame),
    decodeScaled: async () => rgba,
  };
  return { folders, detection: new WatchLocalDetection(folders, frames) };
}

const filled = (value: number) => new Uint8Array(SAMPLE_BYTES).fill(value);

describe("local detection", () => {
  // Red gives 77 × 255 = 19635, and shifting right by 8 drops the fraction of 76.7. White reaches
  // exactly 255 because the weights sum to 256.
  it.each([
    ["white", [255, 255, 255], 255],
    ["pure red", [255, 0, 0], 76],
    ["black", [0, 0, 0], 0],
  ] as const)("gives %s the luma %i", (_, [r, g, b], expected) => {
    expect(luma(r, g, b)).toBe(expected);
  });

  // The last row gets darker, 100 to 76, so it also shows that the direction of a change does not
  // matter.
  it.each([
    ["identical samples", filled(100), filled(100), 0],
    ["23 steps everywhere", filled(100), filled(123), 0],
    ["24 steps everywhere", filled(100), filled(76), 1],
  ])("counts %s", (_, before, after, fraction) => {
    expect(changedFraction(before, after)).toBe(fraction);
  });

  it("refuses samples of the wrong length", () => {
    expect(() => changedFraction(filled(1), new Uint8Array(10))).toThrow(
      "invalid local detection samples",
    );
  });

  it("samples the frame as luma, one byte per pixel, and deletes its temporary folder", async () => {
    const rgba = new Uint8Array(SAMPLE_BYTES * 4);
    // Even pixels are white and odd ones red, so a wrong stride or channel order would show in the
    // first two luma values.
    for (let i = 0; i < SAMPLE_BYTES; i += 1)
      rgba.set(i % 2 ? [255, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    const { folders, detection: local } = detection(pngHeader(640, 360), rgba);
    const sample = await local.sample("v");
    expect([sample.length, sample[0], sample[1]]).toEqual([SAMPLE_BYTES, 255, 76]);
    expect(await folders.fs.listFolders(await folders.temporary())).toEqual([]);
  });

  // 4096 is 1024 pixels × 4 channels, the valid count, so the first three rows fail on the frame
  // alone. 2001 × 2000 is 4,002,000 pixels, just over the limit. An empty file shares the message
  // of an oversized one.
  it.each([
    ["an empty frame file", new Uint8Array(0), 4096, "local detection frame too large"],
    ["a frame of 0 pixels wide", pngHeader(0, 10), 4096, "local detection dimensions invalid"],
    [
      "a frame over 4,000,000 pixels",
      pngHeader(2001, 2000),
      4096,
      "local detection dimensions invalid",
    ],
    ["pixels of the wrong count", pngHeader(640, 360), 4000, "local detection pixels unavailable"],
  ])("fails on %s and still cleans up", async (_, frame, pixels, message) => {
    const { folders, detection: local } = detection(frame, new Uint8Array(pixels));
    await expect(local.sample("v")).rejects.toThrow(message);
    // The folder is deleted in a `finally`, so none remains after a rejected sample either.
    expect(await folders.fs.listFolders(await folders.temporary())).toEqual([]);
  });

  it("reads a PNG header's size and nothing from other files", () => {
    expect(pngSize(pngHeader(1280, 720))).toEqual({ width: 1280, height: 720 });
    // 40 zero bytes are long enough for a header but fail the signature comparison, giving a size
    // of zeros that `sample` rejects.
    expect(pngSize(new Uint8Array(40))).toEqual({ width: 0, height: 0 });
  });
});
