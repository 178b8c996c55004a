// A run this phone executes, made on the browser's training audio. The coach home starts one as
// soon as the service has accepted its session, while the session page is still being pushed;
// the page takes it when it mounts, and a run no page took is stopped and let go.

import type { CompanionApi } from "@/core/companion";
import { JiuyanSessionClient, TrainingRunner, trainingDemoCache } from "@/core/jiuyan";
import type { TrainingRunnerInput } from "@/core/jiuyan";
import { MediaUploadSource, TrainingAudio } from "@/core/media";
import {
  BrowserMediaPlayer,
  defaultAppFolders,
  type MediaPlayer,
  webTrainingAudioChannel,
} from "@/core/platform";
import { JiuyanPlayback } from "../../jiuyan_playback";
import type { JiuyanSessionInput } from "./session_controller";

/** What the page uses of a `TrainingRunner`. */
export interface SessionRunner {
  readonly phase: string;
  readonly taskStatus: string;
  readonly failure: string | null;
  readonly reason: string;
  readonly responses: number;
  readonly running: boolean;
  readonly video: MediaPlayer | null;
  readonly phaseSecondsRemaining: number | null;
  start(sessionId: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  subscribe(listener: () => void): () => void;
}

let audio: TrainingAudio | undefined;

/** The one training audio engine of this page. */
export function phoneTrainingAudio(): TrainingAudio {
  return (audio ??= new TrainingAudio(webTrainingAudioChannel()));
}

/** Reads a recorded answer and uploads it under `key`; answers its media id. */
export async function uploadPhoneAnswer(
  api: CompanionApi,
  path: string,
  key: string,
): Promise<string> {
  const bytes = await defaultAppFolders().fs.read(path);
  const media = api.media;
  try {
    const file = await media.upload(MediaUploadSource.bytes(bytes, "audio/wav", `${key}.wav`), key);
    return file.mediaId;
  } finally {
    media.dispose();
  }
}

/** A runner on this page's training audio. */
export function phoneRunner(input: TrainingRunnerInput): TrainingRunner {
  const folders = defaultAppFolders();
  return new TrainingRunner(input, {
    audio: phoneTrainingAudio(),
    deleteFile: (path) => folders.fs.delete(path),
    demoCache: trainingDemoCache,
    createVideo: ({ url = "" }) => new BrowserMediaPlayer(url, "video"),
  });
}

type RunLimits = Pick<JiuyanSessionInput, "minutes" | "maxSeconds">;

/** The run's time limit in seconds, or null. */
export function runLimitSeconds({ maxSeconds, minutes = 5 }: RunLimits): number | null {
  if (maxSeconds !== undefined) return maxSeconds;
  return minutes >= 1 ? minutes * 60 : null;
}

/** A run already going, as the session page takes it over. */
export interface StartedPhoneRun {
  readonly runner: SessionRunner;
  /** Settles once the run has ended. */
  readonly done: Promise<void>;
  /** Milliseconds since it started. */
  age(): number;
}

/** The run started ahead of its page: taken once, or released. */
export interface PhoneRunHandoff {
  /** The run, to the first caller only; null once taken or released. */
  take(): StartedPhoneRun | null;
  /** Stops and lets go of the run if no page has taken it. */
  release(): void;
}

type EarlyInput = Pick<
  JiuyanSessionInput,
  "sessionId" | "trainingRunId" | "minutes" | "maxPlays" | "maxSeconds" | "muted" | "volume"
>;

/** Starts the phone run of an accepted session now, for its page to take. */
export function startPhoneRun(
  api: CompanionApi,
  input: EarlyInput,
  create: (input: TrainingRunnerInput) => SessionRunner = phoneRunner,
  now: () => number = () => performance.now(),
): PhoneRunHandoff {
  const { sessionId } = input;
  const client = new JiuyanSessionClient(api);
  const limit = runLimitSeconds(input);
  const runner = create({
    control: (body) => client.control(sessionId, body),
    uploadAudio: (path, round) => uploadPhoneAnswer(api, path, `${sessionId}-${round}`),
    volume: input.muted ? 0 : (input.volume ?? 30),
    responseLimit: input.maxPlays ?? 6,
    ...(limit === null ? {} : { timeLimitMs: limit * 1000 }),
  });
  const startedAt = now();
  // The run sounds only once it holds the lease, after any demo still playing has paused; started
  // here at once, so a stop made before then finds it running.
  void JiuyanPlayback.pauseCurrent().catch(() => {});
  const done = runner.start(sessionId);
  let held = true;
  return {
    take() {
      if (!held) return null;
      held = false;
      return { runner, done, age: () => now() - startedAt };
    },
    release() {
      if (!held) return;
      held = false;
      // As when its page is left: the runner stopped, then its training run finished.
      const runId = input.trainingRunId;
      void (async () => {
        try {
          await runner.stop().catch(() => {});
          if (runId !== undefined) await client.finish(runId, "user_stopped").catch(() => {});
        } finally {
          runner.dispose();
        }
      })();
    },
  };
}
