import type { ServiceState } from "../../state.js";
import type { Json } from "./area.js";

// What the coach keeps of its sessions beside their documents, in one state area: the coach's
// routes write it, and the community reads whose a training run is when a post names one.

/** What the stand reports of a run it executes; `observedAt` is stamped at each read. */
export interface StandRun {
  deviceId: string;
  execution: Json;
  /** The stand confirms a requested stop on its own after this many reads; null waits for a hook. */
  confirmAfterReads: number | null;
  reads: number;
}

export interface TrainingRun {
  id: string;
  ownerId: string;
  segmentIds: string[];
  status: string;
  finishReasons: string[];
  fields: Json;
}

export interface SessionsArea {
  /** session id → round sequence → the owner's mark. */
  marks: Map<string, Map<number, Json>>;
  /** session id → the session's note. */
  notes: Map<string, Json>;
  /** Every feedback body received, in order. */
  feedbackLog: { sessionId: string; body: Json }[];
  standRuns: Map<string, StandRun>;
  runs: Map<string, TrainingRun>;
  stops: string[];
}

/** The coach's marks, notes, stand runs and training runs. */
export const sessionsArea = (state: ServiceState) =>
  state.area<SessionsArea>("jiuyanSessions", () => ({
    marks: new Map(),
    notes: new Map(),
    feedbackLog: [],
    standRuns: new Map(),
    runs: new Map(),
    stops: [],
  }));

/** The account a training run belongs to, or undefined for a run nobody has. */
export const trainingRunOwner = (state: ServiceState, runId: string): string | undefined =>
  sessionsArea(state).runs.get(runId)?.ownerId;
