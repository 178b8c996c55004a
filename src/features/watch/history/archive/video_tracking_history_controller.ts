/*
 * Keeps the rows, paging and failure state that the tracking history page shows. A load asks for
 * the recording first, then for its task pages, and writes rows, page, total and expiry in one
 * update. A tick every second decides whether the recording has expired and whether the next load
 * is due. Timer, page actions and lifecycle changes share the loading flag and the load
 * generation, so a call during a running load is dropped and a superseded load writes nothing.
 */
import { ApiException, apiFailureCode, failureText } from "@/core/network";
import { inFrontOf, PageController } from "@/core/state";
import {
  type WatchApi,
  watchRecordingReady,
  watchRecordingStatusLabel,
  type WatchVideoTracking,
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingPending,
} from "@/core/watch";
import { mergeById } from "@/core/util";
import type { WatchLiveLifecycle } from "../../live/live_page_controller";

// The tracking tasks of one stored recording, page by page: reloaded 3 s after each load while a
// task is still being processed, else after 15 s, and cleared the moment the recording expires.

export const TRACKING_PAGE_SIZE = 20;
export const TRACKING_TICK_MS = 1_000;
export const TRACKING_BUSY_RELOAD_MS = 3_000;
export const TRACKING_IDLE_RELOAD_MS = 15_000;
export const TRACKING_EXPIRED_TEXT = "原录像已过期";
const FAILURE_TEXT = "跟踪记录暂不可用，请重试";

export interface TrackingHistorySource {
  api: Pick<WatchApi, "recording" | "videoTrackingTasks">;
  deviceId: string;
  recordingId: string;
  onUnauthorized: () => void;
  lifecycle?: WatchLiveLifecycle | undefined;
  /** The page's route is the topmost one. */
  isTop: () => boolean;
}

export interface TrackingHistoryState {
  readonly rows: readonly WatchVideoTracking[];
  /** Pages wanted. */
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly appActive: boolean;
  readonly error: string | null;
  /** The recording's expiry as of the last load that succeeded. */
  readonly mediaExpiresAt: Date | null;
  /** When the next automatic refresh is due (epoch ms). */
  readonly nextReloadAt: number;
}

export type TrackingLoad = "refresh" | "reset" | "more";

/**
 * Page goes back to 1 together with the rows, so the first refresh after a clear reads one page
 * instead of rebuilding the earlier depth.
 */
const EMPTY = { rows: [], total: 0, page: 1, mediaExpiresAt: null } as const;

export class TrackingHistoryController extends PageController<TrackingHistoryState> {
  constructor(private readonly source: TrackingHistorySource) {
    super(
      {
        ...EMPTY,
        loading: false,
        appActive: inFrontOf(source.lifecycle),
        error: null,
        nextReloadAt: Date.now(),
      },
      source.lifecycle,
    );
  }

  protected override resume(): void {
    // A load dropped by an earlier unmount left nothing running.
    this.update({ appActive: this.inFront, loading: false });
    // load() reads appActive and loading from the state, so the update above has to come first or
    // this call could return at its guard.
    void this.load();
    this.every(TRACKING_TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    super.unmount();
    this.loads.invalidate();
  }

  get canLoadMore(): boolean {
    const { loading, appActive, error, page, total } = this.state;
    // With 45 tasks, page 2 covers 40 and more can be loaded; page 3 covers 60 and ends the list.
    // An error also blocks appending until a load succeeds.
    return !loading && appActive && error === null && page * TRACKING_PAGE_SIZE < total;
  }

  /** A task can be replayed with its overlay: finished, with frames, its recording still kept. */
  canReplay(task: WatchVideoTracking, now = Date.now()): boolean {
    // mediaExpiresAt is null before the first successful load and after a clear, which refuses the
    // replay; an expiry equal to now counts as over.
    const { loading, mediaExpiresAt } = this.state;
    return (
      !loading &&
      watchVideoTrackingCanRequestReplay(task, now) &&
      mediaExpiresAt !== null &&
      mediaExpiresAt.getTime() > now
    );
  }

  private tick(): boolean {
    // A covered page neither loads nor checks the expiry. nextReloadAt keeps its value, so an
    // overdue load starts on the first tick after the page is on top again.
    if (!this.source.isTop()) return true;
    const now = Date.now();
    const expiry = this.state.mediaExpiresAt;
    if (expiry !== null && expiry.getTime() <= now) {
      // Invalidate before clearing, or a load in flight could put the rows back. That load then
      // skips its own finally update, so loading is reset here.
      this.loads.invalidate();
      this.update({ ...EMPTY, error: TRACKING_EXPIRED_TEXT, loading: false });
    }
    if (this.state.nextReloadAt <= now) void this.load();
    return true;
  }

  protected override foregroundChanged(appActive: boolean): void {
    // Nothing of the recording stays on screen while the app is away.
    this.update({ ...EMPTY, appActive, loading: false });
    if (appActive) void this.load();
  }

  /**
   * With page at 3, "refresh" reads pages 1 to 3 again, "reset" reads page 1 only, and "more"
   * reads page 4 and appends it. Calls made while a load runs are dropped, not queued.
   */
  async load(kind: TrackingLoad = "refresh"): Promise<void> {
    const { appActive, loading, page, rows: shown } = this.state;
    if (!this.shown || !appActive || loading) return;
    const generation = this.loads.begin();
    // Checked again after each await, since the page may have been unmounted, sent to the
    // background or given a newer load meanwhile.
    const current = () => this.shown && this.state.appActive && generation();
    this.update({ loading: true });
    const { api, deviceId, recordingId } = this.source;
    try {
      const recording = await api.recording(deviceId, recordingId);
      if (!current()) return;
      // Thrown so that a recording that isn't ready takes the same path as a failed request: rows
      // cleared, error set.
      if (!watchRecordingReady(recording)) {
        throw new ApiException(watchRecordingStatusLabel(recording));
      }
      const wanted = kind === "more" ? page + 1 : kind === "reset" ? 1 : page;
      const fetched: WatchVideoTracking[] = [];
      let total = this.state.total;
      for (let n = kind === "more" ? wanted : 1; n <= wanted; n++) {
        const answer = await api.videoTrackingTasks(recording, n);
        if (!current()) return;
        // An empty page ends the list whatever total was reported before. Appending page 3 to 40
        // shown rows sets total to 40, and canLoadMore turns false.
        if (answer.rows.length === 0) {
          total = kind === "more" ? shown.length : fetched.length;
          break;
        }
        fetched.push(...answer.rows);
        total = answer.total;
      }
      // The page requests take time, so the recording is checked once more before its tasks are
      // shown.
      if (!watchRecordingReady(recording)) throw new ApiException(TRACKING_EXPIRED_TEXT);
      this.update({
        rows: mergeById(kind === "more" ? [...shown, ...fetched] : fetched),
        page: wanted,
        total,
        mediaExpiresAt: recording.expiresAt,
        error: null,
      });
    } catch (error) {
      if (!current()) return;
      this.update({ ...EMPTY, error: failureText(error, FAILURE_TEXT) });
      // The rows are already cleared when the owner hears of the 401.
      if (apiFailureCode(error) === 401) this.source.onUnauthorized();
    } finally {
      // A superseded load must not reset the loading flag of its successor. After a failure the
      // rows are empty, so the next automatic try comes after 15 s.
      if (current()) {
        const busy = this.state.rows.some((task) => watchVideoTrackingPending(task));
        this.update({
          loading: false,
          nextReloadAt: Date.now() + (busy ? TRACKING_BUSY_RELOAD_MS : TRACKING_IDLE_RELOAD_MS),
        });
      }
    }
  }
}
