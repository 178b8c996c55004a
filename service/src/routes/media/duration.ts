import { ALL_FORMATS, BufferSource, Input } from "mediabunny";

// The length of an uploaded sound or video, as the real service reports it in `durationMs`: a
// WAV file from its header, anything else from its container by mediabunny. A file whose length
// cannot be read has none.

function wavDurationMs(bytes: Buffer): number | undefined {
  if (bytes.length < 12 || bytes.toString("ascii", 0, 4) !== "RIFF") return undefined;
  if (bytes.toString("ascii", 8, 12) !== "WAVE") return undefined;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString("ascii", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt " && at + 16 <= bytes.length) byteRate = bytes.readUInt32LE(at + 16);
    if (id === "data") {
      const length = Math.min(size, bytes.length - at - 8);
      return byteRate > 0 ? Math.round((length * 1000) / byteRate) : undefined;
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}

export async function mediaDurationMs(
  mimeType: string,
  bytes: Buffer,
): Promise<number | undefined> {
  const major = mimeType.split("/")[0];
  if (major !== "audio" && major !== "video") return undefined;
  const wav = wavDurationMs(bytes);
  if (wav !== undefined) return wav;
  try {
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    const seconds = await input.computeDuration();
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  } catch {
    return undefined;
  }
}
