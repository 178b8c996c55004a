import type {
  RecordingPlayer,
  RecordingPlayerFactory,
  RecordingPlayerValue,
  WatchApi,
  WatchDevice,
  WatchRecording,
  WatchRecordingDownload,
  WatchVideoTracking,
} from "@/core/watch";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf } from "@/core/state";

// What the recording player page is given and what it shows: its inputs, its state, and the
// tracking a plain recording offers over the player.

export const PLAY_FALLBACK = "录像暂时无法播放，请重试";
export const SAVE_FALLBACK = "录像保存失败，请检查网络和保存权限后重试";

export type RecordingDetailApi = Pick<
  WatchApi,
  "recording" | "get" | "videoTrackingTask" | "recordingAccess" | "createVideoTracking"
>;

export interface SoundRange {
  readonly start: number;
  readonly end: number;
}

export interface RecordingDetailDeps {
  api: RecordingDetailApi;
  deviceId: string;
  recordingId: string;
  eventRecordingId?: string | undefined;
  playlist?: readonly string[];
  initialIndex?: number;
  soundRange?: SoundRange | undefined;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle | undefined;
  /** The page's route is the top-most one. */
  isTop: () => boolean;
  platform: string;
  createPlayer: RecordingPlayerFactory;
  /** Hands verified bytes to the gallery (on the web: a browser download). */
  save: (bytes: Uint8Array) => Promise<void>;
  /** Asks for the gallery; false when refused. */
  galleryAccess?: () => Promise<boolean>;
  showMessage: (text: string) => void;
  /** Opens the tracking history of the recording; answers the id of a task to show. */
  openTrackingHistory?: (recordingId: string) => Promise<string | undefined>;
  downloader?: () => WatchRecordingDownload;
  now?: () => number;
}

/** What the tracking rows and the layers over the video read. */
export interface RecordingTrackingState {
  selecting: boolean;
  preparing: boolean;
  submitting: boolean;
  box: readonly number[] | null;
  key: string | null;
  source: WatchRecording | null;
  device: WatchDevice | null;
  notice: string | null;
  taskId: string | null;
  task: WatchVideoTracking | null;
}

export const NO_TRACKING: RecordingTrackingState = {
  selecting: false,
  preparing: false,
  submitting: false,
  box: null,
  key: null,
  source: null,
  device: null,
  notice: null,
  taskId: null,
  task: null,
};

export interface RecordingDetailState {
  recording: WatchRecording | null;
  device: WatchDevice | null;
  error: string | null;
  loading: boolean;
  releasing: boolean;
  foreground: boolean;
  fullScreen: boolean;
  muted: boolean;
  blocked: boolean;
  playlistIndex: number;
  autoAdvance: boolean;
  switching: boolean;
  partNotice: string | null;
  saving: boolean;
  /** The current player's value; none without a player. */
  player: RecordingPlayerValue | null;
  accessExpiresAt: number | null;
  tracking: RecordingTrackingState;
}

/** The page before its first load: on the part asked for, muted, playing on by itself. */
export function initialRecordingDetail(deps: RecordingDetailDeps): RecordingDetailState {
  const playlist = deps.playlist ?? [];
  const playlistIndex =
    playlist.length === 0 ? 0 : Math.min(Math.max(deps.initialIndex ?? 0, 0), playlist.length - 1);
  return {
    recording: null,
    device: null,
    error: null,
    loading: false,
    releasing: false,
    foreground: inFrontOf(deps.lifecycle),
    fullScreen: false,
    muted: true,
    blocked: false,
    playlistIndex,
    autoAdvance: true,
    switching: false,
    partNotice: null,
    saving: false,
    player: null,
    accessExpiresAt: null,
    tracking: NO_TRACKING,
  };
}

/** A device that offers video tracking to this user. */
export const offersTracking = (device: WatchDevice | null): boolean =>
  !!device && device.videoTrackingEnabled && device.canManage && device.status === "active";

/** The centred box of a frame: a quarter in from each side, half as wide and high. */
export const centreBox = (width: number, height: number): readonly number[] => [
  Math.trunc(width / 4),
  Math.trunc(height / 4),
  Math.trunc(width / 2),
  Math.trunc(height / 2),
];

/** What the flows over the player (tracking, saving) read and call of the page. */
export interface RecordingFlowHost {
  readonly deps: RecordingDetailDeps;
  readonly isEventPart: boolean;
  /** The platform plays recordings. */
  readonly supported: boolean;
  state(): RecordingDetailState;
  player(): RecordingPlayer | null;
  /** The player's access has time left. */
  accessValid(): boolean;
  shown(): boolean;
  /** A check that stays true while the player's cycle lasts. */
  cycle(): () => boolean;
  update(change: Partial<RecordingDetailState>): void;
  track(change: Partial<RecordingTrackingState>): void;
  handle(error: unknown): void;
  /** The next tick reads the recording again. */
  refreshSoon(): void;
}
