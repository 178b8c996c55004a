// Test-only page: the training-audio channel over the browser's own engine, on the fake
// microphone: a recording's WAV read back from the temporary folder, a demo played with its pitch
// shifted, and a refused microphone.
import { TrainingAudio } from "../../../src/core/media/training_audio_channel";
import { wavDurationMs } from "../../../src/core/media/training_audio";
import { audioLease } from "../../../src/core/media/audio_lease";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";
import { webTrainingAudioChannel } from "../../../src/core/platform/audio/training_audio_web";
import { pcmWav } from "../../../src/core/platform/audio/training_audio_wav";

const audio = new TrainingAudio(webTrainingAudioChannel());

const trainingAudioHarness = {
  async record(seconds: number) {
    await audio.begin();
    const owner = audioLease.owner;
    let peak = 0;
    const poll = setInterval(() => {
      void audio.level().then((level) => (peak = Math.max(peak, level)));
    }, 100);
    try {
      const path = await audio.record(seconds);
      const bytes = await defaultAppFolders().fs.read(path);
      const samples = new Int16Array(bytes.slice(44).buffer);
      return {
        loudest: samples.reduce((most, s) => Math.max(most, Math.abs(s)), 0),
        owner,
        path,
        riff: String.fromCharCode(...bytes.subarray(0, 4)),
        durationMs: wavDurationMs(bytes, bytes.length) ?? 0,
        peak,
      };
    } finally {
      clearInterval(poll);
      await audio.stop();
    }
  },

  /** Plays a 700 ms tone shifted by the semitones; how long it sounded and what the engine told. */
  async play(semitones: number) {
    await audio.begin({ playbackOnly: true });
    const rate = 16_000;
    const tone = new Float32Array(rate * 0.7).map(
      (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate),
    );
    const before = audio.playbackStarts.value;
    const started = performance.now();
    try {
      await audio.play(pcmWav(tone, rate), 40, { pitchSemitones: semitones });
      return {
        elapsedMs: performance.now() - started,
        starts: audio.playbackStarts.value - before,
      };
    } finally {
      await audio.stop();
    }
  },

  async refusedMicrophone() {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException("denied", "NotAllowedError"));
    await audio.begin();
    try {
      await audio.record(1);
      return "recorded";
    } catch (error) {
      return (error as { code?: string }).code ?? "none";
    } finally {
      await audio.stop();
    }
  },

  leaseOwner: () => audioLease.owner,
};

declare global {
  interface Window {
    trainingAudioHarness: typeof trainingAudioHarness;
  }
}

window.trainingAudioHarness = trainingAudioHarness;
document.body.dataset.ready = "true";
