import { uniformFloat64 } from "pure-rand/distribution/uniformFloat64";
import { xoroshiro128plus } from "pure-rand/generator/xoroshiro128plus";
import { roundHalfAwayFromZero } from "@/core/util";
import type { WhistleNote } from "./training_models";

// Every sound of the training centre is drawn here as samples in [-1, 1] and packed into a WAV
// image (16 kHz, mono, 16-bit PCM): three clicker tones, the presets' whistles and the finish
// chime. The clicker tones and the chime are drawn once per process and kept.

export const TRAINING_SAMPLE_RATE = 16_000;
export type ClickerToneName = "standard" | "soft" | "whistle";
export const CLICKER_TONES: readonly ClickerToneName[] = ["standard", "soft", "whistle"];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function encodeWav(samples: ArrayLike<number>): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, TRAINING_SAMPLE_RATE, true);
  view.setUint32(28, TRAINING_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const value = samples[i]!;
    const v = Number.isNaN(value) ? 1 : clamp(value, -1, 1);
    view.setInt16(44 + 2 * i, clamp(roundHalfAwayFromZero(v * 32767), -32768, 32767), true);
  }
  return bytes;
}

const samplesOf = (ms: number) => Math.round((ms / 1000) * TRAINING_SAMPLE_RATE);

function renderNote(note: WhistleNote, out: number[]): void {
  const count = samplesOf(clamp(note.ms, 20, 3000));
  const f0 = clamp(note.freq, 200, 6000);
  const f1 = clamp(note.endFreq ?? note.freq, 200, 6000);
  const attack = clamp(Math.min(Math.trunc(count / 3), 224), 1, count);
  const release = clamp(Math.min(Math.trunc(count / 2), 352), 1, count);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const f = f0 + ((f1 - f0) * (count === 1 ? 0 : i)) / Math.max(1, count - 1);
    phase += (2 * Math.PI * f) / TRAINING_SAMPLE_RATE;
    let gain = 1;
    if (i < attack) gain = (1 - Math.cos((Math.PI * i) / attack)) / 2;
    else if (i > count - release) gain = (1 - Math.cos((Math.PI * (count - i)) / release)) / 2;
    out.push(gain * (0.72 * Math.sin(phase) + 0.09 * Math.sin(2 * phase)));
  }
  const gap = samplesOf(clamp(note.gapMs, 0, 3000));
  for (let i = 0; i < gap; i++) out.push(0);
}

/** The notes one after the other; no notes give the "whistle" clicker tone. */
export function buildWhistleWav(notes: readonly WhistleNote[]): Uint8Array {
  if (notes.length === 0) return buildClickerWav("whistle");
  const samples: number[] = [];
  for (const note of notes) renderNote(note, samples);
  return encodeWav(samples);
}

const STANDARD_SAMPLES = 608;

/** A seeded burst of two partials and noise, added onto what the samples hold. */
function addPulse(samples: Float64Array, start: number, amplitude: number, decay: number): void {
  const random = xoroshiro128plus(start + 42);
  for (let j = start; j < STANDARD_SAMPLES; j++) {
    const t = (j - start) / TRAINING_SAMPLE_RATE;
    if (t > 0.016) break;
    const noise = uniformFloat64(random) * 2 - 1;
    const value =
      amplitude *
      Math.exp(-t / decay) *
      (0.6 * Math.sin(2 * Math.PI * 2850 * t) +
        0.25 * Math.sin(2 * Math.PI * 4100 * t) +
        0.15 * noise);
    samples[j] = clamp(samples[j]! + value, -1, 1);
  }
}

/** Draws a tone afresh; `buildClickerWav` keeps what this draws. */
export function renderClickerTone(tone: string): Uint8Array {
  if (tone === "whistle") {
    return buildWhistleWav([{ freq: 2350, endFreq: 2550, ms: 75, gapMs: 0 }]);
  }
  if (tone === "soft") {
    const samples = new Float64Array(640);
    for (let i = 0; i < samples.length; i++) {
      const t = i / TRAINING_SAMPLE_RATE;
      samples[i] =
        (1 - Math.exp(-t / 0.002)) *
        Math.exp(-t / 0.0085) *
        0.75 *
        (0.85 * Math.sin(2 * Math.PI * 1080 * t) + 0.15 * Math.sin(2 * Math.PI * 2160 * t));
    }
    return encodeWav(samples);
  }
  const samples = new Float64Array(STANDARD_SAMPLES);
  addPulse(samples, 0, 0.85, 0.0032);
  addPulse(samples, 192, 0.92, 0.0036);
  return encodeWav(samples);
}

const clickerCache = new Map<string, Uint8Array>();

/** The tone's image, drawn on its first use; any other name sounds like "standard". */
export function buildClickerWav(tone: string): Uint8Array {
  const name = tone === "soft" || tone === "whistle" ? tone : "standard";
  let bytes = clickerCache.get(name);
  if (!bytes) {
    bytes = renderClickerTone(name);
    clickerCache.set(name, bytes);
  }
  return bytes;
}

let chime: Uint8Array | undefined;

/** Two rising notes that close a timed session. */
export function buildFinishChimeWav(): Uint8Array {
  chime ??= buildWhistleWav([
    { freq: 1568, endFreq: null, ms: 110, gapMs: 55 },
    { freq: 2093, endFreq: null, ms: 160, gapMs: 0 },
  ]);
  return chime;
}

/** The file name a key's image is kept under: only letters, digits, "_" and "-" stay. */
export function trainingWavFileName(key: string): string {
  return `dadiru_train_${key.replace(/[^A-Za-z0-9_-]/g, "_")}.wav`;
}
