// The sequence of one phone run: open the audio session, claim the lease, read the run from the
// claim reply, fetch the demo, prepare the video, then round by round reserve, play, keep quiet,
// listen, upload, send the receipt and rest. Every step after a wait checks the run still goes.

import type { ServiceUrlRule } from "@/core/config";
import type { TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import type { MediaPlayer, MediaPlayerFactory } from "@/core/platform";
import { StateError } from "@/core/util";
import { type DemoFetch, downloadDemo, type TrainingDemoCache } from "./training_demo";
import { readPresentation, readRunConfig, type TrainingRunConfig } from "./training_run_config";

/**
 * Within a round the phase goes playing, waiting, listening, uploading and, when a pause follows,
 * resting. The runner's stop() sets finished, not the sequence below.
 */
export type TrainingPhase =
  "preparing" | "playing" | "waiting" | "listening" | "uploading" | "resting" | "finished";

export interface TrainingRunnerInput {
  /** Sends a control body; answers the reply's `data`. */
  control: (body: JsonObject) => Promise<JsonObject>;
  /** Uploads a round's recorded WAV under the lease; answers its media id. */
  uploadAudio: (path: string, round: number, leaseToken: string) => Promise<string>;
  /** 0..100; 0 when the demo is muted. */
  volume: number;
  duringWatch?: boolean;
  watchTrackId?: string | undefined;
  /**
   * Counts recorded answers, not finished uploads. The run stops once `responses` reaches it, and
   * with 0 it stops before the first round.
   */
  responseLimit?: number;
  /**
   * Runs from the moment the audio session is open, so the claim and the demo's download use it up
   * too.
   */
  timeLimitMs?: number;
}

export interface TrainingRunnerDeps {
  audio: TrainingAudio;
  /** Deletes an answer's file once its upload has ended. */
  deleteFile: (path: string) => Promise<void>;
  fetch?: DemoFetch;
  /** Demos fetched before the start; the claim's file is taken from it when kept. */
  demoCache?: TrainingDemoCache;
  urlRule?: ServiceUrlRule;
  createVideo?: MediaPlayerFactory;
  /** The run clock, in milliseconds. */
  now?: () => number;
}

/**
 * The part of the runner that the sequence reads and writes. stop() can end the run during any
 * await below, so `running` has to be read again after each one.
 */
export interface TrainingRunHost {
  readonly input: TrainingRunnerInput;
  readonly deps: TrainingRunnerDeps;
  readonly audio: TrainingAudio;
  readonly running: boolean;
  readonly stopSignal: AbortController;
  /**
   * True from the end of audio.begin until stop() closes the session; stop() relies on it to know
   * whether there is audio to close.
   */
  audioBegun: boolean;
  completed: boolean;
  restSeconds: number;
  pitchSemitones: number;
  intervalSeconds: number;
  plays: number;
  responses: number;
  leaseToken: string;
  video: MediaPlayer | null;
  now(): number;
  request(action: string, fields?: JsonObject): Promise<JsonObject>;
  stop(options?: { reason?: string; taskStatus?: string }): Promise<void>;
  startRenewing(): void;
  limitTime(ms: number): void;
  clearTimer(name: string): void;
  wait(ms: number): Promise<void>;
  notify(): void;
  set(change: { phase?: TrainingPhase; taskStatus?: string; phaseEndsAt?: number | null }): void;
  videoAllowed(url: unknown): url is string;
  videoFailed(): void;
}

/**
 * Silence between the end of the demo and the start of the recording.
 */
const QUIET_MS = 1_000;
const LISTEN_SECONDS = 8;
const VIDEO_TIMEOUT_MS = 20_000;
/** A scheduled slot ends early rather than start a round in its last 40 s. */
const SCHEDULE_MARGIN_SECONDS = 40;

/**
 * Returns quietly once the run has been stopped. Errors are left to the runner's start(), which
 * turns them into the run's failure only while that run still goes.
 */
export async function runTraining(runner: TrainingRunHost, sessionId: string): Promise<void> {
  const { input, audio } = runner;
  const ended = () => !runner.running;
  await audio.begin({
    duringWatch: input.duringWatch ?? false,
    watchTrackId: input.watchTrackId,
  });
  // A stop() during audio.begin finds this flag false and leaves the audio alone. Once the flag is
  // set, the second stop() below closes the session that has opened meanwhile.
  runner.audioBegun = true;
  if (ended()) return runner.stop();
  const runStart = runner.now();
  // Set before the claim so that a slow reply cannot outlast the limit; replaced below once the
  // session length is known.
  if (input.timeLimitMs !== undefined) runner.limitTime(input.timeLimitMs);
  // Covers the time until the claim is answered; request() arms the audio anew after each reply it
  // accepts.
  await audio.arm(15_000);
  const claim = await runner.request("claim");
  // request() returns normally when the reply itself ended the run, so a claim in hand does not
  // mean the run goes on.
  if (ended()) return;
  runner.startRenewing();
  const claimedAt = runner.now();
  const config = readRunConfig(claim);
  // A session length of 0 means no session limit, so it adds null, which is filtered out below.
  const limits = [config.sessionSeconds > 0 ? config.sessionSeconds * 1000 : null];
  if (input.timeLimitMs !== undefined) limits.push(input.timeLimitMs);
  const limit = limits.filter((ms) => ms !== null);
  runner.clearTimer("time");
  // Both limits count from runStart, so the time already spent is taken off: with 180 s and 60 s
  // given and 2 s gone, 58 s are left. With nothing left limitTime stops the run at once, hence
  // the check that follows.
  if (limit.length > 0) runner.limitTime(Math.min(...limit) - (runner.now() - runStart));
  if (ended()) return;
  runner.restSeconds = config.fixedPause ?? config.restSeconds;
  const demo = await downloadDemo(config.demoUrl, {
    signal: runner.stopSignal.signal,
    ...(runner.deps.fetch ? { fetch: runner.deps.fetch } : {}),
    ...(runner.deps.demoCache ? { cache: runner.deps.demoCache } : {}),
    ...(runner.deps.urlRule ? { rule: runner.deps.urlRule } : {}),
  });
  if (ended()) return;
  const presentation = readPresentation(claim);
  // Pitch 0 skips the question, so a device without pitch support can still play the demo
  // unchanged.
  if (presentation.pitchSemitones !== 0 && !(await audio.supportsPitch())) {
    throw new StateError("此设备不支持独立音高，请结束后选择原调");
  }
  runner.pitchSemitones = presentation.pitchSemitones;
  runner.intervalSeconds = config.fixedPause ?? presentation.intervalSeconds;
  runner.notify();
  if (presentation.hasVideo) await prepareVideo(runner, presentation.videoUrl);
  if (ended()) return;
  await rounds(runner, sessionId, config, demo, claimedAt);
}

async function prepareVideo(runner: TrainingRunHost, url: unknown): Promise<void> {
  // Checked before a player is made, so a missing or refused URL never reaches createVideo.
  if (url === undefined || url === null || url === "" || !runner.videoAllowed(url)) {
    throw new StateError("训练视频暂不可用，请重新选择或改用纯音频训练");
  }
  runner.set({ phase: "preparing", taskStatus: "准备训练视频" });
  const create = runner.deps.createVideo;
  if (!create) throw new StateError("训练视频无法播放，请重新选择或改用纯音频训练");
  const video = create({ url });
  // Handed to the runner before initialize, so a stop() during loading finds the player and
  // disposes of it.
  runner.video = video;
  video.subscribe(() => {
    // stop() sets runner.video to null first, so a late error from a released player is ignored.
    if (video.error !== null && runner.video === video) runner.videoFailed();
  });
  try {
    await video.initialize(VIDEO_TIMEOUT_MS);
    if (!runner.running) return;
    // Muted, as the sound comes from the demo, and looping, so a clip shorter than the demo does
    // not run out.
    await video.setVolume(0);
    await video.setLooping(true);
  } catch {
    throw new StateError("训练视频无法播放，请重新选择或改用纯音频训练");
  }
}

async function rounds(
  runner: TrainingRunHost,
  sessionId: string,
  config: TrainingRunConfig,
  demo: Uint8Array,
  claimedAt: number,
): Promise<void> {
  const { input, audio } = runner;
  const ended = () => !runner.running;
  const limitReached = () =>
    input.responseLimit !== undefined && runner.responses >= input.responseLimit;
  const responseLimit = () =>
    runner.stop({ taskStatus: "已达到本次录音段数上限", reason: "response_limit" });
  for (let sequence = 1; sequence <= config.maxPlays && !ended(); sequence += 1) {
    if (limitReached()) return responseLimit();
    // Time since the claim, not since the first round, so the demo's download counts. With 180 s
    // the line is at 140 s: a round due at 141 s is not started, one due at exactly 140 s is. The
    // first round is exempt.
    const since = (runner.now() - claimedAt) / 1000;
    const late = since > config.sessionSeconds - SCHEDULE_MARGIN_SECONDS;
    if (config.sessionSeconds > 0 && config.scheduled && sequence > 1 && late) {
      // Set before stop(), which is given no reason here and derives "batch_completed" from this
      // flag.
      runner.completed = true;
      return runner.stop({ taskStatus: "本次训练已完成" });
    }
    await runner.request("reserve", { sequence });
    if (ended()) return;
    await audio.reserve(sessionId, sequence);
    if (ended()) return;
    // The phase must be playing before audio.play, because the runner starts the video on the
    // playback signal only in this phase.
    runner.set({ phase: "playing", taskStatus: `第 ${sequence} 次示范`, phaseEndsAt: null });
    // The receipt needs wall-clock times; runner.now() may be a stopwatch with no date.
    const playedAt = new Date().toISOString();
    const video = runner.video;
    if (video) await video.seek(0);
    if (ended()) return;
    try {
      await audio.play(demo, input.volume, { pitchSemitones: runner.pitchSemitones });
    } finally {
      // Pauses the picture even when playback fails, and a failing pause does not hide that error.
      await video?.pause().catch(() => {});
    }
    if (ended()) return;
    runner.plays += 1;
    runner.set({
      phase: "waiting",
      taskStatus: "留一点安静的时间",
      phaseEndsAt: runner.now() + QUIET_MS,
    });
    await runner.wait(QUIET_MS);
    if (ended()) return;
    runner.set({
      phase: "listening",
      taskStatus: "倾听它的回应",
      phaseEndsAt: runner.now() + LISTEN_SECONDS * 1000,
    });
    const path = await audio.record(LISTEN_SECONDS);
    const endedAt = new Date().toISOString();
    // The recording may end after a stop; its file exists by then and is deleted without being
    // uploaded.
    if (ended()) return forget(runner, path);
    // Counted before the upload, so an answer whose upload fails still counts.
    runner.responses += 1;
    runner.set({ phase: "uploading", taskStatus: "保存这次回应", phaseEndsAt: null });
    let mediaId: string;
    try {
      mediaId = await input.uploadAudio(path, sequence, runner.leaseToken);
    } finally {
      await forget(runner, path);
    }
    if (ended()) return;
    await runner.request("receipt", { sequence, mediaId, playedAt, endedAt });
    if (ended()) return;
    // Checked here as well as at the top of the loop, so the run ends without first resting.
    if (limitReached()) return responseLimit();
    // A fixed pause, even 0, wins over the rest. Otherwise each roundPlays-th round gets the
    // longer of the two pauses: with roundPlays 3, interval 10 and rest 30 the pauses are 10, 10,
    // 30.
    const pause =
      config.fixedPause ??
      (sequence % config.roundPlays === 0
        ? Math.max(runner.intervalSeconds, config.restSeconds)
        : runner.intervalSeconds);
    // No rest follows the last round.
    if (pause > 0 && sequence < config.maxPlays) {
      runner.set({
        phase: "resting",
        taskStatus: `休息 ${pause} 秒`,
        phaseEndsAt: runner.now() + pause * 1000,
      });
      await runner.wait(pause * 1000);
    }
  }
  if (ended()) return;
  runner.completed = true;
  await runner.stop({ taskStatus: "本段训练已结束", reason: "batch_completed" });
}

/**
 * Swallows a failed deletion: thrown from the finally above, it would replace the upload's own
 * error.
 */
async function forget(runner: TrainingRunHost, path: string): Promise<void> {
  await runner.deps.deleteFile(path).catch(() => {});
}
