// Picking a photo from the gallery or the camera. Native hosts scale and re-encode the picture
// as asked; the browser has no such step and hands over the file as the user chose it, so the
// caller's own size and type checks see the real file.

import {
  BrowserFilePicker,
  type FilePicker,
  type FileTypeGroup,
  type PickedFile,
} from "./file_picker";

export type ImageSource = "gallery" | "camera";

export interface ImagePickOptions {
  source: ImageSource;
  /** Longest sides in pixels and JPEG quality (0–100) a native host scales the picture to. */
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
  /** Most pictures `pickImages` hands over; the first ones picked are kept. */
  limit?: number;
}

export interface ImagePicker {
  /** One picture, or undefined when the user backed out. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | undefined>;
  /** Several gallery pictures at once, in the order picked; none when the user backed out. */
  pickImages?(options: ImagePickOptions): Promise<readonly PickedFile[]>;
  /**
   * Pictures picked while the system ended the app, on hosts that keep them (Android); a host
   * without the notion (the browser) has no such method.
   */
  retrieveLostImages?(): Promise<readonly PickedFile[]>;
}

const IMAGES: FileTypeGroup = {
  label: "图片",
  mimeTypes: ["image/*"],
  extensions: [],
  uniformTypeIdentifiers: ["public.image"],
};

/** The image picker over a file selector: the camera is asked for through its capture hint. */
export class FileImagePicker implements ImagePicker {
  constructor(private readonly files: FilePicker = new BrowserFilePicker()) {}

  pickImage(options: ImagePickOptions): Promise<PickedFile | undefined> {
    return this.files.pickFile({
      typeGroups: [IMAGES],
      ...(options.source === "camera" ? { capture: "environment" as const } : {}),
    });
  }

  async pickImages(options: ImagePickOptions): Promise<readonly PickedFile[]> {
    let picked: readonly PickedFile[];
    if (this.files.pickFiles) picked = await this.files.pickFiles({ typeGroups: [IMAGES] });
    else {
      const one = await this.files.pickFile({ typeGroups: [IMAGES] });
      picked = one ? [one] : [];
    }
    // The selector cannot count, so a longer choice is cut here.
    return options.limit === undefined ? picked : picked.slice(0, Math.max(0, options.limit));
  }
}
