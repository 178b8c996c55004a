/*
 * Holds the state behind a paged list of analyses: the view and filters in force, the rows loaded
 * so far and the rows picked for a comparison. Switching the view, applying filters, coming back
 * to the foreground and returning from a detail page all lead to `load`, which takes the filters
 * from state and asks the API. The `loading`, `filterOpen` and `submitting` flags keep these paths
 * from overlapping, and `shown` is checked after an await before state is touched. The date
 * helpers work in whole UTC days and also serve the filter sheet.
 */
import type { DadiruProfile } from "@/core/dadiru";
import {
  jiutongRequestKey,
  type JiutongApi,
  analysisTime,
  type JiutongAnalysis,
  isComparison,
} from "@/core/jiutong";
import { failureText, serviceCodeIs } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { padNumber } from "@/core/util";

export type HistoryView = "history" | "tasks";
export interface DateRange {
  start: Date;
  end: Date;
}

export const BEHAVIORS = [
  ["", "全部行为"],
  ["one_leg", "单脚站立"],
  ["perching", "停留站立"],
  ["preening", "整理羽毛"],
  ["eating", "进食动作"],
  ["drinking", "饮水动作"],
  ["stretching", "伸展身体"],
  ["climbing", "攀爬"],
  ["flying", "呈现飞行姿态"],
  ["pecking", "啄碰物体"],
] as const;

const DAY = 86_400_000;

/** A UTC calendar date written YYYY-MM-DD; "" for none. */
export const dateText = (date: Date | null | undefined): string =>
  date
    ? `${padNumber(date.getUTCFullYear(), 4)}-${padNumber(date.getUTCMonth() + 1)}-${padNumber(date.getUTCDate())}`
    : "";

/** Today as a UTC date at midnight. */
export const utcToday = (now: number): Date => new Date(Math.floor(now / DAY) * DAY);

/** The last `days` days up to today (UTC). */
export const lastDays = (days: number, now: number): DateRange => {
  const end = utcToday(now);
  // Both ends count, hence `days - 1`: seven days up to 10 March start on 4 March.
  return { start: new Date(end.getTime() - (days - 1) * DAY), end };
};

/**
 * A preset is recognised by its dates and is not stored as such. On 10 March the range 4 to 10
 * March reads 近 7 天; a day later the same range no longer ends today and is shown as two dates.
 */
export function rangeLabel(range: DateRange | null, now: number): string {
  if (!range) return "全部时间";
  const today = dateText(utcToday(now));
  if (dateText(range.end) === today) {
    if (dateText(range.start) === dateText(lastDays(7, now).start)) return "近 7 天";
    if (dateText(range.start) === dateText(lastDays(30, now).start)) return "近 30 天";
  }
  return `${dateText(range.start)} 至 ${dateText(range.end)}`;
}

export interface JiutongHistoryState {
  rows: readonly JiutongAnalysis[];
  pet: DadiruProfile | null;
  view: HistoryView;
  tag: string;
  range: DateRange | null;
  error: string | null;
  loading: boolean;
  /**
   * The last page that loaded, or 1 after a reset. A failed request leaves it alone, so loading
   * more again asks for the same page.
   */
  page: number;
  total: number;
  comparing: boolean;
  /**
   * At most two rows. They are matched by id, because a reload replaces the row objects in `rows`
   * but not these.
   */
  selected: readonly JiutongAnalysis[];
  submitting: boolean;
  /** The filter sheet is open: the list neither loads nor opens it again. */
  filterOpen: boolean;
}

export interface HistoryFilterValues {
  pet: DadiruProfile | null;
  range: DateRange | null;
  tag: string;
}

export interface JiutongHistoryDeps {
  api: JiutongApi;
  initialPet: DadiruProfile | null;
  onUnauthorized: () => void;
  openDetail: (analysisId: string) => Promise<void>;
  now?: () => number;
  /** Back in the foreground, the list is read again. */
  lifecycle?: AppLifecycle;
}

/**
 * An analysis that has not succeeded cannot be compared, nor can the result of an earlier
 * comparison.
 */
const comparable = (row: JiutongAnalysis) =>
  row.status === "succeeded" && !(row.result && isComparison(row.result));

/** The keeper's analyses in two segments, with filters and a two-row AI comparison. */
export class JiutongHistoryController extends PageController<JiutongHistoryState> {
  constructor(private readonly deps: JiutongHistoryDeps) {
    super(
      {
        rows: [],
        pet: deps.initialPet,
        view: "history",
        tag: "",
        range: null,
        error: null,
        loading: false,
        page: 1,
        total: 0,
        comparing: false,
        selected: [],
        submitting: false,
        filterOpen: false,
      },
      deps.lifecycle,
    );
  }

