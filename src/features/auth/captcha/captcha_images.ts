import { createContext, useContext } from "react";
import type { SliderCaptchaChallenge } from "@/core/auth";
import { ApiException, FormatException } from "@/core/network";

/** Pixel size of an image's first frame. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Reads the pixel size of an encoded picture; rejects when it cannot be decoded. */
export type ImageSizeReader = (bytes: Uint8Array<ArrayBuffer>, type: string) => Promise<ImageSize>;

/** The browser's own image decoder: an image bitmap, released at once, or a decoded element. */
export const browserImageSize: ImageSizeReader = async (bytes, type) => {
  const blob = new Blob([bytes], { type });
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(blob);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** Which decoder the captcha uses; tests under jsdom, which decodes nothing, supply sizes. */
export const ImageSizeReaderContext = createContext<ImageSizeReader>(browserImageSize);

export function useImageSizeReader(): ImageSizeReader {
  return useContext(ImageSizeReaderContext);
}

/** One decoded picture of a puzzle. */
export interface CaptchaPicture extends ImageSize {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** A data URL of the same bytes, for drawing. */
  readonly src: string;
}

const SIGNATURES: [string, number[]][] = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
  ["image/bmp", [0x42, 0x4d]],
];

function imageType(bytes: Uint8Array): string {
  const found = SIGNATURES.find(([, head]) => head.every((byte, i) => bytes[i] === byte));
  return found ? found[0] : "image/png";
}

async function decodePicture(text: string, readSize: ImageSizeReader): Promise<CaptchaPicture> {
  const base64 = text.startsWith("data:") ? text.slice(text.indexOf(",") + 1) : text;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const type = imageType(bytes);
  const { width, height } = await readSize(bytes, type);
  return { bytes, width, height, src: `data:${type};base64,${base64.replace(/\s+/g, "")}` };
}

/** Both pictures of a challenge with their sizes, checked to fit each other. */
export class _CaptchaImages {
  private constructor(
    readonly puzzle: CaptchaPicture,
    readonly piece: CaptchaPicture,
  ) {}

  /** The largest left-edge fraction the piece can take. */
  get maxX(): number {
    return 1 - this.piece.width / this.puzzle.width;
  }

  static async decode(
    challenge: SliderCaptchaChallenge,
    readSize: ImageSizeReader,
  ): Promise<_CaptchaImages> {
    try {
      const puzzle = await decodePicture(challenge.puzzleImage, readSize);
      const piece = await decodePicture(challenge.pieceImage, readSize);
      const y = challenge.y;
      const fits =
        piece.width < puzzle.width &&
        piece.height <= puzzle.height &&
        Number.isFinite(y) &&
        y >= 0 &&
        y + piece.height / puzzle.height <= 1;
      if (!fits) throw new FormatException("拼图尺寸或位置越界");
      return new _CaptchaImages(puzzle, piece);
    } catch {
      throw new ApiException("验证码图片无效，请重新加载");
    }
  }
}
