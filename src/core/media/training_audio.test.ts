/*
 * Tests the WAV header arithmetic, the checks made before an upload, the repair of streamed
 * recordings, and the picking of a file. Most cases build their input with one WAV builder whose
 * announced sizes can differ from the bytes present. That lets a 44-byte header stand for a long
 * recording, with the total length passed separately.
 */
import { describe, expect, it } from "vitest";
import { AppPlatform } from "@/core/platform";
import { MemoryFilePicker, MemoryPickedFile } from "@/core/platform/testing";
import { MediaUploadSource } from "./media_source";
import {
  audioMimeFromName,
  ensureTrainingAudio,
  finalizeStreamingWav,
  pickTrainingAudio,
  trainingAudioHeader,
  wavDurationMs,
} from "./training_audio";

/**
 * Each field overrides one header value, and the sizes are written as given even when they
 * contradict the real length. `samples` counts data bytes, not audio frames: 1000 means 500 frames
 * of 16-bit mono.
 */
interface WavOptions {
  byteRate?: number;
  blockAlign?: number;
  fmtSize?: number;
  riffSize?: number;
  dataSize?: number;
  samples?: number;
  /** A chunk placed between "fmt " and "data". */
  extraChunk?: { id: string; size: number };
}

/** A canonical PCM WAV (16-bit mono 16 kHz unless told otherwise). */
function wav(options: WavOptions = {}): Uint8Array {
  const samples = options.samples ?? 0;
  const fmtSize = options.fmtSize ?? 16;
  const extra = options.extraChunk;
  // A chunk takes 8 bytes of id and size, its body, and a pad byte when the body is odd: size 5
  // takes 8 + 5 + 1 = 14.
  const extraLength = extra ? 8 + extra.size + (extra.size % 2) : 0;
  // With the defaults this is 12 + 8 + 16 + 0 + 8 + 0 = 44, the canonical header length.
  const length = 12 + 8 + fmtSize + extraLength + 8 + samples;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) =>
    Array.from(value).forEach((c, i) => (bytes[offset + i] = c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, options.riffSize ?? length - 8, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, fmtSize, true);
  // A shorter fmt chunk has no room for all these fields, and the last would run into the next
  // chunk. They stay zero, which is enough for a reader that rejects the size first.
  if (fmtSize >= 16) {
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 16000, true);
    view.setUint32(28, options.byteRate ?? 32000, true);
    view.setUint16(32, options.blockAlign ?? 2, true);
    view.setUint16(34, 16, true);
  }
  let offset = 20 + fmtSize;
  if (extra) {
    text(offset, extra.id);
    view.setUint32(offset + 4, extra.size, true);
    offset += extraLength;
  }
  text(offset, "data");
  // Announces `dataSize` without adding any bytes, so the array can end right after the header.
  view.setUint32(offset + 4, options.dataSize ?? samples, true);
  return bytes;
}

describe("wavDurationMs", () => {
  it("reads the duration from the header of a long file", () => {
    // Only the 44-byte header is at hand; the announced data ends within the total length.
    expect(wavDurationMs(wav({ dataSize: 64000 }), 44 + 64000)).toBe(2000);
  });

  it("skips other chunks, including their pad byte", () => {
    // The header is 44 + 14 = 58 bytes, with "data" at offset 50. Without the pad byte the walk
    // would land on 49 and miss the id. 48000 bytes at 32000 per second give 1500 ms.
    const header = wav({ dataSize: 48000, extraChunk: { id: "LIST", size: 5 } });
    expect(wavDurationMs(header, header.length + 48000)).toBe(1500);
  });

  it.each([
    ["fmt chunk of 14 bytes", wav({ fmtSize: 14 }), 1000, "WAV 格式信息不完整"],
    [
      "data announcing more than the file has",
      wav({ dataSize: 64000 }),
      44 + 63999,
      "WAV 音频数据不完整",
    ],
  ])("fails for a %s", (_label, header, total, message) => {
    // The 14-byte fmt chunk fails whatever the total is. In the other row the data would end at 44
    // + 64000, one byte past the stated total.
    expect(() => wavDurationMs(header, total)).toThrow(message);
  });

  it.each([
    ["not a WAV", new TextEncoder().encode("ID3 mp3 frames here"), 100],
    ["too short", new TextEncoder().encode("RIFF"), 4],
    ["byte rate 0", wav({ byteRate: 0, dataSize: 100 }), 144],
    ["no data", wav({ dataSize: 0 }), 44],
  ])("gives no duration: %s", (_label, header, total) => {
    // Undefined means the length is unknown, not that the file is bad: ensureTrainingAudio lets
    // such a file through, whereas a thrown error refuses it.
    expect(wavDurationMs(header, total)).toBeUndefined();
  });
});

