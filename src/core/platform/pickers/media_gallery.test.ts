// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  BrowserMediaGallery,
  copyBlob,
  MemoryMediaGallery,
  galleryFileName,
  imageFileName,
} from "./media_gallery";

describe("the media gallery", () => {
  // In the second name the last dot splits off "mp4"; the dots, slash, Chinese letters, space and
  // question mark of the stem are then dropped, leaving "clip". A stem with nothing left becomes
  // "image", and a name without a dot is all stem.
  it.each([
    ["doveda-doroz-1767000000000.png", "doveda-doroz-1767000000000.png"],
    ["../客厅 clip?.mp4", "clip.mp4"],
    ["鹦鹉.png", "image.png"],
    ["noextension", "noextension"],
  ])("names %s as %s", (name, expected) => {
    expect(galleryFileName(name)).toBe(expected);
  });

  it("downloads an image as a PNG under its name and lets the address go at once", async () => {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const clicked: { download: string; href: string }[] = [];
    const gallery = new BrowserMediaGallery({
      document,
      createObjectURL: (blob) => {
        blobs.push(blob);
        return "blob:picture";
      },
      revokeObjectURL: (url) => revoked.push(url),
    });
    // The click is recorded while it happens, because the link is gone from the page once the save
    // resolves. A plain `function` is needed for `this` to be the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    await gallery.saveImage(new Uint8Array([137, 80, 78, 71]), "doveda-doroz-1.png");
    expect(clicked).toEqual([{ download: "doveda-doroz-1.png", href: "blob:picture" }]);
    // The type follows from the name's extension, not from the bytes.
    expect(blobs[0]!.type).toBe("image/png");
    expect(blobs[0]!.size).toBe(4);
    expect(document.querySelector("a")).toBeNull();
    expect(revoked).toEqual(["blob:picture"]);
    click.mockRestore();
  });

  it("copies a written file piece by piece into a Blob of its own and type", async () => {
    // One full 4 MiB piece and 3 bytes more make two pieces. The marker starts one byte before the
    // boundary, so 0xde ends the first piece and the other three bytes are the second; a piece
    // lost, cut short or out of order would break the comparison.
    const bytes = Buffer.alloc(4 * 1024 * 1024 + 3);
    bytes.writeUInt32BE(0xdeadbeef, bytes.length - 4);
    const copy = await copyBlob(new Blob([bytes]), "video/mp4");
    expect(copy.type).toBe("video/mp4");
    expect(Buffer.from(await copy.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("copies a written file before the download, and hands a Blob of its own over as it is", async () => {
    const handed: Blob[] = [];
    const gallery = new BrowserMediaGallery({
      document,
      createObjectURL: (blob) => (handed.push(blob), "blob:clip"),
      revokeObjectURL: () => undefined,
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const own = new Blob([new Uint8Array([1, 2])], { type: "video/mp4" });
    const written = new Blob([new Uint8Array([3, 4])], { type: "video/mp4" });
    await gallery.saveVideo({ own }, "clip.mp4");
    await gallery.saveVideo(written, "clip.mp4");
    click.mockRestore();
    // The type of `own` already equals the one derived from "clip.mp4", so the very same object is
    // handed over; another type would go through `slice` and give a new Blob.
    expect(handed[0]).toBe(own);
    expect(handed[1]).not.toBe(written);
    expect(new Uint8Array(await handed[1]!.arrayBuffer())).toEqual(new Uint8Array([3, 4]));
  });

  it("keeps what tests save, and fails while told to", async () => {
    const gallery = new MemoryMediaGallery();
    await gallery.saveImage(new Uint8Array([1]), "a.png");
    // Set only after the first save. `keep` throws before it pushes, so the refused clip leaves no
    // entry.
    gallery.failure = new Error("no permission");
    await expect(gallery.saveVideo(new Uint8Array([2]), "b.mp4")).rejects.toThrow("no permission");
    expect(gallery.saved.map((s) => `${s.kind}:${s.name}`)).toEqual(["image:a.png"]);
  });

  // An extension wins over the bytes: "a.jpeg" keeps its name although its bytes are a PNG's. A
  // JPEG is known by its first two bytes, a PNG by four.
  it.each([
    ["a PNG without an extension", [0x89, 0x50, 0x4e, 0x47], "poster", "poster.png"],
    ["a JPEG without an extension", [0xff, 0xd8, 0xff, 0xe0], "shot", "shot.jpg"],
    ["a name with its extension", [0x89, 0x50, 0x4e, 0x47], "a.jpeg", "a.jpeg"],
    ["bytes of no known picture", [1, 2, 3, 4], "blob", "blob"],
  ])("names %s", (_case, bytes, name, expected) => {
    expect(imageFileName(Uint8Array.from(bytes), name)).toBe(expected);
  });
});
