/*
 * Loads and holds what the trends page compares: one bird's daily reports and the device's sound
 * days over two equal windows. Every change of window, end date or bird updates the state first
 * and then runs load, which reads its inputs from that state. Only one load runs at a time, and
 * the actions do nothing while it does. A failed load clears the compared data, and the birds too
 * when the error means private data is no longer available.
 */
import type { DadiruApi } from "@/core/dadiru";
import { ApiException, failureText, isUnauthorized } from "@/core/network";
import { PageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDailyReport,
  watchPrivateDataUnavailable,
  watchSoundDays,
} from "@/core/watch";
import { DAY_MS, trendDateText, type TrendSoundDays, trendSubjects } from "./trends_model";
import { mergeById } from "@/core/util";

// Two consecutive windows of a camera's daily reports: the device, the first page (today and
// the zone), the birds' names, then every page of the range. A range that cannot be read whole
// is refused rather than compared in part.

const PAGE_SIZE = 20;
/**
 * With 20 reports a page, at most 400 are read for one range.
 */
const MAX_PAGES = 20;
const LOAD_FALLBACK = "读取趋势失败，请重试";

export type TrendsWindow = 7 | 14;
export type TrendsApi = Pick<WatchApi, "get" | "reports">;

export interface TrendsDeps {
  api: TrendsApi;
  dadiruApi: Pick<DadiruApi, "list">;
  deviceId: string;
  onUnauthorized: () => void;
  /** The day picker, opened at a local date; answers the chosen local date. */
  selectDay: (initial: Date) => Promise<Date | undefined>;
  /**
   * Only places the day picker when nothing is loaded. The compared range rests on the service's
   * own today, not on this clock.
   */
  now?: () => number;
}

export interface TrendsState {
  windowDays: TrendsWindow;
  /** Exclusive end chosen by the user, midnight UTC; null for the latest ended day. */
  selectedEnd: number | null;
  /**
   * Exclusive end of the range now shown, midnight UTC. It is null until a load succeeds and again
   * after one fails.
   */
  loadedEnd: number | null;
  subjects: ReadonlyMap<string, string>;
  subjectId: string | null;
  /**
   * Reports of the chosen bird only, whereas soundDays is built from the rows of all birds in the
   * range.
   */
  reports: readonly WatchDailyReport[];
  soundDays: TrendSoundDays;
  timezone: string;
  rebuildPending: boolean;
  loading: boolean;
  error: string | null;
}

const refuse = (message: string) => new ApiException(message);
const EMPTY_DAYS: TrendSoundDays = new Map();

