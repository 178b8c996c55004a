/*
 * Loads a camera's behaviour spans page by page and keeps them, with the day filter and any error,
 * in one state object. The `loading` flag in that state is also the lock: loading, picking a day
 * and going back to all dates do nothing while it is set. Changing the day empties the list and
 * then loads page one. Answers that arrive after the page has gone are dropped.
 */
import { failureText, isUnauthorized } from "@/core/network";
import { PageController } from "@/core/state";
import {
  type WatchApi,
  type WatchBehaviorSpan,
  type WatchDay,
  watchDayRange,
  watchPrivateDataUnavailable,
} from "@/core/watch";
import { mergeById } from "@/core/util";

// The behaviour spans of one camera, fifty a page, for all dates or one day. A day runs from
// midnight to midnight on the app's clock (the profile's zone), the zone every time on the page
// is shown in, so a day never lists spans of its neighbours.

export const SPANS_PAGE_SIZE = 50;
const LOAD_FALLBACK = "读取行为记录失败，请重试";

export type TimelineApi = Pick<WatchApi, "behaviors">;

export interface TimelineDeps {
  api: TimelineApi;
  deviceId: string;
  onUnauthorized: () => void;
  /**
   * Resolving with undefined means no day was picked, and the filter stays as it is.
   */
  selectDay: (initial: WatchDay | null) => Promise<WatchDay | undefined>;
}

export interface TimelineState {
  spans: readonly WatchBehaviorSpan[];
  page: number;
  total: number;
  loading: boolean;
  day: WatchDay | null;
  error: string | null;
}

/** "2026-3-7": the day filter's title. */
export function timelineDayTitle(day: WatchDay | null): string {
  return day ? `${day.year}-${day.month}-${day.day}` : "全部日期";
}

/** Whole seconds of a span: 1499 ms is "1 秒", 1500 ms "2 秒". */
export function timelineSeconds(durationMs: number): string {
  return `${Math.round(durationMs / 1000)} 秒`;
}

export class TimelineController extends PageController<TimelineState> {
  constructor(private readonly deps: TimelineDeps) {
    super({ spans: [], page: 1, total: 0, loading: false, day: null, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  get canLoadMore(): boolean {
    const { loading, error, page, total } = this.state;
    // Counts pages asked for, not spans held, since repeated ids shrink the list. With a total of
    // 120, page 2 gives 100 < 120 and allows another load; page 3 gives 150 and stops.
    return !loading && error === null && page * SPANS_PAGE_SIZE < total;
  }

  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    // A second caller returns at once and does not wait for the running load. The flag is set
    // before the first await, so two calls cannot both get through.
    if (this.state.loading) return;
    this.update({ loading: true });
    const n = more ? this.state.page + 1 : 1;
    const range = this.state.day ? watchDayRange(this.state.day) : null;
    try {
      const answer = await this.deps.api.behaviors(
        this.deps.deviceId,
        range ? new Date(range.from) : null,
        n,
        range ? new Date(range.until) : null,
      );
      if (!this.shown) return;
      const spans = more ? mergeById(this.state.spans, answer.rows) : [...answer.rows];
      // The page number moves on only here, after success. An empty answer sets the total to what
      // is held: 50 of 80 spans and an empty page 2 make it 50, which ends paging.
      this.update({
        spans,
        page: n,
        total: answer.rows.length > 0 ? answer.total : spans.length,
        error: null,
      });
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.deps.onUnauthorized();
      const message = failureText(error, LOAD_FALLBACK);
      // A refusal of private data must also remove what is already on screen; other failures keep
      // the spans.
      if (watchPrivateDataUnavailable(error)) this.update({ error: message, spans: [], total: 0 });
      else this.update({ error: message });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  retry(): Promise<void> {
    return this.load({ more: this.state.spans.length > 0 });
  }

  async selectDay(): Promise<void> {
    if (this.state.loading) return;
    const chosen = await this.deps.selectDay(this.state.day);
    // Checked again because a load may have started, or the page closed, while the picker was
    // open.
    if (!chosen || !this.shown || this.state.loading) return;
    this.update({ day: chosen, spans: [], total: 0 });
    await this.load();
  }

  async showAllDates(): Promise<void> {
    if (this.state.loading) return;
    this.update({ day: null, spans: [], total: 0 });
    await this.load();
  }
}
