// A sine tone as a WAV file, 16 kHz mono 16-bit PCM: the stand-in's recorded sounds.

export function toneWav(seconds: number, hertz: number, amplitude = 0x3fff): Buffer {
  const rate = 16_000;
  const samples = Math.round(rate * seconds);
  // The 44 bytes hold the RIFF, fmt and data headers, and a sample takes two bytes: half a second
  // gives 8,000 samples and a 16,044-byte buffer.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the eight bytes of its own tag and size field.
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * hertz * i) / rate) * amplitude),
      44 + i * 2,
    );
  }
  return wav;
}
