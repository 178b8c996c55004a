import { apiFailureCode, failureText } from "@/core/network";
import { inFrontOf, PageController } from "@/core/state";
import { type WatchApi, type WatchLiveClipRow, watchLiveClipPageFromJson } from "@/core/watch";
import type { WatchLiveLifecycle } from "../live_page_controller";
import { mergeById } from "@/core/util";
import { watchLiveClipPending } from "./live_clips_page_model";

// The recent clips of one device, page by page, renewed every 5 s while a clip is still being
// recorded, uploaded or interpreted, and never while the live page opened from here covers it or
// the app is away.

export const CLIPS_PAGE_SIZE = 20;
export const CLIPS_REFRESH_MS = 5_000;
export const CLIPS_FAILURE_TEXT = "读取短片失败，请重试";

export interface LiveClipsSource {
  api: Pick<WatchApi, "live">;
  deviceId: string;
  onUnauthorized: () => void;
  lifecycle?: WatchLiveLifecycle | undefined;
  /** The page's route is the topmost one. */
  isTop: () => boolean;
  /** Opens the live page with the clip; settles once that page has closed. */
  openClip: (clipId: string) => Promise<unknown>;
}

export interface LiveClipsState {
  readonly rows: readonly WatchLiveClipRow[];
  /** Pages loaded. */
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly appActive: boolean;
  /** The live page pushed from here is open. */
  readonly opening: boolean;
  readonly error: string | null;
}

/** "refresh" renews every page on screen, "reset" only the first, "more" adds the next. */
export type ClipsLoad = "refresh" | "reset" | "more";

export class LiveClipsController extends PageController<LiveClipsState> {
  constructor(private readonly source: LiveClipsSource) {
    super(
      {
        rows: [],
        page: 1,
        total: 0,
        loading: false,
        appActive: inFrontOf(source.lifecycle),
        opening: false,
        error: null,
      },
      source.lifecycle,
    );
  }

  protected override resume(): void {
    // A load dropped by an earlier unmount left nothing running.
    this.update({ appActive: this.inFront, loading: false });
    void this.load();
    this.every(CLIPS_REFRESH_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    super.unmount();
    this.loads.invalidate();
  }

  /** Offered to the list while there is more and nothing stands in the way. */
  get canLoadMore(): boolean {
    const { loading, error, rows, total } = this.state;
    return !loading && error === null && rows.length < total;
  }

  private tick(): boolean {
    const { opening, rows } = this.state;
    if (!opening && this.source.isTop() && rows.some(watchLiveClipPending)) void this.load();
    return true;
  }

  protected override foregroundChanged(appActive: boolean): void {
    this.update({ appActive, loading: false });
    if (appActive && !this.state.opening) void this.load();
  }

  async load(kind: ClipsLoad = "refresh"): Promise<void> {
    const { appActive, loading, opening, page, rows: shown } = this.state;
    if (!this.shown || !appActive || loading || opening) return;
    const current = this.loads.begin();
    const live = () => this.shown && current();
    this.update({ loading: true });
    const first = kind === "more" ? page + 1 : 1;
    const last = kind === "refresh" ? page : first;
    const fetched: WatchLiveClipRow[] = [];
    let total = this.state.total;
    let lastPage = page;
    try {
      for (let n = first; n <= last; n++) {
        const suffix = `-clips?pageNum=${n}&pageSize=${CLIPS_PAGE_SIZE}`;
        const data = await this.source.api.live(this.source.deviceId, suffix);
        if (!live()) return;
        const { rows, total: listed } = watchLiveClipPageFromJson(data);
        lastPage = n;
        if (rows.length === 0) {
          // An empty page ends the list, whatever total the service reported.
          total = kind === "more" ? shown.length : fetched.length;
          break;
        }
        fetched.push(...rows);
        total = listed;
      }
      const rows = mergeById(kind === "more" ? [...shown, ...fetched] : fetched);
      this.update({ rows, total, page: lastPage, error: null });
    } catch (error) {
      if (!live()) return;
      const code = apiFailureCode(error);
      const gone = code === 401 || code === 403 || code === 404;
      this.update({
        error: failureText(error, CLIPS_FAILURE_TEXT),
        ...(gone ? { rows: [], total: 0 } : {}),
      });
      if (code === 401) this.source.onUnauthorized();
    } finally {
      if (live()) this.update({ loading: false });
    }
  }

  /** Reopens the live page with the clip; the list is renewed once that page has closed. */
  async open(clipId: string): Promise<void> {
    if (this.state.opening) return;
    this.loads.invalidate();
    this.update({ opening: true, loading: false });
    try {
      await this.source.openClip(clipId);
    } catch {
      // A push that failed leaves the list as it was.
    } finally {
      if (this.shown) {
        this.update({ opening: false });
        void this.load();
      }
    }
  }
}
