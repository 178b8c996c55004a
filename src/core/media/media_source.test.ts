/*
 * Tests how an upload source gets its name, type and bytes, both from a buffer in memory and from
 * a picked file. The picked-file cases run the type lookup from its strongest evidence, the
 * leading bytes, down to the generic fallback. They also check that the file name follows a
 * detected image type.
 */
import { describe, expect, it } from "vitest";
import { MemoryPickedFile } from "@/core/platform/testing";
import { MediaUploadSource } from "./media_source";

async function readAll(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const chunk of stream) out.push(...chunk);
  return out;
}

/**
 * Four JPEG signature bytes and 40 filler bytes, 44 in all, so a 16-byte read of the head is
 * visibly less than the whole file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(7)]);

describe("MediaUploadSource.bytes", () => {
  it("reads views of the buffer and aligns an image name", async () => {
    const data = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const source = MediaUploadSource.bytes(data, "image/png", "shot.jpeg");
    expect(source).toMatchObject({ name: "shot.png", mimeType: "image/png", size: 6 });
    const chunks: Uint8Array[] = [];
    for await (const chunk of source.openRead(2, 5)) chunks.push(chunk);
    expect(chunks).toHaveLength(1);
    expect([...chunks[0]!]).toEqual([3, 4, 5]);
    // Sharing the same ArrayBuffer proves the chunk is a view; equal contents alone would also
    // pass for a copy.
    expect(chunks[0]!.buffer).toBe(data.buffer);
  });
});

describe("MediaUploadSource.pickedFile", () => {
  it("types a picked file by its first bytes, reading only 16 of them", async () => {
    const file = new MemoryPickedFile("IMG_1.png", JPEG, "image/png");
    const source = await MediaUploadSource.pickedFile(file);
    expect(source).toMatchObject({ name: "IMG_1.jpg", mimeType: "image/jpeg", size: JPEG.length });
    // Checked before the ranged read below, so that only the type detection's read is in the list.
    expect(file.reads).toEqual([[0, 16]]);
    expect(await readAll(source.openRead(1, 4))).toEqual([0xd8, 0xff, 0xe0]);
  });

  it.each([
    ["clip.MOV", undefined, undefined, "clip.MOV", "video/quicktime"],
    ["clip.mov", "video/mp4", undefined, "clip.mov", "video/mp4"],
    ["clip.webm", undefined, "video/x-custom", "clip.webm", "video/x-custom"],
    ["notes.bin", undefined, undefined, "notes.bin", "application/octet-stream"],
    ["clip.constructor", undefined, undefined, "clip.constructor", "application/octet-stream"],
    ["voice.m4a", "audio/mp4", "audio/x-m4a", "voice.m4a", "audio/mp4"],
  ])("%s (argument %s, picker %s)", async (name, argument, picker, wantName, wantType) => {
    // These four bytes match no image signature, so the type falls to the argument, then the
    // picker, then the extension. "clip.constructor" must end at the generic type: a plain
    // property lookup would find Object's inherited member.
    const file = new MemoryPickedFile(name, new Uint8Array([0, 0, 0, 0x20]), picker);
    const source = await MediaUploadSource.pickedFile(file, argument);
    expect([source.name, source.mimeType]).toEqual([wantName, wantType]);
  });

  it("recognises a GIF even though upload of GIFs is optional elsewhere", async () => {
    const gif = new TextEncoder().encode("GIF89a-----------");
    // No picker type or argument is given, and the name says png, so "image/gif" can come only
    // from the bytes.
    const source = await MediaUploadSource.pickedFile(new MemoryPickedFile("a.png", gif));
    expect([source.name, source.mimeType]).toEqual(["a.gif", "image/gif"]);
  });

  it("passes on a failure to read the file", async () => {
    const file = new MemoryPickedFile("a.jpg", JPEG);
    // The head is read before anything else, so this error rejects pickedFile itself and no source
    // is returned.
    file.readFailure = new Error("gone");
    await expect(MediaUploadSource.pickedFile(file)).rejects.toThrow("gone");
  });
});
