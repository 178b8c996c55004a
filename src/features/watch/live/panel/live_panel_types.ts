// What the live interaction panel is handed and tells its page, and what its photo and training
// flows see of it: the flows act through this surface, not the controller's class.

import type { CompanionApi } from "@/core/companion";
import type { JiutongAnalysis } from "@/core/jiutong";
import type { MediaFile, MediaUploadOptions } from "@/core/media";
import type { JsonObject } from "@/core/network";
import type { WatchLiveBird } from "../live_page_controller";
import type { LivePanelMode, LivePanelState } from "../live_panel_state";

/** A page the panel opens over the live page; the view decides how each is drawn. */
export type LivePanelPage =
  | { kind: "task"; taskId: string }
  | { kind: "behavior"; analysisId: string }
  | { kind: "observation"; analysisId: string }
  | { kind: "coachHome"; pet: WatchLiveBird }
  | { kind: "session"; sessionId: string };

/** The clients the panel works with, all on the page's service client. */
export interface LivePanelServices {
  live(deviceId: string, suffix?: string, body?: unknown): Promise<JsonObject>;
  coach: Pick<CompanionApi, "get">;
  behavior: Pick<CompanionApi, "get" | "submit" | "task">;
  observation: {
    create(key: string, mediaId: string, petId: string): Promise<JiutongAnalysis>;
    get(id: string): Promise<JiutongAnalysis>;
  };
  /** Uploads with a media client made for this upload and disposed after it. */
  upload(
    bytes: Uint8Array,
    key: string,
    options: MediaUploadOptions & { name: string; mimeType: string },
  ): Promise<MediaFile>;
  newKey(): string;
  now(): number;
}

/** What the panel tells and asks the page. */
export interface LivePanelHost {
  captureFrame(): Promise<Uint8Array>;
  openPage(page: LivePanelPage): Promise<void>;
  trainingChanged(active: boolean): void;
  lockedChanged(locked: boolean): void;
  subjectLockedChanged(locked: boolean): void;
  photoEditingLockedChanged(locked: boolean): void;
  responseAudible(audible: boolean): void;
  photoCaptured(bytes: Uint8Array): void;
  subjectPet(petId: string): void;
  onUnauthorized(): void;
  /** "开始解读": true only for "继续". */
  confirmAnalysis(): Promise<boolean>;
}

export interface LivePanelInput {
  deviceId: string;
  mode: LivePanelMode;
  pet: WatchLiveBird | null;
  live: boolean;
  deviceLiveAudio: boolean;
  restoreClipId?: string | null | undefined;
}

/** What the photo and training flows read and do of their panel. */
export interface LivePanelFlowHost {
  readonly deviceId: string;
  readonly services: LivePanelServices;
  readonly host: LivePanelHost;
  readonly state: LivePanelState;
  /** Shown and not disposed. */
  readonly active: boolean;
  readonly disposed: boolean;
  /** The idempotency key of the next request the panel's user asks for. */
  requestKey: string;
  patch(change: Partial<LivePanelState>): void;
  report(error: unknown): void;
  /** The next poll pass renews the new clip or training at once. */
  renewNow(): void;
  stopRemote(): Promise<void>;
  syncResponseAudio(): void;
}
