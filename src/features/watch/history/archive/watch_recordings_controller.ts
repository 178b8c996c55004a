/*
 * Keeps the paged list behind the recordings page and decides when it is read again. Every read
 * goes through load(), which takes a generation from the shared loads counter and checks it after
 * an await before it writes state. Changing the day, opening a row and unmounting invalidate that
 * generation, so a late answer is dropped rather than landing in a newer view. Those paths must
 * also clear the loading flag themselves: the stale load no longer does so, and load() refuses to
 * start while the flag is set.
 */
import { failureText, isUnauthorized } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import { mergeById } from "@/core/util";
import {
  type WatchApi,
  type WatchDay,
  type WatchEvent,
  type WatchRecording,
  type WatchRecordingCoverage,
  watchPrivateDataUnavailable,
  watchRecordingPending,
} from "@/core/watch";

// The recordings of one camera in one of two modes (continuous recordings or event recordings),
// all dates or one day, page by page; in continuous mode a day also reads its coverage. The list
// reloads itself while it is the visible tab in front: every 3 s while a row is still uploading
// or processing, else every 15 s.

export const PAGE_SIZE = 20;
export const COVERAGE_ERROR_TEXT = "覆盖统计暂时不可用，可以继续查看录像";
const LOAD_FALLBACK = "读取录像失败，请重试";
const TICK_MS = 1_000;

export type RecordingsApi = Pick<WatchApi, "recordings" | "eventRecordings" | "recordingCoverage">;

export interface WatchRecordingsDeps {
  api: RecordingsApi;
  deviceId: string;
  onUnauthorized: () => void;
  showEvents: boolean;
  lifecycle?: AppLifecycle | undefined;
  isTop: () => boolean;
  /** The page is the visible archive tab. */
  isActive: () => boolean;
  openRecording: (recording: WatchRecording) => Promise<unknown>;
  openEvent: (event: WatchEvent) => Promise<unknown>;
  /**
   * Null going in means that all dates are shown; undefined coming back means that nothing was
   * chosen and the current day stays.
   */
  selectDay: (initial: WatchDay | null) => Promise<WatchDay | undefined>;
  now?: () => number;
}

export interface WatchRecordingsState {
  recordings: readonly WatchRecording[];
  events: readonly WatchEvent[];
  day: WatchDay | null;
  /**
   * The highest page read so far. It moves only when a load succeeds, so a failed request for more
   * rows asks for the same page again.
   */
  page: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  foreground: boolean;
  error: string | null;
  coverage: WatchRecordingCoverage | null;
  coverageError: string | null;
}

export class WatchRecordingsController extends PageController<WatchRecordingsState> {
  /**
   * Clock time in milliseconds from which tick() may reload. It is moved forward when a load that
   * is still current ends, whether it succeeded or failed.
   */
  private nextReload: number;
  private wasActive = false;