  get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (inFront) void this.load();
  }

  async load(more = false): Promise<void> {
    // No request starts while the sheet is open, and `setView` and `editFilters` refuse to act
    // during a request, so a reply still fits the view and filters in state when it arrives.
    if (this.state.loading || this.state.filterOpen) return;
    this.update({ loading: true });
    const { pet, view, tag, range } = this.state;
    const page = more ? this.state.page + 1 : 1;
    // The tasks view sends neither tag nor dates, though both stay in state for the return to
    // history.
    const filters =
      view === "history" ? { tag, from: dateText(range?.start), to: dateText(range?.end) } : {};
    try {
      const reply = await this.deps.api.list(pet?.id ?? "", { page, view, ...filters });
      if (!this.shown) return;
      let rows: JiutongAnalysis[] = [...reply.rows];
      if (more) {
        // A repeated id keeps its place and takes the newest record.
        const byId = new Map(this.state.rows.map((row) => [row.id, row]));
        for (const row of reply.rows) byId.set(row.id, row);
        rows = [...byId.values()];
      }
      // An empty reply makes the total equal to the rows at hand, which ends paging: with 20 rows
      // and an empty page 2, `canLoadMore` tests 40 < 20.
      this.update({
        rows,
        page,
        total: reply.rows.length > 0 ? reply.total : rows.length,
        error: null,
      });
    } catch (error) {
      // A 401 is handed on even after the page has gone. Other failures become a message beside
      // the rows already loaded.
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ error: failureText(error, "历史读取失败，请重试") });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  get canLoadMore(): boolean {
    const { loading, error, page, total, filterOpen } = this.state;
    // Counts 20 rows to a page: with a total of 45, pages 1 and 2 allow another (20 and 40 are
    // below 45) and page 3 does not. After an error the list waits for an explicit retry instead
    // of loading on.
    return !loading && !filterOpen && !error && page * 20 < total;
  }

  setView(view: HistoryView): void {
    const { loading, submitting, filterOpen } = this.state;
    if (loading || submitting || filterOpen || view === this.state.view) return;
    this.update({ view, comparing: false, selected: [], rows: [], page: 1, total: 0, error: null });
    void this.load();
  }

  /** Runs the filter sheet on the current filters; an applied answer empties and reloads the list. */
  async editFilters(
    show: (current: HistoryFilterValues) => Promise<HistoryFilterValues | undefined>,
  ): Promise<void> {
    const { loading, filterOpen, pet, range, tag } = this.state;
    if (loading || filterOpen) return;
    this.update({ filterOpen: true });
    let applied: HistoryFilterValues | undefined;
    try {
      applied = await show({ pet, range, tag });
    } finally {
      // Cleared even when `show` throws, and before the reload below, since `load` returns at once
      // while this flag is set.
      if (this.shown) this.update({ filterOpen: false });
    }
    if (!applied || !this.shown) return;
    this.update({ ...applied, rows: [], page: 1, total: 0, error: null });
    await this.load();
  }

  get showsCompareButton(): boolean {
    const { view, rows, comparing } = this.state;
    // Stays true during a comparison, so the mode can still be left when a reload brings fewer
    // than two comparable rows.
    return comparing || (view === "history" && rows.filter(comparable).length > 1);
  }

  toggleCompare(): void {
    if (this.state.submitting) return;
    this.update({ comparing: !this.state.comparing, selected: [], error: null });
  }

  /** Whether `row` may be picked now: two rows of two different birds never pair. */
  eligible(row: JiutongAnalysis): boolean {
    if (!comparable(row)) return false;
    const { selected } = this.state;
    if (selected.length !== 1) return true;
    const other = selected[0]!;
    // The birds clash only when both ids are set and differ; a row without a bird id pairs with
    // any other.
    return !(other.petId && row.petId && other.petId !== row.petId);
  }

  disabled(row: JiutongAnalysis): boolean {
    const { comparing, selected } = this.state;
    // A picked row stays enabled, otherwise it could not be unpicked once two are chosen.
    if (!comparing || selected.some((s) => s.id === row.id)) return false;
    return selected.length >= 2 || !this.eligible(row);
  }

  toggleSelect(row: JiutongAnalysis): void {
    const { selected } = this.state;
    if (selected.some((s) => s.id === row.id)) {
      this.update({ selected: selected.filter((s) => s.id !== row.id) });
    } else if (selected.length < 2 && this.eligible(row)) {
      this.update({ selected: [...selected, row] });
    }
  }

  async submitCompare(): Promise<void> {
    const { selected, submitting } = this.state;
    if (selected.length !== 2 || submitting) return;
    this.update({ submitting: true, error: null });
    // Sorts a copy so that the array in state is not reordered, and puts the earlier analysis
    // first in the request.
    const [older, newer] = [...selected].sort(
      (a, b) => analysisTime(a).getTime() - analysisTime(b).getTime(),
    ) as [JiutongAnalysis, JiutongAnalysis];
    try {
      const made = await this.deps.api.compare(jiutongRequestKey(), older.petId || newer.petId, {
        analysisIds: [older.id, newer.id],
      });
      if (!this.shown) return;
      // Compare mode ends before the detail opens, but `submitting` stays set until `openDetail`
      // and the reload have finished, which keeps `setView` and `toggleCompare` locked meanwhile.
      this.update({ comparing: false, selected: [] });
      await this.deps.openDetail(made.id);
      if (this.shown) await this.load();
    } catch (error) {
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ error: failureText(error, "发起对比失败，请稍后重试") });
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  async open(row: JiutongAnalysis): Promise<void> {
    if (this.state.comparing) {
      this.toggleSelect(row);
      return;
    }
    await this.deps.openDetail(row.id);
    if (this.shown) await this.load();
  }
}
