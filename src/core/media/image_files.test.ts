/*
 * Checks image detection and file naming as pure functions over tables of inputs. Small byte
 * arrays stand in for image files, since detection reads just the leading bytes, and the same
 * arrays then feed the case where bytes and name are combined into a picked image.
 */
import { describe, expect, it } from "vitest";
import {
  alignImageFileName,
  imageExtension,
  imageMimeType,
  pickedImageFromBytes,
  safeFileStem,
} from "./image_files";

/**
 * Numbers become single bytes and strings one byte per character, so signatures can be written
 * half as text; the strings have to stay within ASCII.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === "string" ? Array.from(v, (c) => c.charCodeAt(0)) : [v])),
  );

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0);
/**
 * Detection compares the first four bytes but also asks for a length of at least eight, which is
 * why the copy cut to 7 bytes is not a PNG.
 */
const PNG = bytes(0x89, "PNG", 0x0d, 0x0a, 0x1a, 0x0a);
/**
 * The four zeros fill offsets 4 to 7, which are not compared; WEBP has to stand at offset 8.
 */
const WEBP = bytes("RIFF", 0, 0, 0, 0, "WEBP");
const GIF = bytes("GIF89a");

describe("imageMimeType", () => {
  it.each([
    ["JPEG", JPEG, "image/jpeg"],
    ["three JPEG bytes", bytes(0xff, 0xd8, 0xff), "image/jpeg"],
    ["two JPEG bytes", bytes(0xff, 0xd8), undefined],
    ["PNG", PNG, "image/png"],
    ["PNG signature cut to 7 bytes", PNG.subarray(0, 7), undefined],
    ["WebP", WEBP, "image/webp"],
    ["RIFF that is a WAV", bytes("RIFF", 0, 0, 0, 0, "WAVE"), undefined],
    ["GIF without permission", GIF, undefined],
    ["text", bytes("hello world!"), undefined],
  ])("%s", (_label, input, expected) => {
    expect(imageMimeType(input)).toBe(expected);
  });

  it("recognises GIF only when allowed", () => {
    expect(imageMimeType(GIF, { allowGif: true })).toBe("image/gif");
  });
});

describe("file names", () => {
  // In "/.jpg.png" the last segment is ".jpg.png"; its last dot is at index 4, so the stem is
  // ".jpg" and the result ".jpg.jpg". In ".png" the dot is at index 0, which counts as no
  // extension. "constructor" would be found on any object's prototype, so the lookup must accept
  // own keys alone.
  it.each([
    ["cat.jpeg", "image/jpeg", "cat.jpg"],
    ["cat.png", "image/jpeg", "cat.jpg"],
    ["photos/cat.PNG", "image/png; charset=binary", "photos/cat.PNG"],
    ["a\\b\\c.png", "image/webp", "c.webp"],
    ["IMG_1.heic", "image/jpeg", "IMG_1.heic"],
    ["IMG_1.png", "image/jpeg", "IMG_1.jpg"],
    [".png", "image/jpeg", ".png"],
    ["scan", "image/png", "scan"],
    ["clip.mov", "video/quicktime", "clip.mov"],
    ["/.jpg.png", "image/jpeg", ".jpg.jpg"],
    ["a.png", "constructor", "a.png"],
  ])("alignImageFileName(%s, %s) = %s", (name, mime, expected) => {
    expect(alignImageFileName(name, mime)).toBe(expected);
  });

  it.each([
    ["image/png", "png"],
    [" IMAGE/WEBP ; q=1", "webp"],
    ["image/gif", "gif"],
    ["image/heic", "jpg"],
  ])("imageExtension(%s) = %s", (mime, expected) => {
    expect(imageExtension(mime)).toBe(expected);
  });
});

describe("pickedImageFromBytes", () => {
  it("names the image by its bytes, not its name", () => {
    expect(pickedImageFromBytes(PNG, "holiday.jpg", "avatar")).toEqual({
      bytes: PNG,
      name: "holiday.png",
      mimeType: "image/png",
    });
  });

  it("falls back to the stem when the name has none", () => {
    expect(pickedImageFromBytes(PNG, "", "avatar")?.name).toBe("avatar.png");
  });

  it("refuses a GIF unless allowed, and anything that is no image", () => {
    expect(pickedImageFromBytes(GIF, "a.gif", "identity")).toBeUndefined();
    expect(pickedImageFromBytes(GIF, "a.gif", "avatar", { allowGif: true })?.mimeType).toBe(
      "image/gif",
    );
    expect(pickedImageFromBytes(bytes("not an image"), "x.jpg", "jiutong")).toBeUndefined();
  });
});

describe("safeFileStem", () => {
  // The blanks case goes step by step: the stem "..  my   photo . " becomes ".. my photo . " once
  // blanks are joined, and cutting blanks and dots from both ends leaves "my photo".
  it.each<[string, string, string | undefined]>([
    ["a folder and the extension go", "../我的 头像 (1).PNG", "我的 头像 (1)"],
    ["reserved characters and controls go", 'a<b>:c"d|e?f*g\u0000h\u202Ei.jpg', "abcdefghi"],
    ["blanks run together, none or dots at the ends", "  ..  my   photo . .png", "my photo"],
    ["inner dots stay", "photo.2024.05.png", "photo.2024.05"],
    ["nothing left", '<>:"|?*.png', undefined],
    ["no name", "", undefined],
  ])("%s", (_name, picked, stem) => {
    expect(safeFileStem(picked)).toBe(stem);
  });
});
