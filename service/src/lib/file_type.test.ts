/*
 * Checks the upload type rules against hand-built file openings: one table pairs types with bytes
 * that must be accepted, the other with bytes or types that must be refused. A last case covers
 * the allowed list and file-name extensions.
 */
import { describe, expect, it } from "vitest";
import { acceptedType, bytesMatch, imageTypeFromName } from "./file_type.js";

/**
 * Joins the character bytes of strings with raw numbers, so bytes([0x89], "PNG") gives 89 50 4E
 * 47.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p)] : p)));
/**
 * Four filler bytes that put the next text at the offset containerOf reads: 8 after "RIFF", 4 at
 * the start.
 */
const size = [0, 0, 0, 0];

describe("bytesMatch", () => {
  it.each([
    ["image/jpeg", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["image/png", bytes([0x89], "PNG", [13, 10, 26, 10])],
    ["image/webp", bytes("RIFF", size, "WEBPVP8 ")],
    ["image/gif", bytes("GIF89a")],
    ["audio/wav", bytes("RIFF", size, "WAVEfmt ")],
    ["audio/mpeg", bytes("ID3", [4, 0])],
    ["audio/mpeg", bytes([0xff, 0xfb, 0x90, 0x64])],
    ["audio/aac", bytes([0xff, 0xf1, 0x50, 0x80])],
    ["audio/mp4", bytes(size, "ftypM4A ")],
    ["video/mp4; codecs=avc1", bytes(size, "ftypisom")],
    ["video/quicktime", bytes(size, "moov")],
    ["video/webm", bytes([0x1a, 0x45, 0xdf, 0xa3])],
  ])("takes %s", (type, data) => {
    expect(acceptedType(type)).toBe(true);
    expect(bytesMatch(type, data)).toBe(true);
  });

  it.each([
    ["a page as a PNG", "image/png", bytes("<html>")],
    ["a PNG of fewer than 8 bytes", "image/png", bytes([0x89], "PNG")],
    ["a JPEG as a PNG", "image/png", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["an ADTS stream as MP3", "audio/mpeg", bytes([0xff, 0xf1, 0x50, 0x80])],
    ["a WAV as WebP", "image/webp", bytes("RIFF", size, "WAVEfmt ")],
    ["WebM as MP4", "video/mp4", bytes([0x1a, 0x45, 0xdf, 0xa3])],
    ["an SVG", "image/svg+xml", bytes("<svg")],
    ["a page", "text/html", bytes("<html>")],
  ])("refuses %s", (_label, type, data) => {
    // The SVG and HTML rows fail because CONTAINERS has no entry for their types; the others fail
    // on their bytes.
    expect(bytesMatch(type, data)).toBe(false);
  });

  it("limits the accepted types to a list and reads image types from names", () => {
    expect(acceptedType("audio/mpeg", ["image/png"])).toBe(false);
    expect(imageTypeFromName("a.JPEG")).toBe("image/jpeg");
    expect(imageTypeFromName("a.svg")).toBe("");
    // The only dot is at index 0 and imageTypeFromName needs a later one, so a bare extension
    // names no type.
    expect(imageTypeFromName(".png")).toBe("");
  });
});