export class TrendsController extends PageController<TrendsState> {
  constructor(private readonly deps: TrendsDeps) {
    super({
      windowDays: 7,
      selectedEnd: null,
      loadedEnd: null,
      subjects: new Map(),
      subjectId: null,
      reports: [],
      soundDays: EMPTY_DAYS,
      timezone: "",
      rebuildPending: false,
      loading: false,
      error: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // The flag is set before the first await, so a second call in the meantime returns at once.
    if (this.state.loading) return;
    this.update({ loading: true });
    const { api, dadiruApi, deviceId } = this.deps;
    const D = this.state.windowDays;
    const selectedEnd = this.state.selectedEnd;
    try {
      const device = await api.get(deviceId);
      const first = await api.reports(
        deviceId,
        selectedEnd === null
          ? { page: 1 }
          : {
              page: 1,
              from: trendDateText(selectedEnd - 2 * D * DAY_MS),
              until: trendDateText(selectedEnd),
            },
      );
      const today = Date.parse(`${first.today}T00:00:00Z`);
      // The pattern guards the shape, as today is later compared as text. The NaN check catches a
      // well-shaped but impossible date such as month 13.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(first.today) || Number.isNaN(today) || !first.timezone) {
        throw refuse("服务端尚未提供趋势统计日期，请更新服务端后重试");
      }
      // The end is exclusive, so today as the end makes yesterday the last counted day.
      const end = selectedEnd ?? today;
      if (end > today) throw refuse("请选择设备时区中已经结束的日期");
      const start = end - 2 * D * DAY_MS;
      const names = new Map<string, string>();
      try {
        for (const bird of await dadiruApi.list()) names.set(bird.id, bird.name);
      } catch (error) {
        // Names are optional: a service error here leaves birds with the page's name or a
        // placeholder. Lost authorization and unexpected errors still end the load.
        if (!(error instanceof ApiException) || isUnauthorized(error)) throw error;
      }
      const subjects = trendSubjects(device.petIds, first.subjects, first.rows, names);
      const kept = this.state.subjectId;
      const subjectId =
        kept !== null && subjects.has(kept) ? kept : (subjects.keys().next().value ?? null);
      const [from, until] = [trendDateText(start), trendDateText(end)];
      let rebuildPending = first.rebuildPending;
      const rows: WatchDailyReport[] = [];
      // Reading restarts at page 1 because the first answer may have had no range.
      for (let n = 1; ; n++) {
        const answer = await api.reports(deviceId, { page: n, from, until });
        // If midnight or a zone change falls between two pages, the rows would belong to different
        // calendars.
        if (answer.timezone !== first.timezone || answer.today !== first.today) {
          throw refuse("日期或时区已变化，请刷新后重新比较");
        }
        rebuildPending ||= answer.rebuildPending;
        if (
          answer.rows.some(
            (row) => row.deviceId !== deviceId || row.date < from || row.date >= until,
          )
        ) {
          throw refuse("日报归属或日期范围不一致，请刷新重试");
        }
        rows.push(...answer.rows);
        // This test comes before the page limit, so exactly 400 reports still pass and 401 are
        // refused.
        if (n * PAGE_SIZE >= answer.total) break;
        if (n === MAX_PAGES) throw refuse("历史数据量异常，暂不展示不完整比较");
      }
      // The page may have gone away during the awaits, and then nothing is written.
      if (!this.shown) return;
      this.update({
        subjects,
        subjectId,
        loadedEnd: end,
        timezone: first.timezone,
        rebuildPending,
        reports: mergeById(
          [],
          rows.filter((row) => row.petId === subjectId),
        ),
        soundDays: watchSoundDays(rows, first.timezone),
        error: null,
      });
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.deps.onUnauthorized();
      this.update({
        reports: [],
        soundDays: EMPTY_DAYS,
        loadedEnd: null,
        error: failureText(error, LOAD_FALLBACK),
        ...(watchPrivateDataUnavailable(error) ? { subjects: new Map(), subjectId: null } : {}),
      });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Starts over with the affected data cleared. */
  private reload(change: Partial<TrendsState>): Promise<void> {
    // The new value must be in the state before load starts, since load copies its window and end
    // at the top.
    this.update({ ...change, reports: [], soundDays: EMPTY_DAYS, loadedEnd: null });
    return this.load();
  }

  setWindow(days: TrendsWindow): Promise<void> {
    if (this.state.loading || days === this.state.windowDays) return Promise.resolve();
    return this.reload({ windowDays: days });
  }

  backToLatest(): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    return this.reload({ selectedEnd: null });
  }

  /** The sound sections of the last load stay until the new bird's load ends. */
  selectSubject(id: string): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    // Does not go through reload, so loadedEnd stays as well and the page keeps its dates while
    // the bird's reports are fetched.
    this.update({ subjectId: id, reports: [] });
    return this.load();
  }

  async selectEnd(): Promise<void> {
    if (this.state.loading) return;
    const base = new Date((this.state.loadedEnd ?? (this.deps.now ?? Date.now)()) - DAY_MS);
    // The UTC calendar date is rebuilt as a local date, so the picker opens on the same day in any
    // browser zone.
    const initial = new Date(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate());
    const chosen = await this.deps.selectDay(initial);
    // The picker may stay open for long, so the conditions are checked again after it closes.
    if (!chosen || !this.shown || this.state.loading) return;
    // The chosen day is the last one counted, hence + 1 for the exclusive end: 14 March gives
    // midnight UTC of 15 March. Date.UTC carries 31 March + 1 over to 1 April.
    const end = Date.UTC(chosen.getFullYear(), chosen.getMonth(), chosen.getDate() + 1);
    await this.reload({ selectedEnd: end });
  }
}
