/*
 * Encodes a small pattern and decodes the file with a reader of its own, so encodePng is held to
 * the PNG layout and not just to its own output. The reader understands only what encodePng
 * writes: 8-bit samples, RGB or RGBA, and rows with filter 0.
 */
import { describe, expect, it } from "vitest";
import { crc32, inflateSync } from "node:zlib";
import { encodePng } from "./png.js";

/** Reads back what encodePng wrote, checking every chunk's CRC. */
function readPng(file: Buffer): {
  width: number;
  height: number;
  channels: number;
  pixels: Buffer;
} {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString("ascii");
    const data = file.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field before them.
    expect(file.readUInt32BE(offset + 8 + length)).toBe(
      crc32(file.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === "IHDR") {
      [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
      expect(data[8]).toBe(8);
      // A colour type other than 2 or 6 gives 0 channels, which the caller's comparison then
      // refuses.
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[data[9]!] ?? 0;
    }
    if (type === "IDAT") idat.push(data);
    // Length, type and CRC take 4 bytes each, so an empty IEND still moves on by 12.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rows: Buffer[] = [];
  for (let row = 0; row < height; row++) {
    const start = row * (width * channels + 1);
    expect(raw[start]).toBe(0);
    rows.push(raw.subarray(start + 1, start + 1 + width * channels));
  }
  // No bytes may follow the last row: 3 by 2 RGBA gives (12 + 1) * 2 = 26.
  expect(raw.length).toBe((width * channels + 1) * height);
  return { width, height, channels, pixels: Buffer.concat(rows) };
}

describe("encodePng", () => {
  it.each([
    ["RGBA", 4],
    ["RGB", 3],
  ] as const)("writes %s pixels that read back unchanged", (_, channels) => {
    // Within these 24 bytes at most no value repeats, so swapped rows or channels would show.
    const pixels = Uint8Array.from({ length: 3 * 2 * channels }, (_, i) => (i * 37) % 256);
    const png = readPng(
      channels === 4 ? encodePng(3, 2, pixels) : encodePng(3, 2, pixels, channels),
    );
    expect([png.width, png.height, png.channels]).toEqual([3, 2, channels]);
    expect([...png.pixels]).toEqual([...pixels]);
  });
});
