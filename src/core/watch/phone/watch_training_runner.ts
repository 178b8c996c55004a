// The coach's run engine as the live agent uses it: a runner per session, built with the
// exchanges it may make, and the per-process boot id every live poll carries.

import type { JsonObject } from "@/core/network";

/** A random id made once per process: 32 lower-case hexadecimal characters. */
export const trainingBootId: string = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
  b.toString(16).padStart(2, "0"),
).join("");

export interface TrainingRunnerInput {
  /** Sends the runner's control body; answers the reply's `data`. */
  control: (body: JsonObject) => Promise<JsonObject>;
  /** Uploads a round's recorded WAV under the lease; answers its media id. */
  uploadAudio: (path: string, round: number, leaseToken: string) => Promise<string>;
  /** 1 to 100. */
  volume: number;
  duringWatch: boolean;
  watchTrackId: string | undefined;
}

export interface TrainingRunner {
  /** "preparing" at first. */
  readonly phase: string;
  start(sessionId: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type TrainingRunnerFactory = (input: TrainingRunnerInput) => TrainingRunner;
