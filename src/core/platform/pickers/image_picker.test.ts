/*
 * Checks how the image picker turns a source and a limit into calls on a file picker. One test
 * reads the options an in-memory picker recorded, the other gives a fixed choice of three pictures
 * and looks at what is kept.
 */
import { describe, expect, it } from "vitest";
import { MemoryFilePicker, MemoryPickedFile } from "./file_picker_memory";
import type { FilePicker } from "./file_picker";
import { FileImagePicker } from "./image_picker";

describe("FileImagePicker", () => {
  it("asks the selector for images, and for the back camera when the camera is the source", async () => {
    const files = new MemoryFilePicker();
    const photo = new MemoryPickedFile("a.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    files.enqueue(photo);
    const picker = new FileImagePicker(files);
    expect(await picker.pickImage({ source: "gallery", maxWidth: 1600 })).toBe(photo);
    // Only one photo was queued, so this second pick gets undefined, like a dismissal; its options
    // are recorded all the same.
    expect(await picker.pickImage({ source: "camera" })).toBeUndefined();
    expect(files.requests.map((r) => [r.typeGroups[0]?.mimeTypes, r.capture])).toEqual([
      [["image/*"], undefined],
      [["image/*"], "environment"],
    ]);
  });

  it("cuts a longer choice of several pictures to the limit, keeping the first picked", async () => {
    const photos = ["a", "b", "c"].map((n) => new MemoryPickedFile(`${n}.jpg`, new Uint8Array(3)));
    const files: FilePicker = {
      pickFile: async () => undefined,
      pickFiles: async () => photos,
    };
    const picker = new FileImagePicker(files);
    // Three pictures with a limit of 2 leave "a" and "b"; without a limit all three come back.
    expect(await picker.pickImages({ source: "gallery", limit: 2 })).toEqual(photos.slice(0, 2));
    expect(await picker.pickImages({ source: "gallery" })).toEqual(photos);
  });
});