describe("ensureTrainingAudio", () => {
  // 384000 announced bytes at 32000 per second last 12000 ms, over both limits used below.
  const twelveSeconds = wav({ dataSize: 12 * 32000 });

  it.each([
    ["voice.ogg", 0, new Uint8Array(0), "请选择 wav、mp3、m4a 或 aac 音频"],
    ["voice.constructor", 5, new Uint8Array(5), "请选择 wav、mp3、m4a 或 aac 音频"],
    ["voice.wav", 0, new Uint8Array(0), "音频文件为空"],
    ["voice.wav", 44 + 12 * 32000, twelveSeconds, "音频须在10秒以内"],
  ])("refuses %s of %i bytes", (name, size, header, message) => {
    // The order of the checks shows in the first row: "voice.ogg" is also empty, yet the message
    // is about its type.
    expect(() => ensureTrainingAudio(header, 10000, name, size)).toThrow(message);
  });

  it("accepts a short WAV and an MP3 of any length", () => {
    // Exactly 9000 ms against a limit of 9000 passes, as the limit is inclusive; the upper-case
    // extension is accepted too.
    expect(() =>
      ensureTrainingAudio(wav({ dataSize: 9 * 32000 }), 9000, "a.WAV", 44 + 9 * 32000),
    ).not.toThrow();
    // "ID3" is no RIFF header, so no duration is found and the limit isn't applied.
    expect(() =>
      ensureTrainingAudio(new Uint8Array([0x49, 0x44, 0x33]), 9000, "a.mp3", 9e9),
    ).not.toThrow();
  });

  it("rounds the limit in the message", () => {
    // 9500 ms is 9.5 seconds, which rounds to the 10 in the text, while the comparison still uses
    // 9500.
    expect(() => ensureTrainingAudio(twelveSeconds, 9500, "v.wav", 44 + 12 * 32000)).toThrow(
      "音频须在10秒以内",
    );
  });
});

describe("finalizeStreamingWav", () => {
  // The RIFF size sits exactly on the placeholder threshold and the data size is the largest
  // 32-bit value, so both ends of the accepted range are covered.
  const streamed = () => wav({ samples: 1000, riffSize: 0x7fff0000, dataSize: 0xffffffff });

  it("writes the real sizes into a copy of a streamed recording", () => {
    const input = streamed();
    expect(input.length).toBe(1044);
    const output = finalizeStreamingWav(input);
    expect(output).not.toBe(input);
    const view = new DataView(output.buffer, output.byteOffset);
    // From 1044 bytes, the RIFF size leaves out the first 8 (1036) and the data size the 44-byte
    // header (1000).
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([1036, 1000]);
    expect(new DataView(input.buffer).getUint32(4, true)).toBe(0x7fff0000);
  });

  it.each([
    ["44 bytes", wav({ riffSize: 0x7fff0000, dataSize: 0x7fff0000 })],
    ["real sizes", wav({ samples: 1000 })],
    ["partial frame", wav({ samples: 999, riffSize: 0x7fff0000, dataSize: 0x7fff0000 })],
    [
      "block align 0",
      wav({ samples: 1000, blockAlign: 0, riffSize: 0x7fff0000, dataSize: 0x7fff0000 }),
    ],
  ])("returns %s untouched", (_label, input) => {
    // Identity matters here: an equal copy would fail. The partial frame row has 999 data bytes,
    // which 2-byte frames cannot divide evenly.
    expect(finalizeStreamingWav(input)).toBe(input);
  });
});

describe("picking and reading training audio", () => {
  it("asks for audio and types the file by its name", async () => {
    const picker = new MemoryFilePicker();
    picker.enqueue(
      new MemoryPickedFile("Voice.M4A", new Uint8Array(4), "application/octet-stream"),
    );
    const file = await pickTrainingAudio(picker, new AppPlatform("android"));
    expect(file?.mimeType).toBe("audio/mp4");
    expect(picker.requests[0]?.typeGroups[0]).toMatchObject({
      label: "audio",
      extensions: ["wav", "mp3", "m4a", "aac"],
    });
    // Nothing is queued any more, so the picker yields no file, as when the user dismisses it.
    expect(await pickTrainingAudio(picker, new AppPlatform("android"))).toBeUndefined();
  });

  it("keeps the selector's type for other names and offers nothing on OpenHarmony", async () => {
    const picker = new MemoryFilePicker();
    picker.enqueue(new MemoryPickedFile("voice", new Uint8Array(4), "audio/flac"));
    // "voice" has no extension to look up, so the picker's own type stays.
    expect((await pickTrainingAudio(picker))?.mimeType).toBe("audio/flac");
    expect(await pickTrainingAudio(picker, new AppPlatform("ohos"))).toBeUndefined();
    // Still the one request from the first pick: on OpenHarmony the function returns before it
    // reaches the picker.
    expect(picker.requests).toHaveLength(1);
  });

  it("reads at most 64 KiB of the header, joined from chunks", async () => {
    const big = new MemoryPickedFile("long.wav", new Uint8Array(70000).fill(1));
    const header = await trainingAudioHeader(await MediaUploadSource.pickedFile(big));
    expect(header.length).toBe(65536);
    expect(audioMimeFromName("x.aac")).toBe("audio/aac");
    // A size of 0 returns an empty array without opening the source.
    const empty = MediaUploadSource.bytes(new Uint8Array(0), "audio/wav", "e.wav");
    expect((await trainingAudioHeader(empty)).length).toBe(0);
  });
});
