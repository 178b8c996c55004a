import { LoadSequence, PageController } from "@/core/state";
import { mergeById } from "@/core/util";
import { AppTime, type AppWallTime, clockTime } from "@/core/time";
import { isUnauthorized } from "@/core/network";
import {
  type DeviceObservation,
  type WatchApi,
  watchOwnerError,
  watchPrivateDataUnavailable,
} from "@/core/watch";
import type { RecordDateRange } from "@/kit/date_filter";

// A stand's scene changes, newest first, twenty a page, optionally within a date range. One load
// runs at a time and later callers share it; a first page or a new range overtakes whatever ran
// before it, while a further page belongs to the list it extends.

export const OBSERVATIONS_PAGE_SIZE = 20;
export const OBSERVATIONS_FALLBACK = "记录暂时没加载出来，请重试";

export interface DeviceObservationsState {
  rows: readonly DeviceObservation[];
  loading: boolean;
  /** The load running, or the last one run, appends a further page. */
  loadingMore: boolean;
  /** The last failed load was a further page ("重试" asks for it again). */
  failedMore: boolean;
  page: number;
  total: number;
  error: string | null;
  range: RecordDateRange | undefined;
}

export interface DeviceObservationsDeps {
  api: Pick<WatchApi, "deviceObservations">;
  deviceId: string;
  onUnauthorized: () => void;
}

/** `held` with `received` appended: one row per id, where it first stood, newest first. */
export function mergeObservations(
  held: readonly DeviceObservation[],
  received: readonly DeviceObservation[],
): DeviceObservation[] {
  return mergeById(held, received).sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

export class DeviceObservationsController extends PageController<DeviceObservationsState> {
  private readonly sequence = new LoadSequence();
  private pending: Promise<void> | null = null;

  constructor(private readonly deps: DeviceObservationsDeps) {
    super({
      rows: [],
      loading: false,
      loadingMore: false,
      failedMore: false,
      page: 1,
      total: 0,
      error: null,
      range: undefined,
    });
  }

  protected override start(): void {
    void this.load();
  }

  /** Whether the list may ask for its next page when scrolled near the end. */
  get canLoadMore(): boolean {
    const { loading, error, rows, total } = this.state;
    return (
      !loading && error === null && rows.length < total && rows.length >= OBSERVATIONS_PAGE_SIZE
    );
  }

  /** Whether "查看更早记录" shows. */
  get hasMore(): boolean {
    return this.state.rows.length < this.state.total && this.state.error === null;
  }

  /** The one entry of every load: a load already running is returned, whatever `more` asks. */
  load(more = false): Promise<void> {
    if (this.pending) return this.pending;
    const running = this.fetch(more).finally(() => {
      if (this.pending === running) this.pending = null;
    });
    this.pending = running;
    return running;
  }

  /** Repeats the kind of load that failed. */
  retry(): Promise<void> {
    return this.load(this.state.failedMore);
  }

  changeRange(range: RecordDateRange | undefined): void {
    const current = this.state.range;
    if (range === current || (range !== undefined && range.equals(current))) return;
    this.sequence.invalidate();
    this.pending = null;
    this.update({
      range,
      rows: [],
      page: 1,
      total: 0,
      error: null,
      loadingMore: false,
      failedMore: false,
    });
    void this.load();
  }

  private async fetch(more: boolean): Promise<void> {
    const current = more ? this.sequence.join() : this.sequence.begin();
    const bounds = this.state.range?.toHalfOpenUtcBounds();
    this.update({ loading: true, loadingMore: more });
    const pageNum = more ? this.state.page + 1 : 1;
    const { api, deviceId, onUnauthorized } = this.deps;
    const applies = () => this.shown && current();
    try {
      const reply = await api.deviceObservations(
        deviceId,
        bounds?.start ?? null,
        pageNum,
        bounds?.end ?? null,
      );
      if (!applies()) return;
      const rows = mergeObservations(more ? this.state.rows : [], reply.rows);
      this.update({
        rows,
        page: pageNum,
        total: reply.rows.length > 0 ? reply.total : rows.length,
        error: null,
      });
    } catch (error) {
      if (isUnauthorized(error)) onUnauthorized();
      if (!applies()) return;
      const refused = watchPrivateDataUnavailable(error);
      this.update({
        error: watchOwnerError(error, { fallback: OBSERVATIONS_FALLBACK }),
        failedMore: more && !refused,
        ...(refused ? { rows: [], total: 0 } : {}),
      });
    } finally {
      if (applies()) this.update({ loading: false });
    }
  }
}

/** The day heading of an instant on the app's clock: "今天", "昨天", else its date. */
export function observationDay(time: Date, now: AppWallTime = AppTime.now()): string {
  const t = AppTime.local(time);
  const sameDay = (y: number, m: number, d: number) => t.year === y && t.month === m && t.day === d;
  if (sameDay(now.year, now.month, now.day)) return "今天";
  const before = new Date(Date.UTC(now.year, now.month - 1, now.day - 1));
  if (sameDay(before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate())) {
    return "昨天";
  }
  const date = `${t.month} 月 ${t.day} 日`;
  return t.year === now.year ? date : `${t.year} 年 ${date}`;
}

export function observationTime(time: Date): string {
  const t = AppTime.local(time);
  return clockTime(t.hour, t.minute);
}

export const observationCameraLabel = (observation: DeviceObservation): string =>
  observation.camera === "tray" ? "接粪盘画面" : "鹦鹉画面";

/** The rows grouped under their day headings, in list order. */
export function observationDays(
  rows: readonly DeviceObservation[],
  now: AppWallTime = AppTime.now(),
): { day: string; rows: DeviceObservation[] }[] {
  const groups: { day: string; rows: DeviceObservation[] }[] = [];
  for (const row of rows) {
    const day = observationDay(row.occurredAt, now);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.rows.push(row);
    else groups.push({ day, rows: [row] });
  }
  return groups;
}
