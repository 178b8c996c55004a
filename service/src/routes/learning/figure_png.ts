import { encodePng } from "../../lib/png.js";

// Every figure the learning pages show is served as this one plain picture of one colour.

let made: Buffer | undefined;

export function figurePng(width = 64, height = 48): Buffer {
  if (made) return made;
  const pixels = Buffer.alloc(width * 3 * height);
  for (let i = 0; i < width * height; i++) pixels.set([0x27, 0xb8, 0x82], i * 3);
  made = encodePng(width, height, pixels, 3);
  return made;
}