  constructor(private readonly deps: WatchRecordingsDeps) {
    super(
      {
        recordings: [],
        events: [],
        day: null,
        page: 1,
        total: 0,
        loading: false,
        loadingMore: false,
        foreground: inFrontOf(deps.lifecycle),
        error: null,
        coverage: null,
        coverageError: null,
      },
      deps.lifecycle,
    );
    this.nextReload = this.now();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Remembers the tab flag before loading, so an activeChanged() call that follows with the same
   * value does not count as a switch to this tab.
   */
  protected override resume(): void {
    this.wasActive = this.deps.isActive();
    if (this.wasActive) void this.load();
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    this.loads.invalidate();
    super.unmount();
    this.update({ loading: false, loadingMore: false });
  }

  /**
   * True while an answer may still be written: the page is shown, the app is in front and no newer
   * generation has replaced this one.
   */
  private isCurrent(generation: () => boolean): boolean {
    return this.shown && this.state.foreground && generation();
  }

  get rowCount(): number {
    return this.deps.showEvents ? this.state.events.length : this.state.recordings.length;
  }

  /** More rows may be asked for: no load runs, no error, and the pages shown hold fewer than all. */
  get canLoadMore(): boolean {
    // With 45 rows in total, page 2 covers 40 and allows another request, while page 3 covers 60
    // and ends the paging.
    const { loading, foreground, error, page, total } = this.state;
    return !loading && foreground && error === null && page * PAGE_SIZE < total;
  }

  /**
   * With page 3 shown, a plain reload reads pages 1 to 3 and replaces the rows, more reads only
   * page 4 and appends it, and reset reads page 1 alone. A call made while another load runs is
   * dropped, not queued.
   */
  async load({ more = false, reset = false }: { more?: boolean; reset?: boolean } = {}) {
    if (this.state.loading || !this.state.foreground || !this.shown) return;
    const g = this.loads.begin();
    const current = () => this.isCurrent(g);
    const { deviceId, api, showEvents } = this.deps;
    const day = this.state.day;
    this.update({ loading: true, loadingMore: more });
    const target = more ? this.state.page + 1 : reset ? 1 : this.state.page;
    const shownBefore = this.rowCount;
    try {
      const collected: (WatchRecording | WatchEvent)[] = [];
      let total = 0;
      for (let n = more ? target : 1; n <= target; n++) {
        const answer = showEvents
          ? await api.eventRecordings(deviceId, day, n)
          : await api.recordings(deviceId, day, n);
        if (!current()) return;
        collected.push(...answer.rows);
        if (answer.rows.length === 0) {
          // An empty page ends the list whatever total the server gave. If 20 rows are shown and
          // page 2 comes back empty, total becomes 20, so canLoadMore turns false.
          total = more ? shownBefore : collected.length;
          break;
        }
        total = answer.total;
      }
      if (showEvents) {
        const rows = mergeById(more ? this.state.events : [], collected as WatchEvent[]);
        this.update({ events: rows, recordings: [], page: target, total, error: null });
      } else {
        const rows = mergeById(more ? this.state.recordings : [], collected as WatchRecording[]);
        this.update({ recordings: rows, events: [], page: target, total, error: null });
      }
      // Coverage is read after the rows are published, so the list does not wait for it. Loading
      // more leaves it untouched, and a reload without a day clears it.
      if (!showEvents && !more) {
        let coverage: WatchRecordingCoverage | null = null;
        let coverageError: string | null = null;
        if (day !== null) {
          try {
            coverage = await api.recordingCoverage(deviceId, day);
          } catch (error) {
            // A refusal of access goes to the outer catch, which drops the rows too; any other
            // failure costs only the coverage.
            if (watchPrivateDataUnavailable(error)) throw error;
            coverageError = COVERAGE_ERROR_TEXT;
          }
        }
        if (current()) this.update({ coverage, coverageError });
      }
    } catch (error) {
      if (current()) {
        // A failed request for more keeps the rows on screen unless access was refused. A failed
        // reload empties the list but keeps the page number, so a retry reads the same pages.
        const dropped = !more || watchPrivateDataUnavailable(error);
        this.update({
          error: failureText(error, LOAD_FALLBACK),
          ...(dropped
            ? { recordings: [], events: [], total: 0, coverage: null, coverageError: null }
            : {}),
        });
        if (isUnauthorized(error)) this.deps.onUnauthorized();
      }
    } finally {
      if (current()) {
        this.update({ loading: false, loadingMore: false });
        const pending =
          this.state.recordings.some(watchRecordingPending) ||
          this.state.events.some((event) => event.pending);
        this.nextReload = this.now() + (pending ? 3_000 : 15_000);
      }
    }
  }

  private tick(): boolean {
    if (this.deps.isActive() && this.deps.isTop() && this.now() >= this.nextReload) {
      void this.load();
    }
    return true;
  }

  /** The archive shows this tab again: it reads what it shows. */
  activeChanged(): void {
    const active = this.deps.isActive();
    if (active && !this.wasActive && this.shown) void this.load();
    this.wasActive = active;
  }

  change(day: WatchDay | null): Promise<void> {
    // The running load is invalidated and its flag cleared before load() is called; otherwise
    // load() would return at once and the new day would stay empty.
    this.loads.invalidate();
    this.update({
      page: 1,
      day,
      recordings: [],
      events: [],
      total: 0,
      coverage: null,
      coverageError: null,
      loading: false,
      loadingMore: false,
    });
    return this.load();
  }

  async selectDay(): Promise<void> {
    const day = await this.deps.selectDay(this.state.day);
    if (day !== undefined && this.shown && this.state.foreground) await this.change(day);
  }

  open(recording: WatchRecording): Promise<void> {
    return this.opened(() => this.deps.openRecording(recording));
  }

  openEvent(event: WatchEvent): Promise<void> {
    return this.opened(() => this.deps.openEvent(event));
  }

  /**
   * Gives up the running load before the push and reads the list again once the push has resolved,
   * provided the page is still shown and in front.
   */
  private async opened(push: () => Promise<unknown>): Promise<void> {
    this.loads.invalidate();
    this.update({ loading: false, loadingMore: false });
    await push();
    if (this.shown && this.state.foreground) await this.load();
  }

  /**
   * Rows are dropped on leaving as well as on returning, but the day is kept, so a return starts
   * at page 1 of the same day. The foreground flag must be set before load(), which checks it.
   */
  protected override foregroundChanged(foreground: boolean): void {
    this.update({
      foreground,
      loading: false,
      loadingMore: false,
      recordings: [],
      events: [],
      total: 0,
      page: 1,
      coverage: null,
      coverageError: null,
    });
    if (foreground) void this.load();
  }
}
