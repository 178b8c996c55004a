import { blobPickedFile, type PickedFile, readRange } from "./file_picker";
import type { ImagePicker, ImagePickOptions } from "./image_picker";

// What a native picker does before handing over a photo, done in the browser: the picture drawn
// within the asked bounds and encoded as JPEG at the asked quality. A file the browser cannot
// decode is handed over as it is, so the caller's own type check refuses it.

function fit(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The photo within `maxWidth` × `maxHeight` as JPEG at `quality` (0–100). */
export async function scaleImageFile(
  file: PickedFile,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    const bytes = await readRange(file, 0, await file.length());
    bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: file.mimeType ?? "" }));
  } catch {
    return file;
  }
  try {
    const size = fit(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    const stem = file.name.replace(/\.[^.]*$/, "") || "photo";
    return blobPickedFile(blob, `${stem}.jpg`);
  } finally {
    bitmap.close();
  }
}

/** A picker that scales what another picker hands over, as the options ask. */
export class ScalingImagePicker implements ImagePicker {
  constructor(private readonly inner: ImagePicker) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | undefined> {
    const file = await this.inner.pickImage(options);
    if (!file || options.maxWidth === undefined || options.maxHeight === undefined) return file;
    return scaleImageFile(file, options.maxWidth, options.maxHeight, options.quality ?? 92);
  }
}
