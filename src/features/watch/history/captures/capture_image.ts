import {
  browserMediaReader,
  type MediaAccess,
  type MediaReader,
  MediaReadError,
  type MediaObjectUrlState,
  useMediaObjectUrl,
} from "@/core/media";
import { FormatException } from "@/core/network";

// A capture's picture is read through its short-lived permit by the one media reader and held in
// memory, at most 8 MiB of it.

export const CAPTURE_IMAGE_MAX_BYTES = 8 * 1024 * 1024;
const CONNECT_MS = 5_000;
const RECEIVE_MS = 15_000;

export interface CaptureImageOptions {
  signal?: AbortSignal | undefined;
  reader?: MediaReader;
}

/** The picture's bytes; more than 8 MiB fails with "image too large". */
export function readCaptureImage(
  access: MediaAccess,
  { signal, reader = browserMediaReader }: CaptureImageOptions,
): Promise<Uint8Array> {
  return reader.read(access, {
    maxBytes: CAPTURE_IMAGE_MAX_BYTES,
    signal,
    connectMs: CONNECT_MS,
    receiveMs: RECEIVE_MS,
    failure: (failure) => {
      if (failure.reason === "too large") return new FormatException("image too large");
      return "status" in failure
        ? new Error(`image answered ${failure.status}`)
        : new MediaReadError(failure);
    },
  });
}

/** The bytes begin with a JPEG start-of-image marker, else "not jpeg". */
export function requireJpeg(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new FormatException("not jpeg");
  }
  return bytes;
}

export type CaptureImageState = MediaObjectUrlState;

const CAPTURE_IMAGE = {
  type: "image/jpeg",
  maxBytes: CAPTURE_IMAGE_MAX_BYTES,
  connectMs: CONNECT_MS,
  receiveMs: RECEIVE_MS,
} as const;

/** The picture behind the permit as an object URL, released when the permit changes or goes. */
export function useCaptureImage(access: MediaAccess | null): CaptureImageState {
  return useMediaObjectUrl(access, CAPTURE_IMAGE);
}
