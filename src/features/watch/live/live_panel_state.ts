import {
  type AiTask,
  type BehaviorAnalysis,
  type CoachConfig,
  type CoachSession,
  type CoachTarget,
  isFinalTaskState,
} from "@/core/companion";
import { isTerminal, type JiutongAnalysis } from "@/core/jiutong";
import type { MediaFile } from "@/core/media";
import { apiFailureCode, type JsonObject, isClientRefusal } from "@/core/network";
import type { WatchLiveClipRecord } from "@/core/watch";
import type { WatchLiveBird } from "./live_page_controller";

// What the live interaction panel holds and what follows from it: the lock flags the page obeys,
// whether a clip may be read, and the one rule that settles a failed create as refused.

export type LivePanelMode = "photo" | "clip" | "training";

export interface LivePanelState {
  readonly mode: LivePanelMode;
  readonly live: boolean;
  readonly pet: WatchLiveBird | null;
  readonly deviceLiveAudio: boolean;
  readonly appResumed: boolean;
  readonly busy: boolean;
  readonly busyText: string;
  readonly controlBusy: boolean;
  readonly actionError: string | null;
  readonly pollError: string | null;
  readonly subjectPetId: string | null;
  /** The prepared create body of the mode, sent again unchanged by a retry. */
  readonly request: JsonObject | null;
  readonly stopPending: boolean;
  // Photo
  readonly photoBytes: Uint8Array | null;
  readonly capturedAt: Date | null;
  readonly media: MediaFile | null;
  readonly uploadProgress: number;
  readonly photoPaused: boolean;
  readonly snapshotRecorded: boolean;
  readonly observationPending: boolean;
  readonly observation: JiutongAnalysis | null;
  // Clip
  readonly clip: WatchLiveClipRecord | null;
  readonly task: AiTask | null;
  readonly analysisResult: BehaviorAnalysis | null;
  readonly clipRequested: boolean;
  readonly subjectConfirmed: boolean;
  readonly restoreId: string | null;
  readonly restoredClip: boolean;
  readonly note: string;
  // Training
  readonly coachConfig: CoachConfig | null;
  readonly configError: boolean;
  readonly targets: readonly CoachTarget[];
  readonly target: CoachTarget | null;
  readonly training: CoachSession | null;
  readonly trainingPhase: string;
  readonly sessionLiveAudio: boolean;
  readonly responseAudioOn: boolean;
}

export function initialPanelState(input: {
  mode: LivePanelMode;
  live: boolean;
  pet: WatchLiveBird | null;
  deviceLiveAudio: boolean;
  restoreClipId: string | null;
}): LivePanelState {
  return {
    mode: input.mode,
    live: input.live,
    pet: input.pet,
    deviceLiveAudio: input.deviceLiveAudio,
    appResumed: true,
    busy: false,
    busyText: "",
    controlBusy: false,
    actionError: null,
    pollError: null,
    subjectPetId: null,
    request: null,
    stopPending: false,
    photoBytes: null,
    capturedAt: null,
    media: null,
    uploadProgress: 0,
    photoPaused: false,
    snapshotRecorded: false,
    observationPending: false,
    observation: null,
    clip: null,
    task: null,
    analysisResult: null,
    clipRequested: false,
    subjectConfirmed: false,
    restoreId: input.restoreClipId,
    restoredClip: input.restoreClipId !== null,
    note: "",
    coachConfig: null,
    configError: false,
    targets: [],
    target: null,
    training: null,
    trainingPhase: "",
    sessionLiveAudio: false,
    responseAudioOn: true,
  };
}

const ACTIVE_CLIP = new Set(["queued", "recording", "uploading"]);
const ACTIVE_TRAINING = new Set(["queued", "running"]);

export const clipActive = (s: LivePanelState) => ACTIVE_CLIP.has(s.clip?.status ?? "");
export const trainingActive = (s: LivePanelState) => ACTIVE_TRAINING.has(s.training?.status ?? "");
export const taskEnded = (task: AiTask | null) => isFinalTaskState(task?.status);

/** The pet the current work is for: the pinned one, else the page's, else none (""). */
export const panelPetId = (s: LivePanelState) => s.subjectPetId ?? s.pet?.id ?? "";

/** Work runs that must end before the page may change device, bird or action. */
export function panelLocked(s: LivePanelState): boolean {
  if (s.busy || s.controlBusy || clipActive(s) || trainingActive(s)) return true;
  if (s.mode === "photo" && s.observationPending) return true;
  if (s.clipRequested && !s.clip) return true;
  return s.mode !== "photo" && s.request !== null && !s.observation && !s.task && !s.training;
}

export function subjectLocked(s: LivePanelState): boolean {
  return panelLocked(s) || (s.mode === "clip" && (s.clip !== null || s.restoreId !== null));
}

export function photoEditingLocked(s: LivePanelState): boolean {
  if (s.busy) return true;
  if (!s.photoBytes) return false;
  if (!s.observation || !isTerminal(s.observation)) return true;
  return s.observation.errorCode === "outcome_unknown";
}

/** A reopened clip can be read safely: the service keeps its reading's key and task. */
export function clipRecoverySupported(s: LivePanelState): boolean {
  return s.clip !== null && s.clip.analysisIdempotencyKey !== "" && s.clip.hasTask;
}

export function canAnalyzeClip(s: LivePanelState): boolean {
  return (
    s.media !== null &&
    s.clip?.mediaAvailable !== false &&
    (!s.restoredClip || clipRecoverySupported(s))
  );
}

/**
 * The service refused the request: its business code, or without one its HTTP status, is a
 * client error other than 408. Anything else leaves the outcome open.
 */
export function refused(error: unknown): boolean {
  return isClientRefusal(apiFailureCode(error), [408]);
}

/** The recording's seconds left, whole and within 0..15; 15 without a clip or when it does not say. */
export function remainingSeconds(clip: WatchLiveClipRecord | null): number {
  return clip?.remainingSeconds ?? 15;
}
