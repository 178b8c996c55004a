/*
 * Runs the image picker over an in-memory file picker, so what it returns and the requests it
 * makes can both be checked without a browser dialog.
 */
import { describe, expect, it } from "vitest";
import { MemoryFilePicker, MemoryPickedFile } from "./file_picker_memory";
import { FileImagePicker } from "./image_picker";

describe("FileImagePicker", () => {
  it("asks the selector for images, and for the back camera when the camera is the source", async () => {
    const files = new MemoryFilePicker();
    const photo = new MemoryPickedFile("a.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
    files.enqueue(photo);
    const picker = new FileImagePicker(files);
    expect(await picker.pickImage({ source: "gallery", maxWidth: 1600 })).toBe(photo);
    // The one queued file went to the gallery pick, so this pick finds nothing and gives
    // undefined, yet its request is still recorded below.
    expect(await picker.pickImage({ source: "camera" })).toBeUndefined();
    expect(files.requests.map((r) => [r.typeGroups[0]?.mimeTypes, r.capture])).toEqual([
      [["image/*"], undefined],
      [["image/*"], "environment"],
    ]);
  });
});
