// Training audio: choosing a file, checking it before upload, and WAV header arithmetic.

import {
  AppPlatform,
  readRange,
  withMimeType,
  type FilePicker,
  type PickedFile,
} from "@/core/platform";
import { FormatException } from "@/core/network";
import type { MediaUploadSource } from "./media_source";

const AUDIO_TYPES: Record<string, string> = {
  wav: "audio/wav",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
};

/** The audio type accepted for training audio, chosen by the file name's extension. */
export function audioMimeFromName(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  // Own keys only: "x.constructor" must not find Object's members.
  return Object.hasOwn(AUDIO_TYPES, extension) ? AUDIO_TYPES[extension] : undefined;
}

const TRAINING_AUDIO_GROUP = {
  label: "audio",
  mimeTypes: ["audio/wav", "audio/mpeg", "audio/mp4", "audio/aac", "audio/x-m4a"],
  extensions: ["wav", "mp3", "m4a", "aac"],
  uniformTypeIdentifiers: [
    "public.audio",
    "com.microsoft.waveform-audio",
    "public.mp3",
    "public.mpeg-4-audio",
    "public.aac-audio",
  ],
};

/** Lets the user choose one audio file; undefined when dismissed or on OpenHarmony. */
export async function pickTrainingAudio(
  picker: FilePicker,
  platform: AppPlatform = AppPlatform.current,
): Promise<PickedFile | undefined> {
  if (platform.isOhos) return undefined;
  const file = await picker.pickFile({ typeGroups: [TRAINING_AUDIO_GROUP] });
  if (!file) return undefined;
  return withMimeType(file, audioMimeFromName(file.name) ?? file.mimeType);
}

const HEADER_LIMIT = 65536;

/** The first bytes of the source, at most 64 KiB: enough to find a WAV's format and data size. */
export async function trainingAudioHeader(source: MediaUploadSource): Promise<Uint8Array> {
  const n = Math.max(0, Math.min(source.size, HEADER_LIMIT));
  if (n === 0) return new Uint8Array(0);
  return readRange(source, 0, n);
}

/** Refuses a training audio file of the wrong type, an empty one, or a WAV that is too long. */
export function ensureTrainingAudio(
  header: Uint8Array,
  maxDurationMs: number,
  name: string,
  size: number,
): void {
  if (!audioMimeFromName(name)) throw new FormatException("请选择 wav、mp3、m4a 或 aac 音频");
  if (size < 1) throw new FormatException("音频文件为空");
  const duration = wavDurationMs(header, size);
  if (duration === undefined) return;
  if (duration > 0 && duration <= maxDurationMs) return;
  throw new FormatException(`音频须在${Math.round(maxDurationMs / 1000)}秒以内`);
}

function u32(bytes: Uint8Array, offset: number): number {
  return (
    (bytes[offset]! |
      (bytes[offset + 1]! << 8) |
      (bytes[offset + 2]! << 16) |
      (bytes[offset + 3]! << 24)) >>>
    0
  );
}

function textAt(bytes: Uint8Array, offset: number, length: number): string {
  if (bytes.length < offset + length) return "";
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/**
 * A WAV's duration from its header and the file's total length; undefined when the bytes are no
 * WAV or give no duration. The data chunk only has to be announced, not present in `bytes`.
 */
export function wavDurationMs(bytes: Uint8Array, totalLength: number): number | undefined {
  if (bytes.length < 12 || textAt(bytes, 0, 4) !== "RIFF" || textAt(bytes, 8, 4) !== "WAVE")
    return undefined;
  let byteRate: number | undefined;
  let dataSize = 0;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = textAt(bytes, offset, 4);
    const size = u32(bytes, offset + 4);
    if (id === "fmt ") {
      if (size < 16) throw new FormatException("WAV 格式信息不完整");
      if (bytes.length < offset + 20) return undefined;
      byteRate = u32(bytes, offset + 16);
    } else if (id === "data") {
      if (totalLength < offset + 8 + size) throw new FormatException("WAV 音频数据不完整");
      dataSize = size;
      break;
    }
    offset += 8 + size + (size % 2);
  }
  if (byteRate === undefined) return undefined;
  if (byteRate > 0 && dataSize > 0) return Math.round((dataSize * 1000) / byteRate);
  return undefined;
}

const STREAMING_PLACEHOLDER = 0x7fff0000;

/**
 * Writes the real sizes into a canonical PCM WAV that was recorded as a stream and still carries
 * placeholder sizes; anything else is returned untouched (and uncopied).
 */
export function finalizeStreamingWav(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  if (length <= 44) return bytes;
  const blockAlign = bytes[32]! | (bytes[33]! << 8);
  const canonical =
    textAt(bytes, 0, 4) === "RIFF" &&
    textAt(bytes, 8, 8) === "WAVEfmt " &&
    u32(bytes, 16) === 16 &&
    bytes[20] === 1 &&
    bytes[21] === 0 &&
    textAt(bytes, 36, 4) === "data" &&
    u32(bytes, 4) >= STREAMING_PLACEHOLDER &&
    u32(bytes, 40) >= STREAMING_PLACEHOLDER &&
    blockAlign !== 0 &&
    (length - 44) % blockAlign === 0;
  if (!canonical) return bytes;
  const copy = bytes.slice();
  const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
  view.setUint32(4, length - 8, true);
  view.setUint32(40, length - 44, true);
  return copy;
}
