// The coach's run engine as the live agent sees it: a runner per session, built with the
// exchanges it may make, and the per-process boot id every live poll carries.

import { trainingBootId as processBootId, type TrainingRunnerInput } from "@/core/jiuyan";

export type { TrainingRunnerInput };

/** The process's one boot id, shared with the coach's runner. */
export const trainingBootId: string = processBootId();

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
