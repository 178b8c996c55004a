// The built-in comfort sounds a watcher can have a camera phone play: a few soft tones, each
// rising from silence and falling back on a half-sine, as 16 kHz mono 16-bit PCM WAV.

import { roundHalfAwayFromZero } from "@/core/util";

const PRESETS: Record<string, readonly (readonly [number, number])[]> = {
  whistle_soft: [
    [1180.0, 220],
    [1420.0, 240],
    [1320.0, 260],
  ],
  gentle_greet: [
    [587.3, 180],
    [784.0, 220],
    [987.8, 280],
  ],
  good_bird: [
    [659.3, 180],
    [880.0, 220],
    [1046.5, 320],
  ],
  calm_chirp: [
    [740.0, 160],
    [659.3, 240],
    [587.3, 280],
  ],
  bedtime_hush: [
    [440.0, 320],
    [392.0, 360],
    [349.2, 420],
  ],
};
const OTHER: readonly (readonly [number, number])[] = [
  [660.0, 240],
  [784.0, 260],
];

const RATE = 16_000;
const PEAK = 12_000;

/** The WAV bytes of a preset; an unknown name gives two plain tones. */
export function synthesizeComfortPresetWav(preset: string): Uint8Array {
  const tones = Object.hasOwn(PRESETS, preset) ? PRESETS[preset]! : OTHER;
  const counts = tones.map(([, ms]) => Math.floor((ms * RATE) / 1000));
  const total = counts.reduce((sum, n) => sum + n, 0);
  const dataSize = 2 * total;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, dataSize + 36, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataSize, true);
  let offset = 44;
  tones.forEach(([frequency], index) => {
    const n = counts[index]!;
    for (let j = 0; j < n; j++) {
      const value =
        PEAK * Math.sin((2 * Math.PI * frequency * j) / RATE) * Math.sin((Math.PI * j) / n);
      view.setInt16(offset, roundHalfAwayFromZero(value), true);
      offset += 2;
    }
  });
  return bytes;
}
